/**
 * The province page: the tracker's provinces (with, in the phone app, whether each server
 * answers), the choice of one, its handshake and the way on; the failure page of a handshake that
 * did not succeed.
 */
import { getText } from '../../Core/transport.ts';
import { log, toLoggable } from '../../Core/log.ts';
import { alert } from '../../Core/lib/alert.ts';
import { checkOnline } from '../../Core/lib/device.ts';
import { isValued } from '../../Core/lib/values.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { listRow } from '../../Core/framework/list-view.ts';
import { refreshButton } from '../../Core/framework/controls.ts';
import { isCordova } from '../../Common/orvaurl.ts';
import { session, setServerURL } from '../../Common/orvaglb.ts';
import { ajaxPerformProvinciaHandshake, type HandshakeFailure } from '../../Common/handshake.ts';
import { findProvince } from '../../Common/tracker.ts';
import type { ProvinceRecord } from '../../Common/userData.ts';
import {
  attachPlaceholderValue,
  DynamicLocalizationExecuteAndSave,
  Locale,
  ResetLanguageToDefault,
} from '../../Common/Language/Locale.ts';
import { provinceNameLocalizzato, trackerPropertyLocalizzata } from '../../Common/Language/provinceNames.ts';
import {
  access,
  eliminaAppuntamentoSenzaLoginPreparePage,
  gotoRegistrazioneScegliProfilo,
  presets,
} from './state.ts';
import {
  registrazioneEsamiSenzaLoginPreparePage,
  registrazionePrelievoSenzaLoginPreparePage,
} from './noLoginBooking.ts';

const LIST_ID = 'registrazioneProvincia-select-provincia';
/**
 * Bounds each server probe: with no reply inside 10 seconds the request is meant to end in its
 * failure callback, which turns the dot red.
 */
const PROBE_TIMEOUT_MS = 10_000;
const PROBE_SETTLE_MS = 500;
/**
 * Added on top of the settling time: the random part is 0 to 1999 ms, so a dot changes colour 500
 * to 2499 ms after its answer and the list does not switch all at once.
 */
const PROBE_JITTER_MS = 2000;

/** The identity of a donor: the province page forgets it, the sign-in markers stay. */
const IDENTITY_FIELDS = [
  'cognome',
  'nome',
  'dataNascita',
  'NumeroDonatore',
  'IDSezioneDonatore',
  'pin',
  'email',
  'telefono',
] as const;

const byId = (id: string) => document.getElementById(id);

/**
 * Passing false shows the element again. An id that the page lacks is ignored, so callers need not
 * check first.
 */
function hide(id: string, hidden: boolean): void {
  const element = byId(id);
  if (element) element.hidden = hidden;
}

/**
 * Empties the list before anything else, so every early return leaves no stale rows. Outside the
 * phone app a preset that matches a province goes straight to `selectProvincia` and no list is
 * built; a preset that matches none falls through to the list.
 */
export function registrazioneProvinciaPreparePage(): void {
  byId(LIST_ID)?.replaceChildren();
  const provinces = session.userData?.province;
  if (!Array.isArray(provinces)) {
    log('Elenco delle province assente: la pagina resta vuota');
    return;
  }
  // Runs before the preset is looked at, so an arrival with a preset province forgets the previous
  // donor too. Without a province array the function has already returned and the fields stay.
  for (const field of IDENTITY_FIELDS) delete session.userData[field];
  if (!isCordova && isValued(presets.idProvinciaPreset)) {
    const preset = findProvince(provinces, presets.idProvinciaPreset);
    if (preset) {
      selectProvincia(preset.provinceId, provinceNameLocalizzato(preset) ?? String(preset.provinceId));
      return;
    }
  }
  fillListProvince();
}

/**
 * The dot starts orange, meaning no answer yet, and `probe` recolours it later. It is hidden from
 * screen readers because it carries no text.
 */
function statusDot(provinceId: string): HTMLSpanElement {
  const dot = document.createElement('span');
  dot.id = `status_${provinceId}`;
  dot.className = 'dot orange';
  dot.setAttribute('aria-hidden', 'true');
  return dot;
}

