/**
 * The record key that travels to a detail page: the section id, "&" and the number, kept in the
 * per-run store under the detail page's id (a list row writes it through `change_hash`, another
 * screen group through `GoToPage`). The detail page reads it once and removes it.
 */
import { perRunStore } from '../stores.ts';

export interface RecordKey {
  IDSezione: number;
  Numero: number;
}

export function recordKeyText(sectionId: unknown, number: unknown): string {
  return `${String(sectionId)}&${String(number)}`;
}

/** A key text as two whole numbers; null when it does not read so. */
export function parseRecordKey(text: string): RecordKey | null {
  const [section, number, ...rest] = text.split('&');
  if (section === undefined || number === undefined || rest.length > 0) return null;
  const IDSezione = Number.parseInt(section, 10);
  const Numero = Number.parseInt(number, 10);
  return Number.isNaN(IDSezione) || Number.isNaN(Numero) ? null : { IDSezione, Numero };
}

/**
 * Takes the key handed over to a detail page out of the store: the page then shows that record,
 * and a later show without a new key shows the latest one again.
 */
export function takeRecordKey(pageId: string): RecordKey | null {
  const text = perRunStore.get(pageId);
  if (text === null) return null;
  perRunStore.remove(pageId);
  return parseRecordKey(text);
}
