/*
 * Runs tables of raw server values through the two display functions, checking that unreal dates
 * become dashes in the requested pattern instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { SHORT_DATE_FORMAT, showServerDate, showServerDateTime } from './serverDates.ts';

describe('server dates on the record pages', () => {
  // Strict parsing accepts 29 February in 2024 but not in 2023, and a bad hour such as 24 dashes
  // the valid day too.
  it.each<[unknown, string, string]>([
    ['20230115143000', '15/01/2023', '14:30'],
    ['20230115235959', '15/01/2023', '23:59'],
    ['20230115', '15/01/2023', '00:00'],
    ['202301150905', '15/01/2023', '09:05'],
    ['20240229000000', '29/02/2024', '00:00'],
    ['20230229120000', '--/--/----', '--:--'],
    ['20230115243000', '--/--/----', '--:--'],
    ['20230115ab3000', '--/--/----', '--:--'],
    ['00000000', '--/--/----', '--:--'],
    ['', '--/--/----', '--:--'],
    [null, '--/--/----', '--:--'],
    [undefined, '--/--/----', '--:--'],
    ['Nessun valore', '--/--/----', '--:--'],
  ])('a date and time %j shows the date %s and the time %s', (value, date, time) => {
    expect(showServerDateTime(value)).toEqual({ date, time });
  });

  // An undefined pattern selects the default DD/MM/YYYY; only the first eight digits count, so a
  // trailing time is ignored while seven digits fail.
  it.each<[unknown, string | undefined, string]>([
    ['20241124', undefined, '24/11/2024'],
    ['20241124', SHORT_DATE_FORMAT, '24/11/24'],
    ['20241124083200', undefined, '24/11/2024'],
    ['20241324', undefined, '--/--/----'],
    ['2024112', undefined, '--/--/----'],
    [null, SHORT_DATE_FORMAT, '--/--/--'],
  ])('a date %j in the pattern %s shows %s', (value, pattern, shown) => {
    expect(showServerDate(value, pattern)).toBe(shown);
  });
});
