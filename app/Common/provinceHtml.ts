/**
 * The province's markup texts of the registration document (privacy statement, further
 * information, login information): sanitised as every province markup is, and their links lead
 * outside the app, only to web, mail and phone addresses.
 */
import { isValued } from '../Core/lib/values.ts';
import { sanitizedMarkup } from './provinceMarkup.ts';
import { markExternal, openableAddress, openExternalOnClick } from './Menu/externalLink.ts';

const bound = new WeakSet<HTMLElement>();

/** Replaces the element's content with the sanitised markup; an absent text empties it. */
export function showProvinceHtml(element: HTMLElement, html: unknown): void {
  if (!bound.has(element)) {
    bound.add(element);
    // In the phone app a link leading outside opens in the system's own handler.
    element.addEventListener('click', openExternalOnClick);
  }
  element.replaceChildren(sanitizedMarkup(isValued(html) ? String(html) : ''));
  for (const link of element.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    // A document link opens through its own delegated handler.
    if (link.hasAttribute('data-open-file')) continue;
    // Any other address would replace the app's own document, or run what it names.
    if (openableAddress(link.getAttribute('href')) === null) link.removeAttribute('href');
    else markExternal(link);
  }
}
