/*
 * Drives the request limits of the server to their edge and one step beyond, checking the
 * refusal's text, its logged code and that nothing was sent or booked. Small helpers turn a PIN
 * request or a booking without sign-in into the same outcome, so one table-driven test can cover
 * several limits that count within a time window. Those cases are built so that no other limit
 * strikes first, either by varying donors and contacts or by raising a setting. A second group
 * covers the limit on bookings active at once, which is freed by a cancellation instead of by
 * time. Each test starts its own server, because the settings differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { LimitSettings } from '../../server/config';
import type { ErrorCode } from '../../server/errors';
import {
  callD,
  descriptorFields,
  giulia,
  JSON_TYPE,
  login,
  pinRequest,
  service,
  shortSignIn,
  testServer,
  type TestServer,
  wrapped,
} from './helpers';

// What one client, donor or contact may ask of the province within a time: new PINs, bookings
// without sign-in, messages to one recipient, active bookings of one contact. The server's clock
// stands at Tuesday 20 May 2025, 10:30 and is moved instead of waiting.

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

let server: TestServer;
afterEach(() => server.app.close());

/**
 * The common result of two reply shapes: a PIN request answers OperationOK and Error at the top
 * level, a booking answers them inside MethodOR.
 */
interface Outcome {
  readonly ok: boolean;
  readonly error: string;
}

/** The Valdora donors a PIN request names (personal data and a contact that reaches them). */
const donors = {
  giulia: {},
  lukas: { Nome: 'Lukas', Cognome: 'Oberhofer', DataNascita: '19790922', Cellulare: '348 555 0102' },
  anna: { Nome: 'Anna', Cognome: 'Mair', DataNascita: '19950607', Cellulare: '349 555 0103' },
  marco: { Nome: 'Marco', Cognome: "D'Angelo", DataNascita: '19701130', Cellulare: '333 555 0104' },
} as const;

async function askPin(
  app: FastifyInstance,
  donor: keyof typeof donors = 'giulia',
  locale = 'it-IT',
): Promise<Outcome> {
  // The donor's fields override the defaults of the request; the empty entry for giulia leaves
  // those defaults as they are.
  const reply = await callD(
    app,
    login('CreaUtente'),
    wrapped(pinRequest({ ...donors[donor], Locale: locale })),
  );
  return { ok: reply['OperationOK'] === true, error: String(reply['Error']) };
}

/** An anonymous call of the booking without sign-in, from `address`. */
async function anonymous(
  app: FastifyInstance,
  method: string,
  own: Record<string, unknown>,
  address = '127.0.0.1',
): Promise<Record<string, unknown>> {
  // The request is injected without a network, which lets the test choose the client address that
  // the server counts by.
  const response = await app.inject({
    method: 'POST',
    url: service('valdora', 'CalendarioDonatoreWS.asmx', method),
    headers: { 'content-type': JSON_TYPE },
    payload: JSON.stringify(wrapped({ ...own, Locale: 'it-IT' })),
    remoteAddress: address,
  });
  // The reply is JSON twice over: the body is an object whose d is itself a JSON text, so it has
  // to be parsed a second time.
  return JSON.parse(response.json<{ d: string }>().d) as Record<string, unknown>;
}

/** The first free slot of a day of the calendar, as the booking sends it back. */
async function slotFields(app: FastifyInstance, calendar: 'donation' | 'exam', day: string) {
  const [method, chosen] =
    calendar === 'donation'
      ? ['GetFasceOrariePerDonazione', { SedeDonatore: 1, TipoDonazione: 'SI' }]
      : ['GetFasceOrariePerEsami', { SezioneEsami: 1, Reparto: 'EMO' }];
  // The slots are asked for from the default address even when the booking comes from another one.
  // The booking itself is therefore the only call made from the address under test.
  const reply = await anonymous(app, method, { ...chosen, GiornoDonazione: day });
  const [descriptor] = Object.values(reply['FasceOrarie'] as Record<string, string>);
  return { ...chosen, GiornoDonazione: day, ...descriptorFields(descriptor!) };
}

