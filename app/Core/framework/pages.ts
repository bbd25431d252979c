/**
 * Multi-page documents: every element of class `page` is a page, one shown at a time. The location
 * hash names the shown page ("#page", optionally followed by "?parameters"); pages change without
 * transition. Each change raises, in this order: `page:create` (the first time a page is about to
 * be shown), `page:beforechange` (cancellable; tells the direction and the target), then
 * `page:beforeshow` and `page:show`.
 */
import { followFixedBars } from './fixedBars.ts';
import { whenDocumentReady } from './ready.ts';

export type Direction = 'forward' | 'back';

export interface PageChangeDetail {
  toPage: HTMLElement;
  fromPage: HTMLElement | null;
  direction: Direction;
}

export interface PageDetail {
  page: HTMLElement;
  fromPage: HTMLElement | null;
}

declare global {
  interface DocumentEventMap {
    'page:create': CustomEvent<PageDetail>;
    'page:beforechange': CustomEvent<PageChangeDetail>;
    'page:beforeshow': CustomEvent<PageDetail>;
    'page:show': CustomEvent<PageDetail>;
  }
}

type PageEvent = 'page:create' | 'page:beforechange' | 'page:beforeshow' | 'page:show';

/** Subscribes to a page event of the document; returns the unsubscribe function. */
export function on<K extends PageEvent>(type: K, handler: (event: DocumentEventMap[K]) => void): () => void {
  document.addEventListener(type, handler);
  return () => document.removeEventListener(type, handler);
}

let active: HTMLElement | null = null;
let firstPage: HTMLElement | null = null;
const created = new WeakSet<HTMLElement>();
/** Position in this document's own history entries, to tell a move back from a move forward. */
let historyIndex = 0;

export function activePage(): HTMLElement | null {
  return active;
}

/**
 * How many history entries this document has added since it opened (0 on the entry it opened on):
 * going back that many steps, plus one, leaves the document the way the donor came.
 */
export function documentHistoryPosition(): number {
  const index = (history.state as { pageIndex?: unknown } | null)?.pageIndex;
  return typeof index === 'number' ? index : 0;
}

/** The page id named by a hash: before any "?", without "#" and a trailing dialog-state marker. */
export function pageIdOf(hash: string): string {
  return (
    hash
      .replace(/^#/, '')
      .replace(/[&?]ui-state=dialog$/, '')
      .split('?')[0] ?? ''
  );
}

function findPage(id: string): HTMLElement | null {
  if (!id) return null;
  const element = document.getElementById(id);
  return element?.classList.contains('page') ? element : null;
}

function emit<K extends PageEvent>(
  type: K,
  detail: DocumentEventMap[K]['detail'],
  cancelable = false,
): boolean {
  return document.dispatchEvent(new CustomEvent(type, { detail, cancelable }));
}

interface ChangeOptions {
  direction?: Direction;
  /** Whether the move writes a history entry "#id" (false when the hash already names the page). */
  writeHash?: boolean;
}

/** Counts the page changes begun, so that a change asked for by a handler of an earlier one wins. */
let changesBegun = 0;

function show(page: HTMLElement, options: ChangeOptions): boolean {
  if (page === active) return false;
  const fromPage = active;
  const change = ++changesBegun;
  const superseded = () => change !== changesBegun;
  if (!created.has(page)) {
    created.add(page);
    emit('page:create', { page, fromPage });
    if (superseded()) return false;
  }
  const direction = options.direction ?? 'forward';
  if (!emit('page:beforechange', { toPage: page, fromPage, direction }, true) || superseded()) return false;
  if (options.writeHash !== false) {
    historyIndex++;
    history.pushState({ pageIndex: historyIndex }, '', `#${page.id}`);
  }
  emit('page:beforeshow', { page, fromPage });
  if (superseded()) return false;
  if (fromPage) {
    fromPage.classList.remove('is-active');
    fromPage.hidden = true;
  }
  page.hidden = false;
  page.classList.add('is-active');
  active = page;
  followFixedBars(page);
  window.scrollTo(0, 0);
  // Screen readers and keyboards start on the new page's title.
  if (fromPage) page.querySelector<HTMLElement>('[data-page-title]')?.focus({ preventScroll: true });
  emit('page:show', { page, fromPage });
  return true;
}

/** Shows the page with this id; false when there is none, it is already shown, or a handler cancelled. */
export function changePage(id: string, options: ChangeOptions = {}): boolean {
  const page = findPage(id);
  return page ? show(page, options) : false;
}

function onHashChange(): void {
  const id = pageIdOf(window.location.hash);
  const page = id ? findPage(id) : firstPage;
  if (!page || page === active) return;
  const index = (history.state as { pageIndex?: number } | null)?.pageIndex ?? historyIndex + 1;
  const direction: Direction = index < historyIndex ? 'back' : 'forward';
  const previous = active;
  if (show(page, { direction, writeHash: false })) {
    historyIndex = index;
  } else if (previous && active === previous) {
    // A handler kept the donor where he was: the address names that page again. (A handler that
    // showed another page in its place has written that page's address itself.)
    history.pushState({ pageIndex: ++historyIndex }, '', `#${previous.id}`);
  }
}

/** Finds the document's pages and shows the one the hash names, else the first. */
export function startPages(): void {
  const pages = document.querySelectorAll<HTMLElement>('.page');
  for (const page of pages) page.hidden = true;
  firstPage = pages[0] ?? null;
  history.replaceState({ pageIndex: 0 }, '');
  window.addEventListener('hashchange', onHashChange);
  document.addEventListener('click', onPageLinkClick);
  const initial = findPage(pageIdOf(window.location.hash)) ?? firstPage;
  if (initial) show(initial, { writeHash: false });
}

/** `data-open-page="id"` on a button opens that page; `data-back` goes one step back. */
function onPageLinkClick(event: MouseEvent): void {
  const trigger = (event.target as Element | null)?.closest<HTMLElement>('[data-open-page], [data-back]');
  if (!trigger) return;
  event.preventDefault();
  if (trigger.dataset.openPage) changePage(trigger.dataset.openPage);
  else history.back();
}

whenDocumentReady(startPages);
