import dayjs from 'dayjs';

/** The request timestamp pattern, always in the server's local time zone. */
export const TIMESTAMP_PATTERN = 'YYYYMMDDHHmmssSSS';

/** A clock gives the current time in milliseconds since the epoch; tests pass their own. */
export type Clock = () => number;

export function formatTimestamp(epochMs: number): string {
  return dayjs(epochMs).format(TIMESTAMP_PATTERN);
}

const TIMESTAMP = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{3})$/;

/**
 * Reads a request timestamp; returns its epoch milliseconds, or null when the text is not
 * exactly 17 digits forming a real local date and time (strict: 20240230... is refused, and so is
 * an hour that a change to summer time skips). Read by hand: every authenticated call and
 * download page reads one, and a parse by format costs several times as much.
 */
export function parseTimestamp(text: string): number | null {
  const fields = TIMESTAMP.exec(text);
  if (fields === null) return null;
  const [year, month, day, hour, minute, second, ms] = fields.slice(1).map(Number) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return real ? date.getTime() : null;
}
