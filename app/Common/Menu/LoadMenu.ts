/**
 * The side menu: fetched into the page `splash` of every screen group but registration while the
 * start-up chain runs, it lists the screen groups the province lets the donor open, links the
 * association and the province, carries the language selector, and ends the wait that the previous
 * document's menu tap began.
 */
import './menu.css';
import { loadFragment } from '../../Core/framework/fragment.ts';
import { turnCachingOff } from '../../Core/transport.ts';
import { treeRoot } from '../../Core/lib/addresses.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import { log } from '../../Core/log.ts';
import { isCordova } from '../orvaurl.ts';
import { session } from '../orvaglb.ts';
import type { ProvinceRecord, UserData } from '../userData.ts';
import { chosenProvince } from '../Language/provinceNames.ts';
import { DynamicLocalizationExecuteAndSave, LocalizePage } from '../Language/Locale.ts';
import { LoadLanguageSelector } from '../Language/languageSelectorLoader.ts';
import { externalLink, markExternal, openableAddress, openExternalOnClick } from './externalLink.ts';
import { closeMenuOnEscape } from './menuClosing.ts';
import { menuPlaced } from './menuReveal.ts';

export { revealMenuList } from './menuReveal.ts';

const MENU_FRAGMENT = 'Common/Menu/menuHtmlSection.html';

/** When the province hides each entry (a flag counts only when true); the logout entry never hides. */
const hiddenWhen: Readonly<Record<string, (settings: UserData) => boolean>> = {
  tesserinoMenuItem: (s) => s.NascondiMenuTesserino === true,
  notificheMenuItem: (s) => s.NascondiMenuNotifiche === true,
  datiUtenteMenuItem: (s) => s.NascondiMenuDatiUtente === true,
  datiSezioneMenuItem: (s) => s.NascondiMenuSezione === true,
  appuntamentiDonatoreMenuItem: (s) => s.NascondiMenuAppuntamenti === true,
  prenotaPrelievoMenuItem: (s) => s.NascondiMenuPrenotazioni === true,
  prenotaEsamiMenuItem: (s) =>
    s.NascondiMenuPrenotazioni === true || s.AbilitaPrenotazioneEventiSanitari !== true,
  donazioniMenuItem: (s) => s.NascondiMenuDonazioni === true,
  sospensioniMenuItem: (s) => s.NascondiMenuSospensioni === true,
  benemerenzeMenuItem: (s) => s.NascondiMenuBenemerenze === true,
  esitiEsamiMenuItem: (s) => s.NascondiMenuEsitiEsami === true,
  modulisticaMenuItem: (s) => s.NascondiMenuModulistica === true,
  privacyMenuItem: (s) => s.NascondiMenuPrivacy === true,
};

function hideEntries(settings: UserData): void {
  for (const [entryId, hidden] of Object.entries(hiddenWhen)) {
    const entry = document.getElementById(entryId);
    if (entry) entry.hidden = hidden(settings);
  }
}

/** The phone app never shows the brand headers of the pages; web mode unless the province hides them. */
function hideBrandHeaders(settings: UserData): void {
  if (!isCordova && settings.NascondiBrandHeader !== true) return;
  for (const header of document.querySelectorAll<HTMLElement>('.brandheader')) header.hidden = true;
}

/**
 * The association link takes the title's place. Without a caption of its own it keeps the
 * translated menu name as its text, so later translations still reach it.
 */
function placeAssociationLink(settings: UserData): void {
  const title = document.getElementById('menuName');
  if (!title || !isValued(settings.LinkAssociazione)) return;
  const address = openableAddress(settings.LinkAssociazione);
  if (!address) {
    log('LinkAssociazione non apribile, ignorato: ', String(settings.LinkAssociazione));
    return;
  }
  const caption = isValued(settings.NomeLinkAssociazione)
    ? String(settings.NomeLinkAssociazione)
    : (title.querySelector('.localized') ?? title.textContent ?? '');
  title.replaceChildren(externalLink(address, caption));
}

/** The handshake's value, else the tracker record's: address and caption fall back each on its own. */
function provinceLinkPart(
  field: 'provinceMenuURLAddress' | 'provinceMenuURLCaption',
  record: ProvinceRecord | null,
): unknown {
  const fromSettings = session.userData[field];
  return isValued(fromSettings) ? fromSettings : record?.[field];
}

/** The province menu link under the list; run again after a change of language. */
function renderProvinceMenuLink(record: ProvinceRecord | null): void {
  const label = document.getElementById('menuMailCaption');
  const address = provinceLinkPart('provinceMenuURLAddress', record);
  const caption = provinceLinkPart('provinceMenuURLCaption', record);
  if (!label || !isValued(address) || !isValued(caption)) return;
  const openable = openableAddress(address);
  if (!openable) {
    log('provinceMenuURLAddress non apribile, ignorato: ', String(address));
    return;
  }
  label.replaceChildren(externalLink(openable, String(caption)));
}

/** Fills `splash` with the side menu, then calls `successFn`, then ends every pending wait. */
export function LoadMenu(successFn?: () => void): void {
  const splash = document.getElementById('splash');
  splash?.addEventListener('click', onMenuClick);
  closeMenuOnEscape();
  const complete = () => {
    const settings = session.userData;
    hideBrandHeaders(settings);
    hideEntries(settings);
    placeAssociationLink(settings);
    for (const link of document.querySelectorAll<HTMLAnchorElement>('#splash a[data-external]'))
      markExternal(link);
    const record = chosenProvince();
    DynamicLocalizationExecuteAndSave(() => renderProvinceMenuLink(record));
    menuPlaced();
    LoadLanguageSelector();
    LocalizePage('#splash');
    successFn?.();
    // Also ends the wait raised by the tap that loaded this document, and any the continuation raised.
    drainLoading();
  };
  // The menu is why the document's requests pass every cache, and it may be fetched before the
  // first dictionary load turns caching off: a changed menu must never come from a cache.
  turnCachingOff();
  loadFragment(`${treeRoot()}/${MENU_FRAGMENT}`, splash ? [splash] : [], complete, (failure) => {
    log('Menu non caricato (', String(failure.status), ' ', failure.statusText, ')');
    complete();
  });
}

/**
 * A tap on an entry starts the wait that the next document's menu ends, then loads that document;
 * a tap on a link that leaves the app goes to the system's handler in the phone app.
 */
function onMenuClick(event: MouseEvent): void {
  const entry = (event.target as Element | null)?.closest<HTMLAnchorElement>('#menuListview a.menu-entry');
  if (!entry) return openExternalOnClick(event);
  if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  showLoading();
  window.location.href = entry.href;
}
