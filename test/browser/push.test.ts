/*
 * Runs the card page in phone mode on a simulated device and checks three things: what it
 * registers for push, how it reacts to a push message and when it asks for permissions. The sim
 * settings shape the device before the page loads; the results are read from the server's recorded
 * requests, the app's log, the bridge's dialogs and calls, and localStorage. The server's records
 * outlive a single test, so the registration cases reset them first. The other two groups install
 * a page clock before navigating, since they check delays of seconds and intervals of days.
 */
import { describe, expect, it } from 'vitest';
import { runUntil, waitForLog, type AppPage, useBrowserSuite } from './harness.ts';
import { CARD, giulia, giuliaSalted, seedSignIn } from './signed-in.ts';
import type { SimulatedConfig } from '../../app/Core/platform/simulated.ts';
import texts from '../../app/Common/Language/LocalizationDictionaries/common.texts.json';

const suite = useBrowserSuite();

/**
 * Takes the first text of a dictionary entry. The key type is derived from the dictionary, so a
 * misspelt key is a type error and not an undefined expectation.
 */
const italian = (key: keyof typeof texts) => texts[key][0];
const DAY = 86_400_000;

function deviceRegistrations() {
  return suite.server.server.dev.requests().filter((entry) => entry.methodName === 'SetDeviceID');
}

/**
 * Returns a probe instead of an answer, so that runUntil can call it again and again. For a single
 * reading it is called at once, with a second pair of parentheses.
 */
const hasCall = (app: AppPage, service: string, method: string) => async () =>
  (await app.bridge()).calls.some((call) => call.service === service && call.method === method);

describe('device registration for push', () => {
  // The last two columns are the expected device type and battery value. Android sends type 2 and
  // the battery service's answer as a string, or null when that service is missing; iOS sends type
  // 1 and a real boolean true.
  it.each<[string, Partial<SimulatedConfig>, 1 | 2, string | boolean | null]>([
    ['Android, exempt from battery optimisation', {}, 2, 'true'],
    ['Android, not exempt', { batteryAnswer: 'false' }, 2, 'false'],
    ['Android without the battery plug-in', { missing: ['battery'] }, 2, null],
    ['iOS', { platform: 'iOS', pushPermission: false }, 1, true],
  ])('%s: posts the fields in order, the salted password among them', async (_case, sim, type, battery) => {
    suite.server.server.dev.reset();
    const app = await suite.open({ mode: 'phone', sim });
    await seedSignIn(app, suite.server, { stored: { ChosenLanguage: 'de-DE' } });
    await app.page.goto(app.url(CARD));
    // This line reports the outcome of the registration, so the request has reached the server
    // once it is logged.
    await waitForLog(app, 'Registrazione dispositivo per notifiche eseguita con esito: OK');

    // Splitting off the first request and expecting the rest to be empty proves that the card
    // registers exactly once.
    const [request, ...more] = deviceRegistrations();
    expect(more).toEqual([]);
    expect(request?.fields).toEqual([
      'IDSezione',
      'Numero',
      'PIN',
      'IDDevice',
      'UUID',
      'DeviceType',
      'Locale',
      'AppVersion',
      'HasNotificationsPermission',
      'IgnoreBatteryOptimization',
    ]);
    // Looks at what the server stored for this donor, beyond the field names checked above. The
    // iOS case sets the permission to false, and ?? keeps that false; the cases that leave it out
    // expect true.
    expect(suite.server.server.dev.devices(giulia.province, giulia.sectionId, giulia.number)).toEqual([
      expect.objectContaining({
        deviceId: 'sim-push-token',
        uuid: 'sim-device-0001',
        deviceType: type,
        locale: 'de-DE',
        appVersion: '1031',
        hasNotificationsPermission: sim.pushPermission ?? true,
        ignoreBatteryOptimization: battery,
      }),
    ]);
    // Logged, but never with the salted password.
    expect(app.logs.some((line) => line.startsWith('Registrazione dispositivo per notifiche: '))).toBe(true);
    // The check above proves that the registration data was logged at all. This one searches every
    // line of the log, so the password may not turn up in another message either.
    expect(app.logs.filter((line) => line.includes(giuliaSalted))).toEqual([]);
    await app.close();
  });

  it.each<[string, Partial<SimulatedConfig>]>([
    ['a system that is neither iOS nor Android', { platform: 'Windows' }],
    ['a phone without the version service', { appVersion: null }],
  ])('%s registers nothing', async (_case, sim) => {
    suite.server.server.dev.reset();
    const app = await suite.open({ mode: 'phone', sim });
    await seedSignIn(app, suite.server);
    await app.page.goto(app.url(CARD));
    // The settings refresh comes 1000 ms after the registration would have started.
    await waitForLog(app, 'Refresh user data from server');
    expect(deviceRegistrations()).toEqual([]);
    await app.close();
  });
});

