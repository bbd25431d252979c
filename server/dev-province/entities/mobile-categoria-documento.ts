import { wholeNumber } from '../argument';
import { listEntity, prepared, switchValue } from './list-request';

// The categories of the province's forms and documents, the same for every signed-in donor.
// Filter: `SoloInUso` (1: only the categories in use). `ReadByKey` takes the bare id.

const SELECT = 'SELECT c.id, c.description, c.in_use FROM mobile_document_categories c';

const toResult = (row: Record<string, unknown>) => ({
  ID: row['id'],
  Descrizione: row['description'],
  InUso: row['in_use'] === 1,
});

export const mobileCategoriaDocumento = listEntity({
  name: 'MobileCategoriaDocumento',
  select: SELECT,
  where: 'c.province_id = @province AND (@onlyInUse = 0 OR c.in_use = 1)',
  orderColumns: { ID: 'c.id', Descrizione: 'c.description' },
  defaultOrder: 'c.description',
  tiebreak: 'c.id',
  parameters: (record) => ({ onlyInUse: switchValue(record, 'SoloInUso', false) ? 1 : 0 }),
  toResult,
  ReadByKey(context, key) {
    const id = wholeNumber({ Argument: key }, 'Argument');
    const row = prepared(context.db, `${SELECT} WHERE c.province_id = @province AND c.id = @id`).get({
      province: context.provinceId,
      id,
    });
    return row === undefined ? null : toResult(row);
  },
});
