/**
 * The donation booking document in a simulated document, for unit tests: its pages built, its
 * requests recorded by the wire stand-in until the test answers them, its messages recorded.
 * Tests mock the transport and the alert with `test-fixtures/wire.ts` and call `openDonationBooking`
 * after `vi.resetModules()`.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import common from '../../Common/Language/LocalizationDictionaries/common.texts.json';
import group from './Prenotazioni.texts.json';
import type { UserData } from '../../Common/userData.ts';

type Wire = typeof import('../../Core/test-fixtures/wire.ts');

declare global {
  var donationBookingWire: Wire | undefined;
}

/**
 * The wire stand-in of the open document. Each `openDonationBooking` (after `vi.resetModules()`)
 * takes a new one; mocked modules outlive the reset, so they reach it through the global below.
 */
export function wire(): Wire {
  if (!globalThis.donationBookingWire) throw new Error('openDonationBooking first');
  return globalThis.donationBookingWire;
}

/** The transport's `postJson` for `vi.mock`: recorded by the open document's wire. */
export const postJsonToWire: Wire['fakePostJson'] = (...args) => wire().fakePostJson(...args);
/** The `alert` for `vi.mock`: recorded by the open document's wire. */
export const alertToWire: Wire['recordAlert'] = (...args) => wire().recordAlert(...args);

export const ROOT = 'https://valdora.example/';
/** The phone's clock in these tests: Tuesday 20 May 2025, 10:30. */
export const TODAY = new Date(2025, 4, 20, 10, 30);

