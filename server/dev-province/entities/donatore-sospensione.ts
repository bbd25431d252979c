import { listEntity, oneRecordKey, ownDonorFilter, readOwnRecord } from './list-request';

// The signed-in donor's suspensions. Filters: `IDSezioneDonatore` and `NumeroDonatore` (his own, or
// left out), `IDSezione` and `Numero` (one suspension, both or neither). The app works out each
// one's status from its days; a day the suspension lacks is null.

const SELECT = `
  SELECT s.section_id, s.number, s.starts_on, s.ends_on, s.expected_end_on, s.description
  FROM suspensions s`;

const WHERE = `
  s.province_id = @province AND s.donor_section_id = @donorSection AND s.donor_number = @donorNumber
  AND (@keySection IS NULL OR (s.section_id = @keySection AND s.number = @keyNumber))`;

const toResult = (row: Record<string, unknown>) => ({
  IDSezione: row['section_id'],
  Numero: row['number'],
  DataInizioXCG: row['starts_on'] ?? null,
  DataFineXCG: row['ends_on'] ?? null,
  DataFinePrevistaXCG: row['expected_end_on'] ?? null,
  DescrizioneSospensione: row['description'] ?? null,
});

export const donatoreSospensione = listEntity({
  name: 'DonatoreSospensione',
  select: SELECT,
  where: WHERE,
  orderColumns: { DataInizio: 's.starts_on', IDSezione: 's.section_id', Numero: 's.number' },
  defaultOrder: 's.starts_on DESC',
  tiebreak: 's.section_id, s.number',
  parameters(record, context) {
    ownDonorFilter(record, 'IDSezioneDonatore', 'NumeroDonatore', context);
    return { ...oneRecordKey(record) };
  },
  toResult,
  ReadByKey(context, key) {
    const row = readOwnRecord(context, `${SELECT} WHERE ${WHERE}`, key);
    return row === undefined ? null : toResult(row);
  },
});
