/*
 * Checks how the days of a suspension decide its status and its place in the lists. Days are
 * written as offsets from one fixed day, which is also handed to the functions as today, so no
 * result depends on the clock. The records carry server texts, so date reading is exercised
 * together with the comparisons.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { daysOf, sortSuspensions, suspensionStatus, type DonatoreSospensione } from './suspensionStatus.ts';

const today = dayjs('2025-05-20').startOf('day');
/** A day relative to today as the server writes it; null: the record lacks it. */
const T = (offset: number | null) => (offset === null ? null : today.add(offset, 'day').format('YYYYMMDD'));

function suspension(
  numero: number,
  start: string | null,
  end: string | null,
  expected: string | null = null,
) {
  return {
    IDSezione: 1,
    Numero: numero,
    DataInizioXCG: start,
    DataFineXCG: end,
    DataFinePrevistaXCG: expected,
  } satisfies DonatoreSospensione;
}

describe('the status of a suspension', () => {
  // A start or an end that falls today is enough to be active, whatever the other day says. An
  // expected end in the past then turns 0 into -1, even with a real end ahead (T(21) with T(-1)).
  // Planned is what remains when no start lies before today, so a record without days gives 2.
  it.each<[string, string | null, string | null, string | null, number]>([
    ['started, no end, expected end passed', T(-9), null, T(-5), -1],
    ['started, no end, expected end ahead', T(-9), null, T(10), 0],
    ['ending today', T(-9), T(0), null, 0],
    ['starting today, whatever its end', T(0), T(-9), null, 0],
    ['ending today without a start', null, T(0), null, 0],
    ['started, ending later', T(-3), T(21), T(-1), -1],
    ['ended', T(-38), T(-9), null, 1],
    ['ended, its expected end still ahead', T(-38), T(-9), T(30), 1],
    ['planned', T(10), null, null, 2],
    ['without any day', null, null, null, 2],
    ['"00000000" days count as none', '00000000', '00000000', '00000000', 2],
    // Read strictly: 31 February is no day, never 3 March.
    ['a start that is no real day', '20250231', null, null, 2],
    ['a start on a day that exists', '20250228', null, null, 0],
  ])('%s: %s – %s (expected %s) is %i', (_case, start, end, expected, status) => {
    expect(suspensionStatus(daysOf(suspension(1, start, end, expected)), today)).toBe(status);
  });
});

describe('the order of the suspensions', () => {
  const order = (records: DonatoreSospensione[]) => sortSuspensions(records, today).map((r) => r.Numero);

  it('active (open-ended, then the later end), planned (nearest), ended (oldest), then the rest', () => {
    // Active: 6 has no end, then 8 (51) before 3 (21). Planned: 7 (10) before 4 (30). Ended, by
    // start: 1 (-400), 5 (-200), 9 (+5). Record 2 fits no group and closes the list.
    const records = [
      suspension(1, T(-400), T(-380)),
      suspension(2, null, null),
      suspension(3, T(-3), T(21)),
      suspension(4, T(30), null),
      suspension(5, T(-200), T(-170)),
      suspension(6, T(-9), null, T(10)),
      suspension(7, T(10), null),
      suspension(8, T(-3), T(51)),
      // The end is past, so it is an ended one even though it "starts" later.
      suspension(9, T(5), T(-1)),
    ];
    expect(order(records)).toEqual([6, 8, 3, 7, 4, 1, 5, 9, 2]);
  });

  it('is the same whatever order the reply comes in, ties keeping the reply’s order', () => {
    // Two pairs tie: 1 and 3 are both active without an end, 2 and 5 both lack a usable day. The
    // first pair's inner key is minus infinity, where a subtraction would give NaN; hence the sort
    // compares these keys instead.
    const records = [
      suspension(1, T(-9), null, T(-5)),
      suspension(2, null, null),
      suspension(3, T(-9), null, T(10)),
      suspension(4, T(10), null),
      suspension(5, null, 'x'),
      suspension(6, T(-38), T(-9)),
    ];
    const sorted = order(records);
    expect(sorted).toEqual([1, 3, 4, 6, 2, 5]);
    // Only the tied pairs swap. The copy is needed because `reverse` works in place.
    expect(order([...records].reverse())).toEqual([3, 1, 4, 6, 5, 2]);
  });
});
