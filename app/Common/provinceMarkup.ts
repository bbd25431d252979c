/**
 * The few province texts that are markup (privacy statement, further information, login
 * information): sanitised before they reach the page, and their links opened outside the app, and
 * only for web, mail and phone addresses. Also the opener of the province's own addresses.
 */
import DOMPurify from 'dompurify';
import { platform } from '../Core/platform/index.ts';
import { log } from '../Core/log.ts';
import { isValued } from '../Core/lib/values.ts';
import { isCordova } from './orvaurl.ts';

const OPENABLE_ADDRESS = /^(https?:|mailto:|tel:)/i;

/** Where the sanitised markup goes: its links are handled by the delegated handler below. */
const MARKUP_CONTAINER = 'data-province-markup';

/** The text decoded from its URI encoding; a text that is not valid encoding is kept as it came. */
export function decodeURIText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function isOpenableAddress(address: unknown): address is string {
  return typeof address === 'string' && OPENABLE_ADDRESS.test(address.trim());
}

// A link to anything but a web, mail or phone address loses its address; none opens a window of
// its own or reaches back to the app.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('href')) return;
  if (!isOpenableAddress(node.getAttribute('href'))) node.removeAttribute('href');
  node.removeAttribute('target');
  node.setAttribute('rel', 'noopener noreferrer');
});

/** Replaces the element's content with the sanitised markup; an absent text empties it. */
export function showProvinceMarkup(element: HTMLElement, html: unknown): void {
  element.setAttribute(MARKUP_CONTAINER, '');
  const markup = isValued(html) ? String(html) : '';
  const sanitised = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  element.replaceChildren(...(sanitised ? [sanitised] : []));
}

/**
 * Opens a province address outside the app: the system's browser (or mail, phone) in the phone
 * app, a new window in web mode. Any other kind of address is not opened.
 */
export function openExternalAddress(address: string): void {
  if (!isOpenableAddress(address)) {
    log('Indirizzo non aperto: né web, né posta, né telefono');
    return;
  }
  const browser = platform.browser();
  if (isCordova && browser) browser.open(address.trim(), '_system');
  else window.open(address.trim(), '_blank', 'noopener');
}

function onMarkupLinkClick(event: MouseEvent): void {
  const link = (event.target as Element | null)?.closest('a');
  if (!link?.closest(`[${MARKUP_CONTAINER}]`) || link.hasAttribute('data-open-file')) return;
  // A link inside the page would replace the app's own document.
  event.preventDefault();
  const address = link.getAttribute('href');
  if (address !== null) openExternalAddress(address);
}

document.addEventListener('click', onMarkupLinkClick);
