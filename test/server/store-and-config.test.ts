import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { schemaVersion } from '../../server/data-access/migrations';
import { environmentOptions, resolveConfig } from '../../server/config';
import { callD, DEMO_PIN, login, pinRequest, saltedOf, shortSignIn, wrapped } from './helpers';

const saltedPasswords = (app: ReturnType<typeof buildServer>) =>
  app.db
    .prepare('SELECT province_id, section_id, number, salted_password FROM donors ORDER BY 1, 2, 3')
    .all();

const signInWith = (pin: string) => wrapped(shortSignIn({ PIN: pin }));

describe('store', () => {
  const folders: string[] = [];
  afterEach(() => {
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
    await callD(first, login('CreaUtente'), wrapped(pinRequest()));
    const pin = first.dev.outbox()[0]?.pin ?? '';
    await first.close();

    const second = buildServer({ dataDir: folder });
    await second.ready();
    expect(second.db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(second.dev.donors()).toHaveLength(8);
    const path = login('VelmoraMobileShortLogin');
    expect((await callD(second, path, signInWith(pin)))['OperationOK']).toBe(true);
    expect((await callD(second, path, signInWith(DEMO_PIN)))['OperationOK']).toBe(false);
    await second.close();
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
  it.each([
    [{ timestampWindowMs: -1 }, /timestampWindowMs/],
    [{ timestampWindowMs: Number.NaN }, /timestampWindowMs/],
    [{ demoPin: '12a45' }, /demo PIN/],
    [{ demoPin: '' }, /demo PIN/],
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
    expect(read.options).toEqual({ logger: true, ...options });
  });

  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (value) => {
    expect(() => environmentOptions({ PORT: value })).toThrow(/PORT/);
  });
});
