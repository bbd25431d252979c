/*
 * Follows the app from the opening of a document to its first page hook, mostly by the lines it
 * logs. Each test opens its own app, prepares connection, clock or storage before the step under
 * test, then waits for a log line and compares what was logged up to there. Where a delay matters
 * the page's clock is a fake one that the test moves forward, so that 5000 ms cost no real waiting
 * and both sides of the limit can be checked.
 */
import { describe, expect, it } from 'vitest';
import { waitForLog, useBrowserSuite, controlOnlineFlag, setOnline } from './harness.ts';
import { seedSignIn } from './signed-in.ts';

const suite = useBrowserSuite();

describe('start of the app', () => {
  it('the start document loads the card screen group, whose chain reaches the first-run routing', async () => {
    const app = await suite.open();
    await app.page.goto(app.url('index.html'));
    await app.page.waitForURL(/Entities\/Tesserino\/Tesserino\.html$/);
    await waitForLog(app, 'Page specific initialization (2) ');
    // The second step has been logged by now, so the first must already be there and needs no wait
    // of its own.
    expect(app.logs).toContain('Page specific initialization (1) ');
    // With nothing stored, the routing leads to the province page.
    await app.page.waitForURL(/Entities\/Registrazione\/Registrazione\.html#registrazioneProvincia$/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('in web mode, offline at start: the blocking message, then 5000 ms after its close the check again', async () => {
    const app = await suite.open({ fakeClock: true });
    // The flag is set before the document is opened, so the very first check of the connection
    // already finds the app offline.
    await controlOnlineFlag(app, false);
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    await expect.poll(() => app.dialogs.length).toBe(1);
    // From here on page time moves only when the test moves it, however busy the machine.
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now()));
    expect(app.dialogs[0]).toMatch(/connessione/i);
    // The connection is back before the time moves, so from here only the delay holds the next
    // check back.
    await setOnline(app, true);
    // Stops short of the 5000 ms, so nothing may have started yet. The 300 ms that follow bring
    // the total to 5100 and pass the limit.
    await app.page.clock.runFor(4800);
    expect(app.logs).not.toContain('Page specific initialization (1) ');
    await app.page.clock.runFor(300);
    await waitForLog(app, 'Page specific initialization (1) ');
    await app.close();
  });

  it('in the phone app, the native dialog does not block, and the retry waits for its close', async () => {
    const app = await suite.open({ mode: 'phone', fakeClock: true });
    await controlOnlineFlag(app, false);
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    await expect.poll(async () => (await app.bridge()).dialogs.length).toBe(1);
    // The web mode's blocking message must not appear as well; the phone app's dialog is listed by
    // the bridge instead.
    expect(app.dialogs).toEqual([]);
    await setOnline(app, true);
    // However long the donor leaves the dialog open, nothing is retried.
    await app.page.clock.runFor(20_000);
    expect(app.logs).not.toContain('Page specific initialization (1) ');
    expect(await app.closeNativeDialog()).toBe(true);
    // The full 5000 ms are run again after the close, because the 20 seconds before it do not
    // count towards the delay.
    await app.page.clock.runFor(5000);
    await waitForLog(app, 'Page specific initialization (1) ');
    await app.close();
  });

  it('the loading counter survives a change of document: page creation raises and lowers it once', async () => {
    const app = await suite.open();
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    // Session storage outlives a reload in the same tab, so the new document starts with a wait
    // already counted.
    await app.page.evaluate(() => sessionStorage.setItem('Loadings', '1'));
    await app.page.reload();
    await waitForLog(app, 'Page specific initialization (1) ');
    // Raised and lowered once, the counter goes from 1 to 2 and back to 1. A reset at the start
    // would leave 0, a missing lowering 2.
    expect(await app.page.evaluate(() => sessionStorage.getItem('Loadings'))).toBe('1');
    await app.close();
  });
});

describe('the chain and the page hooks in a real document', () => {
  it('with a stored sign-in state: restore, first page and height after 100 ms, settings refresh after 1000 ms', async () => {
    const app = await suite.open({ fakeClock: true });
    await seedSignIn(app, suite.server);
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    await waitForLog(app, 'Specific init OK');
    // Keeps only the lines of the chain and its hooks, so that other log output cannot disturb the
    // comparison of their order.
    const chainLines = () =>
      app.logs.filter((line) =>
        /^(Page specific initialization|Specific init OK|pageBeforeShow|Refresh user data|Refresh min height)/.test(
          line,
        ),
      );
    // Enough for the steps due after 100 ms, yet well short of the settings refresh at 1000 ms.
    await app.page.clock.runFor(150);
    await waitForLog(app, 'pageBeforeShow tesserino');
    expect(chainLines()).toEqual([
      'Page specific initialization (1) ',
      'Specific init OK',
      // pageHasLoaded asked for the page 100 ms later before the height was scheduled.
      'pageBeforeShow tesserino',
      expect.stringMatching(/^Refresh min height della page: pageHeight:\d+/),
    ]);
    await app.page.clock.runFor(1000);
    await waitForLog(app, 'Refresh user data from server');
    await app.close();
  });

  // Pairs of hash and expected argument: a ui-state part is cut off whether & or ? introduces it,
  // while other parameters stay attached to the page's name.
  it.each([
    ['#tesserino&ui-state=dialog', 'tesserino'],
    ['#tesserino?ui-state=dialog', 'tesserino'],
    ['#tesserino?7&12', 'tesserino?7&12'],
  ])('the hash %s reaches pageBeforeShow as %s', async (hash, expected) => {
    const app = await suite.open();
    await app.page.goto(app.url(`Entities/Tesserino/Tesserino.html${hash}`));
    await waitForLog(app, `pageBeforeShow ${expected}`);
    // The whole list is compared, so a second call of the hook would fail the test too.
    expect(app.logs.filter((line) => line.startsWith('pageBeforeShow'))).toEqual([
      `pageBeforeShow ${expected}`,
    ]);
    await app.close();
  });

  it.each(['', '#home'])('the hash %j calls no pageBeforeShow', async (hash) => {
    const app = await suite.open();
    await app.page.goto(app.url(`Entities/Tesserino/Tesserino.html${hash}`));
    // An empty list means something only once the document has started its chain, hence the wait
    // for its first line.
    await waitForLog(app, 'Page specific initialization (1) ');
    expect(app.logs.filter((line) => line.startsWith('pageBeforeShow'))).toEqual([]);
    await app.close();
  });
});
