import type { Database } from 'better-sqlite3';
import type { DonorRecord } from '../../data-access/province-store';
import type { Language } from '../../errors';

/** What an entity query knows of its call: the store, the province and the signed-in donor. */
export interface EntityQueryContext {
  readonly db: Database;
  readonly provinceId: string;
  readonly donor: DonorRecord;
  readonly language: Language;
  /** the server's clock at the call, epoch milliseconds */
  readonly now: number;
}

/**
 * One entity's queries, answered by its entity service (`<name>WS.asmx`). `argument` is the
 * envelope's `Argument` as it came (undefined when left out): a list request for the lists and
 * the count, the bare key for `ReadByKey`. A query throws a `ReplyError` for an argument it
 * cannot use, which fails the operation's own reply part. Queries must restrict their answers to
 * what the signed-in donor may see, and bind every value into their SQL.
 */
export interface EntityModule {
  readonly name: string;
  GetEntities(context: EntityQueryContext, argument: unknown): readonly unknown[];
  GetEntitiesCount(context: EntityQueryContext, argument: unknown): number;
  ReadByKey(context: EntityQueryContext, key: unknown): unknown;
}

export const ENTITY_OPERATIONS = ['GetEntities', 'GetEntitiesCount', 'ReadByKey'] as const;
export type EntityOperation = (typeof ENTITY_OPERATIONS)[number];
