/*
 * Drives the app's start-up routing in a real browser, from a start document through the tracker
 * to the province page, the card, the main menu or the logout page. The tests share one
 * development server, reset before each of them, and read its request log to prove which calls the
 * app did or did not make. Timed tests pause the page's clock, step it until a dialog appears,
 * then move it by exact amounts to pin down the retry delay. Replies still travel in real time, so
 * clock moves alternate with polls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  waitForLog,
  type AppPage,
  type OpenOptions,
  useBrowserSuite,
  controlOnlineFlag,
  setOnline,
} from './harness.ts';
import { CARD, giulia, saltedPassword, seedSignIn } from './signed-in.ts';

/**
 * Browser and server exist only once the file's `beforeAll` has run. Reading `suite.server` while
 * tests are being declared would throw, so every use sits inside a callback, the `arrange`
 * functions of the failure table included.
 */
const suite = useBrowserSuite();

/** The app's roads cross the network and several documents: they may take a while on a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

// The tests compare exact request counts, so the log has to start empty, and a tracker state set
// by one test must not reach the next.
beforeEach(() => suite.server.server.dev.reset());

/** The app on a paused clock: its timers fire only as the test moves the clock. */
async function openPaused(options: OpenOptions = {}): Promise<AppPage> {
  const app = await suite.open({ ...options, fakeClock: true });
  // The installed clock runs on from the moment of opening and can only be paused at a time still
  // ahead of it, hence the extra second.
  await app.page.clock.pauseAt(Date.now() + 1000);
  return app;
}

/** Moves the paused clock in small steps until `done` holds: replies and files come in real time. */
async function advanceUntil(app: AppPage, done: () => boolean | Promise<boolean>): Promise<void> {
  // At most 200 steps of 50 ms, which is 10,000 ms of page time. `done` is asked before each step,
  // so no time passes if it holds already.
  for (let step = 0; step < 200 && !(await done()); step++) await app.page.clock.runFor(50);
  // The loop also ends when its steps run out. This last check turns that case into a failure.
  expect(await done()).toBe(true);
}

const REGISTRATION = 'Entities/Registrazione/Registrazione.html';
const provinceRows = (app: AppPage) => app.page.locator('#registrazioneProvincia-select-provincia li');

function requests(filter: (path: string) => boolean): string[] {
  // The paths keep their query string, which `trackerRequests` relies on to find `?ts=`.
  return suite.server.server.dev
    .requests()
    .map((entry) => entry.path)
    .filter(filter);
}
// The app asks with `ts`; the tests' own reads of the document go without.
const trackerRequests = () => requests((path) => path.startsWith('/tracker/VelmoraMobile.json?ts='));
/**
 * Matches every sign-in method whose name begins with `VelmoraMobile`, `VelmoraMobileShortLogin`
 * among them, so an empty result rules out the silent sign-in too.
 */
const signInRequests = () => requests((path) => /LoginWS\.asmx\/VelmoraMobile/.test(path));

