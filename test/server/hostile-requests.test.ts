/*
 * Sends oversized, malformed and cross-site requests and checks two things: each ends in its
 * expected code, and what the server keeps stays small. The first group runs a table of senders,
 * reads the code from the reply or the request log, then makes two ordinary calls to show the
 * server still works. The second group measures the log after large requests, walks through every
 * accepted sort order and exercises the statement cache by itself. Each test needs a new server,
 * since the log is counted from empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { MAX_FIELDS } from '../../server/dev/request-log';
import { StatementCache } from '../../server/dev-province/entities/statement-cache';
import {
  authenticated,
  callD,
  DEMO_PIN,
  entityBody,
  giulia,
  login,
  NOW,
  post,
  saltedOf,
  service,
  shortSignIn,
  stampOf,
  testServer,
  wrapped,
} from './helpers';

// Requests a stranger can send without any credential, or a signed-in donor with odd values:
// each ends in a coded reply, and the server goes on answering with its memory within bounds.

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

/** A call of close to 1 MB on the wire, whose argument's field names no other request shares. */
function wideCall(seed: number): { jsonString: string } {
  // Each field takes 20 bytes as JSON, for example "1-000000-abcdef":0 and a comma, and 22 once
  // its quotes are escaped inside `jsonString`. Times 40,000 that is about 880 KB. The seed at the
  // front keeps the names of different calls apart.
  const argument: Record<string, number> = {};
  for (let i = 0; i < 40_000; i++) argument[`${seed}-${String(i).padStart(6, '0')}-abcdef`] = 0;
  return { jsonString: JSON.stringify(argument) };
}

const WEEKS = service('valdora', 'CalendarioDonatoreWS.asmx', 'GetSettimanePerDonazione');
const donations = (operation: string) => service('valdora', 'DonazioneWS.asmx', operation);
/**
 * The term itself is valid, so only the repetition can be at fault; the text comes to 19,999
 * characters.
 */
const ORDER_OF_2000 = Array.from({ length: 2000 }, () => 'Data DESC').join(',');
/** Giulia's authenticated call with her own fields. */
const signedIn = (own: Record<string, unknown>) =>
  wrapped(authenticated(giulia, saltedOf(DEMO_PIN, giulia.sectionId, giulia.number), stampOf(NOW), own));

/**
 * The table is built before `beforeEach` has started a server, so each row holds a function that
 * is given the app later.
 */
type Send = (app: FastifyInstance) => Promise<LightMyRequestResponse>;

/** The code of a refusal: a wire error's body, or the request log for one inside a reply. */
const codeOf = (app: FastifyInstance, response: LightMyRequestResponse): unknown =>
  response.statusCode === 200 ? app.dev.requests().at(-1)?.code : response.json<{ Code: string }>().Code;

describe('hostile requests end in coded replies', () => {
  it.each<[string, Send, number, string]>([
    [
      'a sign-in of 1 MB whose field names are all new',
      (app) => post(app, login('VelmoraMobileShortLogin'), wideCall(1)),
      200,
      'DORV_FIELD_MISSING',
    ],
    [
      'the weeks of December 9999, whose next day is beyond the calendar',
      (app) =>
        post(
          app,
          WEEKS,
          signedIn({ SedeDonatore: 1, TipoDonazione: 'SI', StartDate: '20250520', Month: 999912 }),
        ),
      200,
      'DORV_FIELD_INVALID',
    ],
    [
      'an order of 2,000 terms',
      (app) =>
        post(
          app,
          donations('GetEntities'),
          entityBody(giulia, { MaxRows: 10, OrderByExpression: ORDER_OF_2000 }),
        ),
      200,
      'DORV_FIELD_INVALID',
    ],
    [
      'the same order, counted',
      (app) =>
        post(app, donations('GetEntitiesCount'), entityBody(giulia, { OrderByExpression: ORDER_OF_2000 })),
      200,
      'DORV_FIELD_INVALID',
    ],
    [
      'an order naming one column twice, under two names',
      (app) =>
        post(app, donations('GetEntities'), entityBody(giulia, { OrderByExpression: 'Data DESC, DataOra' })),
      200,
      'DORV_FIELD_INVALID',
    ],
    [
      'an address whose percent-encoding is broken',
      (app) => app.inject({ method: 'GET', url: '/%' }),
      400,
      'DORV_BAD_URL',
    ],
    [
      'a reset posted as text by a foreign page',
      (app) =>
        app.inject({
          method: 'POST',
          url: '/dev/reset',
          headers: { origin: 'https://elsewhere.example', 'content-type': 'text/plain' },
          payload: '{}',
        }),
      403,
      'DORV_DEV_CROSS_SITE',
    ],
    [
      'a rebinding page reading the outbox',
      (app) => app.inject({ method: 'GET', url: '/dev/outbox', headers: { host: 'evil.example:8080' } }),
      403,
      'DORV_DEV_HOST_REFUSED',
    ],
  ])('%s', async (_case, send, status, code) => {
    const response = await send(app);
    expect(response.statusCode).toBe(status);
    // Must run before the follow-up calls: for a 200 reply `codeOf` reads the last entry of the
    // request log, and the next request would take that place.
    expect(codeOf(app, response)).toBe(code);
    // still answering, to strangers and to the donor
    expect((await post(app, login('GetTimestamp'), {})).statusCode).toBe(200);
    // A full sign-in with the PIN goes further than `GetTimestamp`: it shows that credentials are
    // still checked and accepted after the hostile request.
    expect((await callD(app, login('VelmoraMobileShortLogin'), wrapped(shortSignIn())))['OperationOK']).toBe(
      true,
    );
  });
});