describe('a push message reaching the running app', () => {
  async function openCard() {
    const app = await suite.open({ mode: 'phone' });
    const start = Date.now();
    // Installed before the navigation, so the timers the card sets while starting already belong
    // to this clock.
    await app.page.clock.install({ time: start });
    await seedSignIn(app, suite.server);
    // Collects the path of each load of the notifications page and lets the request go on, so the
    // tests can count the moves and still see the page.
    const loaded: string[] = [];
    await app.page.route('**/Entities/Notifiche/Notifica.html*', (route) => {
      loaded.push(new URL(route.request().url()).pathname);
      return route.continue();
    });
    await app.page.goto(app.url(CARD));
    // A message pushed before the card has subscribed would find no listener, so the subscription
    // is awaited first.
    await runUntil(app, hasCall(app, 'push', 'onMessage'));
    // From here on page time moves only when the test moves it.
    await app.page.clock.pauseAt(start + 60_000);
    return { app, loaded };
  }

  /** The native dialogs as the card opens them, told to the test as they open (the card goes soon after). */
  async function watchDialogs(app: AppPage): Promise<unknown[]> {
    // Has to be called before the message is pushed, as it sees only dialogs added after the
    // replacement. The bridge's list lives in the page and is lost when the card goes; this array
    // lives in the test and survives. The original push still runs, so the bridge keeps its own
    // record.
    const shown: unknown[] = [];
    await app.page.exposeFunction('__dialogShown', (dialog: unknown) => shown.push(dialog));
    await app.page.evaluate(() => {
      const { dialogs } = window.__simBridge!;
      const tell = (window as unknown as { __dialogShown(dialog: unknown): void }).__dialogShown;
      const push = dialogs.push.bind(dialogs);
      dialogs.push = (...added) => {
        for (const dialog of added) tell({ ...dialog });
        return push(...added);
      };
    });
    return shown;
  }

  // The last two columns are the expected text and title. An iOS alert that is plain text carries
  // no title, so the app's own 'Notifiche Dorv' stands in for it.
  it.each([
    ['with body and title', { title: 'Promemoria', body: 'Domani si dona' }, 'Domani si dona', 'Promemoria'],
    [
      'from iOS, its alert a plain text',
      { aps: { alert: 'Esami disponibili' } },
      'Esami disponibili',
      'Notifiche Dorv',
    ],
    [
      'from iOS, its alert a record',
      { aps: { alert: { title: 'Esami', body: 'Referto pronto' } } },
      'Referto pronto',
      'Esami',
    ],
  ])('%s: the alert after 3000 ms, and at once the notifications', async (_case, message, text, title) => {
    const { app, loaded } = await openCard();
    const shown = await watchDialogs(app);
    await app.page.evaluate((m) => window.__simBridge?.pushMessage(m), message);
    // One millisecond short of the delay nothing may have happened, neither a dialog nor a move.
    // The next step of 1 ms completes the 3000 and must bring both.
    await app.page.clock.runFor(2999);
    expect(shown).toEqual([]);
    expect(loaded).toEqual([]);
    // The last millisecond moves the page away, so the clock's step may end with the card.
    await app.page.clock.runFor(1).catch(() => {});
    await app.page.waitForURL(/Entities\/Notifiche\/Notifica\.html/);
    // The open dialog did not hold the move back.
    expect(shown).toEqual([{ message: text, title, buttonLabel: undefined, open: true }]);
    // A single entry: the page moved to the notifications once, not once for the dialog and again
    // for the message.
    expect(loaded).toEqual([new URL(app.url('Entities/Notifiche/Notifica.html')).pathname]);
    await runUntil(app, async () => (await app.page.locator('#notificheListaNotifiche li').count()) > 0);
    await app.close();
  });

  it('a message with a title alone is ignored', async () => {
    const { app, loaded } = await openCard();
    // The dialogs are counted beforehand and compared, so one that the card had already shown for
    // another reason wouldn't fail the case.
    const before = (await app.bridge()).dialogs.length;
    await app.page.evaluate(() => window.__simBridge?.pushMessage({ title: 'Solo titolo' }));
    // Well past the 3000 ms after which a message with a body would have shown its alert.
    await app.page.clock.runFor(5000);
    expect((await app.bridge()).dialogs.length).toBe(before);
    expect(loaded).toEqual([]);
    await app.close();
  });
});

