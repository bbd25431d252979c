/*
 * Turns typed day, month and year into one text or null. The first two tables pass no reference
 * day, so the machine's own clock sets the limit; the last table passes a fixed one.
 */
import { describe, expect, it } from 'vitest';
import { birthDateText } from './registrationFields.ts';

describe('birthDateText', () => {
  // Only day and month are padded; year 0050 must stay 50, not become 1950.
  it.each([
    ['14', '3', '1988', '19880314'],
    ['1', '1', '2000', '20000101'],
    ['29', '02', '2024', '20240229'],
    ['29', '2', '2000', '20000229'],
    ['31', '12', '1999', '19991231'],
    ['5', '6', '0050', '00500605'],
  ])('%s/%s/%s is the real day %s', (day, month, year, expected) =>
    expect(birthDateText(day, month, year)).toBe(expected),
  );

  // 31 February 1988 rolls over to 2 March, so the month no longer matches.
  it.each([
    ['31', '02', '1988', 'no 31 February'],
    ['31', '04', '1988', 'no 31 April'],
    ['29', '02', '2023', 'no 29 February outside leap years'],
    ['29', '02', '1900', '1900 was no leap year'],
    ['0', '5', '1988', 'no day 0'],
    ['12', '13', '1988', 'no month 13'],
    ['12', '5', '88', 'a year of two digits'],
    ['123', '5', '1988', 'a day of three digits'],
    ['', '5', '1988', 'an empty day'],
    ['1a', '5', '1988', 'a letter'],
  ])('%s/%s/%s is refused: %s', (day, month, year) => expect(birthDateText(day, month, year)).toBeNull());

  // Tuesday 20 May 2025, late evening on the phone's clock.
  const now = new Date(2025, 4, 20, 23, 59);
  // '20250521' sorts after '20250520', hence null; west of Greenwich, 23:59 is already the 21st in
  // UTC, so the local day must count.
  it.each<[string, string, string, string | null, string]>([
    ['20', '5', '2025', '20250520', 'today'],
    ['19', '05', '2025', '20250519', 'yesterday'],
    ['21', '5', '2025', null, 'tomorrow'],
    ['1', '1', '2026', null, 'next year'],
    ['14', '3', '2030', null, 'a year the field still takes'],
  ])('%s/%s/%s against today 20/05/2025 gives %s (%s)', (day, month, year, expected) =>
    expect(birthDateText(day, month, year, now)).toBe(expected),
  );
});
