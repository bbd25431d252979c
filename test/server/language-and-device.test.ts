/*
 * Exercises the calls that read and store a donor's language and the call that registers a device
 * for notifications, each against a fresh server that is closed after the test. A language reply
 * reports three steps in order, BaseOR for the argument, LoginOR for the identity and MethodOR for
 * the work itself, so a refusal shows how far the request came. The device call answers one flat
 * result, and its effect is read back through the server's dev view. Both groups share the salted
 * password computed once below, which the device call sends as it stands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  authenticated,
  callD,
  DEMO_PIN,
  digestOf,
  giulia,
  NOW,
  saltedOf,
  service,
  stampOf,
  type TestServer,
  testServer,
  wrapped,
} from './helpers';

const salted = saltedOf(DEMO_PIN, giulia.sectionId, giulia.number);
const language = (method: string) => service('valdora', 'LanguageWS.asmx', method);
const ok = { OperationOK: true, Error: '' };
/**
 * A step after a failed one also answers false, but with an empty Error. Only the step that
 * refused carries a text, so the two cases can be told apart.
 */
const notReached = { OperationOK: false, Error: '' };

let server: TestServer;
let app: FastifyInstance;
beforeEach(async () => {
  server = await testServer();
  app = server.app;
});
afterEach(() => app.close());

/** The language calls send the identity as whole numbers in place of the texts. */
const languageCall = (own: Record<string, unknown> = {}, timestamp = stampOf(NOW)) =>
  wrapped(
    authenticated(giulia, salted, timestamp, { IDSezioneDonatore: 1, NumeroDonatore: 1024, ...own }, null),
  );

describe('LanguageWS', () => {
  it("answers the donor's stored language", async () => {
    expect(await callD(app, language('GetLanguageDonatore'), languageCall())).toEqual({
      BaseOR: ok,
      LoginOR: ok,
      MethodOR: ok,
      Language: 'it-IT',
    });
  });

  it('stores a new language, which the next question answers', async () => {
    const set = await callD(
      app,
      language('SetLanguageDonatore'),
      languageCall({ Language: 'de-DE', Locale: 'de-DE' }),
    );
    expect(set).toEqual({ BaseOR: ok, LoginOR: ok, MethodOR: ok, Language: 'de-DE' });
    // Asking again in a separate call shows that the language was stored and not merely echoed by
    // the setter.
    expect((await callD(app, language('GetLanguageDonatore'), languageCall()))['Language']).toBe('de-DE');
  });

  it('takes the identity as texts of digits too, as the other authenticated calls send it', async () => {
    const argument = wrapped(authenticated(giulia, salted, stampOf(NOW)));
    expect((await callD(app, language('GetLanguageDonatore'), argument))['LoginOR']).toEqual(ok);
  });

  it.each([
    ['a wrong digest', { PIN: digestOf(salted, stampOf(NOW + 1)) }],
    ['a stale timestamp', { Timestamp: stampOf(NOW - 20 * 60_000) }],
    ['an unknown donor', { NumeroDonatore: 9999 }],
    ['a missing PIN', { PIN: undefined }],
    ['a section id in letters', { IDSezioneDonatore: 'uno' }],
  ])('refuses %s in LoginOR', async (_case, own) => {
    // The fields of each case are laid over the finished argument below, so nothing derived from a
    // replaced field is worked out again. A field set to undefined drops out of the JSON text and
    // arrives as missing.
    const argument = authenticated(giulia, salted, stampOf(NOW), {
      IDSezioneDonatore: 1,
      NumeroDonatore: 1024,
    });
    const reply = await callD(app, language('GetLanguageDonatore'), wrapped({ ...argument, ...own }));
    expect(reply['BaseOR']).toEqual(ok);
    expect(reply['LoginOR']).toMatchObject({ OperationOK: false });
    // The text is what separates a refused login from one that was not reached, since both have
    // OperationOK false.
    expect((reply['LoginOR'] as { Error: string }).Error).not.toBe('');
    expect(reply['MethodOR']).toEqual(notReached);
    expect(reply['Language']).toBeNull();
  });

  it('refuses an argument that is no JSON in BaseOR', async () => {
    // The text is passed without the wrapping helper because that would turn it into valid JSON.
    const reply = await callD(app, language('GetLanguageDonatore'), { jsonString: 'IDSezioneDonatore=1' });
    expect(reply['BaseOR']).toMatchObject({ OperationOK: false });
    expect(reply['LoginOR']).toEqual(notReached);
  });

  it.each([['en-GB'], [''], [null], [undefined]])(
    'refuses the language %j in MethodOR and keeps the old one',
    async (code) => {
      const reply = await callD(app, language('SetLanguageDonatore'), languageCall({ Language: code }));
      // The login succeeds here, so the refusal that follows can only concern the language.
      expect(reply['LoginOR']).toEqual(ok);
      expect(reply['MethodOR']).toMatchObject({ OperationOK: false });
      expect((await callD(app, language('GetLanguageDonatore'), languageCall()))['Language']).toBe('it-IT');
    },
  );
});

describe('MobileNotificaWS/SetDeviceID', () => {
  // A valid registration with the identity as texts. Its PIN is the salted password without a
  // timestamp beside it, and the fields of a case override the defaults.
  const registration = (own: Record<string, unknown> = {}) =>
    wrapped({
      IDSezione: '1',
      Numero: '1024',
      PIN: salted,
      IDDevice: 'fcm-token-abc',
      UUID: 'c0ffee-01',
      DeviceType: 2,
      Locale: 'it-IT',
      AppVersion: '10203',
      HasNotificationsPermission: true,
      IgnoreBatteryOptimization: 'false',
      ...own,
    });
  const setDevice = service('valdora', 'MobileNotificaWS.asmx', 'SetDeviceID');

  it('stores the device of a donor whose stored salted password comes along', async () => {
    expect(await callD(app, setDevice, registration())).toMatchObject({ OperationOK: true });
    expect(app.dev.devices('valdora', 1, 1024)).toEqual([
      expect.objectContaining({
        deviceId: 'fcm-token-abc',
        deviceType: 2,
        uuid: 'c0ffee-01',
        hasNotificationsPermission: true,
        ignoreBatteryOptimization: 'false',
        appVersion: '10203',
      }),
    ]);
    // a second registration of the same device replaces the record
    await callD(app, setDevice, registration({ DeviceType: 1, IgnoreBatteryOptimization: true, UUID: null }));
    // The list has exactly one element, so the second call replaced the record. The battery state
    // is kept as it was sent, first the text 'false' and now the boolean true, whereas the
    // permission is refused below when it comes as a text.
    expect(app.dev.devices('valdora', 1, 1024)).toEqual([
      expect.objectContaining({ deviceType: 1, ignoreBatteryOptimization: true, uuid: null }),
    ]);
  });

  it.each([
    ['a wrong salted password', { PIN: saltedOf('54321', 1, 1024) }],
    ['the typed PIN', { PIN: DEMO_PIN }],
    ['an unknown donor', { Numero: '1' }],
    ['a device type of 3', { DeviceType: 3 }],
    ['no device token', { IDDevice: '' }],
    ['a permission as a text', { HasNotificationsPermission: 'true' }],
    ['a missing battery state', { IgnoreBatteryOptimization: undefined }],
  ])('refuses %s and stores nothing', async (_case, own) => {
    const reply = await callD(app, setDevice, registration(own));
    expect(reply).toMatchObject({ OperationOK: false });
    // Each test starts with a new server, so an empty list means that this very call stored
    // nothing.
    expect(app.dev.devices('valdora', 1, 1024)).toEqual([]);
  });
});
