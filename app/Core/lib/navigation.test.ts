/*
 * Exercises moves within and between screen groups on a fake clock. A test builds its document
 * through load, calls one of the functions it returns, then reads the traces: shown for page
 * changes, navigatedTo for loaded addresses, alerts for messages and sessionStorage for
 * handed-over parameters. The fake timers must be installed before load runs, because load itself
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordNavigation } from '../test-fixtures/wire.ts';

/**
 * vi.mock is lifted above the rest of the module, so the array its factory refers to is created by
 * vi.hoisted to exist by then. The mock outlasts vi.resetModules, so a freshly imported
 * navigation.ts still gets it.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('./alert.ts', () => ({ alert: (message: unknown) => void alerts.push(String(message)) }));

let navigatedTo: string[];

/** A fresh document of the registration group with these pages, at this hash. */
async function load(pageIds: string[] = ['splash'], hash = '') {
  // Drops the module cache so the imports below evaluate the modules anew, with no module state
  // left from the preceding test.
  vi.resetModules();
  document.body.innerHTML = pageIds.map((id) => `<section class="page" id="${id}"></section>`).join('');
  // The address is set before the imports, so code that runs on import already sees this hash.
  window.history.replaceState(null, '', `/Entities/Registrazione/Registrazione.html${hash}`);
  const navigation = await import('./navigation.ts');
  // Resolves to the same instance navigation.ts has just imported, as no reset lies between; a
  // listener on another instance would miss its page changes.
  const pages = await import('../framework/pages.ts');
  // Runs what start-up has queued for 0 ms before the listener is attached, so a page shown while
  // loading does not count in shown.
  vi.advanceTimersByTime(0);
  const shown: string[] = [];
  pages.on('page:show', (event) => shown.push(event.detail.page.id));
  return { ...navigation, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The GoToPage cases compare the whole storage, so one leftover key would fail them.
  sessionStorage.clear();
  // Emptied in place, because the mocked alert keeps pushing to this same array.
  alerts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigatedTo = recordNavigation();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('change_hash', () => {
  // Checks both sides of the delay: nothing at 99 ms, the page at 99 + 1 = 100 ms.
  it('shows the page 100 ms later, after the caller has finished', async () => {
    const { change_hash, shown } = await load(['registrazioneProvincia', 'registrazioneScegliProfilo']);
    change_hash('#registrazioneScegliProfilo');
    vi.advanceTimersByTime(99);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['registrazioneScegliProfilo']);
  });

  // In the second row the 16 characters of "&ui-state=dialog" are cut off first, leaving
  // "benemerenza?7&12"; the text is then split at its first "?", so the "&" inside the record key
  // survives.
  it.each([
    ['registrazioneScegliProfilo?conPin=1', 'registrazioneScegliProfilo', 'conPin=1'],
    ['#benemerenza?7&12&ui-state=dialog', 'benemerenza', '7&12'],
    ['benemerenza?7&12?ui-state=dialog', 'benemerenza', '7&12'],
  ])(
    '%j keeps the parameters under the page id and moves whatever the hash',
    async (target, pageId, parameters) => {
      const { change_hash, shown } = await load(
        ['splash', 'registrazioneScegliProfilo', 'benemerenza'],
        `#${pageId}`,
      );
      // An earlier value under the page id has to be overwritten, although the address already
      // names that page.
      sessionStorage.setItem(pageId, 'earlier');
      change_hash(target);
      // Read before the clock moves: the parameters are stored at once, and only the page change
      // waits.
      expect(sessionStorage.getItem(pageId)).toBe(parameters);
      vi.advanceTimersByTime(100);
      // The page the address named is the one shown; it is not shown a second time.
      expect(shown).toEqual([]);
      // A target with parameters is compared with the active page, not with the address, so this
      // one does move.
      change_hash('splash?x');
      vi.advanceTimersByTime(100);
      expect(shown).toEqual(['splash']);
    },
  );

  // These targets carry no parameters, so change_hash returns before it sets a timer; 200 ms,
  // twice the delay, would reveal one.
  it.each([
    ['the same page', '#registrazioneProvincia', '#registrazioneProvincia'],
    ['the page with parameters after it', '#donazione?7&12', 'donazione'],
    ['the page in a dialog state', '#donazione&ui-state=dialog', 'donazione'],
  ])('does nothing while the address names %s', async (_case, hash, target) => {
    const { change_hash, shown } = await load(['splash', 'registrazioneProvincia', 'donazione'], hash);
    change_hash(target);
    vi.advanceTimersByTime(200);
    expect(shown).toEqual([]);
  });

  // Whole ids are compared: "sezioneEsami" begins with "sezione", and a prefix test would wrongly
  // skip the move.
  it('moves to a page whose id begins another page id in the address', async () => {
    const { change_hash, shown } = await load(['sezione', 'sezioneEsami'], '#sezioneEsami');
    change_hash('sezione');
    vi.advanceTimersByTime(100);
    expect(shown).toEqual(['sezione']);
  });

  // The first timer is due at 100 ms and the second at 50 + 100 = 150 ms, exactly where the clock
  // ends. A later move does not cancel an earlier one.
  it('two moves within 100 ms both take effect, the later one last', async () => {
    const { change_hash, shown } = await load(['splash', 'a', 'b']);
    change_hash('a');
    vi.advanceTimersByTime(50);
    change_hash('b?1&2');
    vi.advanceTimersByTime(100);
    expect(shown).toEqual(['a', 'b']);
  });
});

describe('GoToPage', () => {
  const entities = 'http://localhost:3000/Entities';

  // A record key needs both halves present: 0 counts, so "0&5" is stored, while '' or null drops
  // the key. With a page id the key goes into the hash and nothing is stored; "donatore" has no
  // handover key, so its 1 and 2 go nowhere.
  it.each([
    ['  Donazioni ', undefined, 12, 345, `${entities}/Donazioni/Donazioni.html`, { donazione: '12&345' }],
    [
      'prenotazioniesami',
      null,
      12,
      345,
      `${entities}/PrenotazioniEsami/PrenotazioniEsami.html`,
      { prenotazioneesame: '12&345' },
    ],
    [
      'prenotazioni',
      '',
      'P_12',
      345,
      `${entities}/Prenotazioni/Prenotazioni.html`,
      { prenotazione: 'P_12&345' },
    ],
    [
      'PrenotazioneEsame',
      undefined,
      1,
      2,
      `${entities}/PrenotazioniEsami/PrenotazioniEsami.html`,
      { prenotazioneesame: '1&2' },
    ],
    ['esami', undefined, 0, 5, `${entities}/Esami/Esami.html`, { esame: '0&5' }],
    ['esami', undefined, '', 5, `${entities}/Esami/Esami.html`, {}],
    ['esami', undefined, 4, null, `${entities}/Esami/Esami.html`, {}],
    ['esami', 'esame', 3, 4, `${entities}/Esami/Esami.html#esame?3&4`, {}],
    [
      'registrazione',
      'registrazionePINRequest',
      undefined,
      undefined,
      `${entities}/Registrazione/Registrazione.html#registrazionePINRequest`,
      {},
    ],
    ['donatore', undefined, 1, 2, `${entities}/Donatore/Donatore.html`, {}],
    ['notifiche', undefined, undefined, undefined, `${entities}/Notifiche/Notifica.html`, {}],
    ['sospensioni', undefined, 8, 9, `${entities}/Sospensioni/Sospensioni.html`, { sospensione: '8&9' }],
  ])('%j, page %j, key %j & %j loads %s', async (name, pageId, sectionId, number, address, stored) => {
    const { GoToPage } = await load();
    GoToPage(name, pageId, sectionId, number);
    expect(navigatedTo).toEqual([address]);
    // Takes a copy of the entire storage, so an unexpected extra key fails the case too.
    const keys = Object.fromEntries(
      Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key)]),
    );
    expect(keys).toEqual(stored);
  });

  // The name is trimmed and lower-cased before it enters the message. The return comes before the
  // page and key are looked at, hence the empty storage.
  it('a name outside the table is told, and nothing loads', async () => {
    const { GoToPage } = await load();
    GoToPage(' X ', 'pagina', 1, 2);
    expect(alerts).toEqual(['EntityName xnon gestito automaticamente']);
    expect(navigatedTo).toEqual([]);
    expect(sessionStorage.length).toBe(0);
  });
});

