/*
 * Opens the SQLite database, builds the four data-access stores over that one connection and
 * decorates the fastify instance with all five. `shared` lifts them to the instance that registers
 * the plugin, so code outside it, such as the client tree, can read them. An `onClose` hook closes
 * the connection; a failure to open is handed to `done` before anything is decorated.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import { openDatabase } from '../data-access/database';
import { AnonymousBookingStore } from '../data-access/anonymous-booking-store';
import { CalendarStore } from '../data-access/calendar-store';
import { ExamCalendarStore } from '../data-access/exam-calendar-store';
import { ProvinceStore } from '../data-access/province-store';
import type { Clock } from '../timestamp';
import { shared } from './shared';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    provinceStore: ProvinceStore;
    calendarStore: CalendarStore;
    examCalendarStore: ExamCalendarStore;
    anonymousBookingStore: AnonymousBookingStore;
  }
}

export interface DatabaseOptions {
  /** the folder of the store, ':memory:', or null for a fresh temporary folder removed at close */
  readonly dataDir: string | null;
  readonly demoPin: string;
  /** the server's clock: the seed lays the booking calendar ahead of it */
  readonly clock: Clock;
}

const database: FastifyPluginCallback<DatabaseOptions> = (fastify, { dataDir, demoPin, clock }, done) => {
  const location = dataDir ?? mkdtempSync(join(tmpdir(), 'dorv-province-'));
  // Set only when the folder was made here; a folder the caller named is never removed.
  const temporary = dataDir === null ? location : null;
  let db: Database;
  try {
    db = openDatabase(location, demoPin, clock);
  } catch (error) {
    // The `onClose` hook is not registered yet, so the new folder has to go here.
    if (temporary !== null) rmSync(temporary, { recursive: true, force: true });
    done(error as Error);
    return;
  }
  fastify.decorate('db', db);
  fastify.decorate('provinceStore', new ProvinceStore(db));
  fastify.decorate('calendarStore', new CalendarStore(db));
  fastify.decorate('examCalendarStore', new ExamCalendarStore(db));
  fastify.decorate('anonymousBookingStore', new AnonymousBookingStore(db));
  fastify.addHook('onClose', (_instance, next) => {
    // Closed first, so that the database files are no longer in use when their folder is removed.
    db.close();
    if (temporary !== null) rmSync(temporary, { recursive: true, force: true });
    next();
  });
  done();
};

export default shared(database, 'database');
