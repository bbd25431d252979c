import { ReplyError } from '../../errors';
import { type ArgumentRecord, optionalWholeNumber } from '../argument';
import type { EntityModule, EntityQueryContext } from './entity-module';
import { prepared } from './statement-cache';

export { prepared };

// A list entity is described by its query and its ordering whitelist, and this module turns the
// app's list request into bound SQL:
//   `MaxRows`           rows per page; 0, null or left out: every row
//   `StartPage`         0-based page; null or left out: 0
//   `StartRow`          0-based first row; when a whole number it wins over `StartPage`
//   `OrderByExpression` "Field [ASC|DESC], ..." of the entity's whitelisted fields (case ignored),
//                       each column at most once; empty or left out: the entity's own order
// Only the whitelist's SQL ever reaches the statement: the request's text picks from it, so the
// statements of an entity are a finite set (see statement-cache.ts).

export interface ListEntityDefinition {
  readonly name: string;
  /** "SELECT ... FROM ..." without WHERE */
  readonly select: string;
  /**
   * When the rows are the union of these queries (`select` reads them all as "x"), a page takes
   * from each only its own first rows up to the page's end, in the page's order, before they are
   * merged: the cost of a page follows the page, not every row of every query.
   */
  readonly branches?: readonly string[];
  /** the conditions, with named parameters only; @province, @donorSection, @donorNumber are given */
  readonly where: string;
  /** wire field (as the request names it) -> SQL expression, a constant */
  readonly orderColumns: Readonly<Record<string, string>>;
  /** the order of an empty `OrderByExpression` */
  readonly defaultOrder: string;
  /** appended to every order so that pages never overlap */
  readonly tiebreak: string;
  /** the entity's own named parameters for a request; throws a `ReplyError` for a filter it refuses */
  parameters(record: ArgumentRecord, context: EntityQueryContext): Record<string, unknown>;
  toResult(row: Record<string, unknown>, context: EntityQueryContext): unknown;
  ReadByKey(context: EntityQueryContext, key: unknown): unknown;
}

export function listRecord(argument: unknown): ArgumentRecord {
  if (argument === undefined) throw new ReplyError('DORV_FIELD_MISSING', 'Argument');
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    throw new ReplyError('DORV_FIELD_INVALID', 'Argument');
  }
  return argument as ArgumentRecord;
}

/** A yes/no filter sent as 0/1, as a boolean or as "0"/"1"; null or left out gives `fallback`. */
export function switchValue(record: ArgumentRecord, field: string, fallback: boolean): boolean {
  const value = record[field];
  if (value === undefined || value === null) return fallback;
  if (value === 1 || value === true || value === '1') return true;
  if (value === 0 || value === false || value === '0') return false;
  throw new ReplyError('DORV_FIELD_INVALID', field);
}

/**
 * A donor filter (section and number fields) that may be left out; when given it must name the
 * signed-in donor, whose records are the only ones an entity answers.
 */
export function ownDonorFilter(
  record: ArgumentRecord,
  sectionField: string,
  numberField: string,
  context: EntityQueryContext,
): void {
  const section = optionalWholeNumber(record, sectionField);
  const number = optionalWholeNumber(record, numberField);
  if (section === null && number === null) return;
  if (section !== context.donor.sectionId) throw new ReplyError('DORV_FOREIGN_DONOR', sectionField);
  if (number !== context.donor.number) throw new ReplyError('DORV_FOREIGN_DONOR', numberField);
}

const ORDER_TERM = /^([A-Za-z]\w*)(?:\s+(ASC|DESC))?$/i;

/** What an ordering needs of a list: its whitelist, its own order and its tiebreak. */
export type ListOrder = Pick<ListEntityDefinition, 'orderColumns' | 'defaultOrder' | 'tiebreak'>;

export function orderBy(expression: unknown, definition: ListOrder): string {
  if (expression === undefined || expression === null || expression === '') {
    return `${definition.defaultOrder}, ${definition.tiebreak}`;
  }
  const refused = () => new ReplyError('DORV_FIELD_INVALID', 'OrderByExpression');
  if (typeof expression !== 'string') throw refused();
  const byName = new Map(Object.entries(definition.orderColumns).map(([f, sql]) => [f.toLowerCase(), sql]));
  const terms = expression.split(',');
  // A column named twice orders nothing more; beyond the whitelist's size one must repeat.
  if (terms.length > byName.size) throw refused();
  const columns = new Set<string>();
  const sql = terms.map((term) => {
    const match = ORDER_TERM.exec(term.trim());
    const column = match === null ? undefined : byName.get((match[1] ?? '').toLowerCase());
    if (match === null || column === undefined || columns.has(column)) throw refused();
    columns.add(column);
    return `${column} ${(match[2] ?? 'ASC').toUpperCase()}`;
  });
  return `${sql.join(', ')}, ${definition.tiebreak}`;
}

/** The key of one record (`IDSezione` and `Numero`: both, or neither for none), as SQL parameters. */
export function oneRecordKey(record: ArgumentRecord): {
  keySection: number | null;
  keyNumber: number | null;
} {
  const keySection = optionalWholeNumber(record, 'IDSezione');
  const keyNumber = optionalWholeNumber(record, 'Numero');
  if ((keySection === null) !== (keyNumber === null)) {
    throw new ReplyError('DORV_FIELD_INVALID', keySection === null ? 'IDSezione' : 'Numero');
  }
  return { keySection, keyNumber };
}

