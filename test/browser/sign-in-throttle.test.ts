/*
 * Runs one browser against one server for the whole file, with the development store reset before
 * each test. The first block sends wrong PINs straight to the server and then signs in through the
 * real pages to see the refusal. The second block puts one message in the outbox and lets pages of
 * the same, another and a rebound origin call the development endpoints. What the server itself
 * holds afterwards tells whether a reset took effect. The clock shift only grows and is not reset
 * between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, openApp, startServer, type TestServer } from './harness.ts';

// What a donor sees when his PIN has been guessed at too often, and what a foreign page can do
// with the development endpoints: the browser's own requests, with the headers it really sends.
// The browser resolves one foreign name to this machine, as a DNS-rebinding attack would make it.

const REBOUND = 'rebound.example';
/** how far the server's clock runs ahead of this machine's */
const clockShift = { ms: 0 };
let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  // Both start in parallel, and the two variables are assigned only once both have succeeded. The
  // clock is a closure that reads `clockShift.ms` at each call, so a later change reaches the
  // running server.
  [browser, server] = await Promise.all([
    chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`],
    }),
    startServer({ clock: () => Date.now() + clockShift.ms }),
  ]);
});
afterAll(async () => {
  // If the start failed, both variables are still undefined; the optional calls keep that first
  // error from being followed by a second one here.
  await browser?.close();
  await server?.close();
});
// The outbox checks below expect exactly one message, so messages of an earlier test must be gone.
beforeEach(() => server.server.dev.reset());

/**
 * Allows ten seconds, as a sign-in passes through several pages and requests and the default of
 * one second is short for that.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** Wrong PINs typed for Giulia elsewhere, each after the wait of the one before, ahead of the app. */
async function guessGiuliasPin(times: number): Promise<void> {
  // The clock moves 20 minutes before each attempt, so 16 rounds advance it by 320 minutes. The
  // PINs run from 90000 to 90015, all different and none of them the right one. The body is JSON
  // inside JSON: the outer object has a single field whose value is itself a serialized object.
  for (let i = 0; i < times; i++) {
    clockShift.ms += 20 * 60_000;
    await server.server.inject({
      method: 'POST',
      url: '/valdora/Server/WebServices/LoginWS.asmx/VelmoraMobileShortLogin',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        jsonString: JSON.stringify({
          Cellulare: null,
          Mail: 'giulia.rossi@example.org',
          ReturnSalted: true,
          ParamSalted: false,
          PIN: String(90000 + i),
          Timestamp: '00000000',
          Locale: 'it-IT',
        }),
      }),
    });
  }
}

describe('a donor whose PIN was guessed at too often', () => {
  it('is told like any refused sign-in, with the wait and the way out, and stays on the PIN page', async () => {
    // The clock is not moved after the last guess, so the sign-in below falls within the wait that
    // guess caused. The PIN typed there is the one the demo donor's salted password is built from,
    // so the refusal comes from the count of attempts and not from a wrong PIN.
    await guessGiuliasPin(16);
    const app = await openApp(browser, server);
    // An init script runs before the page's own scripts, so the language is already chosen when
    // the first document loads; it must be added before `goto`.
    await app.context.addInitScript(() => sessionStorage.setItem('ChosenLanguage', 'it-IT'));
    await app.page.goto(app.url('index.html'));
    await app.page.waitForURL(/Registrazione\.html#registrazioneProvincia$/);
    await app.page.locator('#registrazioneProvincia-select-provincia button', { hasText: /Valdora/ }).click();
    await app.page.locator('#loginDonatore').click();
    await app.page.fill('#registrazioneRichiediPINEMail', 'giulia.rossi@example.org');
    await app.page.fill('#registrazioneRichiediPINInserisci', '12345');
    await app.page.click('#registrazioneRichiediPINConcludi');

    // The number of minutes is left open because it depends on the time passed since the last
    // guess; the rest of the message is fixed from start to end.
    await poll(() => app.dialogs.at(-1)).toMatch(
      /^Si è verificato un problema durante l'accesso al server: Troppi tentativi con un PIN errato: riprova tra \d+ minuti oppure richiedi un nuovo PIN\.$/,
    );
    await poll(() => app.page.locator('.page.is-active').getAttribute('id')).toBe('registrazionePINRequest');
    // The log is read after the dialog has appeared, so the sign-in is known to be its last entry.
    expect(server.server.dev.requests().at(-1)).toMatchObject({
      methodName: 'VelmoraMobileShortLogin',
      code: 'DORV_PIN_ATTEMPTS_EXCEEDED',
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the development endpoints in a browser', () => {
  // These are functions because the body of `describe` runs while tests are collected, before
  // `beforeAll` has set `server`.
  const origin = () => server.origin;
  const port = () => new URL(server.origin).port;
  // Asking for a PIN leaves one message in the outbox, which the tests use as a marker: still
  // there means not reset.
  const requestPin = () =>
    server.server.inject({
      method: 'POST',
      url: '/valdora/Server/WebServices/LoginWS.asmx/CreaUtente',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        jsonString: JSON.stringify({
          Nome: 'Giulia',
          Cognome: 'Rossi',
          DataNascita: '19880314',
          Cellulare: '',
          Mail: 'giulia.rossi@example.org',
          Locale: 'it-IT',
        }),
      }),
    });

  it('answer the pages of their own origin', async () => {
    await requestPin();
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin()}/valdora/`);
    const answers = await page.evaluate(async () => {
      // The outbox is read before the reset; in the other order it would report 0 messages.
      const outbox = await fetch('/dev/outbox');
      const reset = await fetch('/dev/reset', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return {
        outbox: outbox.status,
        messages: ((await outbox.json()) as unknown[]).length,
        reset: reset.status,
      };
    });
    expect(answers).toEqual({ outbox: 200, messages: 1, reset: 204 });
    expect(server.server.dev.outbox()).toEqual([]);
    await context.close();
  });

  // The addresses are functions for the same reason as `origin`: the table is built before the
  // server has a port. The last column is what the page gets when it reads the outbox, with null
  // for a fetch that is rejected.
  it.each([
    // the browser itself keeps the reply from a page of another origin
    ['a page of another origin', () => `http://localhost:${port()}/valdora/`, () => `${origin()}/dev/`, null],
    [
      'a page whose name was rebound to this machine',
      () => `http://${REBOUND}:${port()}/valdora/`,
      () => '/dev/',
      { status: 403, code: 'DORV_DEV_HOST_REFUSED' },
    ],
  ])(
    'refuse %s: it neither reads the outbox nor resets the store',
    async (_case, pageAddress, devBase, read) => {
      await requestPin();
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(pageAddress());
      // The reset is sent first and its outcome ignored, so a failure there cannot end the script
      // before the outbox is tried. For the rebound page the relative base makes both requests
      // same-origin, so it can read the 403 and its code.
      const outcome = await page.evaluate(async (base) => {
        // A text/plain POST without CORS needs no preflight: the request reaches the server.
        await fetch(`${base}reset`, { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => null);
        return fetch(`${base}outbox`).then(
          async (response) => ({
            status: response.status,
            code: ((await response.json()) as { Code?: string }).Code,
          }),
          () => null,
        );
      }, devBase());
      expect(outcome).toEqual(read);
      // Asked on the server's side, since the page learns nothing of whether its reset worked. One
      // message left means that it did not.
      expect(server.server.dev.outbox()).toHaveLength(1);
      await context.close();
    },
  );
});
