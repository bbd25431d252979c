/**
 * The registration document as a whole: its page hooks, the web presets, the handler that brings a
 * page shown into line 500 ms after each change, and the guard that keeps the history from leading
 * back onto pages a preset skipped.
 */
import { log } from '../../Core/log.ts';
import { isCordova } from '../../Common/orvaurl.ts';
import { isEmptyObject, isValued, mapStringFromBoolean } from '../../Core/lib/values.ts';
import { change_hash, getRequestParameter } from '../../Core/lib/navigation.ts';
import { activePage, on, type PageChangeDetail } from '../../Core/framework/pages.ts';
import {
  GoToRegistrazioneDatiPersonali,
  readStoredUserData,
  session,
  storeUserData,
} from '../../Common/orvaglb.ts';
import { fillPrivacyStatementArea, PRIVACY_STATEMENT_AREA } from '../../Common/handshake.ts';
import { LocalizePage } from '../../Common/Language/Locale.ts';
import { access, presets } from './state.ts';
import {
  bindNoLoginExistingBookingPages,
  seatEdited,
  sedeDonatoreAutocompleteChanged,
  sedeDonatoreEsamiAutocompleteChanged,
  submitChecks,
} from './noLoginBooking.ts';
import { registrazioneProvinciaPreparePage } from './provincePage.ts';
import {
  backLoginPressed,
  loginDonatorePressed,
  registrazioneDonatorePressed,
  registrazioneMaggioriInformazioniPressed,
} from './choice.ts';
import { bindPersonalDataForm, registrazioneDatiPersonaliPreparePage } from './personalData.ts';
import {
  registrazionePINRequestPreparePage,
  registrazioneRichiediPINConcludiPressed,
  registrazioneRichiediPINRichiediPressed,
} from './pinPage.ts';

const SEARCH_DELAY_MS = 500;
const PRESET_MOVE_MS = 1000;
const PAGE_CHANGE_FOLLOW_UP_MS = 500;

/** A yes/no preset: true, false, or null for a word that says neither. */
function yesNo(value: string | null): boolean | null {
  return mapStringFromBoolean(value) ?? null;
}

function valued(name: string): string | null {
  const value = getRequestParameter(name);
  return isValued(value) ? value : null;
}

/** The query presets of web mode; they only count together with a province. */
function readPresets(): void {
  const province = valued('provincia');
  if (province === null) return;
  presets.idProvinciaPreset = province;
  session.userData.provinciaScelta = province;
  storeUserData();
  log('Preimpostazione provincia: ', province);
  const bookingWithoutSignIn = valued('prenotaSenzaLogin');
  if (bookingWithoutSignIn !== null) {
    presets.registrazionePrenotaSenzaLoginPreset = yesNo(bookingWithoutSignIn);
    presets.idPuntoPrelievoPreset = valued('idPuntoPrelievo');
    presets.idSezioneEsamiPreset = valued('idSezioneEsami');
    log('Preimpostazione prenotazione senza login: ', bookingWithoutSignIn);
  } else {
    const signInOnly = valued('loginSenzaPrenota');
    if (signInOnly !== null) {
      presets.registrazioneLoginSenzaPrenotaPreset = yesNo(signInOnly);
      log('Preimpostazione login senza prenotazione: ', signInOnly);
    }
  }
}

const searchTimers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * A seat search starts once the typing has paused; each field has its own timer. The seat picked
 * before no longer holds from the first keystroke.
 */
function bindSeatSearch(fieldId: string, search: () => void, edited: () => void): void {
  const field = document.getElementById(fieldId);
  if (!field) return;
  field.oninput = () => {
    edited();
    clearTimeout(searchTimers.get(fieldId));
    searchTimers.set(fieldId, setTimeout(search, SEARCH_DELAY_MS));
  };
}

function bindNoLoginForms(): void {
  for (const [formId, check] of Object.entries(submitChecks)) {
    const form = document.getElementById(formId);
    if (!(form instanceof HTMLFormElement)) continue;
    form.noValidate = true;
    form.onsubmit = (event) => {
      event.preventDefault();
      check();
    };
  }
}

const BUTTONS: readonly [id: string, action: () => void][] = [
  ['registrazioneDonatore', registrazioneDonatorePressed],
  ['loginDonatore', loginDonatorePressed],
  ['registrazioneMaggioriInformazioniButton', registrazioneMaggioriInformazioniPressed],
  ['registrazioneRichiediPINRichiedi', registrazioneRichiediPINRichiediPressed],
  ['registrazioneRichiediPINConcludi', registrazioneRichiediPINConcludiPressed],
  ['registrazioneRichiediPINDimenticato', GoToRegistrazioneDatiPersonali],
  ['registrazioneRichiediPINBack', backLoginPressed],
];