/** Colours a dot by whether the province's server answered, after a short random settling time. */
function probe(record: ProvinceRecord, dot: HTMLElement): void {
  // All three colours are removed first so that exactly one remains. The closure keeps its own
  // dot, so an answer that arrives after the list was rebuilt colours the detached old dot, not
  // its replacement.
  const colour = (answered: boolean): void => {
    setTimeout(
      () => {
        dot.classList.remove('orange', 'red', 'green');
        dot.classList.add(answered ? 'green' : 'red');
      },
      PROBE_SETTLE_MS + Math.floor(Math.random() * PROBE_JITTER_MS),
    );
  };
  const root = record.provinceWebServiceRoot;
  // A province without a server address gets a red dot without any request, after the same delay
  // as the others.
  if (!isValued(root)) return colour(false);
  getText(
    root!,
    () => colour(true),
    () => colour(false),
    { timeoutMs: PROBE_TIMEOUT_MS },
  );
}

/**
 * Can run again on a filled list. Each province's old row is removed and its new one appended, so
 * rows A, B become B, A' and then A', B', which restores the tracker's order. In the phone app
 * every run also probes the servers again.
 */
function buildList(): void {
  const list = byId(LIST_ID);
  const provinces = session.userData.province;
  if (!list || !Array.isArray(provinces)) return;
  for (const record of provinces) {
    // Data attributes hold strings, so the id is converted once for comparing and marking rows;
    // the tap handler still passes on the original value.
    const id = String(record.provinceId);
    for (const row of list.querySelectorAll<HTMLElement>('[data-province-id]'))
      if (row.dataset.provinceId === id) row.remove();
    const name = provinceNameLocalizzato(record) ?? id;
    const label = document.createElement('span');
    label.textContent = name;
    const dot = isCordova ? statusDot(id) : null;
    const row = listRow({
      content: dot ? [dot, ' ', label] : label,
      onTap: () => selectProvincia(record.provinceId, name),
    });
    row.dataset.provinceId = id;
    list.append(row);
    if (dot) probe(record, dot);
  }
}

/** Builds the province list; kept as the renderer that a change of language runs again. */
export function fillListProvince(): void {
  DynamicLocalizationExecuteAndSave(() => Locale.LoadTranslationDictionary(buildList));
}

/**
 * An Error's message is not an enumerable property and would be lost in plain JSON, so it is
 * copied into an ordinary object. Other thrown values are passed as they are.
 */
function faultAsJson(fault: unknown): string {
  return toLoggable(fault instanceof Error ? { message: fault.message } : fault);
}

/** Chooses a province: its server becomes the app's, then its handshake decides the way on. */
export function selectProvincia(idProvincia: string | number, nomeProvincia: string): void {
  // The catch covers only the synchronous steps: an unknown province or a refused address ends in
  // the alert below. A handshake that fails later is reported through `showHandshakeFailure`
  // instead.
  try {
    session.userData.provinciaScelta = idProvincia;
    // The PIN page looks up the province's texts in the tracker by this copy.
    access.provinciaScelta = idProvincia;
    // The first handshake with a province is always the plain one, which every server offers.
    session.userData.AllowUserLanguageSelection = null;
    const sentence = byId('registrazioneScegliProfiloLoginSectionSenzaPin');
    if (sentence) {
      attachPlaceholderValue(sentence, 'prov', nomeProvincia);
      Locale.setText(sentence, undefined, { prov: nomeProvincia });
    }
    const record = findProvince(session.userData.province, idProvincia);
    if (!record) throw new Error(`Provincia ${String(idProvincia)} non in elenco`);
    // The server address must be set before the handshake starts. An empty address short-circuits,
    // so `setServerURL` is never called with one.
    if (!isValued(record.provinceWebServiceRoot) || !setServerURL(record.provinceWebServiceRoot!))
      throw new Error('Indirizzo del server della provincia non ammesso');
    checkOnline(handshakeOfChoice, () => alert(Locale.t('NonConnessoVerificaRiprova')));
  } catch (fault) {
    log('Errore nella selezione della provincia: ', faultAsJson(fault));
    alert(`${Locale.t('ErroreSelezioneProvincia')}: ${faultAsJson(fault)}`);
  }
}

function handshakeOfChoice(): void {
  ajaxPerformProvinciaHandshake(afterChoiceHandshake, showHandshakeFailure);
}

