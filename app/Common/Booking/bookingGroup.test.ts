import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordNavigation } from '../../Core/test-fixtures/wire.ts';

// The alert module takes the browser's dialog as it loads, which the simulated document lacks.
vi.mock('../../Core/lib/alert.ts', () => ({ alert: () => {} }));
// No request of the start-up chain (the settings' refresh) is answered here.
vi.mock('../../Core/transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../Core/transport.ts')>()),
  postJson: () => {},
}));
// The menu is the menu's own test: here its fragment comes on the next turn and, as it does, the
// menu ends every wait it finds once the document has gone on; its reveal is recorded.
const reveals = vi.hoisted(() => ({ count: 0 }));
vi.mock('../Menu/LoadMenu.ts', async () => {
  const { drainLoading } = await import('../../Core/lib/loading.ts');
  return {
    LoadMenu: (next: () => void) =>
      setTimeout(() => {
        next();
        drainLoading();
      }, 0),
    revealMenuList: () => reveals.count++,
  };
});
// The dictionaries arrive when the test says so.
const dictionaries = vi.hoisted(() => ({ loaded: true, waiting: [] as (() => void)[] }));
vi.mock('../Language/Locale.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../Language/Locale.ts')>();
  const LoadTranslationDictionary = (done?: () => void) =>
    dictionaries.loaded ? done?.() : done && dictionaries.waiting.push(done);
  return { ...original, Locale: { ...original.Locale, LoadTranslationDictionary } };
});

beforeEach(() => {
  vi.resetModules();
  reveals.count = 0;
  firstRequest.answer = null;
  dictionaries.loaded = true;
  dictionaries.waiting = [];
  vi.useFakeTimers();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = `
    <section class="page" id="splash"></section>
    <dialog id="loadingPopup"></dialog>
    <section class="page" id="home"></section>
    <section class="page" id="landingpage"></section>`;
  window.history.replaceState(null, '', '/Entities/PrenotazioniEsami/PrenotazioniEsami.html');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The document's first request, which its start sends; the test answers it. */
const firstRequest = vi.hoisted(() => ({ answer: null as (() => void) | null }));

async function openDocument(startDelayMs: number) {
  const started: (string | null)[] = [];
  const { registerBookingScreenGroup } = await import('./bookingGroup.ts');
  const { ReplyGate } = await import('./replyGate.ts');
  const pages = await import('../../Core/framework/pages.ts');
  const gate = new ReplyGate((_method, _fields, success) => (firstRequest.answer = () => success({})));
  registerBookingScreenGroup({
    gate,
    startDelayMs,
    handoverKey: 'prenotazioneesame',
    start: (h) => {
      started.push(h);
      gate.send({ method: 'GetPrenotazioneInfo', fields: {}, onReply: () => {}, onFailure: () => {} });
    },
  });
  vi.advanceTimersByTime(1);
  return { started, activePage: () => pages.activePage()?.id };
}

const waitingPopupOpen = () => document.querySelector<HTMLDialogElement>('#loadingPopup')?.open;

describe('a booking document', () => {
  it('opens on its landing page at once and starts after its delay with the handed-over booking, which it removes', async () => {
    sessionStorage.setItem('userData', JSON.stringify({ IDSezioneDonatore: '1', NumeroDonatore: '1024' }));
    sessionStorage.setItem('serverURL', 'http://localhost:3000/valdora/');
    sessionStorage.setItem('prenotazioneesame', '12&345');
    const { started, activePage } = await openDocument(1000);
    expect(activePage()).toBe('landingpage');
    expect(document.querySelectorAll('.page:not([hidden])')).toHaveLength(1);
    vi.advanceTimersByTime(990);
    expect([started, reveals.count]).toEqual([[], 0]);
    vi.advanceTimersByTime(20);
    expect([started, reveals.count]).toEqual([['12&345'], 1]);
    expect(sessionStorage.getItem('prenotazioneesame')).toBeNull();
  });

  it.each([100, 1000])(
    'with a start delay of %i ms shows its waiting popup from the side menu on, until the first reply',
    async (delay) => {
      sessionStorage.setItem('userData', JSON.stringify({ IDSezioneDonatore: '1', NumeroDonatore: '1024' }));
      sessionStorage.setItem('serverURL', 'http://localhost:3000/valdora/');
      // The tap that opened the document raised the wait that the side menu ends.
      sessionStorage.setItem('Loadings', '1');
      const { started, activePage } = await openDocument(delay);
      vi.advanceTimersByTime(5);
      expect([activePage(), waitingPopupOpen()]).toEqual(['landingpage', true]);
      vi.advanceTimersByTime(delay);
      expect([started, waitingPopupOpen()]).toEqual([[null], true]);
      firstRequest.answer!();
      expect([waitingPopupOpen(), sessionStorage.getItem('Loadings')]).toEqual([false, '0']);
    },
  );

  it('on a slow network starts no page before the dictionaries are in', async () => {
    sessionStorage.setItem('userData', JSON.stringify({ IDSezioneDonatore: '1', NumeroDonatore: '1024' }));
    sessionStorage.setItem('serverURL', 'http://localhost:3000/valdora/');
    dictionaries.loaded = false;
    const { started } = await openDocument(100);
    vi.advanceTimersByTime(5000);
    expect([started, reveals.count]).toEqual([[], 0]);
    dictionaries.waiting.forEach((done) => done());
    expect([started, reveals.count]).toEqual([[null], 1]);
  });

  it('without a stored sign-in shows no page of its own and loads the main menu', async () => {
    const loads = recordNavigation();
    const { started, activePage } = await openDocument(100);
    vi.advanceTimersByTime(200);
    expect(activePage()).not.toBe('landingpage');
    expect(loads.some((address) => address.endsWith('/Entities/MenuPrincipale/MenuPrincipale.html'))).toBe(
      true,
    );
    expect(started).toEqual([]);
  });
});
