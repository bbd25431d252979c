/*
 * Starts a server with one small entity module and checks the nested statuses in its replies: one
 * for the request text, one for the login, one for the entity's own work. The tests build a signed
 * envelope, post it through `replyOf` and unwrap the JSON text held in `d`. The module notes what
 * reached it in `seen`, which is shared and emptied before each test, so a refused login can be
 * shown never to have got that far. Unknown paths, a missing or mistyped `requestStr` and a crash
 * inside the entity end in an HTTP error status instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { EntityModule, EntityQueryContext } from '../../server/dev-province/entities/entity-module';
import { ReplyError } from '../../server/errors';
import { buildServer } from '../../server/app';
import { DEMO_PIN, digestOf, giulia, NOW, post, saltedOf, service, stampOf, testServer } from './helpers';

// A tiny entity of the test's own: a few reminders per donor, and a record of what it was asked.
const seen: { context: EntityQueryContext; argument: unknown }[] = [];
/**
 * The third row belongs to another donor on purpose: without the filter in `mine` the count would
 * be 3 instead of 2.
 */
const reminders = [
  { IDSezione: 1, Numero: 1024, Testo: 'Donazione tra 3 giorni' },
  { IDSezione: 1, Numero: 1024, Testo: 'Esami del sangue' },
  { IDSezione: 2, Numero: 305, Testo: 'Spendetermin' },
];
/**
 * The donor comes from the context the server hands over, not from the argument, and both parts of
 * the key must match, since a number alone does not name a donor.
 */
const mine = (context: EntityQueryContext) =>
  reminders.filter((r) => r.IDSezione === context.donor.sectionId && r.Numero === context.donor.number);

const promemoria: EntityModule = {
  name: 'Promemoria',
  // The call is recorded before the argument is checked, so `seen` also holds calls that the
  // entity itself then refuses.
  GetEntities(context, argument) {
    seen.push({ context, argument });
    const maxRows = (argument as { MaxRows?: unknown } | undefined)?.MaxRows;
    // A `ReplyError` comes back as a failed inner OperationReply with status 200, while the plain
    // `TypeError` in `ReadByKey` ends in status 500.
    if (typeof maxRows !== 'number') throw new ReplyError('DORV_FIELD_INVALID', 'MaxRows');
    return mine(context).slice(0, maxRows);
  },
  // The argument is ignored, so a `MaxRows` of 0 still counts both rows.
  GetEntitiesCount: (context) => mine(context).length,
  ReadByKey(context, key) {
    seen.push({ context, argument: key });
    if (key === 'boom') throw new TypeError('query failed');
    // The key is a position in the donor's own rows, counted from 0: key 1 gives 'Esami del
    // sangue'. A position outside the list, or no key at all, gives null.
    return mine(context)[Number(key)] ?? null;
  },
};

/**
 * Depends only on the PIN and the donor key, so one value serves all tests; the timestamp enters
 * later, in `digestOf`.
 */
const salted = saltedOf(DEMO_PIN, giulia.sectionId, giulia.number);
const operation = (name: string, entity = 'Promemoria') => service('valdora', `${entity}WS.asmx`, name);

/** The envelope as the app builds it: indented JSON text inside `requestStr`. */
function envelope(
  argument: unknown,
  login: Record<string, unknown> = {},
  locale: string | undefined = 'it-IT',
  timestamp = stampOf(NOW),
): { requestStr: string } {
  // `login` is spread last so that a test can spoil a single field. An override of `undefined`
  // makes `JSON.stringify` drop the field, which is how the missing Password case is built.
  const record: Record<string, unknown> = {
    LoginRequest: {
      UserName: '1|1024',
      Password: digestOf(salted, timestamp),
      Timestamp: timestamp,
      ...login,
    },
  };
  // Only `undefined` leaves the field out; a key of 0 must still be sent.
  if (argument !== undefined) record['Argument'] = argument;
  if (locale !== undefined) record['Locale'] = locale;
  return { requestStr: JSON.stringify(record, null, 2) };
}

