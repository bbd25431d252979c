import { beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import type { SimulatedConfig } from '../../app/Core/platform/simulated.ts';
import { giulia, persistentStore, seedProvinceSignIn } from './signed-in.ts';

const suite = useBrowserSuite();

beforeEach(() => suite.server.server.dev.reset());

const DAY_MS = 24 * 60 * 60 * 1000;
const ANDROID_STORE = 'https://play.google.com/store/apps/details?id=org.dorv.donatori';
const IOS_STORE = 'https://apps.apple.com/app/id0000000000';

interface PhoneOptions {
  sim?: Partial<SimulatedConfig>;
  limits: { AppMinimumVersion: number; AppSuggestedVersion: number };
  /** Days since the last reminder check; none: never checked. */
  lastCheckedDaysAgo?: number;
}

/** The card in the simulated phone app, signed in, on a fake clock. */
async function openCard(options: PhoneOptions): Promise<AppPage> {
  const app = await suite.open({ mode: 'phone', fakeClock: true, sim: options.sim });
  // Time moves only when the test moves it, however slowly the machine runs.
  const now = Date.now() + 1000;
  await app.page.clock.pauseAt(now);
  const stored: Record<string, string> = { ChosenLanguage: 'it-IT' };
  if (options.lastCheckedDaysAgo !== undefined)
    stored.lastCheckedSuggestedVersion = String(now - options.lastCheckedDaysAgo * DAY_MS);
  await seedProvinceSignIn(app, suite.server, giulia, { userData: options.limits, stored });
  // The settings refresh of every start brings the province's own limits: the same.
  for (const [key, value] of Object.entries(options.limits))
    suite.server.server.dev.setSetting(giulia.province, key, String(value));
  await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
  return app;
}

/**
 * Moves the clock in small steps until the start-up chain has shown the card: the chain waits for
 * real replies (the menu's markup), which a paused clock cannot hurry.
 */
async function untilCardShown(app: AppPage): Promise<void> {
  const card = app.page.locator('#tesserino');
  for (let step = 0; step < 20 && !(await card.isVisible()); step++) await app.page.clock.runFor(100);
  expect(await card.isVisible()).toBe(true);
}

async function nativeDialogs(app: AppPage): Promise<string[]> {
  return (await app.bridge()).dialogs.map((dialog) => dialog.message);
}

async function storePagesOpened(app: AppPage): Promise<unknown[][]> {
  return (await app.bridge()).calls.filter((call) => call.service === 'browser').map((call) => call.args);
}

describe('the version check in the phone app', () => {
  it('below the minimum: the message, then the store page, then the sign-out 1000 ms after the close', async () => {
    const app = await openCard({ limits: { AppMinimumVersion: 2000, AppSuggestedVersion: -1 } });
    await untilCardShown(app);
    await app.page.clock.runFor(3500);
    const message =
      "La versione installata (1031) è precedente alla versione minima richiesta (2000). Procurarsela aggiornando l'app per poter procedere.";
    // The forced update has no memory: the first page and the card each showed it.
    expect(await nativeDialogs(app)).toEqual([message, message]);
    // And every later page show shows it again, 3000 ms after it.
    await app.page.locator('#tesserino .menu-button').click();
    await app.page.clock.runFor(2900);
    expect(await nativeDialogs(app)).toHaveLength(2);
    await app.page.clock.runFor(200);
    expect(await nativeDialogs(app)).toHaveLength(3);
    // The phone's dialog does not block: nothing happens until the donor closes it.
    await app.page.clock.runFor(10_000);
    expect(await storePagesOpened(app)).toEqual([]);
    expect(await app.closeNativeDialog()).toBe(true);
    expect(await storePagesOpened(app)).toEqual([[ANDROID_STORE, '_system']]);
    expect((await persistentStore(app)).userData).toBeDefined();
    await app.page.clock.runFor(1000);
    await app.page.waitForURL(/Entities\/Registrazione\/Registrazione\.html$/);
    const store = await persistentStore(app);
    expect(store).not.toHaveProperty('userData');
    expect(store.ChosenLanguage).toBe('it-IT');
    await app.close();
  });

  it.each<[string, string, number, boolean]>([
    ['1031', 'whole numbers, not texts', 999, false],
    ['31', 'a lower version', 40, true],
    ['0', 'version 0 passes', 40, false],
    ['31 (beta)', 'the whole number a version begins with', 40, true],
  ])('installed %s against minimum %s (%s)', async (installed, _case, minimum, forced) => {
    const app = await openCard({
      sim: { appVersion: installed },
      limits: { AppMinimumVersion: minimum, AppSuggestedVersion: -1 },
    });
    await untilCardShown(app);
    await app.page.clock.runFor(3500);
    // Two page shows (the first page, then the card), each with its own check.
    expect((await nativeDialogs(app)).length).toBe(forced ? 2 : 0);
    await app.close();
  });

  it('on iOS the store page opens inside the app; elsewhere none opens, yet the sign-out follows', async () => {
    for (const [platform, expected] of [
      ['iOS', [[IOS_STORE, '_blank']]],
      ['Windows', []],
    ] as const) {
      const app = await openCard({
        sim: { platform },
        limits: { AppMinimumVersion: 2000, AppSuggestedVersion: -1 },
      });
      await app.page.clock.runFor(3100);
      await app.closeNativeDialog();
      expect(await storePagesOpened(app)).toEqual(expected);
      await app.page.clock.runFor(1000);
      await app.page.waitForURL(/Registrazione\.html$/);
      await app.close();
    }
  });

  it('the very first check only records the time, even below the suggested version', async () => {
    const app = await openCard({ limits: { AppMinimumVersion: -1, AppSuggestedVersion: 2000 } });
    const started = await app.page.evaluate(() => Date.now());
    await untilCardShown(app);
    await app.page.clock.runFor(3500);
    expect(await nativeDialogs(app)).toEqual([]);
    const recorded = Number((await persistentStore(app)).lastCheckedSuggestedVersion);
    // The check 3000 ms after the first page show stored it; the card's own check found it there.
    // (The installed version arrives a moment later, as the bridge answers.)
    expect(recorded - started).toBeGreaterThanOrEqual(3000);
    expect(recorded - started).toBeLessThan(3100);
    await app.close();
  });

  it('below the suggested version: told once, not again within 7 days, again after them', async () => {
    const app = await openCard({
      limits: { AppMinimumVersion: -1, AppSuggestedVersion: 2000 },
      lastCheckedDaysAgo: 8,
    });
    // The first page and the card each schedule a check; the second finds the time just stored.
    await untilCardShown(app);
    await app.page.clock.runFor(3500);
    expect(await nativeDialogs(app)).toEqual([
      "La versione installata (1031) è precedente all'ultima versione (2000). Si consiglia l'aggiornamento per risolvere problemi e usufruire delle ultime funzionalità.",
    ]);
    await app.closeNativeDialog();
    expect(await storePagesOpened(app)).toEqual([[ANDROID_STORE, '_system']]);

    // Six days later, a page show: no reminder.
    await app.page.clock.fastForward(6 * DAY_MS);
    await app.page.locator('#tesserino .menu-button').click();
    await app.page.clock.runFor(3500);
    expect(await nativeDialogs(app)).toHaveLength(1);

    // Past 7 days since the last check: reminded again. The server's clock did not skip the week,
    // so the kept offset makes the card's request current again.
    await app.page.clock.fastForward(DAY_MS + 60_000);
    await app.page.evaluate(
      (offset) => localStorage.setItem('deltaTimestampSessionVar', String(offset)),
      -(7 * DAY_MS + 60_000),
    );
    await app.page.goBack();
    await app.page.clock.runFor(3500);
    expect(await nativeDialogs(app)).toHaveLength(2);
    // Still signed in: a reminder never signs out.
    expect((await persistentStore(app)).userData).toBeDefined();
    await app.close();
  });

  it('at or above the suggested version the check still records its time', async () => {
    const app = await openCard({
      limits: { AppMinimumVersion: -1, AppSuggestedVersion: 1031 },
      lastCheckedDaysAgo: 8,
    });
    const started = await app.page.evaluate(() => Date.now());
    await untilCardShown(app);
    await app.page.clock.runFor(3500);
    expect(await nativeDialogs(app)).toEqual([]);
    expect(Number((await persistentStore(app)).lastCheckedSuggestedVersion)).toBeGreaterThan(started);
    await app.close();
  });
});

describe('the version check in web mode', () => {
  it('shows nothing and records nothing; the footer shows the province name alone', async () => {
    const app = await suite.open({ fakeClock: true });
    await seedProvinceSignIn(app, suite.server, giulia, {
      userData: { AppMinimumVersion: 5000, AppSuggestedVersion: 5000 },
    });
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    await app.page.clock.runFor(4000);
    expect(app.dialogs).toEqual([]);
    expect(await persistentStore(app)).not.toHaveProperty('lastCheckedSuggestedVersion');
    expect(await app.page.locator('#tesserino .version').textContent()).toBe('Provincia di Valdora ');
    await app.close();
  });
});
