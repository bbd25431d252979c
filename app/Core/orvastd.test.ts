/*
 * Runs the page lifecycle against a small simulated document and checks which screen-group hooks
 * run, in what order and after what delay. Each test goes through `loadDocument`, which loads the
 * modules afresh and returns the array in which the group's calls are recorded. Fake timers have
 * to be installed before that, because the loader itself advances the clock to trigger the first
 * page creation. Tests then step the clock by exact amounts to reach the delayed work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFiles } from '../../test/unit/served-files.ts';

const frame = `
  <section class="page" id="splash"></section>
  <dialog id="loadingPopup"><div class="esciButtons"></div></dialog>
  <section class="page" id="home"></section>
  <section class="page" id="donazione"><header class="page-header"></header><footer class="page-footer"></footer></section>
  <section class="page" id="donazioni"><footer class="page-footer"></footer></section>`;

const alerts: string[] = [];

/**
 * Hash, page name and sign-in state are all put in place before the group is imported, because the
 * first page creation already acts on them.
 */
async function loadDocument(options: { hash?: string; pageName?: string; signedIn?: boolean } = {}) {
  // The lifecycle keeps its `initialized` flag and the registered hooks in module variables; with
  // a cached module the chain would not start in a second test.
  vi.resetModules();
  alerts.length = 0;
  // The browser's blocking dialog, as the alert module finds it when it loads.
  window.alert = (message?: unknown) => void alerts.push(String(message));
  document.body.innerHTML = frame;
  window.history.replaceState(null, '', `/Entities/Donazioni/Donazioni.html${options.hash ?? ''}`);
  window.hookCalls = [];
  window.groupPageName = options.pageName ?? '';
  if (options.signedIn) {
    sessionStorage.setItem('userData', JSON.stringify({ IDSezioneDonatore: '1', NumeroDonatore: '2' }));
    sessionStorage.setItem('serverURL', 'http://localhost:3000/valdora/');
  }
  await import('./test-fixtures/recording-group.ts');
  const pages = await import('./framework/pages.ts');
  // The first page is created once the document is ready.
  vi.advanceTimersByTime(0);
  // Only timers due at once have fired here, so the steps delayed by 100, 300 or 1000 ms are still
  // pending for the test to advance to.
  return { calls: window.hookCalls, pages };
}

beforeEach(() => {
  // The signed-in chain refreshes the donor's data from the server: answered here, so that no
  // request leaves the machine or outlives the test.
  serveFiles();
  vi.useFakeTimers();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up chain', () => {
  it('with a stored sign-in state runs menu, hooks, push registration and timers in order', async () => {
    const { calls } = await loadDocument({ signedIn: true });
    // startup runs inside the first page creation, entityStartup right after it has returned.
    expect(calls).toEqual(['loadMenu', 'pageHasLoaded', 'registerDevice', 'entityStartup']);
    const log = vi.mocked(console.log);
    expect(log).not.toHaveBeenCalledWith('Refresh user data from server');
    vi.advanceTimersByTime(100);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Refresh min height della page'))).toBe(
      true,
    );
    // 100 + 900 ms reaches the 1000 ms after which the chain refreshes the donor's data.
    vi.advanceTimersByTime(900);
    expect(log).toHaveBeenCalledWith('Refresh user data from server');
  });

  it('without a stored sign-in state stops before the menu and routes the first run 300 ms later', async () => {
    const { calls } = await loadDocument();
    expect(calls).toEqual(['entityStartup']);
    vi.advanceTimersByTime(299);
    expect(console.log).not.toHaveBeenCalledWith('Page specific initialization (2) ');
    vi.advanceTimersByTime(1);
    expect(console.log).toHaveBeenCalledWith('Page specific initialization (2) ');
  });

  it('offline, the chain stops before the sign-in state; a later run goes on', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { calls } = await loadDocument({ signedIn: true });
    // The offline message waits for the dictionaries, which a simulated document cannot load.
    expect(calls).toEqual(['entityStartup']);
    online.mockReturnValue(true);
    // No module reset happens in between, so this is the instance already loaded, with its hooks
    // registered. The chain is called by hand because the clock is not advanced to a retry.
    const { startup } = await import('./orvastd.ts');
    startup();
    expect(calls).toEqual(['entityStartup', 'loadMenu', 'pageHasLoaded', 'registerDevice']);
  });

  it('a second page creation neither restarts the chain nor calls entityStartup again', async () => {
    const { calls, pages } = await loadDocument({ signedIn: true });
    pages.changePage('donazioni');
    // Other hooks may run again on a page change, so only the two once-only calls are compared.
    expect(calls.filter((call) => call === 'entityStartup' || call === 'loadMenu')).toEqual([
      'loadMenu',
      'entityStartup',
    ]);
  });
});

describe('pageBeforeShow receives the cleaned hash', () => {
  // A dialog suffix is dropped together with its separator, while parameters such as `?7&12` reach
  // the hook. `null` stands for no call at all.
  it.each([
    ['#donazione&ui-state=dialog', 'donazione'],
    ['#donazione?ui-state=dialog', 'donazione'],
    ['#donazione?7&12', 'donazione?7&12'],
    ['#home', null],
    ['', null],
  ])('%j gives %j', async (hash, expected) => {
    const { calls } = await loadDocument({ hash, signedIn: true });
    const shown = calls.filter((call) => call.startsWith('pageBeforeShow:'));
    expect(shown).toEqual(expected === null ? [] : [`pageBeforeShow:${expected}`]);
  });

  // The path ends in `Donazioni.html` and both sides are lower-cased before comparing, so
  // `donazioni.HTML` matches and `Altro.html` stops before the hash is looked at.
  it.each([
    ['Donazioni.html', 1],
    ['donazioni.HTML', 1],
    ['Altro.html', 0],
    ['', 1],
  ])('with pageName %j the hook runs %i time(s)', async (pageName, times) => {
    const { calls } = await loadDocument({ hash: '#donazione', pageName, signedIn: true });
    expect(calls.filter((call) => call.startsWith('pageBeforeShow:'))).toHaveLength(times);
  });
});
