/**
 * The sanitiser of the province's markup texts, loaded only by `provinceMarkup.ts` when a document
 * first shows one: the documents that never show province markup never fetch it. Formatting stays;
 * scripts, event attributes, script addresses, frames, objects and embedded content go, and so do
 * forms and the fields that would be filled in: a province text informs, it asks the donor for
 * nothing (a form in it could look like the app's own and send what he types anywhere).
 *
 * A province may open its documents from such a text by calling `openFile` in a tap handler. The
 * documents carry a content security policy, so no inline handler would run anyway: such a call is
 * turned into the delegated `data-open-file` convention before the handler is removed, and the
 * element made reachable by keyboard.
 */
import DOMPurify from 'dompurify';

const OPEN_FILE_CALL = /\bopenFile\s*\(\s*(['"])(.+?)\1\s*\)/;

/** Only documents on the web open from a province text. */
function openableFile(address: string): string | null {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? address : null;
  } catch {
    return null;
  }
}

/** A form and every field of one; a province's button stays, for its documents, but submits nothing. */
const FORM_TAGS = [
  'form',
  'input',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'output',
  'fieldset',
];

const purifier = DOMPurify(window);
/** The openFile address each element's handler named, until the sanitiser has done with it. */
const namedFiles = new WeakMap<Element, string>();

purifier.addHook('uponSanitizeAttribute', (element, attribute) => {
  const { attrName, attrValue } = attribute;
  const handler = /^on/i.test(attrName) || (attrName === 'href' && /^\s*javascript:/i.test(attrValue));
  const address = handler ? OPEN_FILE_CALL.exec(attrValue)?.[2] : undefined;
  if (address !== undefined) namedFiles.set(element, address);
});

purifier.addHook('afterSanitizeAttributes', (element) => {
  if (element.tagName === 'BUTTON') element.setAttribute('type', 'button');
  const named = namedFiles.get(element) ?? element.getAttribute('data-open-file');
  if (named === null) return;
  namedFiles.delete(element);
  const address = openableFile(named);
  if (address === null) {
    element.removeAttribute('data-open-file');
    return;
  }
  element.setAttribute('data-open-file', address);
  if (element.tagName === 'A') element.setAttribute('href', address);
  else if (element.tagName !== 'BUTTON') {
    element.setAttribute('role', 'link');
    element.setAttribute('tabindex', '0');
  }
});

/** The sanitised markup, ready to be put into the page. */
export function sanitizedMarkup(markup: string): DocumentFragment {
  return (
    purifier.sanitize(markup, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: FORM_TAGS }) ??
    document.createDocumentFragment()
  );
}
