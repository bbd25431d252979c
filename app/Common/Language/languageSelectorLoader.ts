/**
 * The language selector fetched into every selector container of the document, and what the
 * donor does with it: the icon opens and closes the list, an entry changes the language, Escape
 * closes the list and returns to the icon.
 */
import './languageSelector.css';
import { loadFragment } from '../../Core/framework/fragment.ts';
import { treeRoot } from '../../Core/lib/addresses.ts';
import { log } from '../../Core/log.ts';
import { session } from '../orvaglb.ts';
import {
  languageSelectorAllowed,
  SetChosenLanguageIcon,
  ShowHideLanguageListView,
  ShowLanguageSelectionDiv,
} from './languageSelector.ts';
import { SetLanguage } from './languageChoice.ts';

const SELECTOR_FRAGMENT = 'Common/Language/languageSelectorMarkup.html';

/** Shows or hides the selector by the province's rule and sets its pictures. */
export function RefreshSelectorAppeareance(container: ParentNode): void {
  const allowed = languageSelectorAllowed();
  ShowLanguageSelectionDiv(allowed);
  if (allowed) {
    const withFlags = session.userData.UseLanguageFlags === true;
    for (const flag of container.querySelectorAll<HTMLElement>('.languageFlag')) flag.hidden = !withFlags;
  }
  SetChosenLanguageIcon();
}

// Events are caught at the container: the main menu lets no key-down event reach the document.
const bound = new WeakSet<HTMLElement>();

/** Fetches the selector into every container present now; each is then drawn once. */
export function LoadLanguageSelector(): void {
  const containers = [...document.querySelectorAll<HTMLElement>('.languageSelectorContainer')];
  if (containers.length === 0) return;
  for (const container of containers) {
    if (bound.has(container)) continue;
    bound.add(container);
    container.addEventListener('click', onClick);
    container.addEventListener('keydown', onKeyDown);
  }
  const drawAll = () => {
    for (const container of containers) RefreshSelectorAppeareance(container);
  };
  loadFragment(`${treeRoot()}/${SELECTOR_FRAGMENT}`, containers, drawAll, (failure) => {
    log('Selettore della lingua non caricato (', String(failure.status), ' ', failure.statusText, ')');
    drawAll();
  });
}

function onClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const entry = target?.closest<HTMLElement>('.languageSelector [data-language]');
  if (entry?.dataset.language) {
    SetLanguage(entry.dataset.language);
    return;
  }
  if (target?.closest('.languageSelectorToggle')) ShowHideLanguageListView();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const selector = (event.target as Element | null)?.closest('.languageSelectorDiv');
  const list = selector?.querySelector<HTMLElement>('.languageSelector');
  if (!selector || !list || list.hidden) return;
  ShowHideLanguageListView(false);
  selector.querySelector<HTMLElement>('.languageSelectorToggle')?.focus();
}
