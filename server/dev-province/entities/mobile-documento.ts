import { type ArgumentRecord, optionalWholeNumber, wholeNumber } from '../argument';
import { listEntity, prepared, switchValue } from './list-request';

// The province's forms and documents, the same for every signed-in donor: each a file stored on
// the province server (`TipoRisorsa` 1, served by the form download page) or a link (any other
// value; `NomeFile` is then its address). Filters: `Visibile` (1: only documents shown, 0: only
// hidden ones), `IDMobileCategoriaDocumento` (one category's, a number or a text of digits).
// `ReadByKey` takes the bare id and answers only a visible document.

/** `Visibile` left out or null: every document; else only those with that flag. */
function visibleFilter(record: ArgumentRecord): number | null {
  const value = record['Visibile'];
  if (value === undefined || value === null) return null;
  return switchValue(record, 'Visibile', false) ? 1 : 0;
}

const DOCUMENT_SELECT =
  'SELECT d.id, d.category_id, d.title, d.resource_type, d.file_name, d.visible FROM mobile_documents d';

const documentResult = (row: Record<string, unknown>) => ({
  ID: row['id'],
  IDMobileCategoriaDocumento: row['category_id'],
  Descrizione: row['title'],
  TipoRisorsa: row['resource_type'],
  NomeFile: row['file_name'],
  Visibile: row['visible'] === 1,
});

export const mobileDocumento = listEntity({
  name: 'MobileDocumento',
  select: DOCUMENT_SELECT,
  where: `d.province_id = @province AND (@visible IS NULL OR d.visible = @visible)
    AND (@category IS NULL OR d.category_id = @category)`,
  orderColumns: { ID: 'd.id', Descrizione: 'd.title' },
  defaultOrder: 'd.title',
  tiebreak: 'd.id',
  parameters: (record) => ({
    visible: visibleFilter(record),
    category: optionalWholeNumber(record, 'IDMobileCategoriaDocumento'),
  }),
  toResult: documentResult,
  ReadByKey(context, key) {
    const id = wholeNumber({ Argument: key }, 'Argument');
    const row = prepared(
      context.db,
      `${DOCUMENT_SELECT} WHERE d.province_id = @province AND d.id = @id AND d.visible = 1`,
    ).get({ province: context.provinceId, id });
    return row === undefined ? null : documentResult(row);
  },
});