/** The exam button may carry the province's own caption. */
function captionExamButton(): void {
  const button = byId('prenotazioneSemplificataEsami');
  const caption = session.userData.TestoAlternativoPulsantePrenotaEsami;
  if (!button || !isValued(caption)) return;
  button.textContent = caption!;
  refreshButton(button);
}

/**
 * The second handshake is not waited for: the section appears and the caller moves on at once,
 * while the exam caption follows when the reply comes.
 */
function offerBookingWithoutSignIn(): void {
  // Its own handshake answers, for a province that allows it, in the chosen language.
  ajaxPerformProvinciaHandshake(() => DynamicLocalizationExecuteAndSave(captionExamButton));
  hide('registrazioneScegliProfiloPrenotazioneNonCodificatiSection', false);
  const bind = (id: string, action: () => void) => {
    const button = byId(id);
    // Assigning `onclick` replaces the earlier handler, so choosing another province does not
    // stack actions on the same button.
    if (button) button.onclick = action;
  };
  bind('prenotazioneSemplificata', registrazionePrelievoSenzaLoginPreparePage);
  bind('eliminaAppuntamentoSemplificata', eliminaAppuntamentoSenzaLoginPreparePage);
  const exams = session.userData.AbilitaPrenotazioneEventiSanitari === true;
  hide('registrazioneScegliProfiloPrenotazioneNonCodificatiDivEsami', !exams);
  if (exams) bind('prenotazioneSemplificataEsami', registrazioneEsamiSenzaLoginPreparePage);
}

/**
 * The booking section is opened before moving on, because the next step may hide it again for a
 * sign-in-only preset. The language flag was set to null at the choice, so a value left by an
 * earlier province cannot count here.
 */
function afterChoiceHandshake(): void {
  if (!isCordova && session.userData.PermettiDonatoriNonCodificati === true) {
    offerBookingWithoutSignIn();
  }
  if (session.userData.AllowUserLanguageSelection !== true) ResetLanguageToDefault();
  registrazioneProvinciaAvantiPressed();
}

function showHandshakeFailure(failure: HandshakeFailure): void {
  log('Handshake della provincia scelta non riuscito: ', failure);
  const paragraph = byId('registrazioneErroreHandshakeProvinciaMessage');
  if (paragraph) {
    // The province's own failure text wins over the general translation, and it is written before
    // the page is shown.
    const provinceText = trackerPropertyLocalizzata('registrazioneErroreHandshakeProvincia');
    paragraph.textContent = isValued(provinceText)
      ? provinceText!
      : Locale.t('registrazioneErroreHandshakeProvincia');
  }
  change_hash('registrazioneErroreHandshakeProvincia');
}

/** Leads on after the handshake of a choice, as the presets of web mode ask. */
export function registrazioneProvinciaAvantiPressed(): void {
  if (!Array.isArray(session.userData?.province)) {
    log('Elenco delle province assente: nessun passo successivo');
    return;
  }
  const { PermettiDonatoriNonCodificati, AbilitaPrenotazioneEventiSanitari } = session.userData;
  // With the preset and the province's permission both true, enabled exams lead to the profile
  // page, where the donor picks a booking, and disabled exams lead directly to the donation
  // booking. If either is missing, the normal profile page follows.
  const bookingOnly =
    presets.registrazionePrenotaSenzaLoginPreset === true && PermettiDonatoriNonCodificati === true;
  if (bookingOnly && AbilitaPrenotazioneEventiSanitari === true) {
    if (!isCordova) {
      for (const id of [
        'registrazioneScegliProfiloLoginSection',
        'registrazioneScegliProfiloMoreInfoSection',
        'scegliProfiloBack',
      ])
        hide(id, true);
    }
    gotoRegistrazioneScegliProfilo();
    return;
  }
  if (bookingOnly) {
    registrazionePrelievoSenzaLoginPreparePage();
    return;
  }
  // Must come after `offerBookingWithoutSignIn`, which has just made this section visible.
  if (presets.registrazioneLoginSenzaPrenotaPreset === true)
    hide('registrazioneScegliProfiloPrenotazioneNonCodificatiSection', true);
  if (!isCordova) hide('scegliProfiloBack', true);
  gotoRegistrazioneScegliProfilo();
}

/** "Non in lista": how a province joins. */
export function registrazioneProvinciaNonInListaPressed(): void {
  alert(Locale.t('registrazioneProvinciaNonInListaMessage'));
}
