/** Text operations shared by every screen. */
import { isValued } from './values.ts';

/** Whether the text holds the part (letter case counting); never for an absent or empty part. */
export function contains(text: string, part: unknown): boolean {
  return isValued(part) && text.includes(String(part));
}

/** Whether the list holds an element equal to `element` in type and value. */
export function listContains(list: readonly unknown[], element: unknown): boolean {
  return isValued(element) && list.includes(element);
}

/**
 * The text lengthened to `length` with whole copies of the filler (a blank when absent), on the
 * right for "right", else on the left; so a filler of several characters may overshoot.
 */
export function pad(text: string, filler: unknown, length: unknown, direction?: string): string {
  if (!isValued(length)) return text;
  const target = Number(length);
  const piece = isValued(filler) ? String(filler) : ' ';
  let padding = '';
  while (text.length + padding.length < target) padding += piece;
  return direction === 'right' ? text + padding : padding + text;
}

export function toFirstCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * Each word with its first character upper-cased and the rest lower-cased. A word begins at a
 * basic Latin letter, a digit or "_" and runs to the next blank, so "ÈRBA" becomes "ÈRba" and
 * "D'ARCO" becomes "D'arco".
 */
export function toTitleCase(text: string): string {
  return text.replace(
    /[A-Za-z0-9_][^ \t\r\n]*/g,
    (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
  );
}

/** Names and captions keep their case exactly as the province wrote them. */
export function toProperCase(text: string): string {
  return text;
}

/** The province's casing setting: 0 and 4 unchanged, 1 lower, 2 first, 3 title, 5 upper. */
export function toConfigurableCase(text: string, mode: unknown): string {
  switch (isValued(mode) ? mode : 0) {
    case 1:
      return text.toLowerCase();
    case 2:
      return toFirstCase(text);
    case 3:
      return toTitleCase(text);
    case 4:
      return toProperCase(text);
    case 5:
      return text.toUpperCase();
    default:
      return text;
  }
}

/** Every literal occurrence replaced, left to right, without overlaps. */
export function replaceAll(text: string, what: string, by: string): string {
  return what === '' ? text : text.split(what).join(by);
}

/** A present text with every "'" written as "&#39;"; any other value back unchanged. */
export function cleanAphostrophe<T>(text: T): T | string {
  return typeof text === 'string' && isValued(text) ? text.replace(/'/g, '&#39;') : text;
}
