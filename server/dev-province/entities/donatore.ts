/*
 * Answers list, count and by-key requests for the donor's own record by running one query whose
 * row is turned into the wire object by `toResult`. The province, section and number bound into
 * that query come from the call's context. A key in the request is only compared with them by
 * `ownKey` and never selects the row. The donation and exam summaries are subqueries correlated to
 * the donor row, so a donor without any still gets an answer.
 */
import { detailWireValue, donorDetailColumns, donorDetailFields } from '../../data-access/donor-details';
import { ReplyError } from '../../errors';
import type { ArgumentRecord } from '../argument';
import type { EntityQueryContext } from './entity-module';
import { countsCancelled, listEntity, ownDonorFilter, prepared } from './list-request';

// The signed-in donor's own record, as the card and the profile read it. Filter: `DonatoreKey`
// ({ IDSezione, Numero }: his own, or left out) and `ConsideraDonazioniAnnullate` (whether the
// summary counts cancelled donations; default: the province's setting).

const COUNTED = '(@withCancelled = 1 OR n.cancelled = 0)';
const OF_DONOR =
  'n.province_id = d.province_id AND n.donor_section_id = d.section_id AND n.donor_number = d.number';
/**
 * `type` is spliced into the SQL text, so pass constants only. With no matching exam, MAX gives
 * NULL and the wire field becomes null.
 */
const lastExam = (type: string) => `(SELECT MAX(e.exam_date) FROM exams e
    WHERE e.province_id = d.province_id AND e.donor_section_id = d.section_id AND e.donor_number = d.number
      AND e.exam_type = '${type}')`;

/**
 * The LEFT JOIN keeps a donor who has no details row. The two latest-donation subqueries must
 * share filter and order, or the date and the kind could describe different donations.
 */
const SELECT = `
  SELECT d.section_id, d.number, d.name, d.surname, d.birth_date, d.phone, d.email,
    ${donorDetailFields.map((field) => `x.${donorDetailColumns[field][0]}`).join(', ')},
    (SELECT COUNT(*) FROM donations n WHERE ${OF_DONOR} AND ${COUNTED}) AS total_donations,
    (SELECT n.donated_at FROM donations n WHERE ${OF_DONOR} AND ${COUNTED}
      ORDER BY n.donated_at DESC LIMIT 1) AS last_donation_at,
    (SELECT CASE WHEN @language = 'de-DE' THEN k.name_de ELSE k.name_it END
      FROM donations n JOIN donation_kinds k ON k.province_id = n.province_id AND k.id = n.kind_id
      WHERE ${OF_DONOR} AND ${COUNTED} ORDER BY n.donated_at DESC LIMIT 1) AS last_donation_kind,
    ${lastExam('ECG')} AS last_ecg, ${lastExam('EMO')} AS last_lab
  FROM donors d
  LEFT JOIN donor_details x ON x.province_id = d.province_id AND x.section_id = d.section_id AND x.number = d.number`;

const WHERE = 'd.province_id = @province AND d.section_id = @donorSection AND d.number = @donorNumber';

/**
 * Only an empty string or undefined becomes null; 0 and false pass through.
 */
const orNull = (value: unknown): unknown => (value === '' || value === undefined ? null : value);

function toResult(row: Record<string, unknown>): Record<string, unknown> {
  const details: Record<string, unknown> = {};
  // Looks each value up by the same column name that SELECT lists, so both must keep using
  // `donorDetailColumns`.
  for (const field of donorDetailFields) {
    details[field] = detailWireValue(field, row[donorDetailColumns[field][0]]);
  }
  const lastDonation = row['last_donation_at'];
  return {
    IDSezione: row['section_id'],
    Numero: row['number'],
    Nome: row['name'],
    Cognome: row['surname'],
    DataNascitaXCG: row['birth_date'],
    TelefonoPortatile: orNull(row['phone']),
    Email: orNull(row['email']),
    ...details,
    DataUltimaDonazioneXCG: typeof lastDonation === 'string' ? lastDonation.slice(0, 8) : null,
    TipoUltimaDonazione: orNull(row['last_donation_kind']),
    DataUltimoECGXCG: orNull(row['last_ecg']),
    DataUltimoEsameLaboratorioXCG: orNull(row['last_lab']),
    TotaleDonazioni: row['total_donations'],
  };
}

/** A `DonatoreKey` that, when given, must be the signed-in donor's. */
function ownKey(key: unknown, field: string, context: EntityQueryContext): void {
  if (key === undefined || key === null) return;
  if (typeof key !== 'object' || Array.isArray(key)) throw new ReplyError('DORV_FIELD_INVALID', field);
  ownDonorFilter(key as ArgumentRecord, 'IDSezione', 'Numero', context);
  // `ownDonorFilter` accepts a key with neither field, so `{}` is refused here. For donor 3/120,
  // `{ IDSezione: 3 }` has already failed there, since its missing number differs from 120.
  if (!Object.hasOwn(key, 'IDSezione') || !Object.hasOwn(key, 'Numero')) {
    throw new ReplyError('DORV_FIELD_INVALID', field);
  }
}

export const donatore = listEntity({
  name: 'Donatore',
  select: SELECT,
  where: WHERE,
  orderColumns: { IDSezione: 'd.section_id', Numero: 'd.number', Cognome: 'd.surname', Nome: 'd.name' },
  defaultOrder: 'd.section_id',
  tiebreak: 'd.number',
  parameters(record, context) {
    ownKey(record['DonatoreKey'], 'DonatoreKey', context);
    // The flag changes the donation count and the latest donation, not whether the donor is found.
    return { language: context.language, withCancelled: countsCancelled(record, context) };
  },
  toResult,
  // The key { IDSezione, Numero } of the signed-in donor himself; another donor's is refused.
  ReadByKey(context, key) {
    // Checked first because `ownKey` lets an absent key through as "no filter".
    if (key === undefined || key === null) throw new ReplyError('DORV_FIELD_MISSING', 'Argument');
    ownKey(key, 'Argument', context);
    // The empty record makes `countsCancelled` fall back to the province's setting, as a key
    // carries no such switch.
    const row = prepared(context.db, `${SELECT} WHERE ${WHERE}`).get({
      province: context.provinceId,
      donorSection: context.donor.sectionId,
      donorNumber: context.donor.number,
      language: context.language,
      withCancelled: countsCancelled({}, context),
    });
    return row === undefined ? null : toResult(row);
  },
});
