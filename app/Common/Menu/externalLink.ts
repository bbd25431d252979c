/**
 * Links that leave the app (the association's and the province's sites, the maker's). Their
 * addresses come from the province and the tracker, so only web, mail and phone addresses become
 * links; in the phone app they open in the system's own handler.
 */
import { platform } from '../../Core/platform/index.ts';
import { log } from '../../Core/log.ts';
import { isCordova } from '../orvaurl.ts';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as given when it is an absolute http(s), mailto or tel address; else null. */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol) ? address : null;
  } catch {
    return null;
  }
}

/** Marks a link as leaving the app; in web mode it opens in a new browser tab. */
export function markExternal(link: HTMLAnchorElement): void {
  link.dataset.external = '';
  if (!isCordova) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
}

/** A link to `address` with `caption` as its text (or content), leaving the app. */
export function externalLink(address: string, caption: string | Node): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = address;
  link.append(caption);
  markExternal(link);
  return link;
}

/** In the phone app the web view must not follow the link itself: the system's handler opens it. */
export function openExternalOnClick(event: MouseEvent): void {
  if (!isCordova) return;
  const link = (event.target as Element | null)?.closest<HTMLAnchorElement>('a[data-external]');
  if (!link) return;
  event.preventDefault();
  openExternal(link.getAttribute('href'));
}

/**
 * Opens an address from outside (a province's record) outside the app: in the phone app in the
 * system's handler, in web mode in the browser window named `windowName`, which cannot reach back
 * into the app's page. Anything but an http(s), mailto or tel address opens nothing and is logged:
 * a "javascript:" address would otherwise run in the app's own origin.
 */
export function openExternal(address: unknown, windowName = '_blank'): void {
  const openable = openableAddress(address);
  const browser = isCordova ? platform.browser() : null;
  if (openable === null || (isCordova && !browser)) {
    log('Collegamento esterno non apribile: ', String(address));
    return;
  }
  if (browser) {
    browser.open(openable, '_system');
    return;
  }
  const opened = window.open(openable, windowName);
  try {
    if (opened) opened.opener = null;
  } catch {
    // A named window reused while it still shows another site's page: its opener was cut when
    // the app opened it first.
  }
}
