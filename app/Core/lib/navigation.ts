/** Moves inside a screen group (`change_hash`) and between screen groups (`GoToPage`). */
import { activePage, changePage, pageIdOf } from '../framework/pages.ts';
import { perRunStore } from '../../Common/stores.ts';
import { alert } from './alert.ts';
import { isValued } from './values.ts';
import { documentAddress } from './addresses.ts';

const DIALOG_STATE_SUFFIXES = ['&ui-state=dialog', '?ui-state=dialog'];

/** The hash or target without a trailing dialog-state marker and without a leading "#". */
export function cleanHash(hash: string): string {
  let cleaned = hash;
  if (DIALOG_STATE_SUFFIXES.some((suffix) => cleaned.endsWith(suffix))) cleaned = cleaned.slice(0, -16);
  return cleaned.startsWith('#') ? cleaned.slice(1) : cleaned;
}

/**
 * Shows another page of this document 100 ms later, so that the page event that asked for it can
 * finish first. Parameters after "?" are kept in the per-run store under the page id.
 */
export function change_hash(target: string): void {
  const cleaned = cleanHash(target);
  const questionAt = cleaned.indexOf('?');
  if (questionAt >= 0) {
    const pageId = cleaned.slice(0, questionAt);
    perRunStore.set(pageId, cleaned.slice(questionAt + 1));
    setTimeout(() => {
      if (activePage()?.id !== pageId) changePage(pageId);
    }, 100);
    return;
  }
  // The page already named by the address, also with parameters after it, is not asked for again.
  if (pageIdOf(window.location.hash) === cleaned) return;
  setTimeout(() => changePage(cleaned), 100);
}

interface ScreenGroup {
  prefix: string;
  matches?: (name: string) => boolean;
  document: string;
  handoverKey: string | null;
}

/** Tried in this order on the lower-cased name; the first row whose beginning matches wins. */
const screenGroups: readonly ScreenGroup[] = [
  { prefix: 'appuntament', document: 'Entities/Appuntamenti/Appuntamenti', handoverKey: 'appuntamento' },
  { prefix: 'benemerenz', document: 'Entities/Benemerenze/Benemerenze', handoverKey: 'benemerenza' },
  { prefix: 'donazion', document: 'Entities/Donazioni/Donazioni', handoverKey: 'donazione' },
  { prefix: 'esam', document: 'Entities/Esami/Esami', handoverKey: 'esame' },
  { prefix: 'donator', document: 'Entities/Donatore/Donatore', handoverKey: null },
  { prefix: 'moduli', document: 'Entities/Modulistica/Modulistica', handoverKey: null },
  { prefix: 'notif', document: 'Entities/Notifiche/Notifica', handoverKey: 'notifiche' },
  {
    prefix: 'prenotazion',
    matches: (name) => name.includes('esam'),
    document: 'Entities/PrenotazioniEsami/PrenotazioniEsami',
    handoverKey: 'prenotazioneesame',
  },
  { prefix: 'prenotazion', document: 'Entities/Prenotazioni/Prenotazioni', handoverKey: 'prenotazione' },
  { prefix: 'regi', document: 'Entities/Registrazione/Registrazione', handoverKey: null },
  { prefix: 'sezio', document: 'Entities/Sezione/Sezione', handoverKey: null },
  { prefix: 'sospe', document: 'Entities/Sospensioni/Sospensioni', handoverKey: 'sospensione' },
];

function screenGroupNamed(name: string): ScreenGroup | undefined {
  const wanted = name.toLowerCase().trim();
  return screenGroups.find((row) => wanted.startsWith(row.prefix) && (row.matches?.(wanted) ?? true));
}

/** Whether the tree holds this screen-group document ("Entities/<Group>/<Document>"). */
export function documentInTree(document: string): boolean {
  return __BUILD__.screenGroups.includes(document);
}

/** Loads a document of the tree afresh; the current document ends. */
export function loadDocument(document: string, hash = ''): void {
  window.location.href = documentAddress(document) + hash;
}

/**
 * Loads another screen group by a short name, optionally at a page, carrying a record key along:
 * after the page id in the address, or without a page in the per-run store under the group's
 * handover key.
 */
export function GoToPage(name: string, pageId?: string | null, sectionId?: unknown, number?: unknown): void {
  const group = screenGroupNamed(name);
  if (!group) {
    const wanted = name.toLowerCase().trim();
    alert(`EntityName ${wanted}non gestito automaticamente`);
    return;
  }
  let hash = isValued(pageId) ? `#${pageId}` : '';
  if (isValued(sectionId) && isValued(number)) {
    const recordKey = `${String(sectionId)}&${String(number)}`;
    if (isValued(pageId)) hash += `?${recordKey}`;
    else if (group.handoverKey) perRunStore.set(group.handoverKey, recordKey);
  }
  loadDocument(group.document, hash);
}

function decodeOrKeep(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * A parameter of the document's query part, URI-decoded ("+" stays "+"), or null. Only a whole
 * parameter name matches, and a value that is not valid percent-encoding comes back undecoded.
 */
export function getRequestParameter(name: string, href: string = window.location.href): string | null {
  const beforeHash = href.split('#')[0] ?? '';
  const questionAt = beforeHash.indexOf('?');
  const query = questionAt < 0 ? '' : beforeHash.slice(questionAt + 1);
  const wanted = encodeURIComponent(name);
  for (const parameter of query.split('&')) {
    const equalsAt = parameter.indexOf('=');
    if (equalsAt >= 0 && parameter.slice(0, equalsAt) === wanted)
      return decodeOrKeep(parameter.slice(equalsAt + 1));
  }
  return null;
}
