import { beforeEach, describe, expect, it, vi } from 'vitest';

async function loadPages() {
  vi.resetModules();
  document.body.innerHTML = `
    <section class="page" id="one"></section>
    <section class="page" id="two"></section>
    <section class="page" id="three"></section>`;
  window.history.replaceState(null, '', '/doc.html');
  const pages = await import('./pages.ts');
  vi.advanceTimersByTime(0);
  return pages;
}

const shown = () =>
  [...document.querySelectorAll('.page')]
    .filter((page) => !(page as HTMLElement).hidden)
    .map((page) => page.id);

beforeEach(() => vi.useFakeTimers());

describe('page changes', () => {
  it('raises create, before change, before show and show in that order', async () => {
    const pages = await loadPages();
    const events: string[] = [];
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
    pages.on('page:create', (event) => {
      if (event.detail.page.id === 'two') pages.changePage('three');
    });
    pages.changePage('two');
    expect(shown()).toEqual(['three']);
    expect(pages.activePage()?.id).toBe('three');
  });
});