describe('a start without a stored sign-in state', () => {
  it('goes from the start document through the tracker to the province page', async () => {
    const app = await suite.open();
    await app.page.goto(app.url('index.html'));
    await app.page.waitForURL(/Registrazione\.html#registrazioneProvincia$/);
    // The address changes before the rows are filled in. Once the count is right, the texts below
    // can be read a single time.
    await poll(() => provinceRows(app).count()).toBe(3);
    await expect(app.page.locator('#registrazioneProvincia').isVisible()).resolves.toBe(true);
    expect(await provinceRows(app).allInnerTexts()).toEqual([
      expect.stringContaining('Valdora'),
      expect.stringContaining('Pianalto'),
      expect.stringContaining('Montefosco'),
    ]);
    // Each document that routed asked the tracker afresh.
    expect(trackerRequests()).toEqual([
      expect.stringMatching(/^\/tracker\/VelmoraMobile\.json\?ts=\d{14}(&|$)/),
      expect.stringMatching(/^\/tracker\/VelmoraMobile\.json\?ts=\d{14}(&|$)/),
    ]);
    expect(signInRequests()).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a stored record without its server also ends on the province page', async () => {
    const app = await suite.open();
    await seedSignIn(app, suite.server);
    // Removes the server's address but leaves the rest of the seeded state, so the start finds a
    // record it cannot use.
    await app.page.evaluate(() => sessionStorage.removeItem('serverURL'));
    await app.page.goto(app.url(CARD));
    await app.page.waitForURL(/Registrazione\.html#registrazioneProvincia$/);
    await poll(() => provinceRows(app).count()).toBe(3);
    expect(signInRequests()).toEqual([]);
    await app.close();
  });
});

describe('a start with a stored sign-in state', () => {
  it('takes it up at once: no tracker, no new sign-in, only the settings refresh', async () => {
    const app = await suite.open();
    await seedSignIn(app, suite.server);
    await app.page.goto(app.url(CARD));
    // The refresh comes after the page has loaded. Checking for absent tracker and sign-in
    // requests before it would prove nothing, as the app might not have got that far.
    await waitForLog(app, 'Refresh user data from server');
    await poll(() => requests((path) => path.includes('HandshakeWS.asmx'))).toEqual([
      '/valdora/Server/WebServices/HandshakeWS.asmx/Handshake',
    ]);
    expect(app.page.url()).toMatch(/Tesserino\.html#tesserino$/);
    expect(trackerRequests()).toEqual([]);
    expect(signInRequests()).toEqual([]);
    await app.close();
  });
});

describe('every failure of the routing shows its text and routes again 5000 ms after the dialog closes', () => {
  // Each row holds a name, a step that causes the failure, and the expected text. The step runs
  // after the app is opened but before its first document loads, so the very first routing meets
  // the failure.
  it.each([
    [
      'the tracker unreachable',
      async (app: AppPage) => app.page.route('**/tracker/**', (route) => route.abort()),
      /Errore di comunicazione con il server principale di instradamento/,
    ],
    [
      'the tracker out of service',
      async () =>
        void suite.server.server.dev.setTracker({
          trackerStatus: 2,
          trackerMessage: 'Manutenzione notturna',
        }),
      /^Disservizio sul server di instradamento generale: Manutenzione notturna$/,
    ],
    [
      'the app out of service',
      async () =>
        void suite.server.server.dev.setTracker({ appStatus: 2, appMessage: 'Nuova versione in arrivo' }),
      /^Disservizio sull'app: Nuova versione in arrivo$/,
    ],
  ])('%s (web mode, the dialog blocks)', async (_case, arrange, message) => {
    const app = await openPaused();
    await arrange(app);
    const asked: string[] = [];
    // Counted in the browser and not from the server's log, because an aborted request never
    // reaches the server.
    app.page.on('request', (request) => request.url().includes('/tracker/') && asked.push(request.url()));
    await app.page.goto(app.url(REGISTRATION));
    await advanceUntil(app, () => app.dialogs.length === 1);
    expect(app.dialogs[0]).toMatch(message);
    // The dialog may be noticed up to one 50 ms step late, so 4900 ms stays short of the 5000 ms
    // retry (at most 4950) and the further 100 ms passes it.
    await app.page.clock.runFor(4900);
    expect(asked).toHaveLength(1);
    await app.page.clock.runFor(100);
    await poll(() => asked.length).toBe(2);
    await poll(() => app.dialogs.length).toBe(2);
    // The `ts` value follows the page's clock, so a retry 5000 ms later has a new address and
    // cannot be answered from a cache.
    expect(asked[1]).not.toBe(asked[0]);
    await app.close();
  });

  it('offline: the text, and the online check again', async () => {
    const app = await openPaused();
    // Has to come before `goto`, since the flag is replaced by a script that runs as a document
    // starts. `setOnline` then changes it in the loaded document.
    await controlOnlineFlag(app, true);
    await app.page.goto(app.url(REGISTRATION));
    // The start-up chain waits on the paused clock, which leaves time to go offline between
    // loading and the online check.
    await setOnline(app, false);
    await advanceUntil(app, () => app.dialogs.length === 1);
    expect(app.dialogs[0]).toMatch(/^Non sei connesso a internet\. Verificare la connessione e riprovare\./);
    // Back online at once, yet no tracker request may follow before the 5000 ms are over: the
    // retry is driven by the timer, not by the flag.
    await setOnline(app, true);
    await app.page.clock.runFor(4900);
    expect(trackerRequests()).toEqual([]);
    await app.page.clock.runFor(100);
    await poll(() => provinceRows(app).count()).toBe(3);
    expect(trackerRequests()).toHaveLength(1);
    await app.close();
  });

  it('in the phone app the retry waits for the native dialog to be closed', async () => {
    suite.server.server.dev.setTracker({ trackerStatus: 0 });
    const app = await openPaused({ mode: 'phone' });
    await app.page.goto(app.url(REGISTRATION));
    // Native dialogs are recorded by the simulated phone. `app.dialogs` holds just the browser's
    // own blocking ones.
    await advanceUntil(app, async () => (await app.bridge()).dialogs.length === 1);
    expect((await app.bridge()).dialogs.map((dialog) => dialog.message)).toEqual([
      'Disservizio sul server di instradamento generale',
    ]);
    // Six times the retry delay passes with the dialog open and the count stays at one, so the
    // delay starts at the close and not at the failure.
    await app.page.clock.runFor(30_000);
    expect(trackerRequests()).toHaveLength(1);
    // The tracker recovers before the dialog is closed, so the one retry that follows gets through
    // to the province page.
    suite.server.server.dev.setTracker({ trackerStatus: 1 });
    expect(await app.closeNativeDialog()).toBe(true);
    await app.page.clock.runFor(5000);
    await poll(() => provinceRows(app).count()).toBe(3);
    expect(trackerRequests()).toHaveLength(2);
    await app.close();
  });
});

/**
 * The routing reaches a province's server only for a province known in memory, which happens in
 * the registration document when the chain starts again without a stored record (here: a failed
 * handshake after "Login", while the phone's store lost the record).
 */
async function restartWithoutStoredRecord(app: AppPage, province: string): Promise<void> {
  const provinces = await (await fetch(`${suite.server.origin}/tracker/VelmoraMobile.json`)).json();
  // The tracker's own province list goes into the record, so that the loaded document knows the
  // chosen province and its server from memory.
  await seedSignIn(app, suite.server, {
    userData: {
      provinciaScelta: province,
      province: provinces.velmoraMobile.provinces,
      telefono: '+39 347 555 0101',
      allowsSMS: '1',
      allowsEMail: '1',
    },
  });
  await app.page.goto(app.url(`${REGISTRATION}#registrazioneScegliProfilo`));
  await advanceUntil(app, () => app.logs.includes('Specific init OK'));
  // The settings refresh of the chain is over before the record goes.
  await app.page.clock.runFor(1100);
  // (Its province is the stored server's: it stores the record with that province's settings.)
  await poll(() =>
    app.page.evaluate(() => localStorage.getItem('userData')?.includes('MessaggioConfermaPrenotazione')),
  ).toBe(true);
  // Empties the store only. The document is not reloaded, so it keeps the donor and the provinces
  // in memory.
  await app.page.evaluate(() => localStorage.removeItem('userData'));
  // Just the next handshake is aborted, the one "Login" sends. Later ones pass, so the restarted
  // chain can reach the province's server.
  let failNext = true;
  await app.page.route('**/HandshakeWS.asmx/**', (route) => {
    if (!failNext) return route.continue();
    failNext = false;
    return route.abort();
  });
  await app.page.locator('#loginDonatore').click();
  await poll(async () => (await app.bridge()).dialogs.map((dialog) => dialog.message)).toEqual([
    'Attenzione! Errore di accesso in collegamento al server Dorv. Riprovare più tardi. ',
  ]);
  // The start-up chain runs again only once the donor has read why.
  await app.page.clock.runFor(20_000);
  expect(trackerRequests()).toEqual([]);
  await app.closeNativeDialog();
  // Carries the restarted chain past its delay to the tracker. The callers then wait for real
  // replies without moving the clock first.
  await app.page.clock.runFor(5300);
}

/**
 * The simulated phone keeps closed dialogs in its list, and the failed "Login" has left one there,
 * so they are filtered out.
 */
const openDialogs = async (app: AppPage) =>
  (await app.bridge()).dialogs.filter((dialog) => dialog.open).map((dialog) => dialog.message);

describe('a donor known in memory when the routing runs (phone app)', () => {
  it('is signed in silently with the salted password, and the main menu loads with the record stored', async () => {
    const app = await openPaused({ mode: 'phone' });
    await restartWithoutStoredRecord(app, 'valdora');
    await app.page.waitForURL(/MenuPrincipale\/MenuPrincipale\.html$/);
    const shortLogin = suite.server.server.dev
      .requests()
      .find((entry) => entry.methodName === 'VelmoraMobileShortLogin');
    expect(shortLogin).toMatchObject({ status: 200, code: null });
    expect(trackerRequests()).toHaveLength(1);
    // A missing record parses to null and fails the match below.
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? 'null'));
    expect(stored).toMatchObject({
      IDSezioneDonatore: '1',
      NumeroDonatore: '1024',
      provinciaScelta: 'valdora',
    });
    expect(stored).not.toHaveProperty('pin');
    await app.close();
  });

  it('refused: the sign-in message, then "ErroreInAccesso: <server error>", then the logout group', async () => {
    const app = await openPaused({ mode: 'phone' });
    // Runs at the start of every later document, so the phone holds a password salted from a PIN
    // the server refuses, whatever page the app moves to.
    await app.context.addInitScript(
      (salted) => localStorage.setItem('__simCredentials', JSON.stringify({ pin: salted })),
      saltedPassword('99999', giulia.sectionId, giulia.number),
    );
    await restartWithoutStoredRecord(app, 'valdora');
    await poll(() => openDialogs(app)).toHaveLength(2);
    const [signInMessage, routingMessage] = await openDialogs(app);
    // Strips the fixed opening to leave the server's own error, which the second dialog must
    // repeat.
    const serverError = signInMessage!.replace(
      "Si è verificato un problema durante l'accesso al server: ",
      '',
    );
    // `replace` returns the text unchanged when the opening is missing, so this proves that it was
    // there.
    expect(serverError).not.toBe(signInMessage);
    expect(routingMessage).toBe(`Errore in accesso: ${serverError}`);
    // Each call closes the oldest open dialog: first the sign-in message, then the routing one.
    await app.closeNativeDialog();
    await app.closeNativeDialog();
    await app.page.waitForURL(/Logout\/Logout\.html$/);
    await app.close();
  });

  it('a handshake that fails shows its text and routes again 5000 ms after the close', async () => {
    const app = await openPaused({ mode: 'phone' });
    await restartWithoutStoredRecord(app, 'montefosco');
    // The route set by the helper has used up its one abort, so this handshake is let through and
    // fails beyond it.
    await poll(() => openDialogs(app)).toEqual([
      'Attenzione! Errore di comunicazione con il server Dorv. Nuovo tentativo di comunicazione (se gli errori persistono riprovare più tardi)... ',
    ]);
    // Twice the retry delay with the dialog still open must bring no second tracker request.
    await app.page.clock.runFor(10_000);
    expect(trackerRequests()).toHaveLength(1);
    await app.closeNativeDialog();
    await app.page.clock.runFor(5000);
    await poll(() => trackerRequests().length).toBe(2);
    await app.close();
  });
});
