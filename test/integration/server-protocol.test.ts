/*
 * Sends the client's authenticated calls and entity calls over HTTP to a province server that
 * starts once for all the tests here. Before each test the session gets a fresh set of
 * credentials, the client is pointed at the server and the clock shift returns to zero; the test
 * then spoils one of these and calls. Outcomes are read on both sides: the client's callbacks,
 * recorded alerts and recorded page loads, and the reason in the server's request log.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startProvince, type Province } from './province';
import { CheckCustomResponse, replyRecord, serverCall } from '../../app/Core/orvaajax.ts';
import { GetEntities } from '../../app/Core/orvarm.ts';
import { session } from '../../app/Common/orvaglb.ts';
import { alerts, messages, recordNavigation, resetWire } from '../../app/Core/test-fixtures/wire.ts';
import { text, useItalianTexts } from '../../app/Core/test-fixtures/texts.ts';

// The donor reads every message through the alert; the test reads it here.
vi.mock('../../app/Core/lib/alert.ts', async () => ({
  alert: (await import('../../app/Core/test-fixtures/wire.ts')).recordAlert,
}));

// Computed apart from the app's own code, as the province does.
const sha512Base64 = (text: string) => createHash('sha512').update(text, 'utf8').digest('base64');
/** Giulia Rossi of the demo province Valdora: section 1, number 1024, demo PIN 12345. */
const giulia = { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: sha512Base64('123451|1024') };
/**
 * Longer than the server's time window: with an offset of 0 kept in storage, a stamp 660,000 ms
 * behind is refused as TIMESTAMP_OUT_OF_WINDOW.
 */
const ELEVEN_MINUTES = 11 * 60_000;

let province: Province;
let navigatedTo: string[];

beforeAll(async () => {
  province = await startProvince();
});

// If the start failed, `province` is still undefined; the `?.` keeps this hook from adding an
// error of its own.
afterAll(() => province?.close());

beforeEach(() => {
  sessionStorage.clear();
  resetWire();
  useItalianTexts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigatedTo = recordNavigation();
  // Same origin as the province: the pages of its client tree.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${province.origin}/valdora/Client/Entities/Donazioni/Donazioni.html`,
  );
  session.serverURL = `${province.origin}/valdora/`;
  // A copy, because one case overwrites `session.userData.pin`; on the shared object that change
  // would reach every later test.
  session.userData = { ...giulia };
  province.shiftClock(0);
});

afterEach(() => vi.restoreAllMocks());

/** An authenticated call of the donor's language; resolves with the parsed reply record. */
function askLanguage(): Promise<unknown> {
  // A refusal by the province still comes through the success callback, as a record to be checked.
  // The promise rejects only when the request itself fails.
  return new Promise((resolve, reject) =>
    serverCall(
      'LanguageWS.asmx/GetLanguageDonatore',
      {},
      (body) => resolve(replyRecord(body)),
      () => reject(new Error('the request failed')),
    ),
  );
}

async function lastReason(): Promise<string | null | undefined> {
  return (await province.requests()).at(-1)?.reason;
}

describe('authenticated calls', () => {
  it("are accepted with a correct digest, on the server's clock measured before the call returns", async () => {
    // The phone's clock is two hours behind, far outside the server's window.
    province.shiftClock(2 * 3_600_000);
    // Not awaited yet: the next lines must see the session storage as it stands the moment the
    // call returns.
    const reply = askLanguage();
    // In web mode the offset request waits for its reply.
    const offset = Number(sessionStorage.getItem('deltaTimestampSessionVar'));
    // Any offset less than 10 seconds from 7,200,000 ms passes, which leaves room for the time the
    // request itself takes.
    expect(Math.abs(offset - 2 * 3_600_000)).toBeLessThan(10_000);
    const record = await reply;
    expect(CheckCustomResponse(record)).toBe(true);
    expect(record).toMatchObject({ Language: 'it-IT' });
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a wrong stored pin', () => (session.userData.pin = sha512Base64('999991|1024')), 'DIGEST_MISMATCH'],
    [
      'a stale timestamp',
      () => {
        // A stored offset counts as already measured, so the client stamps the call with the
        // phone's own time. Without this line it would measure the shift and the call would be
        // current.
        sessionStorage.setItem('deltaTimestampSessionVar', '0');
        province.shiftClock(ELEVEN_MINUTES);
      },
      'TIMESTAMP_OUT_OF_WINDOW',
    ],
  ])('are refused by the server with %s', async (_case, spoil, reason) => {
    // Runs inside the test because the table is built before the hooks have set the session and
    // started the province.
    spoil();
    const record = await askLanguage();
    expect(await lastReason()).toBe(reason);
    expect(CheckCustomResponse(record)).toBe(false);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(new RegExp(`^${text('AttenzioneErrore')} ${text('duranteLogin')}: .+`));
  });
});

describe('entity calls', () => {
  // Resolves for success and failure alike, so that a test compares plain values. If neither
  // function is called back the promise stays pending, which the last test relies on.
  function listReminders(entity = 'Promemoria'): Promise<{ records?: unknown[]; failed?: true }> {
    return new Promise((resolve) =>
      GetEntities(
        entity,
        { MaxRows: 10, StartPage: 0 },
        (records) => resolve({ records }),
        () => resolve({ failed: true }),
      ),
    );
  }

  it("hand the signed-in donor's records over", async () => {
    sessionStorage.setItem('Loadings', '1');
    expect(await listReminders()).toEqual({ records: [{ IDSezione: 1, Numero: 1024, Testo: 'Donazione' }] });
    // The finished call has taken one off the counter set above.
    expect(sessionStorage.getItem('Loadings')).toBe('0');
  });

  it('refused at sign-in: the offset goes, and closing the message loads the PIN page', async () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '0');
    province.shiftClock(ELEVEN_MINUTES);
    expect(await listReminders()).toEqual({ failed: true });
    expect(await lastReason()).toBe('TIMESTAMP_OUT_OF_WINDOW');
    const [before, after] = text('accessErrorReinsertPin').split('{err}');
    expect(messages()).toHaveLength(1);
    expect(messages()[0]!.startsWith(before!) && messages()[0]!.endsWith(after!)).toBe(true);
    expect(sessionStorage.getItem('deltaTimestampSessionVar')).toBeNull();
    // The page must not change while the message is open; calling the alert's callback below
    // stands for closing it.
    expect(navigatedTo).toEqual([]);
    (alerts[0]!.callback as () => void)();
    expect(navigatedTo).toEqual([
      `${province.origin}/valdora/Client/Entities/Registrazione/Registrazione.html#registrazionePINRequest`,
    ]);
  });

  it('a reply whose d is no JSON shows the parsing message, and no function is called back', async () => {
    const outcome = listReminders('Guasto');
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0]).toMatch(new RegExp(`^${text('genericErrorParsingServer')}: .+`));
    // A promise that may never settle cannot be awaited alone. Once the message is there, both
    // callbacks get 50 ms to run before the timer wins with 'none'.
    const settled = await Promise.race([
      outcome,
      new Promise((resolve) => setTimeout(() => resolve('none'), 50)),
    ]);
    expect(settled).toBe('none');
  });
});
