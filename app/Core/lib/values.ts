/** The app's one test for presence, and small record helpers. */

/**
 * False for a missing value, null, the empty text, the texts "null" and "undefined" (letter case
 * counting) and any text holding "Nessun valore"; everything else, 0 and false included, is present.
 */
export function isValued(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'string') return true;
  return value !== '' && value !== 'null' && value !== 'undefined' && !value.includes('Nessun valore');
}

/**
 * A whole number as the servers send one: a number, or a text of up to 15 digits (no sign, blank or
 * other character); null for anything else.
 */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** True only for a plain record without fields of its own. */
export function isEmptyObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date)
    return false;
  return Object.keys(value).length === 0;
}

/** Calls `fn` with the name and value of each field of the record, in the record's order. */
export function foreachProperty<T extends object>(
  record: T,
  fn: ((name: string, value: unknown) => void) | null | undefined,
): void {
  if (!isValued(fn) || typeof fn !== 'function') return;
  for (const [name, value] of Object.entries(record)) fn(name, value);
}

const noWords = new Set(['no', 'non', 'nein']);
const yesWords = new Set(['sì', 'si', 'oui', 'yes', 'ja']);

/**
 * true, false, or undefined (no result: a setting that was not given) for a yes/no word. "0", "1",
 * "false", "true" and "null" are compared exactly; the other words without regard to case.
 */
export function mapStringFromBoolean(value: unknown): boolean | undefined {
  if (
    value === undefined ||
    value === null ||
    value === 0 ||
    value === false ||
    value === '0' ||
    value === 'false'
  ) {
    return false;
  }
  if (value === 1 || value === true || value === '1' || value === 'true') return true;
  if (typeof value !== 'string') return undefined;
  const word = value.toLowerCase();
  if (noWords.has(word)) return false;
  if (yesWords.has(word)) return true;
  if (word === 'n') return false;
  if (['s', 'o', 'j', 'y'].includes(word)) return true;
  if (value === 'null') return false;
  return undefined;
}