/** The argument of `ReadByKey`: { IDSezione, Numero }, both required. */
function readByKeyArgument(key: unknown): { keySection: number; keyNumber: number } {
  if (typeof key !== 'object' || key === null || Array.isArray(key)) {
    throw new ReplyError('DORV_FIELD_INVALID', 'Argument');
  }
  const { keySection, keyNumber } = oneRecordKey(key as ArgumentRecord);
  if (keySection === null || keyNumber === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
  return { keySection, keyNumber };
}

/**
 * The one record of the signed-in donor that a `ReadByKey` key names, by the entity's own query
 * (whose parameters are the province, the donor, `keySection`, `keyNumber` and `parameters`).
 */
export function readOwnRecord(
  context: EntityQueryContext,
  sql: string,
  key: unknown,
  parameters: Record<string, unknown> = {},
): Record<string, unknown> | undefined {
  return prepared(context.db, sql).get({
    province: context.provinceId,
    donorSection: context.donor.sectionId,
    donorNumber: context.donor.number,
    ...parameters,
    ...readByKeyArgument(key),
  }) as Record<string, unknown> | undefined;
}

/** SQLite's LIMIT and OFFSET for a request; a LIMIT of -1 takes every row. */
export function page(record: ArgumentRecord): { limit: number; offset: number } {
  const maxRows = optionalWholeNumber(record, 'MaxRows') ?? 0;
  const startPage = optionalWholeNumber(record, 'StartPage') ?? 0;
  const startRow = optionalWholeNumber(record, 'StartRow');
  const limit = maxRows === 0 ? -1 : maxRows;
  const offset = startRow ?? (maxRows === 0 ? 0 : startPage * maxRows);
  if (!Number.isSafeInteger(offset)) throw new ReplyError('DORV_FIELD_INVALID', 'StartPage');
  return { limit, offset };
}

function parametersOf(
  definition: ListEntityDefinition,
  record: ArgumentRecord,
  context: EntityQueryContext,
): Record<string, unknown> {
  return {
    province: context.provinceId,
    donorSection: context.donor.sectionId,
    donorNumber: context.donor.number,
    ...definition.parameters(record, context),
  };
}

// The rows a page needs of one query at most: all of them up to the page's last.
const PAGE_END = 'CASE WHEN @limit < 0 THEN -1 ELSE @limit + @offset END';

/**
 * A page's LIMIT and OFFSET. Written as expressions: a statement whose LIMIT is a bare bound
 * parameter is planned anew at every run, since the planner reads its value (with this store's
 * statistics), and for an entity's large query that took several times as long as the query.
 */
export const PAGE_LIMIT = 'LIMIT +@limit OFFSET +@offset';

/** The list's query for one page in `order`. */
function pageQuery(definition: ListEntityDefinition, order: string): string {
  const rows =
    definition.branches === undefined
      ? `${definition.select} WHERE ${definition.where}`
      : `SELECT * FROM (${definition.branches
          .map(
            (branch) =>
              `SELECT * FROM (SELECT * FROM (${branch}) x WHERE ${definition.where} ORDER BY ${order} LIMIT ${PAGE_END})`,
          )
          .join(' UNION ALL ')}) x`;
  return `${rows} ORDER BY ${order} ${PAGE_LIMIT}`;
}

/** The entity module of a list entity: lists, counts and reads by key. */
export function listEntity(definition: ListEntityDefinition): EntityModule {
  return {
    name: definition.name,
    GetEntities(context, argument) {
      const record = listRecord(argument);
      const sql = pageQuery(definition, orderBy(record['OrderByExpression'], definition));
      const rows = prepared(context.db, sql).all({
        ...parametersOf(definition, record, context),
        ...page(record),
      });
      return rows.map((row) => definition.toResult(row, context));
    },
    GetEntitiesCount(context, argument) {
      const record = listRecord(argument);
      // The order is checked as for the rows, so that a count never accepts what the list refuses.
      orderBy(record['OrderByExpression'], definition);
      page(record);
      const sql = `SELECT COUNT(*) AS n FROM (${definition.select} WHERE ${definition.where})`;
      const row = prepared(context.db, sql).get(parametersOf(definition, record, context));
      return Number(row?.['n'] ?? 0);
    },
    ReadByKey: (context, key) => definition.ReadByKey(context, key),
  };
}

/** A province's mobile setting read as a flag ("1" true), for entities that follow one. */
export function provinceFlag(context: EntityQueryContext, key: string): boolean {
  const row = prepared(
    context.db,
    "SELECT value FROM mobile_settings WHERE province_id = @province AND key = @key AND language = ''",
  ).get({ province: context.provinceId, key });
  return row?.['value'] === '1';
}

/**
 * Whether cancelled donations count (1) or not (0): as the request's `ConsideraDonazioniAnnullate`
 * says, else as the province's setting of that name, which the app passes on.
 */
export function countsCancelled(record: ArgumentRecord, context: EntityQueryContext): number {
  const field = 'ConsideraDonazioniAnnullate';
  return switchValue(record, field, provinceFlag(context, field)) ? 1 : 0;
}
