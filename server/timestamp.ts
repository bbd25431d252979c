import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

/** The request timestamp pattern, always in the server's local time zone. */
export const TIMESTAMP_PATTERN = 'YYYYMMDDHHmmssSSS';

/** A clock gives the current time in milliseconds since the epoch; tests pass their own. */
export type Clock = () => number;

export function formatTimestamp(epochMs: number): string {
  return dayjs(epochMs).format(TIMESTAMP_PATTERN);
}

/**
 * Reads a request timestamp; returns its epoch milliseconds, or null when the text is not
 * exactly 17 digits forming a real local date and time (strict: 20240230... is refused).
 */
export function parseTimestamp(text: string): number | null {
  if (!/^\d{17}$/.test(text)) return null;
  const parsed = dayjs(text, TIMESTAMP_PATTERN, true);
  return parsed.isValid() ? parsed.valueOf() : null;
}