/** Each test opens the document afresh, with the phone's clock standing at `TODAY`. */
export function eachTestAfresh(): void {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers({ now: TODAY });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

const italian: Record<string, string[]> = { ...common, ...group };

/** The Italian text of a key of the common or the group's dictionary. */
export function text(key: string): string {
  return italian[key]?.[0] ?? key;
}

/** The settings a province with cancellation allowed leaves in `userData`. */
export const bookingSettings: UserData = {
  IDSezioneDonatore: '1',
  NumeroDonatore: '1024',
  pin: 'c2FsdGVk',
  username: 'signed-in',
  password: 'signed-in',
  ConsentiCancellazioneDaUtente: true,
  GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: '2',
  TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi: 'Chiama la tua sezione.',
  ScambiaPrimiPassaggi: false,
  MessaggioConfermaPrenotazione: 'Appuntamento registrato.',
  MessaggioConfermaPrenotazionePropostaPrenotazione: 'Proposta inviata.',
};

/** A reply whose parts are all OK, with the method's own fields. */
export function accepted(fields: Record<string, unknown> = {}): { d: string } {
  const ok = { OperationOK: true, Error: '' };
  return { d: JSON.stringify({ BaseOR: ok, LoginOR: ok, MethodOR: ok, ...fields }) };
}

/** A reply whose method failed with this `Error`. */
export function refused(error: unknown, fields: Record<string, unknown> = {}): { d: string } {
  const ok = { OperationOK: true, Error: '' };
  return {
    d: JSON.stringify({ BaseOR: ok, LoginOR: ok, MethodOR: { OperationOK: false, Error: error }, ...fields }),
  };
}

const CREDENTIALS = ['IDSezioneDonatore', 'NumeroDonatore', 'PIN', 'Timestamp', 'Locale'];

/** The method of a recorded request and the fields of its own (the credentials left out). */
export function request(index: number): { method: string; fields: Record<string, unknown> } {
  const recorded = wire().sent[index];
  if (!recorded) throw new Error(`no request ${index}; ${wire().sent.length} sent`);
  const argument = wire().wrappedArgument(recorded.body);
  const fields = Object.fromEntries(Object.entries(argument).filter(([name]) => !CREDENTIALS.includes(name)));
  return { method: recorded.url.slice(recorded.url.lastIndexOf('/') + 1), fields };
}

export const lastRequest = () => request(wire().sent.length - 1);

export function answer(index: number, reply: unknown): void {
  wire().sent[index]!.reply(reply);
}

export const answerLast = (reply: unknown) => answer(wire().sent.length - 1, reply);

export const activePageId = () => document.querySelector('.page.is-active')?.id;

/** The texts of the rows a page lists. */
export function rows(pageId: string): string[] {
  return [...document.querySelectorAll(`#${pageId} .list-view button.list-row`)].map(
    (row) => row.textContent ?? '',
  );
}

export function tap(pageId: string, label: string): void {
  const row = [...document.querySelectorAll<HTMLButtonElement>(`#${pageId} .list-view button.list-row`)].find(
    (candidate) => candidate.textContent === label,
  );
  if (!row) throw new Error(`no row "${label}" on ${pageId}: ${rows(pageId).join(', ')}`);
  row.click();
}

export const click = (id: string) => document.getElementById(id)!.click();

/** Runs the callback of the last message, as the donor's closing of the dialog. */
export function closeMessage(): void {
  const callback = wire().alerts.at(-1)?.callback;
  if (typeof callback === 'function') (callback as () => void)();
}

export const loadingsLeft = () => Number(sessionStorage.getItem('Loadings') ?? 0);

/**
 * Opens the document at the address's `query` for a signed-in donor with these settings: the
 * pages built and bound, no step run yet. Returns the documents it loads from then on.
 */
export async function openDonationBooking(settings: UserData = bookingSettings, query = '') {
  const current = await import('../../Core/test-fixtures/wire.ts');
  globalThis.donationBookingWire = current;
  current.resetWire();
  sessionStorage.clear();
  sessionStorage.setItem('serverURL', ROOT);
  sessionStorage.setItem('deltaTimestampSessionVar', '0');
  sessionStorage.setItem('userData', JSON.stringify(settings));
  window.history.replaceState(null, '', `/Entities/Prenotazioni/Prenotazioni.html${query}`);
  document.body.innerHTML = `
    <template id="pageFooter"><footer class="page-footer"></footer></template>
    <dialog id="loadingPopup"></dialog>
    <section class="page" id="landingpage"><h1 data-page-title tabindex="-1">Prenotazione</h1></section>`;
  const { Locale } = await import('../../Common/Language/Locale.ts');
  vi.spyOn(Locale, 't').mockImplementation((key) => text(String(key)));
  vi.spyOn(Locale, 'LoadTranslationDictionary').mockImplementation((successFn) => successFn?.());
  vi.spyOn(Locale, 'setText').mockImplementation((element, key) => {
    if (element) element.textContent = text(key ?? element.dataset.translationId ?? element.id);
  });
  const { session } = await import('../../Common/orvaglb.ts');
  session.userData = { ...settings };
  await import('../../Core/framework/pages.ts');
  const { addDonationPages } = await import('./donationPages.ts');
  const { bindConfirmPage } = await import('./confirmation.ts');
  const existing = await import('./existingBooking.ts');
  const steps = await import('./donationSteps.ts');
  addDonationPages();
  bindConfirmPage();
  existing.bindExistingBookingPages();
  vi.advanceTimersByTime(1);
  const loads = current.recordNavigation();
  return { loads, steps, existing };
}

/** Answers the first two steps (kind first) with one choice each; the months request is left pending. */
export function chooseKindAndPlace(): void {
  answerLast(accepted({ TipiPrelievo: { 'Sangue intero': 'SI' } }));
  tap('tipoprelievo', 'Sangue intero');
  answerLast(accepted({ SediPrelievo: { Ospedale: 1 } }));
  tap('sezione', 'Ospedale');
}

/** From the first step to the confirm page, answering every step with one choice (kind first). */
export function walkToConfirm(descriptor = 'D|1|5002|100039|08:00 - 08:30|0'): void {
  chooseKindAndPlace();
  answerLast(accepted({ Mesi: { 'Giugno 2025': 202506 } }));
  tap('mesi', 'Giugno 2025');
  answerLast(accepted({ Settimane: { 'Dal 02/06 al 08/06': '20250602-20250608' } }));
  tap('settimane', 'Dal 02/06 al 08/06');
  answerLast(accepted({ Giorni: { 'Martedì 03/06/2025': '20250603' } }));
  tap('giorni', 'Martedì 03/06/2025');
  answerLast(accepted({ FasceOrarie: { '20250603|1|SI|100039|08:00 - 08:30': descriptor } }));
  tap('fasceorarie', '08:00 - 08:30');
}

export const messages = () => wire().messages();
export const lastSent = () => wire().sent.at(-1)!;
/** How many requests of this method went out. */
export const sentTo = (method: string) => wire().sent.filter((r) => r.url.endsWith(`/${method}`)).length;
