/*
 * Tests the throttle first alone, with a clock the test can move, and then through the whole
 * server. The server tests send real requests, read the refusal from the answer and look up its
 * code or reason in the server's request log. Failures are counted separately for the donor and
 * for the client address, so many tests vary one of the two to keep its count low while the other
 * one rises. Time stands still unless a test moves the clock, which makes the waits exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DONOR_POLICY, Throttle } from '../../server/credential-throttle';
import { waitText } from '../../server/errors';
import {
  authenticated,
  callD,
  DEMO_PIN,
  digestOf,
  fullSignIn,
  giulia,
  JSON_TYPE,
  login,
  NOW,
  pinRequest,
  saltedOf,
  service,
  shortSignIn,
  stampOf,
  testServer,
  type TestServer,
  wrapped,
} from './helpers';

// Guessing a PIN costs time: a few wrong PINs are free, then each one makes the donor (and the
// address it came from) wait longer, up to a long wait that a new PIN lifts. The server's clock
// is moved instead of waiting.

describe('the throttle of one key', () => {
  // The throttle reads the time through a function, so changing this object moves the time for a
  // throttle that already exists.
  const clock = { now: NOW };
  // All failures fall on the same instant, so waitMs answers the full wait with nothing yet run
  // off.
  const failedTimes = (count: number): Throttle => {
    const throttle = new Throttle(DONOR_POLICY, () => clock.now);
    for (let i = 0; i < count; i++) throttle.record('k');
    return throttle;
  };
  beforeEach(() => {
    clock.now = NOW;
  });

  // Five failures are free, the sixth costs one second and each further one doubles it: the 15th
  // gives 1000 × 2^9 = 512,000 ms. The 16th would give 1,024,000 and is held at 900,000. The case
  // of 2000 shows that the limit still holds where plain doubling would exceed the range of a
  // number.
  it.each([
    [1, 0],
    [5, 0],
    [6, 1000],
    [7, 2000],
    [8, 4000],
    [15, 512_000],
    [16, 900_000],
    [2000, 900_000],
  ])('after %i failures the key waits %i ms', (count, wait) => {
    expect(failedTimes(count).waitMs('k')).toBe(wait);
  });

  it('counts the wait down with the clock and forgets the failures after a quiet day', () => {
    // The seventh failure sets a wait of 2000 ms, so 500 ms remain after 1500.
    const throttle = failedTimes(7);
    clock.now += 1500;
    expect(throttle.waitMs('k')).toBe(500);
    clock.now += 500;
    expect(throttle.waitMs('k')).toBe(0);
    // still counted: the next failure waits longer
    throttle.record('k');
    expect(throttle.waitMs('k')).toBe(4000);
    // After this pause the next failure counts as the first again, and a first failure is free.
    clock.now += DONOR_POLICY.forgetMs;
    throttle.record('k');
    expect(throttle.waitMs('k')).toBe(0);
  });

  it('keeps the most recently failed keys up to its capacity', () => {
    const throttle = new Throttle(DONOR_POLICY, () => clock.now, 2);
    // Each key in the list fails six times, enough for a wait. With room for two, "c" pushes out
    // "b" and not "a", because "a" failed again after "b"; dropping by first arrival would have
    // lost "a".
    for (const key of ['a', 'b', 'a', 'c']) for (let i = 0; i < 6; i++) throttle.record(key);
    expect(['a', 'b', 'c'].map((key) => throttle.waitMs(key) > 0)).toEqual([true, false, true]);
  });

  // The time is rounded up, so a donor who waits as long as the text says is not refused again:
  // 61,000 ms reads as 2 minutes and one millisecond over an hour as 2 hours. Minutes begin at
  // 60,000 ms and hours at 60 minutes, with the singular for one.
  it.each([
    [999, 'it-IT', '1 secondo'],
    [45_000, 'it-IT', '45 secondi'],
    [60_000, 'it-IT', '1 minuto'],
    [900_000, 'it-IT', '15 minuti'],
    [1000, 'de-DE', '1 Sekunde'],
    [30_000, 'de-DE', '30 Sekunden'],
    [61_000, 'de-DE', '2 Minuten'],
    [59 * 60_000, 'it-IT', '59 minuti'],
    [60 * 60_000, 'it-IT', '1 ora'],
    [60 * 60_000 + 1, 'de-DE', '2 Stunden'],
    [24 * 60 * 60_000, 'it-IT', '24 ore'],
  ] as const)('a wait of %i ms reads "%s" in %s', (wait, language, text) => {
    expect(waitText(wait, language)).toBe(text);
  });
});

describe('PIN guessing', () => {
  let server: TestServer;
  let app: FastifyInstance;
  // A new server for each test keeps failure counts, the request log and changed PINs from
  // reaching the next one.
  beforeEach(async () => {
    server = await testServer();
    ({ app } = server);
  });
  afterEach(() => app.close());

  /** A short sign-in with a typed PIN, by default Giulia's (by her mobile number) from this machine. */
  async function signIn(
    pin: string,
    own: Record<string, unknown> = {},
    { province = 'valdora', address = '127.0.0.1' } = {},
  ): Promise<Record<string, unknown>> {
    // The remote address is set per request, so one test can act as many clients.
    const response = await app.inject({
      method: 'POST',
      url: login('VelmoraMobileShortLogin', province),
      remoteAddress: address,
      headers: { 'content-type': JSON_TYPE },
      payload: JSON.stringify(wrapped(shortSignIn({ PIN: pin, ...own }))),
    });
    // The answer is JSON inside JSON: the property d holds a string that must be parsed once more.
    return JSON.parse(response.json<{ d: string }>().d) as Record<string, unknown>;
  }
  // Reads the newest entry of the log, so it must be called before another request is sent.
  const lastCode = () => app.dev.requests().at(-1)?.code;
  const WAIT_A_SECOND =
    'Troppi tentativi con un PIN errato: riprova tra 1 secondo oppure richiedi un nuovo PIN.';

  it('a few wrong PINs still let the donor in, and signing in forgets them', async () => {
    // The second round shows that signing in clears the count. If it did not, the first wrong PIN
    // of round two would be the sixth failure, and the next one would be refused with another
    // code.
    for (let round = 0; round < 2; round++) {
      for (const wrong of ['11111', '22222', '33333', '44444', '55555']) {
        expect(await signIn(wrong)).toMatchObject({ OperationOK: false });
        expect(lastCode()).toBe('DORV_PIN_WRONG');
      }
      expect(await signIn(DEMO_PIN)).toMatchObject({ OperationOK: true });
    }
  });

  it('2,000 guesses: only the first few are compared, the right PIN waits too, until time or a new PIN', async () => {
    // from as many addresses, so that no address is held up
    const botnet = (guess: number) => ({ address: `10.1.${guess >> 8}.${guess & 255}` });
    for (let guess = 0; guess < 2000; guess++) await signIn(String(90000 + guess), {}, botnet(guess));
    const reasons = app.dev.requests().map((entry) => entry.reason);
    // Five free guesses and the sixth, which starts the wait, are compared; the other 1994 are
    // refused beforehand.
    expect(reasons.filter((reason) => reason === 'PIN_MISMATCH')).toHaveLength(6);
    expect(reasons.filter((reason) => reason === 'DONOR_THROTTLED')).toHaveLength(1994);

    // The wait is still one second after 1994 refusals, so attempts made during a wait do not
    // lengthen it.
    expect(await signIn(DEMO_PIN)).toEqual({ OperationOK: false, Error: WAIT_A_SECOND, Warning: '' });
    expect(lastCode()).toBe('DORV_PIN_ATTEMPTS_EXCEEDED');
    server.clock.now += 1000;
    expect(await signIn(DEMO_PIN)).toMatchObject({ OperationOK: true });

    // A long run of guesses ends in the longest wait, which a new PIN lifts at once.
    for (let guess = 0; guess < 16; guess++) {
      await signIn('00000');
      // Twenty minutes outlast the longest wait of 15, so each guess is compared and counted,
      // while the pause is too short for the failures to be forgotten.
      server.clock.now += 20 * 60_000;
    }
    // The last step of the loop let the wait run out; one more failure starts a full one.
    await signIn('00000');
    expect(await signIn(DEMO_PIN, { Locale: 'de-DE' })).toMatchObject({
      OperationOK: false,
      Error:
        'Zu viele Versuche mit einer falschen PIN: bitte in 15 Minuten erneut versuchen oder eine neue PIN anfordern.',
    });
    // The clock is not moved from here on, so the new PIN alone can have ended the wait.
    await callD(app, login('CreaUtente'), wrapped(pinRequest()));
    expect(await signIn(app.dev.outbox().at(-1)?.pin ?? '')).toMatchObject({ OperationOK: true });
  });

  it("counts a donor's sign-ins, his app's calls and his download pages together", async () => {
    const right = saltedOf(DEMO_PIN, giulia.sectionId, giulia.number);
    const wrong = saltedOf('54321', giulia.sectionId, giulia.number);
    // The timestamp is taken from the server's clock at the moment of the call, so it stays in the
    // window after the clock has moved.
    const appCall = (salted: string) =>
      callD(
        app,
        service('valdora', 'LanguageWS.asmx', 'GetLanguageDonatore'),
        wrapped(authenticated(giulia, salted, stampOf(server.clock.now))),
      );
    const photo = (salted: string) => {
      const timestamp = stampOf(server.clock.now);
      // Base64 may contain "+", "/" and "=", and a bare "+" in a query would be read as a blank.
      const digest = encodeURIComponent(digestOf(salted, timestamp));
      return app.inject({
        url: `/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?IdSezione=1&Numero=1024&PIN=${digest}&Timestamp=${timestamp}`,
      });
    };
    // two wrong PINs in the full sign-in by e-mail, two wrong digests of an app, two at the photo page
    for (const pin of ['11111', '22222'])
      await callD(app, login('VelmoraMobileLogin'), wrapped(fullSignIn({ PIN: pin })));
    // Two failures on each of three roads make six, the first number that costs a wait. With a
    // count per road, none would have passed the five free ones.
    for (let i = 0; i < 2; i++)
      expect((await appCall(wrong))['LoginOR']).toMatchObject({ OperationOK: false });
    // The photo page answers a refusal with an empty body, so the length tells whether it was
    // granted.
    for (let i = 0; i < 2; i++) expect((await photo(wrong)).rawPayload.length).toBe(0);

    // now the right credential waits on every road
    expect(await signIn(DEMO_PIN)).toMatchObject({ OperationOK: false, Error: WAIT_A_SECOND });
    expect((await appCall(right))['LoginOR']).toEqual({ OperationOK: false, Error: WAIT_A_SECOND });
    expect((await photo(right)).rawPayload.length).toBe(0);

    server.clock.now += 1000;
    expect((await photo(right)).headers['content-type']).toBe('image/jpg');
    expect((await appCall(right))['LoginOR']).toMatchObject({ OperationOK: true });
  });

  it('counts the failures of a client address over every contact it tries', async () => {
    for (let i = 0; i < 31; i++) {
      // Each round names another unknown number, so the address is the one thing these failures
      // have in common.
      await signIn(DEMO_PIN, { Cellulare: `399 000 ${String(i).padStart(4, '0')}` }, { address: '10.0.0.1' });
      expect(lastCode()).toBe('DORV_DONOR_NOT_FOUND');
    }
    // Thirty failures are free for an address; the 31st was still looked up and set a wait of one
    // second. The same donor gets in from the second address below, so the wait belongs to the
    // address.
    expect(await signIn(DEMO_PIN, {}, { address: '10.0.0.1' })).toMatchObject({
      OperationOK: false,
      Error: 'Troppi accessi non riusciti da questa rete: riprova tra 1 secondo.',
    });
    expect(lastCode()).toBe('DORV_ADDRESS_ATTEMPTS_EXCEEDED');
    expect(await signIn(DEMO_PIN, {}, { address: '10.0.0.2' })).toMatchObject({ OperationOK: true });
  });

  it('costs the address every attempt refused while a donor waits, so a stranger cannot keep him waiting for free', async () => {
    // One failure from each of six addresses makes Giulia wait while leaving every address far
    // from its own limit.
    for (let i = 0; i < 6; i++) await signIn('00000', {}, { address: `10.2.0.${i}` });
    for (let i = 0; i < 31; i++) {
      // The PIN is right, but it is not compared while the donor waits; the refusal itself is what
      // counts against the address.
      await signIn(DEMO_PIN, {}, { address: '10.0.0.9' });
      expect(lastCode()).toBe('DORV_PIN_ATTEMPTS_EXCEEDED');
    }
    // the next attempt from there is refused for the address, whoever it names
    const lukas = { Cellulare: '348 555 0102' };
    expect(await signIn(DEMO_PIN, lukas, { address: '10.0.0.9' })).toMatchObject({ OperationOK: false });
    expect(lastCode()).toBe('DORV_ADDRESS_ATTEMPTS_EXCEEDED');
    // Lukas has no failures of his own, as his sign-in from a fresh address shows.
    expect(await signIn(DEMO_PIN, lukas, { address: '10.0.0.10' })).toMatchObject({ OperationOK: true });
  });

  describe('on the download pages, failed checks count against the client address too', () => {
    // Prepares both pages with the same digest and sends nothing until one of the two functions is
    // called.
    const pageRequest = (donorNumber: number, salted: string, address: string) => {
      const timestamp = stampOf(server.clock.now);
      const digest = digestOf(salted, timestamp);
      return {
        photo: () =>
          app.inject({
            url: `/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?IdSezione=1&Numero=${donorNumber}&PIN=${encodeURIComponent(digest)}&Timestamp=${timestamp}`,
            remoteAddress: address,
          }),
        // Here Numero is the exam's number and the donor stands in NumeroDonatore, while in the
        // photo address Numero is the donor's. URLSearchParams escapes the digest by itself.
        ticket: () =>
          app.inject({
            method: 'POST',
            url: '/valdora/Client/Entities/Esami/ScaricaRefertoPOST.aspx',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              IdSezione: '1',
              Numero: '5001',
              Firmato: '0',
              IdSezioneDonatore: '1',
              NumeroDonatore: String(donorNumber),
              PIN: digest,
              Timestamp: timestamp,
            }).toString(),
            remoteAddress: address,
          }),
      };
    };
    const right = saltedOf(DEMO_PIN, giulia.sectionId, giulia.number);

    it.each(['photo', 'ticket'] as const)('the %s page', async (page) => {
      // wrong digests for donors who do not exist, then five (free ones) for Giulia: 31 failures
      for (let i = 0; i < 31; i++) {
        // Rounds 0 to 25 use the numbers 9000 to 9025, and rounds 26 to 30 use Giulia's.
        const donorNumber = i < 26 ? 9000 + i : 1024;
        const reply = await pageRequest(donorNumber, `wrong${i}`, '10.0.0.7')[page]();
        expect(reply.rawPayload).toHaveLength(0);
      }
      // Giulia need not wait, her address does
      expect((await pageRequest(1024, right, '10.0.0.7')[page]()).rawPayload).toHaveLength(0);
      // The page's answer is empty for any refusal, so the log is asked for the reason.
      expect(app.dev.requests().at(-1)?.reason).toBe('CREDENTIAL_REFUSED');
      expect((await pageRequest(1024, right, '10.0.0.8')[page]()).rawPayload.length).toBeGreaterThan(0);
      // and the web services of that address wait as well
      expect(await signIn(DEMO_PIN, {}, { address: '10.0.0.7' })).toMatchObject({
        Error: expect.stringContaining('Troppi accessi non riusciti da questa rete'),
      });
    });
  });

  it('a donor who must wait does not hold up the one who shares his e-mail address', async () => {
    const francesca = { Cellulare: '340 555 0201' };
    // The null takes out the default mobile number, so the donor is looked up by the e-mail
    // address alone.
    const family = { Cellulare: null, Mail: 'famiglia.bianchi@example.net' };
    const pianalto = { province: 'pianalto' };
    for (let i = 0; i < 6; i++) await signIn('00000', francesca, pianalto);
    expect(await signIn(DEMO_PIN, francesca, pianalto)).toMatchObject({ OperationOK: false });
    expect(lastCode()).toBe('DORV_PIN_ATTEMPTS_EXCEEDED');
    // both are seeded with the demo PIN: the one who need not wait signs in
    expect((await signIn(DEMO_PIN, family, pianalto))['Warning']).toMatch(/^3\|2202\|/);
  });

  it('POST /dev/reset forgets every failure', async () => {
    for (let i = 0; i < 6; i++) await signIn('00000');
    expect(await signIn(DEMO_PIN)).toMatchObject({ OperationOK: false });
    // The clock stands still, so the reset alone can have ended the wait.
    app.dev.reset();
    expect(await signIn(DEMO_PIN)).toMatchObject({ OperationOK: true });
  });
});
