/**
 * The source dialog page `sceglisorgentefoto` of the card and the profile: its content is the
 * fragment beside this module, fetched when the document is ready and translated on arrival.
 * Its buttons take a picture or pick one; its close button returns to the start page.
 */
import { loadFragment } from '../../Core/framework/fragment.ts';
import { treeRoot } from '../../Core/lib/addresses.ts';
import { whenDocumentReady } from '../../Core/framework/ready.ts';
import { log } from '../../Core/log.ts';
import { LocalizePage } from '../Language/Locale.ts';
import { PHOTO_SOURCE_PAGE, returnToStartPage, ScattaFoto, ScegliFoto } from './ScegliSorgenteFoto.ts';

const FRAGMENT = 'Common/FotoProfilo/ScegliSorgenteFoto.html';

function onClick(event: MouseEvent): void {
  const target = (event.target as Element | null)?.closest<HTMLElement>(
    '[data-photo-source], [data-photo-close]',
  );
  if (!target) return;
  if (target.dataset.photoSource === 'camera') ScattaFoto();
  else if (target.dataset.photoSource === 'library') ScegliFoto();
  else returnToStartPage();
}

/** Fills the document's source page once the document is ready. */
export function loadPhotoSourcePage(): void {
  whenDocumentReady(() => {
    const page = document.getElementById(PHOTO_SOURCE_PAGE);
    if (!page) return;
    page.addEventListener('click', onClick);
    loadFragment(
      `${treeRoot()}/${FRAGMENT}`,
      [page],
      () => LocalizePage(`#${PHOTO_SOURCE_PAGE}`),
      (failure) => log('Pagina della scelta foto non caricata (', String(failure.status), ')'),
    );
  });
}