/** A person of the booking form; `n` makes the name and the mobile number his own. */
const person = (n: number, own: Record<string, unknown> = {}) => ({
  NomeNonCodificato: `Persona${n}`,
  CognomeNonCodificato: 'Prova',
  DataNascitaNonCodificato: '19900101',
  TelefonoNonCodificato: `333 600 ${String(n).padStart(4, '0')}`,
  EmailNonCodificato: '',
  IDSezioneTesseraNonCodificato: '1',
  ...own,
});

/** A booking without sign-in on a Tuesday the calendar offers however the clock is moved here. */
async function book(
  app: FastifyInstance,
  who: Record<string, unknown>,
  { calendar = 'donation', address = '127.0.0.1' }: { calendar?: 'donation' | 'exam'; address?: string } = {},
): Promise<Outcome> {
  const method = calendar === 'donation' ? 'PrenotaOrario' : 'PrenotaOrarioEsami';
  // The exam day, 28 May 2025, is a Wednesday. Both days are still ahead after the clock has moved
  // on by the longest window, 24 hours from 20 May.
  const day = calendar === 'donation' ? '20250527' : '20250528';
  const reply = await anonymous(app, method, { ...(await slotFields(app, calendar, day)), ...who }, address);
  const outcome = reply['MethodOR'] as { OperationOK: boolean; Error: string };
  return { ok: outcome.OperationOK, error: outcome.Error };
}

/**
 * The code of the latest request. After a booking this is the booking itself, since the slots are
 * fetched before it.
 */
const lastCode = () => server.app.dev.requests().at(-1)?.code;
/** What a refused request must leave as it was: the messages sent and the bookings kept. */
const kept = () => [server.app.dev.outbox().length, server.app.dev.anonymousBookings().length];

/**
 * One row of the table: how to send a request, how many are served, and what the next one must
 * answer. The send function gets a running index so that it can vary donor or contact.
 */
interface CountedLimit {
  /**
   * Settings that replace the defaults, needed where another limit would otherwise be reached
   * before the one under test.
   */
  readonly limits?: Partial<LimitSettings>;
  /** the i-th request of a run */
  readonly send: (app: FastifyInstance, i: number) => Promise<Outcome>;
  /** requests served within the window */
  readonly served: number;
  /**
   * Checked besides the text, as it names the exact limit that refused.
   */
  readonly code: ErrorCode;
  /** the refusal's text while the whole window is still to wait */
  readonly error: string;
  readonly windowMs: number;
}

/**
 * Ten requests split 3, 3, 3 and 1, so no donor exceeds the three PINs allowed to him. The
 * eleventh request has no entry and falls back to marco, for whom it is only the second. The
 * address limit is thus the only one that can refuse it.
 */
const PIN_ROUND = ['giulia', 'giulia', 'giulia', 'lukas', 'lukas', 'lukas', 'anna', 'anna', 'anna', 'marco'];

