import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';
import { seedIfEmpty } from './seed';
import type { Clock } from '../timestamp';

export const DATABASE_FILE = 'province.sqlite';

/** ':memory:' keeps the store in memory, for tests. */
export type DataLocation = string | ':memory:';

/** How long a start waits for another one that is preparing the same store. */
export const BUSY_TIMEOUT_MS = 30_000;

/**
 * Opens (creating when needed) the store, brings its schema up to date and seeds an empty one,
 * its booking calendar laid ahead of `clock`. Migration and seed run in one exclusive
 * transaction: of two servers started together on a new folder, the second waits for the first
 * and then finds the store ready.
 */
export function openDatabase(location: DataLocation, demoPin: string, clock: Clock = Date.now): Database {
  let file: string = location;
  if (location !== ':memory:') {
    mkdirSync(location, { recursive: true });
    file = join(location, DATABASE_FILE);
  }
  const db = new BetterSqlite3(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      migrate(db);
      seedIfEmpty(db, demoPin, clock);
    }).exclusive();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
