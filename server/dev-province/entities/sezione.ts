import { ReplyError } from '../../errors';
import { optionalWholeNumber, wholeNumber } from '../argument';
import { listEntity, ownDonorFilter, prepared } from './list-request';

// The province's sections, public data. Filter: `IDSezioneDonatoreAppartenente` and
// `NumeroDonatoreAppartenente` (the section the signed-in donor belongs to; they must name him);
// without them, every section of the province. `ReadByKey` takes the bare section id.

const SELECT = `
  SELECT s.id, s.name, s.national_code, s.address, s.city, s.postcode, s.email, s.phone, s.mobile, s.fax
  FROM sections s`;

const WHERE = 's.province_id = @province AND (@memberSection IS NULL OR s.id = @memberSection)';

/** A value the section lacks is stored empty (or null) and answered null. */
const orNull = (value: unknown): unknown => (value === '' || value === undefined ? null : value);

const toResult = (row: Record<string, unknown>) => ({
  ID: row['id'],
  Descrizione: row['name'],
  CodiceNazionale: orNull(row['national_code']),
  Indirizzo: orNull(row['address']),
  DescrizioneComune: orNull(row['city']),
  Cap: orNull(row['postcode']),
  EMail: orNull(row['email']),
  Telefono: orNull(row['phone']),
  Cellulare: orNull(row['mobile']),
  Fax: orNull(row['fax']),
});

export const sezione = listEntity({
  name: 'Sezione',
  select: SELECT,
  where: WHERE,
  orderColumns: { ID: 's.id', IDSezione: 's.id', Descrizione: 's.name' },
  defaultOrder: 's.id',
  tiebreak: 's.id',
  parameters(record, context) {
    ownDonorFilter(record, 'IDSezioneDonatoreAppartenente', 'NumeroDonatoreAppartenente', context);
    const member = optionalWholeNumber(record, 'IDSezioneDonatoreAppartenente');
    return { memberSection: member === null ? null : context.donor.sectionId };
  },
  toResult,
  ReadByKey(context, key) {
    if (key === undefined) throw new ReplyError('DORV_FIELD_MISSING', 'Argument');
    const id = wholeNumber({ Argument: key }, 'Argument');
    const row = prepared(context.db, `${SELECT} WHERE s.province_id = @province AND s.id = @id`).get({
      province: context.provinceId,
      id,
    });
    return row === undefined ? null : toResult(row);
  },
});
