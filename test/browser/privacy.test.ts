/*
 * Opens the privacy page in a browser with a statement seeded into the stored user data and checks
 * what a visitor gets to see. Each test seeds the sign-in before it navigates, because the page
 * reads the statement from that store, then waits for #privacy to be visible and closes its app at
 * the end. A settings refresh may overwrite the stored statement while the page is open; the tests
 * that wait for it read the text again afterwards and expect the first one still.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { giulia, persistentStore, seedProvinceSignIn, seedSignIn } from './signed-in.ts';

const suite = useBrowserSuite();

const PRIVACY = 'Entities/Privacy/Privacy.html';
const STATEMENT = '#privacyStatementDiv';

/**
 * The store holds the statement percent-encoded: a percent sign goes in as %25, a plus as %2B and
 * a blank as %20.
 */
const encoded = (markup: string) => encodeURIComponent(markup);
const statementText = (app: AppPage) => app.page.locator(STATEMENT).innerText();

/** Waits until the settings refresh of the document has stored the province's own statement. */
async function refreshed(app: AppPage): Promise<void> {
  // The pattern is an encoded h3 tag. The callers seed either a statement that begins with %3Cp%3E
  // or none, so a match proves that the refresh has written. Until then the value may be
  // undefined, which fails the match and makes the poll try again.
  await expect
    .poll(async () => JSON.parse((await persistentStore(app)).userData ?? '{}').privacyStatement, {
      timeout: 10_000,
    })
    .toMatch(/^%3Ch3%3E/);
}

describe('the privacy statement', () => {
  it('shows the stored statement as markup, and neither the settings refresh nor German changes it', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia, {
      userData: { privacyStatement: encoded('<p>Informativa di prova: <strong>100%</strong> + chiara</p>') },
      stored: { ChosenLanguage: 'it-IT' },
    });
    await app.page.goto(app.url(PRIVACY));
    await app.page.locator('#privacy').waitFor({ state: 'visible' });
    // The percent sign and the plus catch a wrong decoding: a second pass would fail on the bare
    // percent sign, and form decoding would turn the plus into a blank.
    expect(await app.page.locator(`${STATEMENT} p strong`).textContent()).toBe('100%');
    expect(await statementText(app)).toBe('Informativa di prova: 100% + chiara');
    expect(await app.page.locator('#privacyTitle').textContent()).toBe('Informativa');
    expect(app.page.url()).toMatch(/#privacy$/);
    expect(await app.page.locator('#splashMenuDiv').evaluate((menu) => !(menu as HTMLElement).hidden)).toBe(
      true,
    );
    // Without this wait the next check could run before the stored statement changes and would
    // prove nothing.
    await refreshed(app);
    expect(await statementText(app)).toBe('Informativa di prova: 100% + chiara');

    // A change of language runs a handshake in German, whose statement the page does not take.
    await app.page.locator('#privacyMenu').click();
    await app.page.locator('#splash .languageSelectorToggle').click();
    await app.page.locator('#splash [data-language="de-DE"]').click();
    await expect.poll(() => app.page.locator('#privacyMenu').textContent()).toMatch(/Menü/);
    // The ä is stored as %C3%A4, so the value has to be decoded before the German word can match.
    await expect
      .poll(async () =>
        decodeURIComponent(JSON.parse((await persistentStore(app)).userData!).privacyStatement),
      )
      .toMatch(/Datenschutzerklärung/);
    // The store now holds the German statement, yet the page must come back with the seeded
    // Italian one.
    await app.page.goBack();
    await app.page.locator('#privacy').waitFor({ state: 'visible' });
    expect(await statementText(app)).toBe('Informativa di prova: 100% + chiara');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('runs nothing of what the markup holds: scripts, handlers and script links leave their text', async () => {
    const app = await suite.open();
    // Each way to run script sets __ran to a number of its own, 1 to 4, so a failing check tells
    // which one ran.
    const markup =
      '<p onclick="window.__ran = 1">Testo <a href="javascript:window.__ran=2">link</a></p>' +
      '<script>window.__ran = 3</script><img src="x" onerror="window.__ran = 4"><iframe src="about:blank"></iframe>';
    await seedSignIn(app, suite.server, { userData: { privacyStatement: encoded(markup) } });
    await app.page.goto(app.url(PRIVACY));
    await app.page.locator('#privacy').waitFor({ state: 'visible' });
    expect(await statementText(app)).toBe('Testo link');
    // The click bubbles from the link to its paragraph, so it tries both the link's address and
    // the paragraph's handler. The check of __ran has to come after it.
    await app.page.locator(`${STATEMENT} a`).click();
    const area = app.page.locator(STATEMENT);
    expect(await area.locator('script, iframe, [onclick], [onerror], a[href]').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await app.close();
  });

  // The refresh does store a statement here, but the page keeps the placeholder it chose when it
  // loaded.
  it.each([
    ['it-IT', 'Testo privacy non disponibile.'],
    ['de-DE', 'Text zum Datenschutz'],
  ])(
    'without a statement, in %s: %j, also after the settings refresh brought one',
    async (language, shown) => {
      const app = await suite.open();
      await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: language } });
      await app.page.goto(app.url(PRIVACY));
      await app.page.locator('#privacy').waitFor({ state: 'visible' });
      expect(await statementText(app)).toBe(shown);
      await refreshed(app);
      expect(await statementText(app)).toBe(shown);
      await app.close();
    },
  );

  it('a statement that is no valid percent-encoding shows as it stands', async () => {
    const app = await suite.open();
    // The last escape, %A, has one hex digit before the p tag, so decodeURIComponent throws on the
    // whole string.
    await seedSignIn(app, suite.server, { userData: { privacyStatement: '%E0%A4%A<p>Al 100%</p>' } });
    await app.page.goto(app.url(PRIVACY));
    await app.page.locator('#privacy').waitFor({ state: 'visible' });
    // The raw string is still parsed as markup. The double A joins the end of the broken escape to
    // the first letter of the paragraph.
    expect(await app.page.locator(STATEMENT).textContent()).toBe('%E0%A4%AAl 100%');
    expect(await app.page.locator(`${STATEMENT} p`).textContent()).toBe('Al 100%');
    await app.close();
  });

  it('in the phone app the page waits for no bridge, and the group registers no device', async () => {
    // The test fires the bridge's ready event itself further down, so everything before that must
    // work without it.
    const app = await suite.open({ mode: 'phone', sim: { readyDelayMs: -1 } });
    suite.server.server.dev.reset();
    await seedSignIn(app, suite.server, { userData: { privacyStatement: encoded('<p>Informativa</p>') } });
    await app.page.goto(app.url(PRIVACY));
    await app.page.locator('#privacy').waitFor({ state: 'visible' });
    expect(await statementText(app)).toBe('Informativa');
    // The side menu is filled by the start-up chain, which waits for the bridge: its list shows then.
    expect(await app.page.locator('#splashMenuDiv').count()).toBe(0);
    await app.page.evaluate(() => window.__simBridge?.fireReady());
    await app.page.locator('#privacyMenu').click();
    await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
    // The handshake shows that the start-up chain has reached the server. Looking for SetDeviceID
    // before that would find an empty list in any case.
    await expect
      .poll(() => suite.server.server.dev.requests().some((r) => r.methodName === 'Handshake'))
      .toBe(true);
    expect(suite.server.server.dev.requests().filter((r) => r.methodName === 'SetDeviceID')).toEqual([]);
    expect(await statementText(app)).toBe('Informativa');
    await app.close();
  });
});
