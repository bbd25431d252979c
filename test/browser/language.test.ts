/*
 * Drives the app in a real browser and checks which language a document ends up showing and where
 * that choice is kept. A test seeds what the browser stores, opens a document, may switch through
 * the menu's selector, and reads texts, title and stored value back. The first text to change is
 * polled; the ones after it are read once, so they must have changed by then. The second group
 * follows the language between browser and server, once in each direction.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { giulia, lukas, persistentStore, seedProvinceSignIn } from './signed-in.ts';

const suite = useBrowserSuite();

/**
 * Takes the first match, because a Playwright locator that matches several elements throws on a
 * single read. It waits for the element to exist but not for its text to settle, so callers poll
 * where the text is still to change.
 */
const text = (app: AppPage, selector: string) => app.page.locator(selector).first().textContent();

/** Opens the side menu from the page footer and chooses a language in its selector. */
async function chooseLanguage(app: AppPage, page: string, code: string): Promise<void> {
  // The parameter is the id of the page element whose button is pressed, without the hash sign;
  // app.page is the browser page.
  await app.page.locator(`#${page} .menu-button`).click();
  await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
  const toggle = app.page.locator('#splash .languageSelectorToggle');
  await toggle.click();
  // Read once and not polled: the toggle must already report itself open when the click returns.
  expect(await toggle.getAttribute('aria-expanded')).toBe('true');
  await app.page.locator(`#splash [data-language="${code}"]`).click();
}

describe('the language of a document', () => {
  // Each row gives the browser's locale, the language expected in the store and the waiting text.
  // The second row shows that the region need not match: de-AT ends as de-DE.
  it.each([
    ['it-IT', 'it-IT', 'Caricamento del menu in corso...'],
    ['de-AT', 'de-DE', 'Laden des laufenden Menüs...'],
  ])('with nothing stored and the browser preferring %s: %s', async (locale, chosen, waitingText) => {
    const app = await suite.open({ locale });
    // With nothing stored the first-run routing leaves for the province page once the tracker
    // answers: here it never does, so the menu's own document stays to be looked at.
    await app.page.route('**/tracker/**', () => {});
    await app.page.goto(app.url('Entities/MenuPrincipale/MenuPrincipale.html'));
    await expect.poll(() => text(app, '#fakeTitle')).toBe(waitingText);
    expect((await persistentStore(app)).ChosenLanguage).toBe(chosen);
    // The main menu's title is the same in both languages.
    expect(await app.page.title()).toBe('Menu principale');
    // The document carries only the two-letter code, so de-DE gives de.
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(chosen.slice(0, 2));
    await app.close();
  });

  it('switching in the selector translates at once, survives a move and a reload, and comes back', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: 'it-IT' } });
    await app.page.goto(app.url('Entities/Logout/Logout.html'));
    await app.page.locator('#logoutButton').waitFor({ state: 'visible' });
    await chooseLanguage(app, 'logout', 'de-DE');
    // Markup texts of the whole document, the menu's among them, and the stored renderer's link.
    await expect.poll(() => text(app, '#tesserinoMenuItem h2')).toBe('Mitgliedsausweis');
    expect(await text(app, '#logoutButton')).toBe('Trennen Sie die Verbindung');
    expect(await text(app, '#footerCloseMenuButton')).toBe('Menü');
    expect(await text(app, '#menuMailCaption a')).toBe('Dorv Valdora');
    // The association's name stays Italian within the German menu, unlike the menu's own texts.
    expect(await text(app, '#menuName a')).toBe('Sito dell’associazione');
    expect(await app.page.locator('#splash .languageSelector').isVisible()).toBe(false);
    expect(await app.page.locator('#splash img.chosenLanguage').getAttribute('src')).toMatch(
      /Flags\/german\.png$/,
    );

    // Leaving for another document and reloading it both start the page afresh, so the German
    // title can only come from what was kept.
    await app.page.locator('#tesserinoMenuItem a').click();
    await app.page.waitForURL(/Tesserino\.html/);
    await expect.poll(() => app.page.title()).toBe('Mitgliedsausweis');
    await app.page.reload();
    await expect.poll(() => app.page.title()).toBe('Mitgliedsausweis');
    expect(await text(app, '#tesserino .menu-button')).toBe('Menü');

    await app.page.locator('#tesserino').waitFor({ state: 'visible' });
    await chooseLanguage(app, 'tesserino', 'it-IT');
    await expect.poll(() => app.page.title()).toBe('Dati personali');
    // Italian texts equal to their key replace the German ones.
    expect(await text(app, '#tesserino .menu-button')).toBe('Menu');
    expect(await text(app, '#okdialogTitle')).toBe('Attenzione');
    expect((await persistentStore(app)).ChosenLanguage).toBe('it-IT');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("the donor's language on the province server", () => {
  it('a signed-in donor with no stored language takes the language the server keeps for him', async () => {
    // The browser prefers Italian here, so a stored de-DE cannot come from its locale.
    const app = await suite.open({ locale: 'it-IT' });
    await seedProvinceSignIn(app, suite.server, lukas);
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    await expect.poll(async () => (await persistentStore(app)).ChosenLanguage).toBe('de-DE');
    await app.close();
  });

  it("the donor's choice in the selector is stored on the server", async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: 'it-IT' } });
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    await app.page.locator('#tesserino').waitFor({ state: 'visible' });
    await chooseLanguage(app, 'tesserino', 'de-DE');
    // Looks the donor up afresh on each poll. An unknown number gives undefined, which keeps the
    // poll waiting until it times out.
    const language = () =>
      suite.server.server.dev.donors().find((donor) => donor.number === giulia.number)?.language;
    await expect.poll(language).toBe('de-DE');
    await app.close();
  });
});
