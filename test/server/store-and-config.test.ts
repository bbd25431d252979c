/*
 * Checks how a server prepares and keeps its donor store, and which options it accepts. The store
 * tests start servers in memory, twice on one folder, and on a folder whose database another
 * connection holds, where a child process plays the second start. The folders they make go into a
 * shared list that is emptied after each test. The configuration tests call resolveConfig and
 * environmentOptions directly, without a server.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { DATABASE_FILE } from '../../server/data-access/database';
import { seedIfEmpty } from '../../server/data-access/seed';
import { environmentOptions, resolveConfig } from '../../server/config';
import { migrate, SCHEMA_VERSION } from '../../server/data-access/migrations';
import { callD, DEMO_PIN, login, pinRequest, saltedOf, shortSignIn, wrapped } from './helpers';

/**
 * Sorted by the three key columns, so that two stores can be compared whatever order their rows
 * were written in.
 */
const saltedPasswords = (app: ReturnType<typeof buildServer>) =>
  app.db
    .prepare('SELECT province_id, section_id, number, salted_password FROM donors ORDER BY 1, 2, 3')
    .all();

const signInWith = (pin: string) => wrapped(shortSignIn({ PIN: pin }));

describe('store', () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test's clean-up does
    // not meet them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('gives the same seed at every fresh start, each donor salted with the demo PIN', async () => {
    const first = buildServer({ dataDir: ':memory:' });
    const second = buildServer({ dataDir: ':memory:' });
    await Promise.all([first.ready(), second.ready()]);
    expect(saltedPasswords(first)).toEqual(saltedPasswords(second));
    expect(first.dev.donors()).toEqual(second.dev.donors());
    for (const donor of first.dev.donors()) {
      const row = first.provinceStore.donor(donor.provinceId, donor.sectionId, donor.number);
      expect(row?.saltedPassword).toBe(saltedOf(DEMO_PIN, donor.sectionId, donor.number));
    }
    await Promise.all([first.close(), second.close()]);
  });

  it('seeds with the configured demo PIN', async () => {
    const app = buildServer({ dataDir: ':memory:', demoPin: '246810' });
    const reply = await callD(app, login('VelmoraMobileShortLogin'), signInWith('246810'));
    expect(reply['OperationOK']).toBe(true);
    await app.close();
  });

  it('keeps a data folder across restarts, migrating and seeding only once', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'dorv-store-test-'));
    folders.push(folder);
    const first = buildServer({ dataDir: folder });
    // A new PIN replaces the seeded password, which lets the second start tell kept data from a
    // fresh seed.
    await callD(first, login('CreaUtente'), wrapped(pinRequest()));
    const pin = first.dev.outbox()[0]?.pin ?? '';
    await first.close();

    const second = buildServer({ dataDir: folder });
    await second.ready();
    expect(second.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(second.dev.donors()).toHaveLength(8);
    const path = login('VelmoraMobileShortLogin');
    expect((await callD(second, path, signInWith(pin)))['OperationOK']).toBe(true);
    // Together with the line above this rules out a second seeding, which would have made the demo
    // PIN work and the new one fail.
    expect((await callD(second, path, signInWith(DEMO_PIN)))['OperationOK']).toBe(false);
    await second.close();
  });

  it('of two starts on a new folder, the second waits for the first and finds the store ready', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'dorv-store-race-'));
    folders.push(folder);
    // The first start, in the middle of preparing the store, holds it as openDatabase does.
    const first = new BetterSqlite3(join(folder, DATABASE_FILE));
    // SQLite cannot switch to WAL inside a transaction, so this comes before BEGIN.
    first.pragma('journal_mode = WAL');
    // Holds the write lock until COMMIT; the child cannot migrate or seed in the meantime.
    first.exec('BEGIN EXCLUSIVE');
    const script = fileURLToPath(new URL('./fixtures/open-store.ts', import.meta.url));
    // It has to be another process. better-sqlite3 is synchronous, so waiting for the lock in this
    // one would block the very code that must commit.
    const second = spawn(process.execPath, ['--import', 'tsx', script, folder, '22222'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    // Listened for before anything is awaited, so an early exit is not missed. The close event
    // comes after the output has ended, which makes the collected text complete by then.
    const exited = new Promise<number | null>((resolve) => second.on('close', resolve));
    await new Promise<void>((resolve) =>
      second.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The whole text so far is searched, since a chunk may end in the middle of the word. Only
        // then does the first start go on, with the second already under way.
        if (output.includes('opening')) resolve();
      }),
    );
    // Migration and seeding share the open transaction, so the child sees either none of it or the
    // finished store.
    migrate(first);
    seedIfEmpty(first, '11111', Date.now);
    first.exec('COMMIT');
    first.close();

    expect(await exited).toBe(0);
    // Other text comes before the JSON, so parsing begins at the first brace.
    const found = JSON.parse(output.slice(output.indexOf('{'))) as Record<string, unknown>;
    // seeded once, by the first: the second's own demo PIN never reached the store
    expect(found).toEqual({ version: SCHEMA_VERSION, donors: 8, salted: saltedOf('11111', 1, 1024) });
  });

  it('removes the temporary folder it made when none was given', async () => {
    const app = buildServer();
    await app.ready();
    const file = app.db.name;
    expect(existsSync(file)).toBe(true);
    await app.close();
    expect(existsSync(file)).toBe(false);
  });
});

describe('configuration', () => {
  // A window may not be negative or NaN, a demo PIN may not be empty or hold a letter, and a limit
  // has to be a whole number above zero. Each message names the option at fault.
  it.each([
    [{ timestampWindowMs: -1 }, /timestampWindowMs/],
    [{ timestampWindowMs: Number.NaN }, /timestampWindowMs/],
    [{ demoPin: '12a45' }, /demo PIN/],
    [{ demoPin: '' }, /demo PIN/],
    [{ limits: { pinsPerDonorPerHour: 0 } }, /limits\.pinsPerDonorPerHour/],
    [{ limits: { tickets: 2.5 } }, /limits\.tickets/],
  ])('refuses %j at start', (options, message) => {
    expect(() => resolveConfig(options)).toThrow(message);
  });

  it.each([
    [{}, 8080, {}],
    [
      { PORT: '9000', DATA_DIR: '/tmp/dorv', DEMO_PIN: '55555' },
      9000,
      { dataDir: '/tmp/dorv', demoPin: '55555' },
    ],
  ])('reads %j from the environment', (env, port, options) => {
    const read = environmentOptions(env);
    expect(read.port).toBe(port);
    // Unset variables add no option, and toEqual would also accept them as undefined; the logger
    // is on in both cases.
    expect(read.options).toEqual({ logger: true, ...options });
  });

  // A word, a negative number, one above the highest port 65535 and a fraction: being a number is
  // not enough.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (value) => {
    expect(() => environmentOptions({ PORT: value })).toThrow(/PORT/);
  });
});
