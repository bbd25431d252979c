/*
 * Checks that registering a booking document ends on its landing page, with fake timers driving
 * the deferred move.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The alert module takes the browser's dialog as it loads, which the simulated document lacks.
vi.mock('../../Core/lib/alert.ts', () => ({ alert: () => {} }));

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('a booking document opens on its landing page once its first page is created, even without a sign-in', async () => {
  document.body.innerHTML = `
    <section class="page" id="splash"></section>
    <dialog id="loadingPopup"></dialog>
    <section class="page" id="home"></section>
    <section class="page" id="landingpage"></section>`;
  window.history.replaceState(null, '', '/Entities/PrenotazioniEsami/PrenotazioniEsami.html');
  // Imported only now because a module's top-level code runs at its first load, and a static
  // import would run before the markup and address are set.
  const { registerBookingScreenGroup } = await import('./bookingGroup.ts');
  const pages = await import('../../Core/framework/pages.ts');
  registerBookingScreenGroup();
  // The startup hook moves the page in a zero-delay timer, which stays pending until the fake
  // clock advances.
  vi.advanceTimersByTime(1);
  expect(pages.activePage()?.id).toBe('landingpage');
  // Counting the visible pages also proves that `splash` and `home` are hidden.
  expect(document.querySelectorAll('.page:not([hidden])')).toHaveLength(1);
});
