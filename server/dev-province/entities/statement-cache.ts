import type { Database, Statement } from 'better-sqlite3';

export type QueryStatement = Statement<[Record<string, unknown>], Record<string, unknown>>;

/**
 * Prepared statements by their SQL text, the most recently used kept up to `capacity`. The texts
 * of the entity queries differ by their order only, and the orders are few, so the cache rarely
 * lets one go; the bound holds whatever requests come.
 */
export class StatementCache {
  readonly #statements = new Map<string, QueryStatement>();

  constructor(
    private readonly db: Database,
    private readonly capacity: number,
  ) {}

  get size(): number {
    return this.#statements.size;
  }

  get(sql: string): QueryStatement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<[Record<string, unknown>], Record<string, unknown>>(sql);
    } else {
      // Map keeps insertion order: a statement used again moves to the end, the newest.
      this.#statements.delete(sql);
    }
    this.#statements.set(sql, statement);
    for (const oldest of this.#statements.keys()) {
      if (this.#statements.size <= this.capacity) break;
      this.#statements.delete(oldest);
    }
    return statement;
  }
}

export const STATEMENTS_PER_STORE = 256;

const caches = new WeakMap<Database, StatementCache>();

/** A statement of the store, prepared once while it is among the most recently used. */
export function prepared(db: Database, sql: string): QueryStatement {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new StatementCache(db, STATEMENTS_PER_STORE);
    caches.set(db, cache);
  }
  return cache.get(sql);
}
