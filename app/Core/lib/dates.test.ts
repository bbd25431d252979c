/*
 * Checks that DaysBetween depends on the order of its arguments for part days and answers null
 * when a date is absent.
 */
import { describe, expect, it } from 'vitest';
import { DaysBetween, MILLISECONDS_PER_DAY } from './dates.ts';

describe('DaysBetween', () => {
  const midnight = new Date(2026, 2, 10).getTime();
  // The floor comes before the sign is dropped: -1.5 becomes -2 and gives 2, while 1.5 becomes 1.
  it.each([
    ['a day and a half later', midnight, midnight + 1.5 * MILLISECONDS_PER_DAY, 2],
    ['exactly two days later', midnight, midnight + 2 * MILLISECONDS_PER_DAY, 2],
    ['the same instant', midnight, midnight, 0],
    ['the first a day and a half after', midnight + 1.5 * MILLISECONDS_PER_DAY, midnight, 1],
  ])('%s', (_case, first, second, expected) => expect(DaysBetween(first, second)).toBe(expected));

  it('is null without both dates', () => {
    expect(DaysBetween(null, midnight)).toBeNull();
    expect(DaysBetween(midnight, undefined)).toBeNull();
  });
});