function presetOrAddressNamesProvince(): boolean {
  return window.location.href.includes('provincia=') || isValued(presets.idProvinciaPreset);
}

/** 500 ms after a change to an access page, that page is prepared (or shown) once more. */
function afterPageChange(page: HTMLElement): void {
  if (presetOrAddressNamesProvince()) return;
  const followUps: Record<string, () => void> = {
    registrazioneprovincia: () => change_hash('registrazioneProvincia'),
    registrazionescegliprofilo: () => change_hash('registrazioneScegliProfilo'),
    registrazionepinrequest: () => {
      registrazionePINRequestPreparePage();
      change_hash('registrazionePINRequest');
    },
    registrazionedatipersonali: () => {
      registrazioneDatiPersonaliPreparePage();
      change_hash('registrazioneDatiPersonali');
    },
  };
  const followUp = followUps[page.id.toLowerCase()];
  // A donor who moved on meanwhile is not sent back.
  if (followUp) setTimeout(() => activePage() === page && followUp(), PAGE_CHANGE_FOLLOW_UP_MS);
}

let unsubscribePageChange: (() => void) | null = null;

export function pageHasLoaded(): void {
  if (!isCordova) {
    bindSeatSearch('sedeDonatoreAutocomplete', sedeDonatoreAutocompleteChanged, () => seatEdited(''));
    bindSeatSearch('sedeDonatoreEsamiAutocomplete', sedeDonatoreEsamiAutocompleteChanged, () =>
      seatEdited('Esami'),
    );
    readPresets();
  }
  for (const [id, action] of BUTTONS) {
    const element = document.getElementById(id);
    if (element) element.onclick = action;
  }
  if (!isCordova) {
    bindNoLoginForms();
    bindNoLoginExistingBookingPages();
  }
  bindPersonalDataForm();
  unsubscribePageChange?.();
  unsubscribePageChange = on('page:show', (event) => afterPageChange(event.detail.page));
  if (window.location.hash.includes('registrazionePINRequest')) registrazionePINRequestPreparePage();
  if (isValued(presets.idProvinciaPreset))
    setTimeout(() => change_hash('registrazioneProvincia'), PRESET_MOVE_MS);
}

function hideBrandHeaders(): void {
  if (!isCordova && session.userData.NascondiBrandHeader !== true) return;
  for (const header of document.querySelectorAll<HTMLElement>('.brandheader')) header.hidden = true;
}

export function pageBeforeShow(hash: string): void {
  if (access.parseUserData) {
    const stored = readStoredUserData();
    if (stored && isEmptyObject(session.userData)) session.userData = stored;
    access.parseUserData = false;
  }
  hideBrandHeaders();
  switch (hash) {
    case 'login':
      change_hash('registrazioneProvincia');
      break;
    case 'registrazioneProvincia':
      registrazioneProvinciaPreparePage();
      break;
    case 'registrazioneDatiPersonali':
      LocalizePage(null, registrazioneDatiPersonaliPreparePage);
      break;
    case 'registrazionePINRequest':
      registrazionePINRequestPreparePage();
      break;
    case 'registrazionePrivacy':
      showPrivacyStatement();
      break;
  }
}

/** The privacy page's statement, from the settings as they stand (and after every handshake). */
export function showPrivacyStatement(): void {
  const area = document.getElementById(PRIVACY_STATEMENT_AREA);
  if (area) fillPrivacyStatementArea(area);
}

/** Whether a move back in the history would lead onto a page that a preset skipped. */
export function backMoveSkipsPreset(targetHash: string): boolean {
  if (targetHash.includes('#registrazioneProvincia') && isValued(presets.idProvinciaPreset)) return true;
  if (targetHash.includes('#sezione') && isValued(presets.idPuntoPrelievoPreset)) return true;
  if (targetHash.includes('#sezioneEsami') && isValued(presets.idSezioneEsamiPreset)) return true;
  return (
    targetHash.includes('#registrazioneScegliProfilo') &&
    presets.registrazionePrenotaSenzaLoginPreset !== null &&
    session.userData.AbilitaPrenotazioneEventiSanitari !== true
  );
}

function guardBackMove(event: CustomEvent<PageChangeDetail>): void {
  if (event.detail.direction !== 'back') return;
  if (backMoveSkipsPreset(`#${event.detail.toPage.id}`)) event.preventDefault();
}

/** Binds the back-navigation guard, once per document. */
export function installBackGuard(): void {
  on('page:beforechange', guardBackMove);
}
