import { ReplyError } from '../../errors';
import { wholeNumber } from '../argument';
import type { EntityQueryContext } from './entity-module';
import { listEntity, ownDonorFilter, prepared } from './list-request';

// A list entity of the signed-in donor's own rows of one table, each with a province-wide id:
// filtered by `IDSezioneDonatore` and `NumeroDonatore` (his own, or left out), read by the bare id.

export interface OwnRecordsDefinition {
  readonly name: string;
  /** the table, whose `donor_section_id` and `donor_number` name the donor (index `<table>_by_donor`) */
  readonly table: string;
  /** the selected columns, with the table as "r" */
  readonly columns: string;
  readonly orderColumns: Readonly<Record<string, string>>;
  readonly defaultOrder: string;
  readonly tiebreak: string;
  toResult(row: Record<string, unknown>): unknown;
}

export function ownRecordsEntity(definition: OwnRecordsDefinition) {
  const select = `SELECT r.id, ${definition.columns} FROM ${definition.table} r INDEXED BY ${definition.table}_by_donor`;
  const where =
    'r.province_id = @province AND r.donor_section_id = @donorSection AND r.donor_number = @donorNumber';
  return listEntity({
    name: definition.name,
    select,
    where,
    orderColumns: definition.orderColumns,
    defaultOrder: definition.defaultOrder,
    tiebreak: definition.tiebreak,
    parameters(record, context) {
      ownDonorFilter(record, 'IDSezioneDonatore', 'NumeroDonatore', context);
      return {};
    },
    toResult: (row) => definition.toResult(row),
    // Another donor's id finds nothing.
    ReadByKey(context: EntityQueryContext, key: unknown) {
      if (key === undefined) throw new ReplyError('DORV_FIELD_MISSING', 'Argument');
      const id = wholeNumber({ Argument: key }, 'Argument');
      const row = prepared(context.db, `${select} WHERE ${where} AND r.id = @id`).get({
        province: context.provinceId,
        donorSection: context.donor.sectionId,
        donorNumber: context.donor.number,
        id,
      });
      return row === undefined ? null : definition.toResult(row);
    },
  });
}
