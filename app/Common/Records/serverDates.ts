/**
 * Server dates as the record screens show them. The province writes a date as "YYYYMMDD" and a
 * date with its time as "YYYYMMDDHHmmss"; an absent value, "00000000" or anything else that is no
 * real date shows as the pattern with its letters dashed ("--/--/----"), which reads as "no date"
 * in every language.
 */
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { isValued } from '../../Core/lib/values.ts';

dayjs.extend(customParseFormat);

export const DATE_FORMAT = 'DD/MM/YYYY';
export const SHORT_DATE_FORMAT = 'DD/MM/YY';
export const TIME_FORMAT = 'HH:mm';

const NO_DATE = '00000000';

function serverText(value: unknown): string {
  return isValued(value) ? String(value) : NO_DATE;
}

/** The day of a server date, from its first eight digits; null when they are no real day. */
export function readServerDate(value: unknown): Dayjs | null {
  const day = dayjs(serverText(value).slice(0, 8), 'YYYYMMDD', true);
  return day.isValid() ? day : null;
}

/**
 * The moment of a server date and time: the day from the first eight digits, hours (00 to 23) and
 * minutes from the next four, missing digits counting as 0 (a bare date is at 00:00). Null when the
 * day or the time is no real one.
 */
export function readServerDateTime(value: unknown): Dayjs | null {
  const text = serverText(value);
  if (readServerDate(text) === null) return null;
  const moment = dayjs(text.slice(0, 12).padEnd(12, '0'), 'YYYYMMDDHHmm', true);
  return moment.isValid() ? moment : null;
}

/** The text shown in place of a date or time that is none. */
export function noDateText(pattern: string): string {
  return pattern.replace(/[A-Za-z]/g, '-');
}

/** A server date in a screen's pattern ("DD/MM/YYYY" unless told otherwise). */
export function showServerDate(value: unknown, pattern: string = DATE_FORMAT): string {
  return readServerDate(value)?.format(pattern) ?? noDateText(pattern);
}

/** A server date and time as the date ("DD/MM/YYYY") and the time ("HH:mm") the screens show apart. */
export function showServerDateTime(value: unknown): { date: string; time: string } {
  const moment = readServerDateTime(value);
  return {
    date: moment?.format(DATE_FORMAT) ?? noDateText(DATE_FORMAT),
    time: moment?.format(TIME_FORMAT) ?? noDateText(TIME_FORMAT),
  };
}