describe('counted limits', () => {
  it.each<[string, CountedLimit]>([
    [
      'new PINs for one donor',
      {
        send: (app) => askPin(app),
        served: 3,
        code: 'DORV_PIN_REQUESTS_EXCEEDED',
        error: 'Troppe richieste di un nuovo PIN: riprova tra 1 ora.',
        windowMs: HOUR,
      },
    ],
    [
      'new PINs asked from one client address, for several donors',
      {
        send: (app, i) => askPin(app, (PIN_ROUND[i] ?? 'marco') as keyof typeof donors),
        served: 10,
        code: 'DORV_ADDRESS_PIN_REQUESTS_EXCEEDED',
        error: 'Troppe richieste di PIN da questa rete: riprova tra 1 ora.',
        windowMs: HOUR,
      },
    ],
    [
      'messages to one mobile number',
      {
        limits: { pinsPerDonorPerHour: 10 },
        // Repeats the request of the first case. With the donor limit raised to 10, the fourth PIN
        // gets past that check and meets the limit of three messages to one number instead.
        send: (app) => askPin(app),
        served: 3,
        code: 'DORV_MESSAGES_EXCEEDED',
        error: 'Troppi messaggi inviati a questo recapito: riprova tra 1 ora.',
        windowMs: HOUR,
      },
    ],
    [
      'bookings without sign-in from one client address, each of another person and contact',
      {
        // Each index yields another name and another mobile number, so neither the messages to one
        // recipient nor the active bookings of one contact add up.
        send: (app, i) => book(app, person(i)),
        served: 5,
        code: 'DORV_ADDRESS_BOOKINGS_EXCEEDED',
        error: 'Troppe prenotazioni senza accesso da questa rete: riprova tra 24 ore.',
        windowMs: DAY,
      },
    ],
  ])('%s', async (_case, limit) => {
    server = await testServer(limit.limits ? { limits: limit.limits } : {});
    const { app, clock } = server;
    // Uses up the whole allowance. The requests run one after another while the clock stands
    // still, so they all fall at the same instant and their window ends at the same instant too.
    const fill = async () => {
      for (let i = 0; i < limit.served; i++)
        expect(await limit.send(app, i)).toEqual({ ok: true, error: '' });
    };
    await fill();
    const before = kept();
    // The indexes start at 0, so this is the first request too many: with three served, 0, 1 and 2
    // succeed and 3 is refused.
    expect(await limit.send(app, limit.served)).toEqual({ ok: false, error: limit.error });
    expect(lastCode()).toBe(limit.code);
    expect(kept()).toEqual(before);

    // The second fill succeeds only because the reset clears the counts; otherwise its first
    // request would be refused like the one above.
    app.dev.reset();
    await fill();
    // One second short of the window. For an hour that is 3,599,000 ms after the fill, so the
    // refusal must name a wait of 1 second.
    clock.now += limit.windowMs - 1000;
    expect(await limit.send(app, limit.served)).toMatchObject({
      ok: false,
      error: expect.stringContaining('riprova tra 1 secondo'),
    });
    // Exactly the full window has now passed. The attempt refused a second ago must not have
    // started the wait anew.
    clock.now += 1000;
    expect(await limit.send(app, limit.served)).toEqual({ ok: true, error: '' });
  });

  it('tells the wait in German too', async () => {
    server = await testServer();
    for (let i = 0; i < 3; i++) await askPin(server.app, 'giulia', 'de-DE');
    expect((await askPin(server.app, 'giulia', 'de-DE')).error).toBe(
      'Zu viele Anfragen nach einer neuen PIN: bitte in 1 Stunde erneut versuchen.',
    );
  });

  it('a refused PIN request keeps the PIN the donor was sent last', async () => {
    server = await testServer();
    const { app } = server;
    for (let i = 0; i < 3; i++) await askPin(app);
    // This is the PIN of the third request. Had the refused fourth one replaced it without sending
    // a message, the donor would be locked out and the sign-in below would fail.
    const pin = app.dev.outbox().at(-1)?.pin;
    expect((await askPin(app)).ok).toBe(false);
    const signIn = await callD(app, login('VelmoraMobileShortLogin'), wrapped(shortSignIn({ PIN: pin })));
    expect(signIn).toMatchObject({ OperationOK: true });
  });

  it('counts PINs and cancellation codes to one number together, however the number is written', async () => {
    server = await testServer();
    const { app } = server;
    for (let i = 0; i < 3; i++) expect((await askPin(app)).ok).toBe(true);
    // The prefix 0039 and the blanks must not make this count as another recipient than the number
    // the three PINs went to.
    const byGiuliasNumber = person(1, { TelefonoNonCodificato: '0039 347 5550101' });
    expect(await book(app, byGiuliasNumber)).toEqual({
      ok: false,
      error: 'Troppi messaggi inviati a questo recapito: riprova tra 1 ora.',
    });
    // No booking of this test has been kept so far, so both records were there when the server
    // started. The refused one must not appear beside them.
    expect(app.dev.anonymousBookings()).toHaveLength(2);
    // a booking whose code goes by e-mail does not wait for the number
    expect(
      await book(app, person(2, { TelefonoNonCodificato: '', EmailNonCodificato: giulia.email })),
    ).toEqual({
      ok: true,
      error: '',
    });
  });

  it('counts each client address apart', async () => {
    // With one booking allowed for each address, the second from the same address is already
    // refused. The persons differ, so only the address can be the reason.
    server = await testServer({ limits: { anonymousBookingsPerAddressPerDay: 1 } });
    const { app } = server;
    expect((await book(app, person(1), { address: '10.0.0.1' })).ok).toBe(true);
    expect((await book(app, person(2), { address: '10.0.0.1' })).ok).toBe(false);
    expect((await book(app, person(3), { address: '10.0.0.2' })).ok).toBe(true);
  });
});

