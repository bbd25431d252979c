import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordNavigation } from '../../Core/test-fixtures/wire.ts';

// The alert module takes the browser's dialog as it loads, which the simulated document lacks.
vi.mock('../../Core/lib/alert.ts', () => ({ alert: () => {} }));
// The menu is the menu's own test: here it is in place at once, and its reveal is recorded.
const reveals = vi.hoisted(() => ({ count: 0 }));
vi.mock('../Menu/LoadMenu.ts', () => ({
  LoadMenu: (next: () => void) => next(),
  revealMenuList: () => reveals.count++,
}));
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

async function openDocument(startDelayMs: number) {
  const started: (string | null)[] = [];
  const { registerBookingScreenGroup } = await import('./bookingGroup.ts');
  const pages = await import('../../Core/framework/pages.ts');
  registerBookingScreenGroup({
    startDelayMs,
    handoverKey: 'prenotazioneesame',
    start: (h) => started.push(h),
  });
  vi.advanceTimersByTime(1);
  return { started, activePage: () => pages.activePage()?.id };
}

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
