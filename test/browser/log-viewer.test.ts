/*
 * Taps on the card's footer bar with exact pauses and checks when the phone app opens its log
 * viewer, what the viewer holds, and that web mode does nothing of the kind. A test opens the card
 * with its page time stopped, then plays a sequence of taps, each of which first moves the time
 * forward by its own pause. The viewer is recognised among the native dialogs recorded by the
 * bridge. Time must stay stopped between taps, since the pauses decide whether taps belong to one
 * run.
 */
import { describe, expect, it } from 'vitest';
import { waitForLog, type AppPage, useBrowserSuite } from './harness.ts';
import { CARD, giuliaSalted, seedSignIn } from './signed-in.ts';

const suite = useBrowserSuite();

/**
 * Sets the window's width and also the places of the taps: the middle is at 195 px, the quarter at
 * 97.5 px. The two uses must agree.
 */
const WIDTH = 390;

/** Where a tap lands, as a point of the window. */
type Spot = 'middle' | 'middle+40' | 'quarter' | 'logo';

interface Tap {
  at: Spot;
  /** Page time before the tap, in milliseconds. */
  after: number;
}

/**
 * By default the taps are 300 ms apart, so seven of them span 1800 ms from first to last.
 */
const taps = (count: number, at: Spot = 'middle', after = 300): Tap[] =>
  Array.from({ length: count }, () => ({ at, after }));

/** The signed-in card, its page time stopped, its footer bar drawn. */
async function openCard(mode: 'web' | 'phone'): Promise<AppPage> {
  const app = await suite.open({ mode, width: WIDTH });
  const start = Date.now();
  // Installed before the document is opened, so that its timers run on the controlled clock from
  // the start.
  await app.page.clock.install({ time: start });
  await seedSignIn(app, suite.server);
  await app.page.goto(app.url(CARD));
  await waitForLog(app, 'Specific init OK');
  // The clock has kept running since its installation and can only be stopped at a later moment;
  // ten seconds leave room for the loading.
  await app.page.clock.pauseAt(start + 10_000);
  // The footers are shown again on the turn after each page show.
  await app.page.clock.runFor(500);
  await app.page.locator('#tesserino .page-footer').waitFor();
  return app;
}

async function tap(app: AppPage, sequence: Tap[]): Promise<void> {
  const footer = app.page.locator('#tesserino .page-footer');
  const bar = await footer.boundingBox();
  const logo = await footer.locator('.maker-logo').boundingBox();
  // Playwright gives no box for an element that is not visible, and without both boxes there is no
  // place to tap.
  if (!bar || !logo) throw new Error('No footer bar on the card');
  const y = bar.y + bar.height / 2;
  const points: Record<Spot, [number, number]> = {
    middle: [WIDTH / 2, y],
    'middle+40': [WIDTH / 2 + 40, y],
    quarter: [WIDTH / 4, y],
    logo: [logo.x + logo.width / 2, logo.y + logo.height / 2],
  };
  for (const { at, after } of sequence) {
    await app.page.clock.runFor(after);
    await app.page.mouse.click(...points[at]);
  }
}

/**
 * Other native dialogs may be recorded too; the viewer is the one whose text holds a line that
 * openCard has already waited for.
 */
const viewerDialogs = async (app: AppPage) =>
  (await app.bridge()).dialogs.filter((dialog) => dialog.message.includes('Specific init OK'));

describe('the hidden log viewer of the phone app', () => {
  it('seven taps on the middle of the footer bar show every logged line, newest first', async () => {
    const app = await openCard('phone');
    expect(await app.page.evaluate(() => window.innerWidth)).toBe(WIDTH);
    await tap(app, taps(7));
    const [viewer, ...more] = await viewerDialogs(app);
    expect(more).toEqual([]);
    const lines = viewer!.message.split('\n\n');
    expect(lines.indexOf('Specific init OK')).toBeLessThan(
      lines.indexOf('Page specific initialization (1) '),
    );
    // The viewer ends with its oldest line. The browser's log may begin with lines the viewer
    // lacks, so the first one that both hold is compared.
    expect(lines.at(-1)).toBe(app.logs.find((line) => lines.includes(line)));
    // The history holds the device registration, but never the salted password.
    expect(lines.some((line) => line.startsWith('Registrazione dispositivo per notifiche: '))).toBe(true);
    expect(viewer!.message).not.toContain(giuliaSalted);

    // An eighth tap opens nothing; a new run of seven opens it again, the newest line first.
    await tap(app, taps(1));
    expect(await viewerDialogs(app)).toHaveLength(1);
    // The pause of 2500 ms cuts off the run that the eighth tap began. The tap after it counts as
    // the first, and six more make seven.
    await tap(app, [{ at: 'middle', after: 2500 }, ...taps(6)]);
    const second = (await viewerDialogs(app))[1]!.message.split('\n\n');
    expect(second.length).toBeGreaterThanOrEqual(lines.length);
    // Lines logged since the first viewing stand in front, so the older text must be the tail:
    // with 40 lines then and 43 now, the slice starts at 3.
    expect(second.slice(second.length - lines.length)).toEqual(lines);
    await app.close();
  });

  // Each row holds a name, the taps and whether the viewer opens. In the row of ten taps, three
  // are lost to the pause and the remaining seven form a full run.
  it.each<[string, Tap[], boolean]>([
    ['six taps: no viewer', taps(6), false],
    [
      'seven taps with a pause of 2500 ms after the third: no viewer',
      [...taps(3), { at: 'middle', after: 2500 }, ...taps(3)],
      false,
    ],
    [
      'ten taps with that pause: the fourth begins a new run of seven, the viewer opens',
      [...taps(3), { at: 'middle', after: 2500 }, ...taps(6)],
      true,
    ],
    [
      'seven taps each 40 px from the one before: no viewer',
      Array.from({ length: 7 }, (_, i) => ({ at: i % 2 ? 'middle+40' : 'middle', after: 300 })),
      false,
    ],
    ['seven taps at a quarter of the width: no viewer', taps(7, 'quarter'), false],
    ['seven taps on the logo inside the bar: no viewer', taps(7, 'logo'), false],
  ])('%s', async (_case, sequence, opens) => {
    const app = await openCard('phone');
    await tap(app, sequence);
    expect(await viewerDialogs(app)).toHaveLength(opens ? 1 : 0);
    await app.close();
  });
});

describe('web mode', () => {
  it('taps raise no consecutive clicks and the phone services stay silent', async () => {
    // Clears what earlier tests left at the server, so a device registration found below could
    // only come from this one.
    suite.server.server.dev.reset();
    const app = await openCard('web');
    // The listener leaves a mark on the body, which the test can read after the taps. It has to be
    // in place before them.
    await app.page.evaluate(() => {
      document.addEventListener('consecutiveclicks', () => document.body.setAttribute('data-runs', 'yes'));
    });
    await tap(app, taps(7));
    expect(await app.page.locator('body').getAttribute('data-runs')).toBeNull();
    // Gives delayed phone services time to show themselves before their absence is checked.
    await app.page.clock.runFor(5000);
    // No prompt, no viewer, no device registration, no stored check time.
    expect(app.dialogs).toEqual([]);
    expect(suite.server.server.dev.requests().filter((entry) => entry.methodName === 'SetDeviceID')).toEqual(
      [],
    );
    expect(
      await app.page.evaluate(() => sessionStorage.getItem('lastCheckedNotificationPermission')),
    ).toBeNull();
    await app.close();
  });
});
