import { isDayId } from '../day-id';
import { ReplyError } from '../errors';

// Readers of the JSON argument that a method receives as text (`jsonString`, `requestStr`).
// Each names the field it refuses, so that the reply says what is wrong.

export type ArgumentRecord = Readonly<Record<string, unknown>>;

export function parseArgument(text: string): ArgumentRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyError('DORV_ARGUMENT_NOT_JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplyError('DORV_ARGUMENT_NOT_OBJECT');
  }
  return value as ArgumentRecord;
}

function present(record: ArgumentRecord, field: string): unknown {
  if (!Object.hasOwn(record, field)) throw new ReplyError('DORV_FIELD_MISSING', field);
  return record[field];
}

/** A required text (the empty text included). */
export function text(record: ArgumentRecord, field: string): string {
  const value = present(record, field);
  if (typeof value !== 'string') throw new ReplyError('DORV_FIELD_INVALID', field);
  return value;
}

/** A text that must hold something besides blanks. */
export function filledText(record: ArgumentRecord, field: string): string {
  const value = text(record, field);
  if (value.trim() === '') throw new ReplyError('DORV_FIELD_MISSING', field);
  return value;
}

/** A field that must be present and may be null; null and the empty text both give ''. */
export function textOrNull(record: ArgumentRecord, field: string): string {
  const value = present(record, field);
  if (value === null) return '';
  if (typeof value !== 'string') throw new ReplyError('DORV_FIELD_INVALID', field);
  return value;
}

/** A field that may be left out or null, else a text. */
export function optionalText(record: ArgumentRecord, field: string): string | null {
  if (!Object.hasOwn(record, field) || record[field] === null) return null;
  return text(record, field);
}

export function flag(record: ArgumentRecord, field: string): boolean {
  const value = present(record, field);
  if (typeof value !== 'boolean') throw new ReplyError('DORV_FIELD_INVALID', field);
  return value;
}

/** A whole number sent as a JSON number or as a text of digits (identities travel both ways). */
export function wholeNumber(record: ArgumentRecord, field: string): number {
  const value = present(record, field);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw new ReplyError('DORV_FIELD_INVALID', field);
}

/** A whole number, or null when the field is left out or null. */
export function optionalWholeNumber(record: ArgumentRecord, field: string): number | null {
  if (!Object.hasOwn(record, field) || record[field] === null) return null;
  return wholeNumber(record, field);
}

/** A boolean that may be left out or null, which reads as false. */
export function optionalFlag(record: ArgumentRecord, field: string): boolean {
  if (!Object.hasOwn(record, field) || record[field] === null) return false;
  return flag(record, field);
}

/** A calendar day "YYYYMMDD", sent as a text or as a JSON number (a week range's days travel so). */
export function dayId(record: ArgumentRecord, field: string): string {
  const value = present(record, field);
  const written = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof written !== 'string' || !isDayId(written)) throw new ReplyError('DORV_FIELD_INVALID', field);
  return written;
}

/**
 * The first day "YYYYMM01" of a month id YYYYMM, sent as a JSON number or a text of digits: a month
 * the calendar can count through, so that the first day of the month after it is a day too (which
 * leaves out December 9999).
 */
export function monthStart(record: ArgumentRecord, field: string): string {
  return firstDayOfMonth(wholeNumber(record, field), field);
}

/** `monthStart` of a month id already read (the exam calendar reads it as a text of digits). */
export function firstDayOfMonth(month: number, field: string): string {
  const next = month % 100 === 12 ? month + 89 : month + 1;
  if (!/^\d{4}(?:0[1-9]|1[0-2])$/.test(String(month)) || !isDayId(`${next}01`)) {
    throw new ReplyError('DORV_FIELD_INVALID', field);
  }
  return `${month}01`;
}

/** A birth date "YYYYMMDD" that is a real calendar day. */
export function birthDate(record: ArgumentRecord, field: string): string {
  const value = filledText(record, field);
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  if (match === null) throw new ReplyError('DORV_FIELD_INVALID', field);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new ReplyError('DORV_FIELD_INVALID', field);
  }
  return value;
}

// Strict readers, for fields whose JSON type the app fixes (the exam calendar's): a number sent as
// a text, or a text sent as a number, is refused, so that a client sending the wrong type is told.

/** A whole number sent as a JSON number. */
export function jsonWholeNumber(record: ArgumentRecord, field: string): number {
  const value = present(record, field);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  throw new ReplyError('DORV_FIELD_INVALID', field);
}

/** A JSON whole number, or null when the field is left out or null. */
export function optionalJsonWholeNumber(record: ArgumentRecord, field: string): number | null {
  if (!Object.hasOwn(record, field) || record[field] === null) return null;
  return jsonWholeNumber(record, field);
}

/** A field that must be present: a text, or null. */
export function nullableText(record: ArgumentRecord, field: string): string | null {
  const value = present(record, field);
  if (value === null) return null;
  if (typeof value !== 'string') throw new ReplyError('DORV_FIELD_INVALID', field);
  return value;
}

/** A text of digits (an id the app passes back as a text), read as its number. */
export function digitsText(record: ArgumentRecord, field: string): number {
  const value = text(record, field);
  if (!/^\d{1,15}$/.test(value)) throw new ReplyError('DORV_FIELD_INVALID', field);
  return Number(value);
}

/** A calendar day "YYYYMMDD" sent as a text. */
export function dayIdText(record: ArgumentRecord, field: string): string {
  const value = text(record, field);
  if (!isDayId(value)) throw new ReplyError('DORV_FIELD_INVALID', field);
  return value;
}

/** A calendar day "YYYYMMDD" sent as a JSON number (the bounds of a week range). */
export function dayIdNumber(record: ArgumentRecord, field: string): string {
  const value = jsonWholeNumber(record, field);
  if (!isDayId(String(value))) throw new ReplyError('DORV_FIELD_INVALID', field);
  return String(value);
}