/**
 * Status 200 is expected for refusals too, since they are told inside the reply. The body is
 * parsed twice because `d` holds JSON as a text.
 */
async function replyOf(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await post(app, path, body);
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.json<{ d: string }>().d) as Record<string, unknown>;
}

const ok = { OperationOK: true, Error: '' };
/**
 * A stage that never ran because an earlier one failed: not OK, but with no error text of its own.
 */
const notReached = { OperationOK: false, Error: '' };

let app: FastifyInstance;
beforeEach(async () => {
  // Emptied in place, because the module keeps pushing to this same array.
  seen.length = 0;
  ({ app } = await testServer({ entities: [promemoria] }));
});
afterEach(() => app.close());

describe('entity operations of a signed-in donor', () => {
  it("GetEntities answers the three parts and the donor's own records as Result", async () => {
    const reply = await replyOf(
      operation('GetEntities'),
      envelope({ MaxRows: 10, OrderByExpression: 'Data DESC', StartPage: 0 }),
    );
    expect(reply).toEqual({
      BaseOperationReply: ok,
      LoginOperationReply: ok,
      OperationReply: { OperationReply: ok, Result: reminders.slice(0, 2) },
    });
    // The context carries the signed-in donor, the province from the path, the envelope's language
    // and the server's clock.
    expect(seen[0]?.context).toMatchObject({ provinceId: 'valdora', language: 'it-IT', now: NOW });
    expect(seen[0]?.context.donor).toMatchObject({ sectionId: 1, number: 1024 });
  });

  it('GetEntitiesCount answers a number, ReadByKey one record', async () => {
    const count = await replyOf(operation('GetEntitiesCount'), envelope({ MaxRows: 0 }));
    expect((count['OperationReply'] as { Result: unknown }).Result).toBe(2);
    const record = await replyOf(operation('ReadByKey'), envelope(1));
    expect((record['OperationReply'] as { Result: unknown }).Result).toEqual(reminders[1]);
  });

  it('hands the bare key over as it came: 0 as 0, a left-out Argument as undefined', async () => {
    await replyOf(operation('ReadByKey'), envelope(0));
    await replyOf(operation('ReadByKey'), envelope(undefined));
    // Key 0 is falsy, so a truthiness test anywhere on the way would turn it into a missing key;
    // comparing both calls in order catches that.
    expect(seen.map((s) => s.argument)).toEqual([0, undefined]);
  });

  it('refuses an argument the entity cannot use in the inner OperationReply, in the asked language', async () => {
    // `MaxRows` is the text '10', not a number. The login has already passed, so only the
    // innermost status may fail.
    const reply = await replyOf(operation('GetEntities'), envelope({ MaxRows: '10' }, {}, 'de-DE'));
    expect(reply['BaseOperationReply']).toEqual(ok);
    expect(reply['LoginOperationReply']).toEqual(ok);
    expect(reply['OperationReply']).toEqual({
      OperationReply: { OperationOK: false, Error: 'Ungültige Anfrage: das Feld MaxRows ist ungültig.' },
      Result: null,
    });
  });

  it('ends a fault of the entity query in a failure status, not in a reply that looks fine', async () => {
    const response = await post(app, operation('ReadByKey'), envelope('boom'));
    expect(response.statusCode).toBe(500);
    expect(response.json()).toMatchObject({ Code: 'DORV_INTERNAL' });
  });
});