describe('permission prompts of the card', () => {
  const NOW = new Date(2026, 2, 10, 9, 0, 0).getTime();
  const STORED = 'lastCheckedNotificationPermission';

  async function openCard(
    sim: Partial<SimulatedConfig>,
    userData: Record<string, unknown>,
    lastChecked?: number,
  ) {
    const app = await suite.open({ mode: 'phone', sim });
    await app.page.clock.install({ time: NOW });
    // The page's clock stands months from the server's: the kept offset keeps the card's requests current.
    const stored: Record<string, string> = { deltaTimestampSessionVar: String(Date.now() - NOW) };
    // Without a last check the key stays absent, which is how a first call is set up.
    if (lastChecked !== undefined) stored[STORED] = String(lastChecked);
    await seedSignIn(app, suite.server, { userData, stored });
    await app.page.goto(app.url(CARD));
    return app;
  }

  // An absent key reads as 0 here, because Number(null) is 0. To tell whether a time was stored at
  // all, the raw value has to be compared with null.
  const storedTime = async (app: AppPage) =>
    Number(await app.page.evaluate((key) => localStorage.getItem(key), STORED));

  // The stored time lies one day short of a full interval in the past, so the first real round is
  // due a day later: 30 - 1 = 29 days back by default, 7 - 1 = 6 days back for an interval of 7.
  it.each([
    ['the default interval', {}, NOW - 29 * DAY],
    ['an interval of 7 days', { IntervalloGiorniControlloAbilitazioneNotifiche: 7 }, NOW - 6 * DAY],
  ])(
    'the first call with %s only stores a starting time one day short of it',
    async (_case, userData, expected) => {
      // The permission is refused on purpose: a real round would show a dialog, so its absence
      // below shows that the first call only stores the time.
      const app = await openCard({ pushPermission: false }, userData);
      await runUntil(
        app,
        async () => (await app.page.evaluate((key) => localStorage.getItem(key), STORED)) !== null,
      );
      // Within the few milliseconds the document took to start.
      expect((await storedTime(app)) - expected).toBeGreaterThanOrEqual(0);
      expect((await storedTime(app)) - expected).toBeLessThan(5000);
      await app.page.clock.runFor(3000);
      expect((await app.bridge()).dialogs).toEqual([]);
      await app.close();
    },
  );

  // A round is due when the last one lies further back than the interval: 31 days against 30 is
  // due, 6 against 7 is not. Zero and negative intervals count as 1 day, so a round 2 days ago is
  // already too old.
  it.each([
    [
      '2 days ago, interval 0 (counts as 1)',
      2 * DAY,
      { IntervalloGiorniControlloAbilitazioneNotifiche: 0 },
      true,
    ],
    [
      '2 days ago, interval -5 (counts as 1)',
      2 * DAY,
      { IntervalloGiorniControlloAbilitazioneNotifiche: -5 },
      true,
    ],
    ['2 days ago, default interval of 30', 2 * DAY, {}, false],
    ['31 days ago, default interval of 30', 31 * DAY, {}, true],
    ['6 days ago, interval 7', 6 * DAY, { IntervalloGiorniControlloAbilitazioneNotifiche: 7 }, false],
  ])('last round %s: a new round $3', async (_case, ago, userData, prompted) => {
    // Notifications allowed, app exempt: a round shows no dialog and only renews the time.
    const app = await openCard({}, userData, NOW - ago);
    await waitForLog(app, 'Specific init OK');
    // A round that isn't due leaves nothing to wait for, so the card gets a further second of page
    // time before the stored value is read.
    await app.page.clock.runFor(1000);
    if (prompted) {
      // The page's clock started at NOW, so a renewed time can't be smaller, while an untouched
      // one is days older.
      expect(await storedTime(app)).toBeGreaterThanOrEqual(NOW);
    } else {
      expect(await storedTime(app)).toBe(NOW - ago);
    }
    expect((await app.bridge()).dialogs).toEqual([]);
    await app.close();
  });

  it('a whole round on Android: permission, then battery exemption, then the settings page', async () => {
    // Every answer is the unfavourable one: no permission, no exemption, and a failing system
    // request. That leads through all three dialogs. With the last round 31 days back, the default
    // interval has run out.
    const app = await openCard(
      { pushPermission: false, batteryAnswer: 'false', batteryRequestSucceeds: false },
      {},
      NOW - 31 * DAY,
    );
    const dialogTexts = async () => (await app.bridge()).dialogs.map((dialog) => dialog.message);
    const settingsOpened = async () =>
      (await app.bridge()).calls.filter((call) => call.service === 'settings').map((call) => call.args[0]);

    // The list of dialogs keeps the closed ones, so its length counts the steps. Each later dialog
    // appears only after the one before it has been closed.
    await runUntil(app, async () => (await dialogTexts()).length === 1);
    expect(await dialogTexts()).toEqual([italian('messaggioRichiestaPermessiAndroid')]);
    expect(await app.closeNativeDialog()).toBe(true);

    await runUntil(app, async () => (await dialogTexts()).length === 2);
    expect(await settingsOpened()).toEqual(['notification_id']);
    expect((await dialogTexts())[1]).toBe(italian('messaggioEsplicativoRichiestaOttimizzazioneBatteria'));
    // Halfway through the round the old time still stands; it is renewed only at the end.
    expect(await storedTime(app)).toBe(NOW - 31 * DAY);
    expect(await app.closeNativeDialog()).toBe(true);

    // The system's own dialog fails: the app explains and opens the settings page itself.
    await runUntil(app, async () => (await dialogTexts()).length === 3);
    expect(await hasCall(app, 'battery', 'requestExemption')()).toBe(true);
    expect((await dialogTexts())[2]).toBe(italian('messaggioRichiestaOttimizzazioneBatteria'));
    expect(await app.closeNativeDialog()).toBe(true);

    // The renewed time marks the end of the round, so both settings pages must have been opened by
    // then, in this order.
    await runUntil(app, async () => (await storedTime(app)) >= NOW);
    expect(await settingsOpened()).toEqual(['notification_id', 'battery_optimization']);
    await app.close();
  });

  it('on iOS the permission message is the iOS one and there is no battery step', async () => {
    // The battery answer is 'false' so that a battery step, if there were one, would have a reason
    // to prompt.
    const app = await openCard(
      { platform: 'iOS', pushPermission: false, batteryAnswer: 'false' },
      {},
      NOW - 31 * DAY,
    );
    await runUntil(app, async () => (await app.bridge()).dialogs.length === 1);
    expect((await app.bridge()).dialogs[0]?.message).toBe(italian('messaggioRichiestaPermessiIos'));
    expect(await app.closeNativeDialog()).toBe(true);
    await runUntil(app, async () => (await storedTime(app)) >= NOW);
    // Checked after the round has ended, when a second dialog would already be in the list. The
    // battery service wasn't even asked.
    expect((await app.bridge()).dialogs).toHaveLength(1);
    expect(await hasCall(app, 'battery', 'isIgnoring')()).toBe(false);
    await app.close();
  });
});
