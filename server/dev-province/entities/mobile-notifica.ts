import { ReplyError } from '../../errors';
import { isDayId } from '../../day-id';
import { type ArgumentRecord, wholeNumber } from '../argument';
import { listEntity, ownDonorFilter, prepared } from './list-request';

// The notifications the province sent the signed-in donor; the operations join the service file
// of the device registration (`MobileNotificaWS.asmx`). Filters: `IDSezione` and `Numero` (the
// donor: his own, or left out), `DaData` ("YYYYMMDD": those sent on that day or later).

const SELECT = `
  SELECT m.id, m.sent_at, m.kind, m.message
  FROM mobile_notifications m INDEXED BY mobile_notifications_by_donor`;

const WHERE = `
  m.province_id = @province AND m.donor_section_id = @donorSection AND m.donor_number = @donorNumber
  AND (@since IS NULL OR m.sent_at >= @since)`;

function since(record: ArgumentRecord): string | null {
  const value = record['DaData'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !isDayId(value)) throw new ReplyError('DORV_FIELD_INVALID', 'DaData');
  return value;
}

const toResult = (row: Record<string, unknown>) => ({
  ID: row['id'],
  // Kept as the province sent it: a number, or a text such as "1".
  Tipo: JSON.parse(String(row['kind'])) as unknown,
  Messaggio: row['message'],
  DataOraInvioXCG: row['sent_at'],
});

export const mobileNotifica = listEntity({
  name: 'MobileNotifica',
  select: SELECT,
  where: WHERE,
  orderColumns: { DataOraInvio: 'm.sent_at', ID: 'm.id' },
  defaultOrder: 'm.sent_at DESC',
  tiebreak: 'm.id',
  parameters(record, context) {
    ownDonorFilter(record, 'IDSezione', 'Numero', context);
    return { since: since(record) };
  },
  toResult,
  // The key of one notification: its id; another donor's is not found.
  ReadByKey(context, key) {
    if (key === undefined) throw new ReplyError('DORV_FIELD_MISSING', 'Argument');
    const row = prepared(context.db, `${SELECT} WHERE ${WHERE} AND m.id = @id`).get({
      province: context.provinceId,
      donorSection: context.donor.sectionId,
      donorNumber: context.donor.number,
      since: null,
      id: wholeNumber({ Argument: key }, 'Argument'),
    });
    return row === undefined ? null : toResult(row);
  },
});
