/*
 * Sends requests to an in-process server for the province roots, the tracker document and the
 * /dev/ endpoints, and compares the answers with what app.dev and app.db hold. Each test gets a
 * fresh app, so a changed tracker, setting or outbox does not reach the next one. Several tests
 * first call requestPin, which puts a message in the outbox and changes a donor's password; later
 * steps then show whether a request could read that state, clear it or had to leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TrackerPatch } from '../../server/dev-province/tracker';
import {
  callD,
  DEMO_PIN,
  giulia,
  login,
  pinRequest,
  saltedOf,
  service,
  testServer,
  wrapped,
} from './helpers';

/**
 * The helpers below read this variable when they are called, so they reach the app of the test
 * that is running.
 */
let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

/**
 * The host goes into the Host header, from which the document takes its roots. The query only has
 * to be harmless: a test below checks that it changes nothing.
 */
const tracker = (host = '127.0.0.1:8080', query = '?ts=202505201030') =>
  app.inject({ method: 'GET', url: `/tracker/VelmoraMobile.json${query}`, headers: { host } });

/**
 * Meant to be spread into an inject call. Setting headers after the spread replaces these, content
 * type included, instead of adding to them.
 */
const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify(body),
});

describe('province roots', () => {
  it.each([
    ['/valdora/', 200],
    ['/montefosco/', 200],
    ['/sconosciuta/', 404],
  ])('%s answers %i, as the reachability probe expects', async (url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  // The province decides the status: the first address has an empty email and is still answered
  // with 200.
  it.each([
    ['/valdora/Newsletter/Iscrizione?nome=Giulia&cognome=Rossi&email=', 200],
    ['/sconosciuta/Newsletter/Iscrizione?nome=Giulia', 404],
  ])('the newsletter subscription %s answers %i', async (url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});

describe('tracker document', () => {
  it('lists the demo provinces in order with roots on the address the request came to', async () => {
    // A port other than the helper's default, so the roots checked below can only come from this
    // request's Host header.
    const response = await tracker('localhost:5173');
    expect(response.statusCode).toBe(200);
    // A stored copy would go on showing the old status after the tracker was changed.
    expect(response.headers['cache-control']).toMatch(/no-store/);
    const document = response.json();
    expect(document).toMatchObject({
      trackerStatus: 1,
      trackerMessage: '',
      velmoraMobile: { appStatus: 1, appMessage: '' },
    });
    const provinces = document.velmoraMobile.provinces as Record<string, string>[];
    // Arrays are compared in order, so this checks the sequence of the provinces along with their
    // roots.
    expect(provinces.map((p) => [p['provinceId'], p['provinceWebServiceRoot']])).toEqual([
      ['valdora', 'http://localhost:5173/valdora/'],
      ['pianalto', 'http://localhost:5173/pianalto/'],
      ['montefosco', 'http://localhost:5173/montefosco/'],
    ]);
    expect(provinces[0]).toMatchObject({
      provinceName: 'Provincia di Valdora',
      'provinceName_de-DE': 'Provinz Valdora',
    });
    expect(provinces[2]).toHaveProperty('registrazioneErroreHandshakeProvincia_de-DE');
    // The key is missing, not null, until a patch sets it, as a later test does.
    expect(document.velmoraMobile).not.toHaveProperty('appMinimumVersion');
  });

  it('ignores its query and a Host header that is no host name', async () => {
    const plain = await tracker('127.0.0.1:8080', '');
    expect(plain.json()).toEqual((await tracker()).json());
    const odd = (await tracker('evil.example/"><script>')).json();
    // A header that is no host name is not copied into the roots; they fall back to plain
    // localhost without a port.
    expect(odd.velmoraMobile.provinces[0].provinceWebServiceRoot).toBe('http://localhost/valdora/');
  });

  it('goes out of service and changes versions on request, in process and over HTTP', async () => {
    // One version is a number and the other a text of digits. Both kinds are accepted, and the
    // document gives each back in the type it was set with.
    app.dev.setTracker({
      appStatus: 2,
      appMessage: 'Aggiornamento in corso',
      appMinimumVersion: 10300,
      appSuggestedVersion: '10400',
    });
    expect((await tracker()).json().velmoraMobile).toMatchObject({
      appStatus: 2,
      appMessage: 'Aggiornamento in corso',
      appMinimumVersion: 10300,
      appSuggestedVersion: '10400',
    });
    const posted = await app.inject({
      method: 'POST',
      url: '/dev/tracker',
      ...json({ trackerStatus: 0, trackerMessage: 'Manutenzione' }),
    });
    expect(posted.statusCode).toBe(200);
    // With trackerStatus 0 the velmoraMobile part is left out altogether, including what was set
    // above: toEqual allows nothing beyond these two fields.
    expect((await tracker()).json()).toEqual({ trackerStatus: 0, trackerMessage: 'Manutenzione' });
  });

  // Values are not converted, so the text '1' is no status. A list has a code of its own, because
  // it fails as a body before any field is looked at.
  it.each([
    ['an unknown field', { status: 1 }, 'DORV_BAD_REQUEST'],
    ['a status as a text', { trackerStatus: '1' }, 'DORV_BAD_REQUEST'],
    ['a version with letters', { appMinimumVersion: '1.2' }, 'DORV_BAD_REQUEST'],
    ['a list', [1], 'DORV_BODY_NOT_OBJECT'],
  ])('refuses a tracker patch with %s and keeps the document', async (_case, patch, code) => {
    // The same patch has to fail in process and over HTTP. The cast is there because TrackerPatch
    // would not let such values compile.
    expect(() => app.dev.setTracker(patch as TrackerPatch)).toThrow();
    const response = await app.inject({ method: 'POST', url: '/dev/tracker', ...json(patch) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ Code: code });
    // Still the starting value after both attempts, so a refused patch leaves the status as it
    // was.
    expect((await tracker()).json().trackerStatus).toBe(1);
  });
});

/**
 * With the phone left empty and an address given, the message goes out by email, which the outbox
 * test checks as its channel.
 */
const requestPin = () =>
  callD(app, login('CreaUtente'), wrapped(pinRequest({ Cellulare: '', Mail: giulia.email })));

describe('development endpoints', () => {
  it('GET /dev/outbox lists the messages sent, newest last', async () => {
    await requestPin();
    await requestPin();
    const response = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(response.statusCode).toBe(200);
    const messages = response.json() as { channel: string; address: string; text: string; pin: string }[];
    // A second request for the same donor adds a message and does not replace the first.
    expect(messages).toHaveLength(2);
    expect(messages[1]).toMatchObject({ channel: 'email', address: giulia.email });
    expect(messages[1]?.text).toContain(messages[1]?.pin);
    // The endpoint gives the entry just as app.dev holds it, with no field dropped or renamed.
    expect(messages[1]).toEqual(app.dev.outbox()[1]);
  });

  it('GET /dev/donors lists the demo donors without their passwords', async () => {
    const donors = (await app.inject({ method: 'GET', url: '/dev/donors' })).json() as Record<
      string,
      unknown
    >[];
    expect(donors).toHaveLength(8);
    // The whole object is compared, so any further field, a password above all, would make this
    // fail. A donor field added on purpose has to be added here too.
    expect(donors[0]).toEqual({
      provinceId: 'valdora',
      name: 'Giulia',
      surname: 'Rossi',
      birthDate: '14/03/1988',
      phone: '+39 347 555 0101',
      email: 'giulia.rossi@example.org',
      sectionId: 1,
      number: 1024,
      language: 'it-IT',
    });
    // The tracker also lists montefosco, but no demo donor belongs to it.
    expect(new Set(donors.map((d) => d['provinceId']))).toEqual(new Set(['valdora', 'pianalto']));
  });

  it('GET /dev/donors/<province>/<section>/<number> answers one donor as stored, or says why not', async () => {
    const get = (path: string) => app.inject({ method: 'GET', url: `/dev/donors/${path}` });
    const found = (await get('valdora/1/1024')).json() as {
      record: Record<string, unknown>;
      photo: { fileName: string; base64: string } | null;
    };
    expect(found.record).toMatchObject({ IDSezione: 1, Numero: 1024, Nome: 'Giulia', TipoConvocazione: 4 });
    expect(found.photo?.fileName).toBe('giulia-rossi.jpg');
    // A JPEG file begins with these three bytes, so the text decodes to the image itself.
    expect(Buffer.from(found.photo?.base64 ?? '', 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    // A donor without a photo is still found; only the photo is null.
    expect(((await get('valdora/1/1187')).json() as { photo: unknown }).photo).toBeNull();
    // An unknown donor or province is 404, while a number that is not written as one is 400: 10x
    // must not be read as 10.
    for (const [path, status, code] of [
      ['valdora/1/9999', 404, 'DORV_NOT_FOUND'],
      ['nowhere/1/1024', 404, 'DORV_NOT_FOUND'],
      ['valdora/1/10x', 400, 'DORV_BAD_REQUEST'],
    ] as const) {
      const reply = await get(path);
      expect([reply.statusCode, (reply.json() as { Code: string }).Code]).toEqual([status, code]);
    }
  });

  it('GET /dev/requests lists the calls the server received, without its own', async () => {
    await requestPin();
    // A call to a development endpoint between the two others. The list below has exactly one
    // entry, so neither this call nor the listing itself is recorded.
    await app.inject({ method: 'GET', url: '/dev/outbox' });
    const requests = (await app.inject({ method: 'GET', url: '/dev/requests' })).json();
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/valdora/Server/WebServices/LoginWS.asmx/CreaUtente',
        province: 'valdora',
        service: 'LoginWS.asmx',
        methodName: 'CreaUtente',
        status: 200,
        fields: ['Nome', 'Cognome', 'DataNascita', 'Cellulare', 'Mail', 'Locale'],
      }),
    ]);
  });

  it('POST /dev/reset seeds afresh: the demo PIN signs in again and the outbox is empty', async () => {
    await requestPin();
    // A function and not a value, since the password is read from the database both before and
    // after the reset.
    const salted = () =>
      app.db.prepare('SELECT salted_password AS s FROM donors WHERE number = 1024').get() as { s: string };
    // Guards the test itself: had the PIN request not changed the password, the same comparison
    // after the reset would prove nothing.
    expect(salted().s).not.toBe(saltedOf(DEMO_PIN, 1, 1024));
    // Changed only so that the last line can show the reset covers the tracker as well as the
    // database and the outbox.
    app.dev.setTracker({ appStatus: 0 });
    const response = await app.inject({ method: 'POST', url: '/dev/reset', ...json({}) });
    expect(response.statusCode).toBe(204);
    expect(salted().s).toBe(saltedOf(DEMO_PIN, 1, 1024));
    expect(app.dev.outbox()).toEqual([]);
    expect(app.dev.tracker().appStatus).toBe(1);
  });

  it('POST /dev/settings changes a setting the next handshake sends', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/dev/settings',
      ...json({ province: 'pianalto', key: 'Privacy', value: '0' }),
    });
    expect(response.statusCode).toBe(204);
    // Asked of the same running app, so the setting takes effect without a restart.
    const reply = await callD(app, service('pianalto', 'HandshakeWS.asmx', 'Handshake'), {});
    expect(
      (reply['OperationReply'] as { GenericPayload: Record<string, string> }).GenericPayload['Privacy'],
    ).toBe('0');
  });

  // An unknown province is 404; an empty key, a value that is not text and a language the server
  // does not take are 400. json() turns the last body into a quoted JSON text, so it parses but is
  // no object.
  it.each([
    [{ province: 'trento', key: 'Privacy', value: '0' }, 404],
    [{ province: 'pianalto', key: '', value: '0' }, 400],
    [{ province: 'pianalto', key: 'Privacy', value: 1 }, 400],
    [{ province: 'pianalto', key: 'Privacy', value: '0', language: 'fr-FR' }, 400],
    ['Privacy=0', 400],
  ])('POST /dev/settings refuses %j', async (body, status) => {
    const response = await app.inject({ method: 'POST', url: '/dev/settings', ...json(body) });
    expect(response.statusCode).toBe(status);
  });

  it('GET /dev/exam-bookings lists the exam bookings; POST /dev/slots/fill takes the calendar', async () => {
    const bookings = (await app.inject({ method: 'GET', url: '/dev/exam-bookings' })).json();
    expect(bookings).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ provinceId: 'valdora', sectionId: 1, number: 9101, departmentId: 'VIS' }),
      ]),
    );
    // Taken from a listed booking, so the id is known to belong to the exam calendar.
    const slotId = (bookings as { slotId: number }[])[0]!.slotId;
    const fill = (body: unknown) => app.inject({ method: 'POST', url: '/dev/slots/fill', ...json(body) });
    expect((await fill({ province: 'valdora', slot: slotId, calendar: 'exam' })).statusCode).toBe(204);
    // The donation calendar has no slot of that id
    expect((await fill({ province: 'valdora', slot: slotId })).statusCode).toBe(404);
    // An unknown calendar is refused as such. Falling back to the donation calendar would have
    // answered 404, as the call above did for the same id.
    expect((await fill({ province: 'valdora', slot: slotId, calendar: 'esami' })).statusCode).toBe(400);
  });

  it('keeps /dev/ to its own origin: no cross-origin headers, no preflight', async () => {
    const get = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/dev/reset',
      headers: { origin: 'https://elsewhere.example' },
    });
    // A browser asks first before it sends JSON to another origin, so refusing the preflight keeps
    // the reset itself from being sent.
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('development endpoints refuse foreign pages', () => {
  const FOREIGN = 'https://elsewhere.example';
  // Same shape as json(), but with a content type that a page may post to another origin without a
  // preflight.
  const plain = (body: string) => ({ headers: { 'content-type': 'text/plain' }, payload: body });
  // A valid reset of which a case changes one part. The headers are merged last: a case that adds
  // only an origin keeps the JSON content type, while one that gives its own content type
  // overrides it. Spreading extra alone would drop the JSON header whenever a case brings headers.
  const reset = (extra: { headers?: Record<string, string>; payload?: string } = {}) => ({
    method: 'POST' as const,
    url: '/dev/reset',
    ...json({}),
    ...extra,
    headers: { ...json({}).headers, ...extra.headers },
  });

  // The host must be a loopback one, origin and sec-fetch-site must not point to another origin,
  // and a reset needs a JSON object as its body. The order matters: the text/plain reset with a
  // foreign origin gets 403 and not 415, so the origin is judged before the body. Another port on
  // the same host counts as foreign, and /%64ev/outbox is treated as /dev/outbox.
  it.each([
    [
      'a rebinding page reading the outbox',
      { url: '/dev/outbox', headers: { host: 'evil.example' } },
      403,
      'DORV_DEV_HOST_REFUSED',
    ],
    [
      'a rebinding page with a port',
      { url: '/dev/outbox', headers: { host: 'evil.example:8080' } },
      403,
      'DORV_DEV_HOST_REFUSED',
    ],
    [
      'a host that only begins like a loopback one',
      { url: '/dev/donors', headers: { host: '127.0.0.1.evil.example' } },
      403,
      'DORV_DEV_HOST_REFUSED',
    ],
    ['a foreign origin', { url: '/dev/outbox', headers: { origin: FOREIGN } }, 403, 'DORV_DEV_CROSS_SITE'],
    [
      'a page of the same site on another port',
      { url: '/dev/outbox', headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:5173' } },
      403,
      'DORV_DEV_CROSS_SITE',
    ],
    [
      'a cross-site fetch that sends no origin',
      { url: '/dev/outbox', headers: { 'sec-fetch-site': 'cross-site' } },
      403,
      'DORV_DEV_CROSS_SITE',
    ],
    [
      'a same-site fetch',
      { url: '/dev/outbox', headers: { 'sec-fetch-site': 'same-site' } },
      403,
      'DORV_DEV_CROSS_SITE',
    ],
    [
      'an endpoint named with percent-encoding',
      { url: '/%64ev/outbox', headers: { origin: FOREIGN } },
      403,
      'DORV_DEV_CROSS_SITE',
    ],
    [
      'a cross-site text/plain reset, which needs no preflight',
      { ...reset({ headers: { origin: FOREIGN, ...plain('x').headers }, payload: 'x' }) },
      403,
      'DORV_DEV_CROSS_SITE',
    ],
    [
      'a text/plain reset from no page at all',
      { ...reset({ ...plain('{}') }) },
      415,
      'DORV_UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a form reset',
      { ...reset({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }) },
      415,
      'DORV_UNSUPPORTED_MEDIA_TYPE',
    ],
    ['a reset without a body', { ...reset({ payload: '' }) }, 400, 'DORV_BODY_NOT_JSON'],
    ['a reset whose body is a list', { ...reset({ payload: '[]' }) }, 400, 'DORV_BODY_NOT_OBJECT'],
  ])('%s: %i %s, and nothing changes', async (_case, request, status, code) => {
    // Leaves one message whose PIN the refused request must neither show nor clear.
    await requestPin();
    // GET is only the default: the reset cases bring their own POST, which wins because the
    // request is spread after it.
    const response = await app.inject({ method: 'GET', ...request });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ Message: expect.any(String), Code: code });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.body).not.toContain(app.dev.outbox()[0]?.pin);
    // Counted in process, so the check does not pass through the endpoint under test. A reset that
    // went through would have left none.
    expect(app.dev.outbox()).toHaveLength(1);
  });

  // A missing origin or sec-fetch-site is accepted; only one that names another site is refused.
  // The value none is what a browser sends when the user opens the address directly.
  it.each([
    ['from a tool (no browser headers)', {}],
    ['at localhost', { host: 'localhost:8080' }],
    ['at [::1]', { host: '[::1]:8080' }],
    ['typed into the address bar', { host: '127.0.0.1:8080', 'sec-fetch-site': 'none' }],
    [
      'from a page of its own origin',
      { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
    ],
  ])('answers a request %s', async (_case, headers) => {
    await requestPin();
    // Read before the reset, which is sent with the same headers and empties the outbox.
    const outbox = await app.inject({ method: 'GET', url: '/dev/outbox', headers });
    expect(outbox.statusCode).toBe(200);
    expect(outbox.json()).toHaveLength(1);
    expect((await app.inject(reset({ headers }))).statusCode).toBe(204);
    expect(app.dev.outbox()).toEqual([]);
  });
});