describe('active bookings without sign-in of one contact', () => {
  const held = (limit: number) =>
    `Questo recapito ha già il numero massimo di prenotazioni attive (${limit}): per prenotare ancora, cancellane una con il suo codice di cancellazione.`;
  const sharedPhone = (n: number) => person(n, { TelefonoNonCodificato: '+39 333 700 0001' });
  // Odd numbers get the address with capitals, even ones in lower case with a trailing blank. The
  // count must treat both spellings as one contact.
  const sharedEmail = (n: number) =>
    person(n, {
      TelefonoNonCodificato: '',
      EmailNonCodificato: n % 2 ? 'Fam@Example.org' : 'fam@example.org ',
    });

  it.each([
    ['one mobile number, other names and surnames', sharedPhone],
    ['one e-mail address, written in other cases', sharedEmail],
  ])('%s: two in one calendar, the exam calendar apart', async (_case, who) => {
    // every request from an address of its own, and any number of messages
    server = await testServer({ limits: { messagesPerRecipientPerHour: 10 } });
    const { app } = server;
    // Bookings 1, 2, 4 and 5 are served, each sending a code to the shared contact. That makes
    // four messages to the mobile number, more than the default three an hour, hence the raised
    // setting.
    const from = (n: number) => ({ address: `10.0.1.${n}` });
    expect((await book(app, who(1), from(1))).ok).toBe(true);
    // Name and surname both differ from the first booking, yet it uses up the contact's second
    // place in this calendar.
    expect((await book(app, { ...who(2), CognomeNonCodificato: 'Altro' }, from(2))).ok).toBe(true);
    expect(await book(app, who(3), from(3))).toEqual({ ok: false, error: held(2) });
    expect(lastCode()).toBe('DORV_CONTACT_BOOKINGS_EXCEEDED');
    expect((await book(app, who(4), { calendar: 'exam', ...from(4) })).ok).toBe(true);

    // a booking deleted by its code is no longer active
    const code = app.dev.outbox()[0]?.cancellationCode ?? '';
    // The first message in the outbox belongs to the first booking, so the name and surname sent
    // with its code must be those of person 1.
    const deleted = await anonymous(app, 'CancellaPrenotazioneDaCodiceCancellazione', {
      NomeDonatore: 'Persona1',
      CognomeDonatore: 'Prova',
      CodiceCancellazione: code,
    });
    expect(deleted['MethodOR']).toMatchObject({ OperationOK: true });
    expect((await book(app, who(5), from(5))).ok).toBe(true);
    // Leaves out cancelled bookings and those under a surname that this test never books. The
    // first booking was cancelled and the third refused, so 2, 4 and 5 remain.
    const active = app.dev.anonymousBookings().filter((b) => b.cancelledAt === null && b.surname !== 'Verdi');
    expect(active.map((b) => [b.name, b.calendar])).toEqual([
      ['Persona2', 'donation'],
      ['Persona4', 'exam'],
      ['Persona5', 'donation'],
    ]);
  });

  it('takes the number of bookings from the settings', async () => {
    server = await testServer({ limits: { activeBookingsPerContact: 1 } });
    expect((await book(server.app, sharedPhone(1))).ok).toBe(true);
    // The limit appears in the refusal too, so the text must name 1 here and not the default 2.
    expect((await book(server.app, sharedPhone(2))).error).toBe(held(1));
  });
});
