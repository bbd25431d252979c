/*
 * Covers the way a donor gets into the service: the server clock, the request for a new PIN, and
 * the sign-in with either a typed PIN or a digest. A PIN request puts a message into the dev
 * outbox, from which the tests take the PIN and sign in with it. A successful sign-in answers the
 * salted password in Warning, and salted mode then proves knowledge of it through a digest made
 * with a timestamp. Refusals are checked by the code in the request log, since the reply carries
 * only a text. Each test has its own server, whose clock stands still until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  callD,
  DEMO_PIN,
  digestOf,
  fullSignIn,
  giulia,
  login,
  NOW,
  pinRequest,
  post,
  saltedOf,
  shortSignIn,
  stampOf,
  type TestServer,
  testServer,
  wrapped,
} from './helpers';

let server: TestServer;
let app: FastifyInstance;
beforeEach(async () => {
  server = await testServer();
  app = server.app;
});
afterEach(() => app.close());

describe('GetTimestamp', () => {
  it('answers the server clock in its local zone as the text "YYYYMMDDHHmmssSSS"', async () => {
    // The added 123 ms make the last three digits count; a stamp cut to whole seconds would not
    // match.
    server.clock.now = NOW + 123;
    const response = await post(app, login('GetTimestamp'), '{}');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Here d holds the stamp itself and not the JSON text of an object, so the raw response is
    // compared.
    expect(response.json()).toEqual({ d: stampOf(NOW + 123) });
  });
});

describe('PIN request CreaUtente', () => {
  it('sends a new PIN to the matching mobile number, which then signs in with the typed PIN', async () => {
    const reply = await callD(app, login('CreaUtente'), wrapped(pinRequest()));
    // Warning carries the donor's identity as section and number, joined by a bar.
    expect(reply).toEqual({ OperationOK: true, Error: '', Warning: '1|1024' });

    const [message] = app.dev.outbox();
    expect(message).toMatchObject({ province: 'valdora', channel: 'sms', address: giulia.phone });
    expect(message?.pin).toMatch(/^\d{6}$/);
    expect(message?.text).toContain(message?.pin);
    expect(message?.text).toMatch(/il tuo PIN/);

    const pin = message?.pin ?? '';
    const signIn = await callD(app, login('VelmoraMobileShortLogin'), wrapped(shortSignIn({ PIN: pin })));
    // The salted password depends on the PIN, the section and the number, so a new PIN gives a new
    // one. The sign-in must answer the value for the PIN just sent.
    const salted = saltedOf(pin, 1, 1024);
    expect(signIn).toEqual({
      OperationOK: true,
      Error: '',
      Warning: `1|1024|${salted}|Giulia|Rossi|19880314`,
    });
    // the new PIN replaced the demo PIN
    const old = await callD(app, login('VelmoraMobileShortLogin'), wrapped(shortSignIn()));
    expect(old['OperationOK']).toBe(false);
  });

  it("writes to the e-mail address when only that matches, in the donor's own language", async () => {
    // The mobile number is empty, which leaves the address as the only contact. It matches despite
    // its capitals and trailing blank, and the message goes to the lower-case form. No Locale is
    // set, just as in the test above whose message is Italian, so the German text comes from the
    // donor.
    const reply = await callD(
      app,
      login('CreaUtente'),
      wrapped(
        pinRequest({
          Nome: 'Lukas',
          Cognome: 'Oberhofer',
          DataNascita: '19790922',
          Cellulare: '',
          Mail: 'Lukas.Oberhofer@example.org ',
        }),
      ),
    );
    expect(reply['OperationOK']).toBe(true);
    const [message] = app.dev.outbox();
    expect(message).toMatchObject({ channel: 'email', address: 'lukas.oberhofer@example.org' });
    expect(message?.text).toMatch(/Ihre PIN/);
  });

  it('recognises names without regard to case, blanks or the kind of apostrophe', async () => {
    const reply = await callD(
      app,
      login('CreaUtente'),
      wrapped(
        pinRequest({
          Nome: ' marco ',
          Cognome: 'd’angelo',
          DataNascita: '19701130',
          Cellulare: '333 555 0104',
        }),
      ),
    );
    // The blanks around the name, the lower case and the typographic apostrophe are all evened out
    // before the comparison, so the donor 411 of section 2 is found.
    expect(reply).toMatchObject({ OperationOK: true, Warning: '2|411' });
  });

  // An unknown name, a wrong birth date and someone else's contact all end in the same code. A
  // name of blanks counts as missing, while 31 February has the right form but is no real date and
  // counts as invalid. A birth date must also be a text, even if the digits are right.
  it.each([
    ['an unknown donor', { Nome: 'Mario' }, 'DORV_DONOR_NOT_FOUND'],
    ['a wrong birth date', { DataNascita: '19880315' }, 'DORV_DONOR_NOT_FOUND'],
    ['a contact of someone else', { Cellulare: '3485550102' }, 'DORV_DONOR_NOT_FOUND'],
    ['no contact', { Cellulare: '', Mail: '' }, 'DORV_CONTACT_MISSING'],
    ['a missing surname', { Cognome: undefined }, 'DORV_FIELD_MISSING'],
    ['an empty name', { Nome: '  ' }, 'DORV_FIELD_MISSING'],
    ['an impossible birth date', { DataNascita: '19880231' }, 'DORV_FIELD_INVALID'],
    ['a birth date as a number', { DataNascita: 19880314 }, 'DORV_FIELD_INVALID'],
  ])('refuses %s with a clear Error and sends nothing', async (_case, own, code) => {
    const reply = await callD(app, login('CreaUtente'), wrapped(pinRequest(own)));
    expect(reply['OperationOK']).toBe(false);
    expect(reply['Error']).not.toBe('');
    expect(app.dev.outbox()).toEqual([]);
    expect(app.dev.requests().at(-1)?.code).toBe(code);
  });

  it('does not send by SMS where the province offers e-mail only, and says so', async () => {
    // The setting is changed on the running server and must apply to the very next request. The
    // donor exists and his number matches, so only the channel stands in the way.
    app.dev.setSetting('valdora', 'provinceAllowsSMS', '0');
    const reply = await callD(app, login('CreaUtente'), wrapped(pinRequest()));
    expect(reply['OperationOK']).toBe(false);
    expect(reply['Error']).toMatch(/non invia il PIN/);
    expect(app.dev.outbox()).toEqual([]);
  });

  it('answers in German when asked in German', async () => {
    // The changed first name makes the lookup fail, which is what produces an error text whose
    // language can be checked.
    const reply = await callD(
      app,
      login('CreaUtente'),
      wrapped(pinRequest({ Nome: 'Maria', Locale: 'de-DE' })),
    );
    expect(reply['Error']).toMatch(/passen zu keinem Spender/);
  });

  it('keeps a name with quotes and apostrophes intact through the wrapper', async () => {
    // The donor does not exist; the point is that the JSON text reaches the lookup unharmed.
    const reply = await callD(app, login('CreaUtente'), wrapped(pinRequest({ Nome: 'Gi"u\'lia' })));
    expect(reply).toMatchObject({ OperationOK: false });
    // Not finding the donor is the proof here: a name that broke the JSON text would have been
    // refused earlier, as an invalid request.
    expect(app.dev.requests().at(-1)?.code).toBe('DORV_DONOR_NOT_FOUND');
  });
});

describe('sign-in with the typed PIN', () => {
  // Both forms answer section, number and salted password. The short one adds name, surname and
  // birth date, so its Warning has six parts instead of three.
  it.each([
    ['full', 'VelmoraMobileLogin', fullSignIn(), `1|1024|${saltedOf(DEMO_PIN, 1, 1024)}`],
    [
      'short',
      'VelmoraMobileShortLogin',
      shortSignIn(),
      `1|1024|${saltedOf(DEMO_PIN, 1, 1024)}|Giulia|Rossi|19880314`,
    ],
  ])(
    'the %s sign-in answers the identity and the salted password',
    async (_kind, method, argument, warning) => {
      const reply = await callD(app, login(method), wrapped(argument));
      expect(reply).toEqual({ OperationOK: true, Error: '', Warning: warning });
    },
  );

  it('tells two donors sharing an e-mail address apart by their PIN', async () => {
    // Gives one of the two donors a PIN of his own; the other keeps the demo PIN. From then on the
    // shared address together with the PIN points to exactly one of them.
    await callD(
      app,
      login('CreaUtente', 'pianalto'),
      wrapped(
        pinRequest({ Nome: 'Luca', Cognome: 'Bianchi', DataNascita: '19900805', Cellulare: '340 555 0202' }),
      ),
    );
    const pin = app.dev.outbox()[0]?.pin;
    const byPin = (p: unknown) =>
      callD(
        app,
        login('VelmoraMobileShortLogin', 'pianalto'),
        wrapped(shortSignIn({ Cellulare: null, Mail: 'famiglia.bianchi@example.net', PIN: p })),
      );
    // The new PIN leads to donor 2202, who asked for it, and the demo PIN still leads to 2201.
    expect((await byPin(pin))['Warning']).toMatch(/^3\|2202\|/);
    expect((await byPin(DEMO_PIN))['Warning']).toMatch(/^3\|2201\|/);
  });

  // A contact that is null counts as not given, which is allowed as long as the other one is
  // there; a contact left out altogether is a missing field. The types are strict: the text
  // 'false' is no boolean, and 12345 as a number is no PIN. A typed PIN must not come with a real
  // timestamp either, as that belongs to salted mode.
  it.each([
    ['full', 'a wrong PIN', fullSignIn({ PIN: '54321' }), 'DORV_PIN_WRONG'],
    ['full', 'a wrong surname', fullSignIn({ Cognome: 'Russo' }), 'DORV_DONOR_NOT_FOUND'],
    [
      'full',
      'the contact of another donor',
      fullSignIn({ Mail: 'anna.mair@example.net' }),
      'DORV_DONOR_NOT_FOUND',
    ],
    ['full', 'an empty birth date', fullSignIn({ DataNascita: '' }), 'DORV_FIELD_MISSING'],
    ['full', 'no contact', fullSignIn({ Mail: null }), 'DORV_CONTACT_MISSING'],
    ['full', 'a missing Cellulare', fullSignIn({ Cellulare: undefined }), 'DORV_FIELD_MISSING'],
    ['full', 'ParamSalted as a text', fullSignIn({ ParamSalted: 'false' }), 'DORV_FIELD_INVALID'],
    ['full', 'ReturnSalted false', fullSignIn({ ReturnSalted: false }), 'DORV_FIELD_INVALID'],
    [
      'full',
      'a typed PIN with a real timestamp',
      fullSignIn({ Timestamp: stampOf(NOW) }),
      'DORV_FIELD_INVALID',
    ],
    ['short', 'a wrong PIN', shortSignIn({ PIN: '1234' }), 'DORV_PIN_WRONG'],
    ['short', 'an unknown mobile number', shortSignIn({ Cellulare: '3999999999' }), 'DORV_DONOR_NOT_FOUND'],
    ['short', 'a missing PIN', shortSignIn({ PIN: undefined }), 'DORV_FIELD_MISSING'],
    ['short', 'a PIN as a number', shortSignIn({ PIN: 12345 }), 'DORV_FIELD_INVALID'],
    ['short', 'a missing Timestamp', shortSignIn({ Timestamp: undefined }), 'DORV_FIELD_MISSING'],
  ])('the %s sign-in refuses %s', async (kind, _case, argument, code) => {
    const method = kind === 'full' ? 'VelmoraMobileLogin' : 'VelmoraMobileShortLogin';
    const reply = await callD(app, login(method), wrapped(argument));
    // Warning must be empty, so that a refusal gives away neither the identity nor the salted
    // password.
    expect(reply).toMatchObject({ OperationOK: false, Warning: '' });
    expect(reply['Error']).not.toBe('');
    expect(app.dev.requests().at(-1)?.code).toBe(code);
  });

  // The first text breaks off and cannot be parsed. The other two are valid JSON but no objects,
  // so parsing alone is not enough to accept an argument.
  it.each([
    ['not JSON', '{"Cellulare": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"hello"'],
  ])('answers an argument that is %s with a flat refusal', async (_case, jsonString) => {
    const reply = await callD(app, login('VelmoraMobileShortLogin'), { jsonString });
    expect(reply).toMatchObject({ OperationOK: false });
    expect(reply['Error']).toMatch(/Richiesta non valida/);
  });
});

describe('sign-in in salted mode', () => {
  const salted = saltedOf(DEMO_PIN, 1, 1024);
  // Without a second argument the digest is made over the same timestamp that is sent, which gives
  // a matching pair. The refusal cases pass a digest of their own to break that pair.
  const saltedSignIn = (timestamp: string, digest = digestOf(salted, timestamp)) =>
    shortSignIn({ ParamSalted: true, PIN: digest, Timestamp: timestamp });

  it('accepts the digest of the stored salted password and a current timestamp', async () => {
    // A timestamp five seconds old is still accepted; it need not equal the server clock.
    const reply = await callD(
      app,
      login('VelmoraMobileShortLogin'),
      wrapped(saltedSignIn(stampOf(NOW - 5000))),
    );
    expect(reply).toMatchObject({ OperationOK: true, Warning: `1|1024|${salted}|Giulia|Rossi|19880314` });
  });

  it('accepts the full sign-in in salted mode too', async () => {
    // The same value must go into the digest and into the field, as the server can only repeat the
    // calculation with the timestamp it receives.
    const timestamp = stampOf(NOW);
    const argument = fullSignIn({
      ParamSalted: true,
      PIN: digestOf(salted, timestamp),
      Timestamp: timestamp,
    });
    expect(await callD(app, login('VelmoraMobileLogin'), wrapped(argument))).toMatchObject({
      OperationOK: true,
    });
  });

  // The stale and the future case carry a digest that fits their timestamp, so only the distance
  // of 11 minutes from the clock can refuse them. The salted password itself is refused, although
  // it is the secret behind the digest. The timestamp of eight zeros goes with a typed PIN and is
  // invalid in this mode.
  it.each([
    [
      'a digest over another timestamp',
      saltedSignIn(stampOf(NOW), digestOf(salted, stampOf(NOW + 1))),
      'DORV_CREDENTIAL_INVALID',
    ],
    ['the salted password itself', saltedSignIn(stampOf(NOW), salted), 'DORV_CREDENTIAL_INVALID'],
    ['the typed PIN', saltedSignIn(stampOf(NOW), DEMO_PIN), 'DORV_CREDENTIAL_INVALID'],
    ['an empty PIN', saltedSignIn(stampOf(NOW), ''), 'DORV_CREDENTIAL_INVALID'],
    [
      'digest and timestamp in the wrong order',
      saltedSignIn(stampOf(NOW), digestOf(stampOf(NOW), salted)),
      'DORV_CREDENTIAL_INVALID',
    ],
    ['a stale timestamp', saltedSignIn(stampOf(NOW - 11 * 60_000)), 'DORV_TIMESTAMP_OUT_OF_WINDOW'],
    ['a timestamp from the future', saltedSignIn(stampOf(NOW + 11 * 60_000)), 'DORV_TIMESTAMP_OUT_OF_WINDOW'],
    ['the typed-PIN timestamp', saltedSignIn('00000000'), 'DORV_TIMESTAMP_INVALID'],
  ])('refuses %s', async (_case, argument, code) => {
    const reply = await callD(app, login('VelmoraMobileShortLogin'), wrapped(argument));
    expect(reply).toMatchObject({ OperationOK: false });
    expect(app.dev.requests().at(-1)?.code).toBe(code);
  });

  it('follows the server clock: a timestamp good now is stale once the clock has moved on', async () => {
    const argument = wrapped(saltedSignIn(stampOf(NOW)));
    expect((await callD(app, login('VelmoraMobileShortLogin'), argument))['OperationOK']).toBe(true);
    // One millisecond past ten minutes, 600,001 ms in all. The argument is the same that was
    // accepted a moment ago, so only the clock makes the difference.
    server.clock.now = NOW + 10 * 60_000 + 1;
    expect((await callD(app, login('VelmoraMobileShortLogin'), argument))['OperationOK']).toBe(false);
  });
});
