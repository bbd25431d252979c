/*
 * Exercises page changes on a small document of three pages, through real DOM events and the
 * window's history. The module under test keeps the active page and its counters in module
 * variables and starts itself on import, so each test imports a fresh copy over fresh markup.
 * Listeners outlive such a copy, and are therefore recorded as they are added and removed after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function loadPages() {
  vi.resetModules();
  // The pages must be in place before the import, because start-up looks them up once, hides them
  // all and shows one.
  document.body.innerHTML = `
    <section class="page" id="one"></section>
    <section class="page" id="two"></section>
    <section class="page" id="three"></section>`;
  // Drops the hash left by an earlier test, which would otherwise choose the first page shown.
  window.history.replaceState(null, '', '/doc.html');
  const pages = await import('./pages.ts');
  vi.advanceTimersByTime(0);
  return pages;
}

const shown = () =>
  [...document.querySelectorAll('.page')]
    .filter((page) => !(page as HTMLElement).hidden)
    .map((page) => page.id);

/** The listeners each fresh copy of the module adds, taken away after each test as a new document would. */
let listeners: [EventTarget, string, EventListenerOrEventListenerObject][] = [];

beforeEach(() => {
  vi.useFakeTimers();
  for (const target of [window, document]) {
    // Bound before the spy replaces the method, so that the replacement reaches the real one
    // instead of calling itself.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      if (listener) listeners.push([target, type, listener]);
      add(type, listener, options);
    });
  }
});

afterEach(() => {
  for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  listeners = [];
  vi.restoreAllMocks();
});

describe('page changes', () => {
  it('raises create, before change, before show and show in that order', async () => {
    const pages = await loadPages();
    const events: string[] = [];
    // Subscribed after start-up, so the events of showing "one" for the first time are not
    // recorded. That page already counts as created, which is why the way back raises three events
    // and not four.
    for (const type of ['page:create', 'page:beforechange', 'page:beforeshow', 'page:show'] as const) {
      pages.on(type, () => events.push(type));
    }
    pages.changePage('two');
    pages.changePage('one');
    expect(events).toEqual([
      'page:create',
      'page:beforechange',
      'page:beforeshow',
      'page:show',
      'page:beforechange',
      'page:beforeshow',
      'page:show',
    ]);
    expect(shown()).toEqual(['one']);
  });

  it('a cancelled change keeps the page', async () => {
    const pages = await loadPages();
    const stop = pages.on('page:beforechange', (event) => event.preventDefault());
    expect(pages.changePage('two')).toBe(false);
    stop();
    expect(shown()).toEqual(['one']);
  });

  it('a change asked for while another is under way wins, and only one page shows', async () => {
    const pages = await loadPages();
    // The inner change begins before the outer has shown anything; the outer then finds a newer
    // change counted and gives up.
    pages.on('page:create', (event) => {
      if (event.detail.page.id === 'two') pages.changePage('three');
    });
    pages.changePage('two');
    expect(shown()).toEqual(['three']);
    expect(pages.activePage()?.id).toBe('three');
  });
});

describe('a handler that shows another page in place of the one asked for', () => {
  it('leaves that page shown and named by the address, also when the address asked', async () => {
    const pages = await loadPages();
    pages.on('page:beforechange', (event) => {
      if (event.detail.toPage.id !== 'two') return;
      event.preventDefault();
      pages.changePage('three');
    });
    // pushState alters the address without raising hashchange, so the event is dispatched by hand.
    window.history.pushState(null, '', '#two');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(shown()).toEqual(['three']);
    expect(window.location.hash).toBe('#three');
    // "three" is already active here, so the handler's own call does nothing and the cancellation
    // alone keeps page and address.
    expect(pages.changePage('two')).toBe(false);
    expect(window.location.hash).toBe('#three');
  });
});
