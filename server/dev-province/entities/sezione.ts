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

const toResult = (row: Record<string, unknown>) => ({
  ID: row['id'],
  Descrizione: row['name'],
  CodiceNazionale: row['national_code'],
  Indirizzo: row['address'],
  DescrizioneComune: row['city'],
  Cap: row['postcode'],
  EMail: row['email'],
  Telefono: row['phone'],
  Cellulare: row['mobile'],
  Fax: row['fax'],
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
