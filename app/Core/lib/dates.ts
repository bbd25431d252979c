import { isValued } from './values.ts';

export const MILLISECONDS_PER_DAY = 1000 * 3600 * 24;

/** Whole days between two dates: (first − second) in days, floored, then without its sign. */
export function DaysBetween(
  first: Date | number | null | undefined,
  second: Date | number | null | undefined,
): number | null {
  if (!isValued(first) || !isValued(second)) return null;
  return Math.abs(Math.floor((Number(first) - Number(second)) / MILLISECONDS_PER_DAY));
}
