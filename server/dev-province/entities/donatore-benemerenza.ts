import { listEntity, oneRecordKey, ownDonorFilter, readOwnRecord, switchValue } from './list-request';

// The signed-in donor's awards. Filters: `IDSezioneDonatore` and `NumeroDonatore` (his own, or left
// out), `IDSezione` and `Numero` (one award, both or neither), `SoloUltimo` (1: only the latest,
// by day; an award without a day is never the latest while another has one).

const SELECT = `
  SELECT a.section_id, a.number, a.awarded_on, a.description, a.collected
  FROM awards a INDEXED BY awards_by_donor`;

const WHERE = `
  a.province_id = @province AND a.donor_section_id = @donorSection AND a.donor_number = @donorNumber
  AND (@keySection IS NULL OR (a.section_id = @keySection AND a.number = @keyNumber))
  AND (@onlyLatest = 0 OR NOT EXISTS (
    SELECT 1 FROM awards b
    WHERE b.province_id = a.province_id AND b.donor_section_id = a.donor_section_id
      AND b.donor_number = a.donor_number
      AND (coalesce(b.awarded_on, ''), b.section_id, b.number) > (coalesce(a.awarded_on, ''), a.section_id, a.number)))`;

const toResult = (row: Record<string, unknown>) => ({
  IDSezione: row['section_id'],
  Numero: row['number'],
  DataXCG: row['awarded_on'] ?? null,
  DescrizioneBenemerenza: row['description'],
  Ritirata: row['collected'] === 1,
});

export const donatoreBenemerenza = listEntity({
  name: 'DonatoreBenemerenza',
  select: SELECT,
  where: WHERE,
  orderColumns: { Data: 'a.awarded_on', IDSezione: 'a.section_id', Numero: 'a.number' },
  defaultOrder: 'a.awarded_on DESC',
  tiebreak: 'a.section_id, a.number',
  parameters(record, context) {
    ownDonorFilter(record, 'IDSezioneDonatore', 'NumeroDonatore', context);
    return { onlyLatest: switchValue(record, 'SoloUltimo', false) ? 1 : 0, ...oneRecordKey(record) };
  },
  toResult,
  ReadByKey(context, key) {
    const row = readOwnRecord(context, `${SELECT} WHERE ${WHERE}`, key, { onlyLatest: 0 });
    return row === undefined ? null : toResult(row);
  },
});
