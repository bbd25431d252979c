/**
 * The shown page's header and footer stay fixed over its content, and their heights vary: a long
 * title wraps, and the side menu's bars arrive with its markup after the page is shown. Their
 * heights are kept in the custom properties `--bar-top` and `--bar-bottom` of the document, which
 * the style sheet turns into the window's scroll padding (so a control that gets the focus, by Tab
 * or by script, scrolls fully into view between the bars) and into the content's top offset.
 */

let watched: HTMLElement | null = null;
const resizes = new ResizeObserver(measure);
const arrivals = new MutationObserver(watchBars);

function bar(page: HTMLElement, selector: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(`:scope > ${selector}`);
}

function measure(): void {
  if (!watched) return;
  const height = (element: HTMLElement | null) => element?.getBoundingClientRect().height ?? 0;
  const root = document.documentElement.style;
  root.setProperty('--bar-top', `${height(bar(watched, '.page-header'))}px`);
  root.setProperty('--bar-bottom', `${height(bar(watched, '.page-footer'))}px`);
}

function watchBars(): void {
  resizes.disconnect();
  if (!watched) return;
  for (const element of [bar(watched, '.page-header'), bar(watched, '.page-footer')])
    if (element) resizes.observe(element);
  measure();
}

/** Follows the bars of the page that is now shown (called by the page change). */
export function followFixedBars(page: HTMLElement): void {
  watched = page;
  arrivals.disconnect();
  // A page filled after it is shown (the side menu) gets its bars then.
  arrivals.observe(page, { childList: true });
  watchBars();
}
