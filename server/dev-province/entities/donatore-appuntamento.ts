import { ReplyError } from '../../errors';
import { todayId } from '../../day-id';
import type { ArgumentRecord } from '../argument';
import type { EntityQueryContext } from './entity-module';
import { listEntity, ownDonorFilter, readOwnRecord } from './list-request';

// The signed-in donor's appointments: those the section keeps (`appointments`), his bookings made
// with the app that are still standing (a proposal not yet approved is of type 4), his exam bookings
// still standing (type 2), and his donations, each a past appointment that produced it (unless a kept appointment names it).
// Filters: `Prossimi` (required: 1 the appointments of today and later, and those without a day;
// -1 the earlier ones), `IDSezioneDonatore` and `NumeroDonatore` (his own, or left out).

const KIND_NAME = "CASE WHEN @language = 'de-DE' THEN k.name_de ELSE k.name_it END";
const OF_DONOR = (t: string) =>
  `${t}.province_id = @province AND ${t}.donor_section_id = @donorSection AND ${t}.donor_number = @donorNumber`;

// A booking made with the app: its own key, nothing produced yet. Every query names its columns,
// since a page reads each alone, and the donor's rows by their day's index: a page of the newest
// stops after its rows instead of sorting all of a donor's years.
const NOT_A_RECORD = `1 AS mobile, 0 AS with_exam, 0 AS with_donation, NULL AS donation_section_id,
      NULL AS donation_number, NULL AS exam_section_id, NULL AS exam_number`;

const BRANCHES = [
  `
    SELECT a.section_id, a.number, a.type, a.day, a.time, a.place, a.activity, a.mobile, a.with_exam,
      a.with_donation, a.donation_section_id, a.donation_number, a.exam_section_id, a.exam_number
    FROM appointments a INDEXED BY appointments_by_donor_day
    WHERE ${OF_DONOR('a')}`,
  `
    SELECT b.section_id, b.number, CASE WHEN b.proposal = 1 THEN 4 ELSE 1 END AS type, e.day,
      substr(s.band, 1, 5) AS time, p.name AS place, ${KIND_NAME} AS activity, ${NOT_A_RECORD}
    FROM bookings b INDEXED BY bookings_by_donor
    JOIN calendar_slots s ON s.province_id = b.province_id AND s.id = b.slot_id
    JOIN calendar_entries e ON e.province_id = s.province_id AND e.section_id = s.entry_section_id
      AND e.number = s.entry_number
    JOIN collection_points p ON p.province_id = e.province_id AND p.id = e.point_id
    JOIN donation_kinds k ON k.province_id = s.province_id AND k.id = s.kind_id
    WHERE ${OF_DONOR('b')} AND b.cancelled_at IS NULL`,
  `
    SELECT b.section_id, b.number, 2 AS type, e.day, substr(s.band, 1, 5) AS time, es.name AS place,
      CASE WHEN @language = 'de-DE' THEN d.name_de ELSE d.name_it END AS activity, ${NOT_A_RECORD}
    FROM exam_bookings b INDEXED BY exam_bookings_by_donor
    JOIN exam_slots s ON s.province_id = b.province_id AND s.id = b.slot_id
    JOIN exam_sessions e ON e.province_id = s.province_id AND e.section_id = s.session_section_id
      AND e.number = s.session_number
    JOIN exam_sections es ON es.province_id = e.province_id AND es.id = e.exam_section_id
    JOIN exam_departments d ON d.province_id = s.province_id AND d.id = s.department_id
    WHERE ${OF_DONOR('b')} AND b.cancelled_at IS NULL`,
  `
    SELECT n.section_id, n.number, 1 AS type, substr(n.donated_at, 1, 8) AS day,
      substr(n.donated_at, 9, 2) || ':' || substr(n.donated_at, 11, 2) AS time, p.name AS place,
      ${KIND_NAME} AS activity, 0 AS mobile, 0 AS with_exam, 1 AS with_donation,
      n.section_id AS donation_section_id, n.number AS donation_number, NULL AS exam_section_id,
      NULL AS exam_number
    FROM donations n INDEXED BY donations_by_donor_day
    JOIN collection_points p ON p.province_id = n.province_id AND p.id = n.point_id
    JOIN donation_kinds k ON k.province_id = n.province_id AND k.id = n.kind_id
    WHERE ${OF_DONOR('n')} AND n.cancelled = 0 AND NOT EXISTS (
      SELECT 1 FROM appointments a WHERE a.province_id = n.province_id
        AND a.donation_section_id = n.section_id AND a.donation_number = n.number)`,
];

const SELECT = `SELECT * FROM (${BRANCHES.join(' UNION ALL ')}) x`;

const WHERE = `
  (@ahead IS NULL OR (@ahead = 1 AND (x.day IS NULL OR x.day >= @today)) OR (@ahead = 0 AND x.day < @today))
  AND (@keySection IS NULL OR (x.section_id = @keySection AND x.number = @keyNumber))`;

/** `Prossimi`: 1 or -1, as a number or a text. */
function direction(record: ArgumentRecord): 1 | -1 {
  if (!Object.hasOwn(record, 'Prossimi')) throw new ReplyError('DORV_FIELD_MISSING', 'Prossimi');
  const value = record['Prossimi'];
  if (value === 1 || value === '1') return 1;
  if (value === -1 || value === '-1') return -1;
  throw new ReplyError('DORV_FIELD_INVALID', 'Prossimi');
}

const flag = (value: unknown): boolean => value === 1;

function toResult(row: Record<string, unknown>, context: EntityQueryContext) {
  const day = typeof row['day'] === 'string' ? row['day'] : null;
  return {
    Tipo: row['type'],
    Passato: day !== null && day < todayId(() => context.now),
    IDSezione: row['section_id'],
    Numero: row['number'],
    IDSezioneDonazione: row['donation_section_id'] ?? null,
    NumeroDonazione: row['donation_number'] ?? null,
    IDSezioneEsame: row['exam_section_id'] ?? null,
    NumeroEsame: row['exam_number'] ?? null,
    DataXCG: day,
    OraXCG: row['time'] ?? null,
    Dove: row['place'] ?? null,
    Cosa: row['activity'] ?? null,
    Mobile: flag(row['mobile']),
    ConEsame: flag(row['with_exam']),
    ConDonazione: flag(row['with_donation']),
  };
}

export const donatoreAppuntamento = listEntity({
  name: 'DonatoreAppuntamento',
  select: SELECT,
  branches: BRANCHES,
  where: WHERE,
  orderColumns: { Data: 'x.day', IDSezione: 'x.section_id', Numero: 'x.number' },
  defaultOrder: 'x.day DESC',
  tiebreak: 'x.time, x.section_id, x.number',
  parameters(record, context) {
    ownDonorFilter(record, 'IDSezioneDonatore', 'NumeroDonatore', context);
    return {
      language: context.language,
      today: todayId(() => context.now),
      ahead: direction(record) === 1 ? 1 : 0,
      keySection: null,
      keyNumber: null,
    };
  },
  toResult,
  ReadByKey(context, key) {
    const row = readOwnRecord(context, `${SELECT} WHERE ${WHERE}`, key, {
      language: context.language,
      today: todayId(() => context.now),
      ahead: null,
    });
    return row === undefined ? null : toResult(row, context);
  },
});
