/**
 * A booking document in a simulated document, for unit tests: its pages built, its requests
 * recorded by the wire stand-in until the test answers them, its messages recorded. Tests mock the
 * transport and the alert with `postJsonToWire` and `alertToWire` and open their group's document
 * (`openBookingDocument`, through the group's own fixture) after `vi.resetModules()`.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import common from '../Language/LocalizationDictionaries/common.texts.json';
import type { UserData } from '../userData.ts';

type Wire = typeof import('../../Core/test-fixtures/wire.ts');

declare global {
  var bookingWire: Wire | undefined;
}

/**
 * The wire stand-in of the open document. Each `openBookingDocument` (after `vi.resetModules()`)
 * takes a new one; mocked modules outlive the reset, so they reach it through the global below.
 */
export function wire(): Wire {
  if (!globalThis.bookingWire) throw new Error('open the booking document first');
  return globalThis.bookingWire;
}

/** The transport's `postJson` for `vi.mock`: recorded by the open document's wire. */
export const postJsonToWire: Wire['fakePostJson'] = (...args) => wire().fakePostJson(...args);
/** The `alert` for `vi.mock`: recorded by the open document's wire. */
export const alertToWire: Wire['recordAlert'] = (...args) => wire().recordAlert(...args);

export const ROOT = 'https://valdora.example/';
/** The phone's clock in these tests: Tuesday 20 May 2025, 10:30. */
export const TODAY = new Date(2025, 4, 20, 10, 30);

/** The address of the main menu, as the documents loaded record it. */
export const MAIN_MENU = /\/Entities\/MenuPrincipale\/MenuPrincipale\.html$/;

/** The day id ("yyyymmdd") `days` after `TODAY` (before it when negative). */
export function dayIdAhead(days: number): string {
  const day = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + days);
  return `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
}

/** The sign-in part of `userData`: the donor Giulia (valdora 1/1024), signed in. */
export const SIGNED_IN: UserData = {
  IDSezioneDonatore: '1',
  NumeroDonatore: '1024',
  pin: 'c2FsdGVk',
  username: 'signed-in',
  password: 'signed-in',
};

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

/** The Italian texts of the common dictionary and of a group's. */
export function italianTexts(group: Record<string, readonly string[]>): (key: string) => string {
  const italian: Record<string, readonly string[]> = { ...common, ...group };
  return (key) => italian[key]?.[0] ?? key;
}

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

const commonText = italianTexts({});

/** A case of a cancellation's outcome: how the reply comes, what the donor is told, whether the main menu follows. */
export type CancellationCase = readonly [
  name: string,
  reply: (answer: (reply: unknown) => void) => void,
  told: string,
  toMenu: boolean,
];

/**
 * The cancellations of an existing booking that fail, alike in every booking document: after a
 * reply the main menu follows the message; otherwise the donor stays and may try again.
 */
export const FAILED_CANCELLATIONS: readonly CancellationCase[] = [
  [
    'refused with a text',
    (r) => r(refused('Troppo tardi')),
    `${commonText('AttenzioneProblema')}: Troppo tardi`,
    true,
  ],
  ['refused without a text', (r) => r(refused('')), commonText('AttenzioneProblema'), true],
  [
    'answered without MethodOR',
    (r) => r({ d: '{"BaseOR": {"OperationOK": true}}' }),
    commonText('AttenzioneErroreRispostaMalformata'),
    false,
  ],
  [
    'answered with no JSON',
    (r) => r({ d: '<html>Errore</html>' }),
    commonText('AttenzioneErroreRispostaMalformata'),
    false,
  ],
  ['answered without d', (r) => r({}), commonText('AttenzioneErroreRispostaAssente'), false],
  [
    'not answered',
    () => wire().sent.at(-1)!.fail(),
    commonText('AttenzioneErroreDuranteAccessoServer'),
    false,
  ],
];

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

/**
 * Starts the opened document's booking and refuses its first step with `message`, the reply of a
 * donor who already holds a booking.
 */
export function refuseFirstStep<Opened extends { start(): void }>(opened: Opened, message: string): Opened {
  opened.start();
  answerLast(refused(message));
  return opened;
}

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

/**
 * Clicks a back button while the document stands at `pageIndex` of a history of five entries;
 * returns the `history.go` calls it made.
 */
export function clickBackAt(buttonId: string, pageIndex: number): unknown[][] {
  const go = vi.spyOn(history, 'go').mockImplementation(() => {});
  vi.spyOn(history, 'length', 'get').mockReturnValue(5);
  history.replaceState({ pageIndex }, '');
  click(buttonId);
  return go.mock.calls;
}
/** Whether the element is shown (not hidden itself). */
export const shown = (id: string) => !document.getElementById(id)?.hidden;
export const textOf = (id: string) => document.getElementById(id)?.textContent;

/** Runs the callback of the last message, as the donor's closing of the dialog. */
export function closeMessage(): void {
  const callback = wire().alerts.at(-1)?.callback;
  if (typeof callback === 'function') (callback as () => void)();
}

export const loadingsLeft = () => Number(sessionStorage.getItem('Loadings') ?? 0);

export const messages = () => wire().messages();
export const lastSent = () => wire().sent.at(-1)!;
/** How many requests of this method went out. */
export const sentTo = (method: string) => wire().sent.filter((r) => r.url.endsWith(`/${method}`)).length;

/**
 * Opens a booking document (its address `path` and `query`) for a signed-in donor with these
 * settings: `build` builds and binds its pages and answers the group's modules the tests drive; no
 * step has run yet. Returns those modules and the documents it loads from then on (`loads`).
 */
export async function openBookingDocument<Modules>(options: {
  readonly path: string;
  readonly query: string;
  readonly settings: UserData;
  readonly text: (key: string) => string;
  build(): Promise<Modules>;
}): Promise<Modules & { readonly loads: string[] }> {
  const current = await import('../../Core/test-fixtures/wire.ts');
  globalThis.bookingWire = current;
  current.resetWire();
  sessionStorage.clear();
  sessionStorage.setItem('serverURL', ROOT);
  sessionStorage.setItem('deltaTimestampSessionVar', '0');
  sessionStorage.setItem('userData', JSON.stringify(options.settings));
  window.history.replaceState(null, '', `${options.path}${options.query}`);
  document.body.innerHTML = `
    <template id="pageFooter"><footer class="page-footer"></footer></template>
    <dialog id="loadingPopup"></dialog>
    <section class="page" id="landingpage"><h1 data-page-title tabindex="-1">Prenotazione</h1></section>`;
  const { Locale } = await import('../Language/Locale.ts');
  vi.spyOn(Locale, 't').mockImplementation((key) => options.text(String(key)));
  vi.spyOn(Locale, 'LoadTranslationDictionary').mockImplementation((successFn) => successFn?.());
  vi.spyOn(Locale, 'setText').mockImplementation((element, key) => {
    if (element) element.textContent = options.text(key ?? element.dataset.translationId ?? element.id);
  });
  const { session } = await import('../orvaglb.ts');
  session.userData = { ...options.settings };
  await import('../../Core/framework/pages.ts');
  const modules = await options.build();
  vi.advanceTimersByTime(1);
  return { ...modules, loads: current.recordNavigation() };
}