describe('memory stays bounded', () => {
  it('a stream of large requests with new field names each keeps a bounded record of them', async () => {
    const path = login('VelmoraMobileShortLogin');
    for (let seed = 0; seed < 8; seed++) {
      expect((await post(app, path, wideCall(seed))).statusCode).toBe(200);
    }
    const entries = app.dev.requests();
    expect(entries).toHaveLength(8);
    for (const entry of entries) {
      // `fieldCount` keeps the true number of fields received, while the stored names stop at
      // `MAX_FIELDS`. The log can thus report the size of a request without holding on to it.
      expect(entry).toMatchObject({ code: 'DORV_FIELD_MISSING', fieldCount: 40_000 });
      expect(entry.fields).toHaveLength(MAX_FIELDS);
    }
    // some 7 MB received, a few kilobytes kept
    expect(JSON.stringify(entries).length).toBeLessThan(8 * 4096);
  });

  it('orders are a finite set: every order of the whitelist is answered, none beyond it', async () => {
    const fields = ['IDSezione', 'Numero', 'Cognome', 'Nome'];
    const orders: string[] = [];
    // Adds each unused field in both directions, records the result, then goes deeper with that
    // field removed. Shorter orders are therefore recorded too, and no field appears twice in one
    // order.
    const extend = (prefix: string[], rest: string[]): void => {
      for (const field of rest) {
        for (const direction of ['ASC', 'DESC']) {
          const terms = [...prefix, `${field} ${direction}`];
          orders.push(terms.join(', '));
          extend(
            terms,
            rest.filter((other) => other !== field),
          );
        }
      }
    };
    extend([], fields);
    // One to four terms out of four fields, two directions each: 4·2 + 12·4 + 24·8 + 24·16 = 8 +
    // 48 + 192 + 384 = 632.
    expect(orders).toHaveLength(632);
    const path = service('valdora', 'DonatoreWS.asmx', 'GetEntities');
    for (const order of orders) {
      // `MaxRows` 1 keeps the replies short, and the one row expected back proves that the order
      // was run and not merely accepted.
      const reply = await callD(app, path, entityBody(giulia, { MaxRows: 1, OrderByExpression: order }));
      expect((reply['OperationReply'] as { Result: unknown[] }).Result).toHaveLength(1);
    }
    // The last order recorded already uses all four fields, starting with "Nome DESC", so a
    // further "Nome" must repeat one. The refusal comes as a null result inside a 200 reply.
    const beyond = await callD(
      app,
      path,
      entityBody(giulia, { MaxRows: 1, OrderByExpression: `${orders.at(-1)}, Nome` }),
    );
    expect(beyond['OperationReply']).toMatchObject({ OperationReply: { OperationOK: false }, Result: null });
  });

  it('the statement cache keeps the most recently used statements up to its capacity', () => {
    const db = new BetterSqlite3(':memory:');
    const cache = new StatementCache(db, 2);
    const one = cache.get('SELECT 1');
    cache.get('SELECT 2');
    // This repeated `get` does two jobs: it must return the same statement object, and it makes
    // "SELECT 1" the more recently used, so that the third statement pushes out "SELECT 2".
    expect(cache.get('SELECT 1')).toBe(one);
    cache.get('SELECT 3');
    expect(cache.size).toBe(2);
    // "SELECT 2" was the least recently used: it went, "SELECT 1" stayed
    expect(cache.get('SELECT 1')).toBe(one);
    // An evicted statement is prepared again on demand and still runs. SQLite names the unnamed
    // column after its expression, hence the key 2.
    expect(cache.get('SELECT 2').get({})).toEqual({ 2: 2 });
    // This database belongs to the test alone; `afterEach` closes only the server.
    db.close();
  });
});