describe('entity call refused', () => {
  const later = stampOf(NOW + 1);
  // Each row spoils one thing and leaves the rest valid. The stale row is signed correctly for its
  // own timestamp, 11 minutes before `NOW`, so only the time window can refuse it; the wrong
  // digest, in contrast, is made for a timestamp other than the one sent.
  it.each([
    [
      'a wrong digest',
      envelope({ MaxRows: 1 }, { Password: digestOf(salted, later) }),
      'DORV_CREDENTIAL_INVALID',
    ],
    [
      'the digest of the timestamp first',
      envelope({ MaxRows: 1 }, { Password: digestOf(stampOf(NOW), salted) }),
      'DORV_CREDENTIAL_INVALID',
    ],
    [
      'the section and number swapped',
      envelope({ MaxRows: 1 }, { UserName: '1024|1' }),
      'DORV_CREDENTIAL_INVALID',
    ],
    [
      'a user name joined by "-"',
      envelope({ MaxRows: 1 }, { UserName: '1-1024' }),
      'DORV_CREDENTIAL_INVALID',
    ],
    [
      'the empty credentials of an app without identity',
      envelope({ MaxRows: 1 }, { UserName: '', Password: '', Timestamp: '' }),
      'DORV_CREDENTIAL_INVALID',
    ],
    [
      'a stale timestamp',
      envelope({ MaxRows: 1 }, {}, 'it-IT', stampOf(NOW - 11 * 60_000)),
      'DORV_TIMESTAMP_OUT_OF_WINDOW',
    ],
    ['a timestamp of 0', envelope({ MaxRows: 1 }, { Timestamp: 0 }), 'DORV_FIELD_INVALID'],
    ['a missing Password', envelope({ MaxRows: 1 }, { Password: undefined }), 'DORV_FIELD_MISSING'],
  ])('%s fails LoginOperationReply', async (_case, body, code) => {
    const reply = await replyOf(operation('GetEntities'), body);
    expect(reply['BaseOperationReply']).toEqual(ok);
    expect(reply['LoginOperationReply']).toMatchObject({ OperationOK: false });
    expect((reply['LoginOperationReply'] as { Error: string }).Error).not.toBe('');
    expect(reply['OperationReply']).toEqual({ OperationReply: notReached, Result: null });
    // The reply gives the donor a text, so the exact reason is read from the server's record of
    // its latest request.
    expect(app.dev.requests().at(-1)?.code).toBe(code);
    // The entity must not run at all for a caller who failed the login.
    expect(seen).toEqual([]);
  });

  // Here `requestStr` is a text, as required, but its content is no usable envelope: the first
  // stage fails and the login is never tried.
  it.each([
    ['not JSON', { requestStr: '{LoginRequest:' }],
    ['a JSON list', { requestStr: '[]' }],
    ['without LoginRequest', { requestStr: JSON.stringify({ Argument: 1 }) }],
    ['with LoginRequest as a text', { requestStr: JSON.stringify({ LoginRequest: '1|1024' }) }],
  ])('a requestStr %s fails BaseOperationReply', async (_case, body) => {
    const reply = await replyOf(operation('GetEntities'), body);
    expect(reply['BaseOperationReply']).toMatchObject({ OperationOK: false });
    expect(reply['LoginOperationReply']).toEqual(notReached);
  });

  // These rows never get a three-part reply: an unknown service or method gives 404, a missing or
  // mistyped `requestStr` gives 400, with the code in the body.
  it.each([
    [
      'an entity nobody registered',
      operation('GetEntities', 'Nessuna'),
      envelope({}),
      404,
      'DORV_UNKNOWN_SERVICE',
    ],
    ['an operation entity services lack', operation('Create'), envelope({}), 404, 'DORV_UNKNOWN_METHOD'],
    ['no requestStr', operation('GetEntities'), { jsonString: '{}' }, 400, 'DORV_PARAMETER_MISSING'],
    ['requestStr as an object', operation('GetEntities'), { requestStr: {} }, 400, 'DORV_PARAMETER_TYPE'],
  ])('%s ends in a wire error', async (_case, path, body, status, code) => {
    const response = await post(app, path, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ Code: code });
  });
});

it('refuses at start an entity whose operations are defined twice', () => {
  // Passing the same module twice gives two handlers for one path; the error is thrown while the
  // server is being built, before it takes a request.
  expect(() => buildServer({ dataDir: ':memory:', entities: [promemoria, promemoria] })).toThrow(
    /PromemoriaWS\.asmx\/GetEntities is defined twice/,
  );
});
