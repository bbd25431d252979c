/**
 * What a suspension is today, worked out from its days: planned, active, active past its expected
 * end, or ended; and the order in which the pages list suspensions. Days are calendar days in the
 * phone's zone; a day the record lacks, "00000000" or a text that is no real day ("20250231") is no
 * day, and every comparison with no day is false.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { readServerDate } from '../../Common/Records/serverDates.ts';

/** A suspension as the `DonatoreSospensione` entity answers it (the fields the pages read). */
export interface DonatoreSospensione {
  IDSezione: number;
  Numero: number;
  DataInizioXCG?: string | null;
  DataFineXCG?: string | null;
  DataFinePrevistaXCG?: string | null;
  DescrizioneSospensione?: string | null;
}

export const SuspensionStatus = { pastExpectedEnd: -1, active: 0, ended: 1, planned: 2 } as const;
export type SuspensionStatus = (typeof SuspensionStatus)[keyof typeof SuspensionStatus];

type Day = Dayjs | null;

export const statusTextKey = {
  [SuspensionStatus.pastExpectedEnd]: 'sospensioneAttivaMaQuasiConclusa',
  [SuspensionStatus.active]: 'sospensioneAttiva',
  [SuspensionStatus.ended]: 'sospensioneConclusa',
  [SuspensionStatus.planned]: 'sospensioneProgrammata',
} as const satisfies Record<SuspensionStatus, string>;

export const statusColour: Readonly<Record<SuspensionStatus, string>> = {
  [SuspensionStatus.pastExpectedEnd]: '#c2f0c2',
  [SuspensionStatus.active]: '#ffd9b3',
  [SuspensionStatus.ended]: '#e6e6e6',
  [SuspensionStatus.planned]: '#bee0ec',
};

/** The start of the phone's current day, taken anew at each call. */
export function startOfToday(): Dayjs {
  return dayjs().startOf('day');
}

const before = (day: Day, other: Dayjs) => day !== null && day.isBefore(other, 'day');
const after = (day: Day, other: Dayjs) => day !== null && day.isAfter(other, 'day');
const sameDay = (day: Day, other: Dayjs) => day !== null && day.isSame(other, 'day');

interface Days {
  start: Day;
  end: Day;
  expectedEnd: Day;
}

export function daysOf(record: DonatoreSospensione): Days {
  return {
    start: readServerDate(record.DataInizioXCG),
    end: readServerDate(record.DataFineXCG),
    expectedEnd: readServerDate(record.DataFinePrevistaXCG),
  };
}

/** Started and not ended: also whatever starts or ends today. */
function isActive({ start, end }: Days, today: Dayjs): boolean {
  return (
    (before(start, today) && (end === null || after(end, today))) ||
    sameDay(start, today) ||
    sameDay(end, today)
  );
}

export function suspensionStatus(days: Days, today: Dayjs = startOfToday()): SuspensionStatus {
  if (isActive(days, today)) {
    return before(days.expectedEnd, today) ? SuspensionStatus.pastExpectedEnd : SuspensionStatus.active;
  }
  return before(days.start, today) ? SuspensionStatus.ended : SuspensionStatus.planned;
}

/**
 * Where a suspension comes in the lists: the active ones first (open-ended, then the later end
 * first), then the planned ones (the nearest start first), then the ended ones (the oldest start
 * first), then those of no group (no start, and an end neither today nor past). A record whose end
 * is past counts as ended whatever its start. Compared as keys, so the order is the same whichever
 * two records are compared first; records of equal keys keep the server's order.
 */
function sortKey(days: Days, today: Dayjs): [group: number, within: number] {
  const dayNumber = (day: Day) => (day === null ? Number.POSITIVE_INFINITY : day.valueOf());
  if (isActive(days, today)) return [0, days.end === null ? Number.NEGATIVE_INFINITY : -days.end.valueOf()];
  if (before(days.end, today)) return [2, dayNumber(days.start)];
  if (after(days.start, today)) return [1, dayNumber(days.start)];
  return [3, 0];
}

export function sortSuspensions(
  records: readonly DonatoreSospensione[],
  today: Dayjs = startOfToday(),
): DonatoreSospensione[] {
  const keyed = records.map((record) => ({ record, key: sortKey(daysOf(record), today) }));
  // Array.prototype.sort is stable: equal keys keep the reply's order.
  keyed.sort((a, b) => a.key[0] - b.key[0] || compare(a.key[1], b.key[1]));
  return keyed.map(({ record }) => record);
}

function compare(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
