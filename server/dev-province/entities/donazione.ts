import {
  countsCancelled,
  listEntity,
  oneRecordKey,
  ownDonorFilter,
  readOwnRecord,
  switchValue,
} from './list-request';

// The signed-in donor's donations. Filters: `IDSezioneDonatore` and `NumeroDonatore` (his own, or
// left out), `IDSezione` and `Numero` (one donation, both or neither), `SoloUltimo` (1: only the
// latest), `ConsideraDonazioniAnnullate` (cancelled ones too; default: the province's setting).
// A donor's rows are read by the donor index whatever the order asked, and the latest from its day
// on only, so that neither the province's donations nor all of the donor's are walked.

const SELECT = `
  SELECT n.section_id, n.number, n.donated_at, n.cancelled, p.name AS point_name,
    CASE WHEN @language = 'de-DE' THEN k.name_de ELSE k.name_it END AS kind_name
  FROM donations n INDEXED BY donations_by_donor
  JOIN collection_points p ON p.province_id = n.province_id AND p.id = n.point_id
  JOIN donation_kinds k ON k.province_id = n.province_id AND k.id = n.kind_id`;

const COUNTED = '(@withCancelled = 1 OR {t}.cancelled = 0)';

const WHERE = `
  n.province_id = @province AND n.donor_section_id = @donorSection AND n.donor_number = @donorNumber
  AND ${COUNTED.replace('{t}', 'n')}
  AND (@keySection IS NULL OR (n.section_id = @keySection AND n.number = @keyNumber))
  AND n.donated_at >= CASE WHEN @onlyLatest = 0 THEN '' ELSE (
    SELECT MAX(m.donated_at) FROM donations m
    WHERE m.province_id = @province AND m.donor_section_id = @donorSection AND m.donor_number = @donorNumber
      AND ${COUNTED.replace('{t}', 'm')}) END
  AND (@onlyLatest = 0 OR NOT EXISTS (
    SELECT 1 FROM donations m
    WHERE m.province_id = n.province_id AND m.donor_section_id = n.donor_section_id
      AND m.donor_number = n.donor_number AND ${COUNTED.replace('{t}', 'm')}
      AND (m.donated_at, m.section_id, m.number) > (n.donated_at, n.section_id, n.number)))`;

const toResult = (row: Record<string, unknown>) => ({
  IDSezione: row['section_id'],
  Numero: row['number'],
  DataOraXCG: row['donated_at'],
  DisplayPuntoPrelievo: row['point_name'],
  DisplayTipoDonazione: row['kind_name'],
  Annullata: row['cancelled'] === 1,
});

export const donazione = listEntity({
  name: 'Donazione',
  select: SELECT,
  where: WHERE,
  orderColumns: {
    Data: 'n.donated_at',
    DataOra: 'n.donated_at',
    IDSezione: 'n.section_id',
    Numero: 'n.number',
  },
  defaultOrder: 'n.donated_at DESC',
  tiebreak: 'n.section_id, n.number',
  parameters(record, context) {
    ownDonorFilter(record, 'IDSezioneDonatore', 'NumeroDonatore', context);
    return {
      language: context.language,
      withCancelled: countsCancelled(record, context),
      onlyLatest: switchValue(record, 'SoloUltimo', false) ? 1 : 0,
      ...oneRecordKey(record),
    };
  },
  toResult,
  // The key of one donation: { IDSezione, Numero }; another donor's donation is not found.
  ReadByKey(context, key) {
    const row = readOwnRecord(context, `${SELECT} WHERE ${WHERE}`, key, {
      language: context.language,
      withCancelled: 1,
      onlyLatest: 0,
    });
    return row === undefined ? null : toResult(row);
  },
});
