import dayjs from 'dayjs';
import type { Clock } from './timestamp';

// Calendar days written "YYYYMMDD", as the booking calendar and the records use them. Days are
// counted on the calendar (through UTC day numbers), so a change of daylight-saving time never
// makes two days one or three. Four digits of year hold the days from 0100-01-01 (the date
// functions read earlier years as 19xx) to 9999-12-31; a count that would leave them is a fault
// of the caller, who checks what a request or a setting may ask for.

const DAY_MS = 86_400_000;
const DAY_ID = /^(\d{4})(\d{2})(\d{2})$/;
/** the last day a "YYYYMMDD" can write */
export const LAST_DAY_ID = '99991231';
const FIRST_DAY = Date.UTC(100, 0, 1) / DAY_MS;
const LAST_DAY = Date.UTC(9999, 11, 31) / DAY_MS;

/** The day number since the epoch of a "YYYYMMDD" that is a real calendar day, else null. */
export function dayNumber(dayId: string): number | null {
  const match = DAY_ID.exec(dayId);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const date = new Date(utc);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return utc / DAY_MS;
}

export function isDayId(text: string): boolean {
  return dayNumber(text) !== null;
}

function fromNumber(days: number): string {
  if (!(days >= FIRST_DAY && days <= LAST_DAY)) throw new RangeError(`day ${days} lies beyond the calendar`);
  const date = new Date(days * DAY_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}`;
}

function numberOf(dayId: string): number {
  const days = dayNumber(dayId);
  if (days === null) throw new RangeError(`"${dayId}" is no calendar day`);
  return days;
}

/** Today in the server's local zone. */
export function todayId(clock: Clock): string {
  return dayjs(clock()).format('YYYYMMDD');
}

export function addDays(dayId: string, days: number): string {
  return fromNumber(numberOf(dayId) + days);
}

/** Calendar days from `from` to `to` (negative when `to` lies before). */
export function daysFrom(from: string, to: string): number {
  return numberOf(to) - numberOf(from);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(dayId: string): number {
  return new Date(numberOf(dayId) * DAY_MS).getUTCDay();
}

/** The same day a number of months later, clipped to the month's last day. */
export function addMonths(dayId: string, months: number): string {
  const year = Number(dayId.slice(0, 4));
  const month = Number(dayId.slice(4, 6)) - 1 + months;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const day = Math.min(Number(dayId.slice(6, 8)), last);
  return fromNumber(Date.UTC(year, month, day) / DAY_MS);
}
