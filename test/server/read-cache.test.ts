/*
 * Each test starts a fresh server, reads a value once, changes it by some route and reads it
 * again, so that an answer left over from the first read would fail the second expectation. Reads
 * go through the handshake for settings and through a signed call for the donor's language; some
 * tests also ask the store directly. The later cases cover a rollback, replies that depend on the
 * request's host, and records altered by the code that received them. A new server for each test
 * keeps these writes from reaching the next one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  authenticated,
  callD,
  customCall,
  giulia,
  NOW,
  pinRequest,
  saltedOf,
  service,
  stampOf,
  testServer,
  wrapped,
} from './helpers';

// The province, its settings and the signed-in donor are kept between requests: every write to
// them, whoever makes it, must show in the very next request.

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

const handshake = () => callD(app, service('valdora', 'HandshakeWS.asmx', 'Handshake'), {});
/**
 * Gives undefined for a key that the payload lacks, which is what the row that removes the setting
 * expects.
 */
const setting = async (key: string) =>
  ((await handshake())['OperationReply'] as { GenericPayload: Record<string, string> }).GenericPayload[key];
/**
 * A null value removes the setting instead of storing it.
 */
const devSetting = (value: string | null) =>
  app.inject({
    method: 'POST',
    url: '/dev/settings',
    headers: { 'content-type': 'application/json', host: '127.0.0.1' },
    payload: JSON.stringify({ province: 'valdora', key: 'CasingSezione', value }),
  });
const languageOf = async () =>
  (await customCall(app, service('valdora', 'LanguageWS.asmx', 'GetLanguageDonatore'), giulia, {}))[
    'Language'
  ];

describe('records kept between requests', () => {
  // The last row writes with plain SQL, past the accessors, so clearing a kept copy inside a
  // setter would not be enough to pass it.
  it.each([
    ['POST /dev/settings', () => devSetting('7'), '7'],
    ['POST /dev/settings removing it', () => devSetting(null), undefined],
    ['the in-process accessor', () => app.dev.setSetting('valdora', 'CasingSezione', '5'), '5'],
    [
      'a write to the store itself',
      () =>
        app.db
          .prepare(
            "UPDATE mobile_settings SET value = '3' WHERE province_id = 'valdora' AND key = 'CasingSezione'",
          )
          .run(),
      '3',
    ],
  ])('shows a setting changed by %s at once', async (_how, change, expected) => {
    // This first read matters: it gives the server the chance to keep the old value 4 before the
    // change.
    expect(await setting('CasingSezione')).toBe('4');
    await change();
    expect(await setting('CasingSezione')).toBe(expected);
  });

  it('shows the seed again after POST /dev/reset', async () => {
    await devSetting('7');
    expect(await setting('CasingSezione')).toBe('7');
    await app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { 'content-type': 'application/json', host: '127.0.0.1' },
      payload: '{}',
    });
    expect(await setting('CasingSezione')).toBe('4');
  });

  it('refuses the old PIN at once when the donor is sent a new one', async () => {
    expect(await languageOf()).toBe('it-IT');
    // The language read above was accepted with the old PIN, so the donor was already known to the
    // server when the new one is issued.
    await callD(app, service('valdora', 'LoginWS.asmx', 'CreaUtente'), wrapped(pinRequest()));
    const refused = await customCall(
      app,
      service('valdora', 'LanguageWS.asmx', 'GetLanguageDonatore'),
      giulia,
      {},
    );
    expect(refused['LoginOR']).toMatchObject({ OperationOK: false });
    const pin = app.dev.outbox().at(-1)?.pin ?? '';
    const timestamp = stampOf(NOW);
    // The new credential is built by hand, because customCall still signs for giulia with the PIN
    // that was just refused.
    const salted = saltedOf(pin, giulia.sectionId, giulia.number);
    const reply = await callD(
      app,
      service('valdora', 'LanguageWS.asmx', 'GetLanguageDonatore'),
      wrapped(authenticated(giulia, salted, timestamp)),
    );
    expect(reply['LoginOR']).toMatchObject({ OperationOK: true });
  });

  it('forgets what a rolled-back transaction wrote', async () => {
    expect(await languageOf()).toBe('it-IT');
    const donor = app.provinceStore.donor(giulia.province, giulia.sectionId, giulia.number);
    if (donor === null) throw new Error('no demo donor');
    // transaction() returns a function, run at once by the trailing call; the throw rolls the
    // write back and comes out again for toThrow. Reading the donor inside lets the uncommitted
    // de-DE be kept, which is the copy that must not survive.
    expect(() =>
      app.db.transaction(() => {
        app.provinceStore.setLanguage(donor, 'de-DE');
        expect(app.provinceStore.donor(giulia.province, giulia.sectionId, giulia.number)?.language).toBe(
          'de-DE',
        );
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(app.provinceStore.donor(giulia.province, giulia.sectionId, giulia.number)?.language).toBe('it-IT');
    expect(await languageOf()).toBe('it-IT');
  });

  it('gives each handshake its own origin: no request changes the settings another reads', async () => {
    const key = 'LinkNewsletter';
    const from = async (host: string) => {
      const response = await app.inject({
        method: 'POST',
        url: service('valdora', 'HandshakeWS.asmx', 'Handshake'),
        headers: { 'content-type': 'application/json', host },
        payload: '{}',
      });
      // The body is parsed twice: d is itself a text holding JSON.
      const record = JSON.parse(response.json<{ d: string }>().d) as {
        OperationReply: { GenericPayload: Record<string, string> };
      };
      return record.OperationReply.GenericPayload[key] ?? '';
    };
    expect(await from('127.0.0.1:8080')).toContain('http://127.0.0.1:8080/');
    expect(await from('localhost:5173')).toContain('http://localhost:5173/');
    // The first host asks again after the second, so an origin left behind by localhost:5173 would
    // show here.
    expect(await from('127.0.0.1:8080')).not.toContain('localhost:5173');
  });

  it('keeps the records it hands out from being changed by their reader', () => {
    const donor = app.provinceStore.donor(giulia.province, giulia.sectionId, giulia.number);
    expect(Object.isFrozen(donor)).toBe(true);
    const settings = app.provinceStore.mobileSettings('valdora', '');
    // The map can be written to, but the next call must still give 4.
    settings['CasingSezione'] = 'changed';
    expect(app.provinceStore.mobileSettings('valdora', '')['CasingSezione']).toBe('4');
  });
});
