/*
 * Sends malformed, misplaced and ordinary requests to an in-process server and checks the outer
 * layer of its answers: status, code, headers and served pages. A failure comes back as JSON with
 * a Message and a Code, and the tests of calls and addresses also look for the same status and
 * code in the last entry of app.dev.requests(). Each test has a fresh app; the two that need other
 * folders build a server of their own and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { callD, clientFixture, JSON_TYPE, post, service, shortSignIn, testServer, wrapped } from './helpers';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

describe('calls that cannot reach a method', () => {
  // Fixes province and service, so that a case using it differs from a good call only in its
  // method or body.
  const login = (method: string) => service('valdora', 'LoginWS.asmx', method);
  // Province, service and method each fail with a code of their own, and method names must match
  // in letter case. Every plain object inherits constructor, so a lookup that did not ask for own
  // keys would find something under that name. A null body needs its own check as well: it is
  // valid JSON, and typeof calls it an object.
  it.each([
    [
      'an unknown province',
      service('trento', 'LoginWS.asmx', 'GetTimestamp'),
      '{}',
      JSON_TYPE,
      404,
      'DORV_UNKNOWN_PROVINCE',
    ],
    [
      'an unknown service',
      service('valdora', 'FooWS.asmx', 'GetTimestamp'),
      '{}',
      JSON_TYPE,
      404,
      'DORV_UNKNOWN_SERVICE',
    ],
    ['an unknown method', login('GetTime'), '{}', JSON_TYPE, 404, 'DORV_UNKNOWN_METHOD'],
    ['an inherited name as method', login('constructor'), '{}', JSON_TYPE, 404, 'DORV_UNKNOWN_METHOD'],
    ['a method in other case', login('gettimestamp'), '{}', JSON_TYPE, 404, 'DORV_UNKNOWN_METHOD'],
    [
      'a form body',
      login('GetTimestamp'),
      'a=1',
      'application/x-www-form-urlencoded',
      415,
      'DORV_UNSUPPORTED_MEDIA_TYPE',
    ],
    ['a text body', login('GetTimestamp'), '{}', 'text/plain', 415, 'DORV_UNSUPPORTED_MEDIA_TYPE'],
    ['a body that is no JSON', login('CreaUtente'), '{"jsonString": ', JSON_TYPE, 400, 'DORV_BODY_NOT_JSON'],
    ['a body that is a JSON list', login('CreaUtente'), '[]', JSON_TYPE, 400, 'DORV_BODY_NOT_OBJECT'],
    ['a body that is null', login('CreaUtente'), 'null', JSON_TYPE, 400, 'DORV_BODY_NOT_OBJECT'],
    ['no jsonString', login('CreaUtente'), '{}', JSON_TYPE, 400, 'DORV_PARAMETER_MISSING'],
    [
      'jsonString as an object',
      login('CreaUtente'),
      '{"jsonString": {"Nome": "Giulia"}}',
      JSON_TYPE,
      400,
      'DORV_PARAMETER_TYPE',
    ],
    ['jsonString null', login('CreaUtente'), '{"jsonString": null}', JSON_TYPE, 400, 'DORV_PARAMETER_TYPE'],
  ])('%s gets its coded failure', async (_case, path, body, type, status, code) => {
    const response = await post(app, path, body, type);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Exactly these two fields; any further detail of the error in the reply would fail here.
    expect(response.json()).toEqual({ Message: expect.any(String), Code: code });
    expect(app.dev.requests().at(-1)).toMatchObject({ status, code });
  });

  // A lone % and %zz are no percent-encoding, so these addresses fail as addresses with 400. The
  // long one is well formed and is simply not found.
  it.each([
    ['/%', 400, 'DORV_BAD_URL'],
    ['/valdora/Server/WebServices/LoginWS.asmx/%zz', 400, 'DORV_BAD_URL'],
    [`/${'p'.repeat(200)}/Server/WebServices/LoginWS.asmx/GetTimestamp`, 404, 'DORV_NOT_FOUND'],
  ])('answers the address %s with its code, logged, without echoing it', async (url, status, code) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ Message: expect.any(String), Code: code });
    // The entry keeps the address as it came, undecoded, although no method was reached.
    expect(app.dev.requests().at(-1)).toMatchObject({ path: url, status, code });
  });

  it('answers a GET of a web method as not found', async () => {
    const response = await app.inject({
      method: 'GET',
      url: service('valdora', 'LoginWS.asmx', 'GetTimestamp'),
    });
    expect(response.statusCode).toBe(404);
    // The general code and not DORV_UNKNOWN_METHOD, since the name exists and only the HTTP method
    // is wrong.
    expect(response.json()).toMatchObject({ Code: 'DORV_NOT_FOUND' });
  });

  it('refuses a body beyond the size limit', async () => {
    // If the size limit is ever raised above 1.1 million bytes, this text has to grow with it.
    const response = await post(app, service('valdora', 'LoginWS.asmx', 'CreaUtente'), {
      jsonString: 'x'.repeat(1_100_000),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ Code: 'DORV_BODY_TOO_LARGE' });
  });

  it('takes a JSON content type without charset and with other letter case', async () => {
    const response = await post(
      app,
      service('valdora', 'LoginWS.asmx', 'GetTimestamp'),
      '{}',
      'Application/JSON',
    );
    // Media types are compared without regard to case and the charset is optional, so an exact
    // comparison with JSON_TYPE would turn away good clients.
    expect(response.statusCode).toBe(200);
  });

  it('keeps serving and keeps its data after a run of bad requests', async () => {
    const path = service('valdora', 'LoginWS.asmx', 'VelmoraMobileShortLogin');
    // From no body at all, through broken JSON and a list, to good JSON whose jsonString is a
    // number, a list or holds an object as PIN. The replies are not looked at; what counts is that
    // the same path still signs a donor in afterwards.
    for (const body of [
      '',
      '{',
      '[]',
      '{"jsonString": 5}',
      '{"jsonString": "[]"}',
      '{"jsonString": "{\\"PIN\\": {}}"}',
    ]) {
      await post(app, path, body);
    }
    expect((await callD(app, path, wrapped(shortSignIn())))['OperationOK']).toBe(true);
  });
});

describe('cross-origin access for the phone app', () => {
  it('answers a preflight of a web method', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: service('valdora', 'LoginWS.asmx', 'VelmoraMobileShortLogin'),
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    // JSON is not among the content types a browser sends across origins unasked, so the answer
    // has to allow the content-type header as well as POST.
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': expect.stringMatching(/content-type/i),
    });
  });

  // The failure is tested too: without the origin header a page of another origin could not read
  // its Code.
  it.each([
    ['a reply', service('valdora', 'LoginWS.asmx', 'GetTimestamp'), '{}'],
    ['a failure', service('valdora', 'LoginWS.asmx', 'Nothing'), '{}'],
  ])('opens %s to any origin and exposes Content-Disposition', async (_case, path, body) => {
    const response = await post(app, path, body);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // A browser hides this header from a script of another origin unless it is exposed by name.
    expect(response.headers['access-control-expose-headers']).toMatch(/Content-Disposition/);
  });
});

describe('client tree', () => {
  // The same tree is reachable at the root and below a province's Client folder, and an address
  // that ends in a slash gives the index page.
  it.each(['/index.html', '/', '/valdora/Client/index.html', '/montefosco/Client/'])(
    'serves %s',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('client tree fixture');
    },
  );

  // The phone page is missing here and served in the next test, where a phoneDir is given.
  it.each(['/dev/phone/index.html', '/valdora/Client/../../etc/passwd', '/nowhere.html'])(
    'does not serve %s',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    },
  );

  it('serves the phone build at /dev/phone/ when it is there', async () => {
    // One fixture folder stands for both trees, which is enough because only the phone address is
    // asked for.
    const withPhone = buildServer({ dataDir: ':memory:', clientDir: clientFixture, phoneDir: clientFixture });
    const response = await withPhone.inject({ method: 'GET', url: '/dev/phone/index.html' });
    expect(response.statusCode).toBe(200);
    // Unlike /dev/outbox and /dev/reset, which send no such header, the phone build is open to any
    // origin.
    expect(response.headers['access-control-allow-origin']).toBe('*');
    await withPhone.close();
  });

  it('tells how to build the client when the tree is missing', async () => {
    const bare = buildServer({ dataDir: ':memory:', clientDir: 'test/server/fixtures/none' });
    const response = await bare.inject({ method: 'GET', url: '/index.html' });
    // The server starts without the tree, and only requests for the client fail. The status is 503
    // and not 404, since the address is right and the pages are still to be built.
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({
      Code: 'DORV_CLIENT_NOT_BUILT',
      Message: expect.stringContaining('npm run build:dev'),
    });
    await bare.close();
  });
});
