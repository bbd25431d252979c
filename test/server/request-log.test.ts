/*
 * Checks what the server writes down about the requests it gets. redactUrl and the limits of
 * RequestLog are tried alone first, then a running app is judged by its two records, the logger's
 * lines and app.dev.requests(). The whole-app tests with a logger give it a destination that
 * pushes each line into an array, send requests in process and search the text for values that
 * were sent. A line may come out after its reply, so such a test lets the event loop turn or
 * closes the app before it reads the array; the request log can be read at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MAX_FIELDS, MAX_NAME, MAX_PATH, RequestLog, type RequestRecord } from '../../server/dev/request-log';
import { redactUrl } from '../../server/http/redact';
import {
  authenticated,
  callD,
  digestOf,
  giulia,
  login,
  NOW,
  pinRequest,
  post,
  saltedOf,
  service,
  shortSignIn,
  stampOf,
  testServer,
  wrapped,
} from './helpers';

describe('redacted addresses', () => {
  // Two rules show in these pairs. Below the name of a download page, in any letter case and with
  // the dot encoded or not, the whole query goes. Elsewhere only the values of pin and password
  // go: names are compared decoded, so pass%77ord counts as password, but are logged as they were
  // written, and a bare PIN gains its own =[redacted]. A name that cannot be decoded, such as
  // %E0%A4%A, is left alone and must not throw.
  it.each([
    ['/tracker/VelmoraMobile.json?ts=202505201030', '/tracker/VelmoraMobile.json?ts=202505201030'],
    [
      '/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?IdSezione=1&Numero=1024&PIN=abc%2B%3D&Timestamp=1',
      '/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?[redacted]',
    ],
    [
      '/valdora/Client/Entities/Esami/VisualizzaReferto.ASPX?ticket=ab12',
      '/valdora/Client/Entities/Esami/VisualizzaReferto.ASPX?[redacted]',
    ],
    [
      '/x?pin=1&a=2&Password=3&PIN&pass%77ord=4',
      '/x?pin=[redacted]&a=2&Password=[redacted]&PIN=[redacted]&pass%77ord=[redacted]',
    ],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
    ['/index.html', '/index.html'],
    // below a download page's name, whatever follows it
    ...[
      '/valdora/Client/Entities/Esami/VisualizzaReferto.aspx/extra',
      '/valdora/Client/Entities/Esami/VisualizzaReferto.aspx/',
      '/valdora/Client/Entities/Esami/VisualizzaReferto.aspx;jsessionid=1',
      '/valdora/Client/Entities/Esami/VisualizzaReferto.aspx%2Fextra',
      '/valdora/Client/Entities/Esami/VisualizzaReferto%2Easpx',
      '/valdora/Client/Entities/Esami/VisualizzaReferto%2easpx/x%ZZ',
      '/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspxfoo',
      '/valdora/Client/Entities/Modulistica/ScaricaModulo.Aspx/../x',
    ].map((path) => [`${path}?ticket=ab12&PIN=x`, `${path}?[redacted]`]),
    ['/x?a=.aspx&pin=1', '/x?a=.aspx&pin=[redacted]'],
  ])('%s is logged as %s', (url, logged) => {
    // The path alone decides on dropping the whole query: /x?a=.aspx&pin=1 has .aspx only in a
    // value, so it loses just the value of pin.
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('a bounded request log', () => {
  // The number goes into the path, so a test can tell from the paths alone which entries were
  // kept.
  const record = (n: number, fields: string[] | null = ['Nome']): RequestRecord => ({
    time: '2025-05-20T10:30:00.000Z',
    method: 'POST',
    path: `/valdora/Server/WebServices/LoginWS.asmx/CreaUtente?n=${n}`,
    status: 200,
    province: 'valdora',
    service: 'LoginWS.asmx',
    methodName: 'CreaUtente',
    code: null,
    reason: null,
    fields,
  });

  it('keeps a few dozen field names of an entry, each cut short, and how many there were', () => {
    const log = new RequestLog();
    // Every name has at least 1001 characters and there are 5000 of them, so one entry meets both
    // limits at once.
    const names = Array.from({ length: 5000 }, (_, i) => `${'f'.repeat(1000)}${i}`);
    log.add({ ...record(1, names), path: `/x?${'a'.repeat(20_000)}` });
    const [entry] = log.entries();
    expect(entry?.fields).toHaveLength(MAX_FIELDS);
    // The ellipsis counts towards the limit: a cut name is MAX_NAME characters long with the mark
    // included.
    expect(entry?.fields?.every((name) => name.length === MAX_NAME && name.endsWith('…'))).toBe(true);
    // Counted before the list is cut, so a reader of the log can still see how many fields came.
    expect(entry?.fieldCount).toBe(5000);
    expect(entry?.path).toHaveLength(MAX_PATH);
    log.add(record(2, ['Nome', 'Cognome']));
    // Names within the limits pass unchanged, and the count is there even when nothing was cut.
    expect(log.entries()[1]).toMatchObject({ fields: ['Nome', 'Cognome'], fieldCount: 2 });
  });

  it('lets the oldest entries go beyond its number of entries or of bytes', () => {
    const byCount = new RequestLog({ entries: 3 });
    for (let n = 1; n <= 5; n++) byCount.add(record(n));
    // What follows the equals sign is n. With room for three of the entries 1 to 5, 1 and 2 go,
    // and the others stay in the order they came.
    expect(byCount.entries().map((e) => e.path.split('=')[1])).toEqual(['3', '4', '5']);

    const bytes = 64 * 1024;
    const bySize = new RequestLog({ bytes });
    // Each name is at least one character over MAX_NAME, so every one is cut and the entries are
    // as wide as field names can make them.
    const wide = Array.from({ length: MAX_FIELDS }, (_, i) => `${'n'.repeat(MAX_NAME)}${i}`);
    for (let n = 1; n <= 200; n++) bySize.add(record(n, wide));
    const kept = bySize.entries();
    // The size is reckoned at two bytes a character. The array puts commas between entries that
    // belong to none of them, hence the slack of one character, two bytes, for each entry kept.
    expect(2 * JSON.stringify(kept).length).toBeLessThanOrEqual(bytes + 2 * kept.length);
    // Without a lower bound, a log that threw nearly everything away would pass too.
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.at(-1)?.path).toMatch(/n=200$/);
  });
});

describe('no secret in the logs', () => {
  let app: FastifyInstance;
  // The app is made inside the test, because it needs a logger of its own; closing it here also
  // covers a test that fails half way.
  afterEach(() => app.close());

  it('neither the log lines nor the request log hold a PIN, salted password or digest', async () => {
    const lines: string[] = [];
    ({ app } = await testServer({ logger: { destination: { write: (line) => void lines.push(line) } } }));
    const secrets: string[] = [];

    await callD(app, login('CreaUtente'), wrapped(pinRequest()));
    // The server makes the PIN itself, so the test has to read it from the outbox before it can
    // work out the salted password and the digest.
    const pin = app.dev.outbox()[0]?.pin ?? '';
    const salted = saltedOf(pin, 1, 1024);
    const timestamp = stampOf(NOW);
    const digest = digestOf(salted, timestamp);
    secrets.push(pin, salted, digest);

    // This sign-in sends the PIN as it is and the next one sends the digest with its timestamp, so
    // both forms pass through the logging.
    await callD(
      app,
      login('VelmoraMobileShortLogin'),
      wrapped(shortSignIn({ ParamSalted: false, PIN: pin, Timestamp: '00000000' })),
    );
    await callD(
      app,
      login('VelmoraMobileShortLogin'),
      wrapped(shortSignIn({ ParamSalted: true, PIN: digest, Timestamp: timestamp })),
    );
    // The value is wrong but still holds the real digest, so a log that quoted refused values
    // would be caught. This is the fourth call, the one looked up at index 3 below.
    await callD(
      app,
      login('VelmoraMobileShortLogin'),
      wrapped(shortSignIn({ ParamSalted: true, PIN: 'wrong' + digest, Timestamp: timestamp })),
    );
    await callD(
      app,
      service('valdora', 'LanguageWS.asmx', 'GetLanguageDonatore'),
      wrapped(authenticated(giulia, salted, timestamp)),
    );
    await callD(
      app,
      service('valdora', 'MobileNotificaWS.asmx', 'SetDeviceID'),
      wrapped({
        IDSezione: '1',
        Numero: '1024',
        PIN: salted,
        IDDevice: 'tok',
        UUID: null,
        DeviceType: 1,
        Locale: null,
        AppVersion: '1',
        HasNotificationsPermission: true,
        IgnoreBatteryOptimization: true,
      }),
    );
    // a body that breaks the wire still must not reach the log
    await post(app, login('VelmoraMobileShortLogin'), `{"jsonString": "{\\"PIN\\": \\"${pin}\\"`);
    await app.inject({
      method: 'GET',
      url: `/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?IdSezione=1&Numero=1024&PIN=${encodeURIComponent(digest)}&Timestamp=${timestamp}`,
    });
    // No download page here, so redaction goes by parameter name and takes only the value of
    // password.
    await app.inject({ method: 'GET', url: `/tracker/VelmoraMobile.json?password=${pin}` });

    // The lines are written once the turn of the event loop that answered the requests is over.
    await new Promise((resolve) => setImmediate(resolve));
    const requestLines = lines.filter((line) => line.includes('"msg":"request"'));
    // One for CreaUtente, three sign-ins, two other service calls, the broken body and two GETs.
    // Without this count, the search below could pass merely because lines were missing.
    expect(requestLines).toHaveLength(9);
    // the logger's own clock and process id are numbers that a six-digit PIN could match by chance
    const logged = lines.join('\n').replace(/"(?:time|pid|ms)":\d+/g, '');
    // The logger's text, the entries in process and the same entries as the HTTP endpoint gives
    // them are searched as one.
    const recorded = [
      logged,
      JSON.stringify(app.dev.requests()),
      (await app.inject('/dev/requests')).body,
    ].join('\n');
    for (const secret of secrets) {
      expect(recorded).not.toContain(secret);
      // A value sent in an address is percent-encoded, and the plain search would miss it wherever
      // that changes a character.
      expect(recorded).not.toContain(encodeURIComponent(secret));
    }
    // what the log does tell: the call, its outcome and the names of the fields sent
    expect(app.dev.requests()[3]).toMatchObject({
      methodName: 'VelmoraMobileShortLogin',
      code: 'DORV_CREDENTIAL_INVALID',
      reason: 'DIGEST_MISMATCH',
      fields: ['Cellulare', 'Mail', 'ReturnSalted', 'ParamSalted', 'PIN', 'Timestamp', 'Locale'],
    });
  });
});

describe('lines and entries written after the reply', () => {
  it('keeps the request log complete for a reader as soon as the reply has come', async () => {
    const { app } = await testServer();
    try {
      await app.inject({ method: 'GET', url: '/tracker/VelmoraMobile.json?ts=1' });
      // Read with no wait in between: the entry has to exist once inject resolves, even if the log
      // line comes later.
      expect(app.dev.requests().map((entry) => entry.path)).toEqual(['/tracker/VelmoraMobile.json?ts=1']);
      await app.inject({ method: 'GET', url: '/valdora/' });
      const listed = (
        await app.inject({ method: 'GET', url: '/dev/requests', headers: { host: '127.0.0.1' } })
      ).json<{ path: string }[]>();
      // The call that asks for the list does not appear in it.
      expect(listed.map((entry) => entry.path)).toEqual(['/tracker/VelmoraMobile.json?ts=1', '/valdora/']);
    } finally {
      await app.close();
    }
  });

  it('drops the ticket of an address below the view page that no route answers', async () => {
    const lines: string[] = [];
    const { app } = await testServer({ logger: { destination: { write: (line) => void lines.push(line) } } });
    const url = '/valdora/Client/Entities/Esami/VisualizzaReferto.aspx/extra?ticket=0123456789abcdef';
    // The 404 shows that redaction cannot depend on a matched route; it has to work from the text
    // of the address.
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect(app.dev.requests().at(-1)?.path).toBe(
      '/valdora/Client/Entities/Esami/VisualizzaReferto.aspx/extra?[redacted]',
    );
    // Closing writes out the pending lines, so it has to come before the array is read.
    await app.close();
    expect(lines.join('\n')).toContain('VisualizzaReferto.aspx/extra?[redacted]');
    expect(lines.join('\n')).not.toContain('0123456789abcdef');
  });

  it('writes every line still pending when the server closes, redacted', async () => {
    const lines: string[] = [];
    const { app } = await testServer({ logger: { destination: { write: (line) => void lines.push(line) } } });
    // The requests go out together and the app is closed straight after the last reply, which
    // gives lines a chance to be still unwritten at that moment.
    await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        app.inject({
          method: 'GET',
          url: `/valdora/Client/Entities/Esami/VisualizzaReferto.aspx?ticket=t${n}`,
        }),
      ),
    );
    await app.close();
    const written = lines.filter((line) => line.includes('"msg":"request"'));
    expect(written).toHaveLength(20);
    // The whole query gives way to the mark, so not even the parameter's name may be left.
    expect(written.join('\n')).not.toMatch(/ticket=/);
  });
});