describe('getRequestParameter', () => {
  const at = (query: string) => `http://localhost:3000/Entities/Registrazione/Registrazione.html${query}`;

  // Names are compared in encoded form, so "a b" finds "a%20b". A parameter without "=" gives null
  // but "provincia=" gives the empty text, and of two equal names the first wins. "%E0%A4%A" makes
  // decodeURIComponent throw, so it comes back as it stood.
  it.each([
    ['idSezione', '?idSezioneEsami=5', null],
    ['provincia', '?xprovincia=B', null],
    ['provincia', '?xprovincia=B&provincia=A', 'A'],
    ['provincia', '?provincia=caff%C3%A8', 'caffè'],
    ['provincia', '?provincia=a+b', 'a+b'],
    ['provincia', '?provincia=%E0%A4%A', '%E0%A4%A'],
    ['provincia', '?provincia=', ''],
    ['provincia', '?provincia', null],
    ['provincia', '', null],
    ['provincia', '?provincia=A#registrazioneScegliProfilo?x=1', 'A'],
    ['x', '?provincia=A#registrazioneScegliProfilo?x=1', null],
    ['a b', '?a%20b=1', '1'],
    ['idSezione', '?idSezione=3&idSezione=4', '3'],
  ])('%j in %j is %j', async (name, query, expected) => {
    const { getRequestParameter } = await load();
    expect(getRequestParameter(name, at(query))).toBe(expected);
  });

  // The address changes after load; the default argument is evaluated at the call, so the new one
  // is read.
  it("reads the document's own address by default", async () => {
    const { getRequestParameter } = await load();
    window.history.replaceState(null, '', '/Entities/Registrazione/Registrazione.html?prenotaSenzaLogin=1');
    expect(getRequestParameter('prenotaSenzaLogin')).toBe('1');
  });
});
