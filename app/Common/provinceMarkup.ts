/**
 * The one door through which the province's markup texts reach a page: the privacy statement, the
 * further information, the login information and the read-before-confirm notice. Each is shown
 * sanitised; its links lead outside the app, and only to web, mail and phone addresses; its
 * document links open through the delegated `data-open-file` handler.
 *
 * The sanitiser is loaded the first time a document shows such a text, so that the documents that
 * never do carry none of it. Until it has arrived the element shows nothing of the text (never the
 * text unsanitised); should it fail to arrive, the element says so.
 */
import { log, toLoggable } from '../Core/log.ts';
import { isValued } from '../Core/lib/values.ts';
import { Locale } from './Language/Locale.ts';
import { markExternal, openableAddress, openExternalOnClick } from './Menu/externalLink.ts';

type Sanitizer = typeof import('./provinceSanitizer.ts');

let sanitizer: Sanitizer | null = null;
let arriving: Promise<Sanitizer> | null = null;

/** The sanitiser, fetched once; a failed fetch is tried again at the next text. */
function loadSanitizer(): Promise<Sanitizer> {
  arriving ??= import('./provinceSanitizer.ts').then(
    (loaded) => (sanitizer = loaded),
    (fault: unknown) => {
      arriving = null;
      throw fault;
    },
  );
  return arriving;
}

/** The text decoded once; a text that is no valid percent-encoding is shown as it stands. */
export function decodeProvinceMarkup(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    log('Testo della provincia non decodificabile: mostrato così com’è');
    return encoded;
  }
}

/** Enter on a document link that is no link or button of its own opens it, as a tap does. */
function openOnEnter(event: KeyboardEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (event.key !== 'Enter' || !target?.matches('[data-open-file][role="link"]')) return;
  event.preventDefault();
  (target as HTMLElement).click();
}

const bound = new WeakSet<HTMLElement>();

function bindOnce(element: HTMLElement): void {
  if (bound.has(element)) return;
  bound.add(element);
  // In the phone app a link leading outside opens in the system's own handler.
  element.addEventListener('click', openExternalOnClick);
  element.addEventListener('keydown', openOnEnter);
}

function place(element: HTMLElement, { sanitizedMarkup }: Sanitizer, markup: string): void {
  element.replaceChildren(sanitizedMarkup(markup));
  for (const link of element.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    // A document link opens through its own delegated handler.
    if (link.hasAttribute('data-open-file')) continue;
    // Any other address would replace the app's own document, or run what it names.
    if (openableAddress(link.getAttribute('href')) === null) link.removeAttribute('href');
    else markExternal(link);
  }
}

function failureNote(): HTMLElement {
  const note = document.createElement('p');
  note.className = 'province-markup-failure';
  note.setAttribute('role', 'alert');
  note.textContent = Locale.t('AttenzioneProblemiComunicazioneServer');
  return note;
}

/** The latest show of each element; an earlier one still waiting for the sanitiser gives way. */
const latestShow = new WeakMap<HTMLElement, object>();

/**
 * Replaces the element's content with the province's markup, sanitised; an absent text empties it.
 * When the sanitiser is already there the text shows before the call returns (and a fault throws
 * to the caller); otherwise the element stays empty and busy until it arrives. The promise settles
 * once the text or the failure shows, and never rejects: a later failure is shown and logged.
 */
export function showProvinceHtml(element: HTMLElement, html: unknown): Promise<void> {
  bindOnce(element);
  const show = {};
  latestShow.set(element, show);
  const markup = isValued(html) ? String(html) : '';
  if (markup === '' || sanitizer) {
    element.removeAttribute('aria-busy');
    if (markup === '') element.replaceChildren();
    else place(element, sanitizer!, markup);
    return Promise.resolve();
  }
  element.replaceChildren();
  element.setAttribute('aria-busy', 'true');
  const current = () => latestShow.get(element) === show;
  return loadSanitizer()
    .then((loaded) => {
      if (!current()) return;
      element.removeAttribute('aria-busy');
      place(element, loaded, markup);
    })
    .catch((fault: unknown) => {
      log('Testo della provincia non mostrato: ', toLoggable(fault));
      if (!current()) return;
      element.removeAttribute('aria-busy');
      element.replaceChildren(failureNote());
    });
}

/** `showProvinceHtml` for a text the province sends percent-encoded. */
export function showProvinceMarkup(element: HTMLElement, encoded: string): Promise<void> {
  return showProvinceHtml(element, decodeProvinceMarkup(encoded));
}
