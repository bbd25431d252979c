/*
 * Checks the side menu as a donor meets it: which entries appear, where they lead, how it opens
 * and closes, how its icons load, and what logout and the main menu leave in the store. One table
 * of entry ids and documents, cut down to what the build offers, supplies both the expected lists
 * and the navigation cases. A test usually seeds a signed-in donor first, opens the card and then
 * its menu, because the app reads the stored state when a document starts. Where a target document
 * would change the value under test, a plain page takes its place.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { francesca, giulia, persistentStore, seedProvinceSignIn } from './signed-in.ts';
import { menuDocuments } from '../../tools/vite/documents.ts';
import { openIn, toPinPageByLogin } from './registration-roads.ts';

const suite = useBrowserSuite();

/**
 * Pairs of list item id and the document it opens. The order counts, because the visible entries
 * are compared with it as a sequence.
 */
const everyEntry: Array<[string, string]> = [
  ['tesserinoMenuItem', 'Entities/Tesserino/Tesserino.html'],
  ['notificheMenuItem', 'Entities/Notifiche/Notifica.html'],
  ['datiUtenteMenuItem', 'Entities/Donatore/Donatore.html'],
  ['datiSezioneMenuItem', 'Entities/Sezione/Sezione.html'],
  ['appuntamentiDonatoreMenuItem', 'Entities/Appuntamenti/Appuntamenti.html'],
  ['prenotaPrelievoMenuItem', 'Entities/Prenotazioni/Prenotazioni.html'],
  ['prenotaEsamiMenuItem', 'Entities/PrenotazioniEsami/PrenotazioniEsami.html'],
  ['donazioniMenuItem', 'Entities/Donazioni/Donazioni.html'],
  ['sospensioniMenuItem', 'Entities/Sospensioni/Sospensioni.html'],
  ['benemerenzeMenuItem', 'Entities/Benemerenze/Benemerenze.html'],
  ['esitiEsamiMenuItem', 'Entities/Esami/Esami.html'],
  ['modulisticaMenuItem', 'Entities/Modulistica/Modulistica.html'],
  ['privacyMenuItem', 'Entities/Privacy/Privacy.html'],
  ['logoutMenuItem', 'Entities/Logout/Logout.html'],
];

// The build offers only the screen groups it holds and that are ready for the menu.
const built = new Set(menuDocuments());
/**
 * Keeps the table's order, so it can stand directly for the expected menu and for the rows of the
 * navigation test.
 */
const builtEntries = everyEntry.filter(([, document]) => built.has(document));
/**
 * Drops the ids whose document the build does not offer and keeps the order of the rest, so an
 * expected list can be written out in full.
 */
const offered = (ids: string[]) => ids.filter((id) => builtEntries.some(([entry]) => entry === id));

/** Opens the card, then the side menu from the page footer, and waits for the list. */
async function openMenuFromCard(app: AppPage): Promise<void> {
  // Opening a document starts the app anew, so the sign-in has to be seeded before this helper is
  // called.
  await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
  await app.page.locator('#tesserino .menu-button').click();
  await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
}

/**
 * An item that is not displayed, itself or through a parent, has no offsetParent. In a closed menu
 * the result would therefore be empty, so the menu must be opened first. The ids come in document
 * order.
 */
const visibleEntries = (app: AppPage) =>
  app.page.$$eval('#menuListview > li', (items) =>
    items.filter((item) => (item as HTMLElement).offsetParent !== null).map((item) => item.id),
  );

describe('the side menu of a signed-in donor', () => {
  it('valdora shows every entry, the association link in the title and the province link', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    await openMenuFromCard(app);
    // A donor of this province sees the complete list, so an entry that is missing, added or moved
    // fails here.
    expect(await visibleEntries(app)).toEqual(builtEntries.map(([id]) => id));
    const title = app.page.locator('#menuName a');
    expect(await title.textContent()).toBe('Sito dell’associazione');
    expect(await title.getAttribute('href')).toBe('https://www.example.org/dorv');
    expect(await app.page.locator('#menuMailCaption a').textContent()).toBe('Dorv Valdora');
    // The loading notice must have given way to the list, not merely stand beside it.
    expect(await app.page.locator('#splashLoadingPleaseWait').isVisible()).toBe(false);
    // The trailing space is part of the text and is compared as well.
    expect(await app.page.locator('#splash .version').textContent()).toBe('Provincia di Valdora ');
    // The menu's close button goes back to the card.
    await app.page.locator('#footerCloseMenuButton').click();
    await app.page.locator('#tesserino').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('its fragment is fetched past every cache, as every later request of the document', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    // The server's record already holds earlier requests. Their number is the point from which the
    // slice below begins, leaving only what opening the menu caused.
    const earlier = suite.server.server.dev.requests().length;
    await openMenuFromCard(app);
    const fragments = suite.server.server.dev
      .requests()
      .slice(earlier)
      .filter((entry) => entry.path.includes('/Common/Menu/menuHtmlSection.html'));
    // One request, no more, and its path carries a number after the underscore parameter. A
    // changing number makes the address new to a cache.
    expect(fragments.map((entry) => entry.path)).toEqual([
      expect.stringMatching(/^\/Common\/Menu\/menuHtmlSection\.html\?_=\d+$/),
    ]);
    await app.close();
  });

  it('pianalto hides the entries its settings hide, exam booking among them', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, francesca);
    await openMenuFromCard(app);
    // Five entries of the full table are absent here: exam booking, suspensions, awards, forms and
    // privacy. The others keep their order.
    expect(await visibleEntries(app)).toEqual(
      offered([
        'tesserinoMenuItem',
        'notificheMenuItem',
        'datiUtenteMenuItem',
        'datiSezioneMenuItem',
        'appuntamentiDonatoreMenuItem',
        'prenotaPrelievoMenuItem',
        'donazioniMenuItem',
        'esitiEsamiMenuItem',
        'logoutMenuItem',
      ]),
    );
    expect(await app.page.locator('#menuName').textContent()).toContain('Principale');
    // The caption element exists but holds no text, since reading a missing element would time out
    // instead of giving an empty string.
    expect(await app.page.locator('#menuMailCaption').textContent()).toBe('');
    expect(await app.page.locator('.languageSelectorDiv').isVisible()).toBe(false);
    await app.close();
  });

  it('in the phone app the links open in the system handler, and the app stays where it is', async () => {
    const app = await suite.open({ mode: 'phone' });
    await seedProvinceSignIn(app, suite.server, giulia);
    await openMenuFromCard(app);
    // Remembered before the taps, to show afterwards that neither link moved the app's own page.
    const card = app.page.url();
    await app.page.locator('#menuMailCaption a').click();
    await app.page.locator('#menuName a').click();
    // The bridge records calls to several services; only those that open a link matter here.
    const opened = (await app.bridge()).calls.filter((call) => call.service === 'browser');
    // In the order of the taps, first the province and then the association. The second argument
    // asks for the system's handler instead of a view inside the app.
    expect(opened.map((call) => call.args)).toEqual([
      ['https://www.example.org/dorv-valdora', '_system'],
      ['https://www.example.org/dorv', '_system'],
    ]);
    expect(app.page.url()).toBe(card);
    // A link opened as a new browser tab would show up as a second page of the context.
    expect(app.context.pages()).toHaveLength(1);
    await app.close();
  });

  it.each(builtEntries)('the entry %s raises the loading counter and loads %s', async (entryId, target) => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    // The menu is never opened in this test, so its link can only be awaited as attached, not as
    // visible.
    await app.page.locator(`#${entryId} a`).waitFor({ state: 'attached' });
    // A plain stand-in for the target, so that no menu of its own ends the wait the tap began.
    await app.page.route(app.url(target), (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>target</title>' }),
    );
    // Every reply of an entity call ends all waits, so the tap comes after the card's own reply.
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    // The event is sent straight to the link because a real click would wait for it to become
    // visible. Button 0 marks it as a press of the main button.
    await app.page.locator(`#${entryId} a`).dispatchEvent('click', { button: 0 });
    await app.page.waitForURL(app.url(target));
    expect((await persistentStore(app)).Loadings).toBe('1');
    await app.close();
  });
});

describe('the side menu from the keyboard', () => {
  // Names the focused element by the id of its page and its class attribute, as in "tesserino
  // menu-button localized". Both parts matter, since menu buttons exist on more than one page.
  const focusedElement = (app: AppPage) =>
    app.page.evaluate(() => {
      const focused = document.activeElement;
      return `${focused?.closest('.page')?.id ?? ''} ${focused?.className ?? ''}`;
    });

  it.each<[string, (app: AppPage) => Promise<void>]>([
    ['Escape', (app) => app.page.keyboard.press('Escape')],
    ['its close button', (app) => app.page.locator('#footerCloseMenuButton').click()],
  ])('closed by %s, it returns to the page and to its menu button', async (_case, close) => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'));
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    // The menu is opened from the keyboard, so the button that must get the focus back is known to
    // have had it.
    await app.page.locator('#tesserino .menu-button').focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
    // Moves the focus on within the menu, so that finding it on the button later proves a return.
    await app.page.keyboard.press('Tab');
    await close(app);
    await app.page.locator('#tesserino').waitFor({ state: 'visible' });
    // Polled, because the page can be visible a moment before the focus arrives. The class names
    // are compared in their exact order.
    await expect.poll(() => focusedElement(app)).toBe('tesserino menu-button localized');
    await app.close();
  });

  // Escape acts on the innermost open thing: first the language list, then the side menu. In the
  // main menu, which has no page behind it, the key has no effect.
  it('Escape closes an open language list first, and in the main menu it stays where it is', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    await openMenuFromCard(app);
    await app.page.locator('#splash .languageSelectorToggle').click();
    const list = app.page.locator('#splash .languageSelector');
    await list.waitFor({ state: 'visible' });
    await app.page.keyboard.press('Escape');
    await list.waitFor({ state: 'hidden' });
    // The first press must be used up by the list and leave the menu open.
    expect(await app.page.locator('#splash').isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');
    await app.page.locator('#tesserino').waitFor({ state: 'visible' });

    await app.page.goto(app.url('Entities/MenuPrincipale/MenuPrincipale.html'));
    await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
    const menu = app.page.url();
    await app.page.keyboard.press('Escape');
    // That nothing happens cannot be awaited, so a reaction gets 300 ms to appear before the
    // address and the list are checked.
    await app.page.waitForTimeout(300);
    expect(app.page.url()).toBe(menu);
    expect(await app.page.locator('#splashMenuDiv').isVisible()).toBe(true);
    await app.close();
  });
});

describe("the side menu's icons", () => {
  it('load when the menu first opens, in the places and sizes they take once loaded', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    // Held until the test lets them through, so that the menu is seen before and after they arrive.
    const held: Array<() => Promise<void>> = [];
    // Each matching request is parked as a function that lets it continue. Until that function is
    // called the image stays pending, and the array's length tells how many icons were asked for.
    await app.page.route(
      /\/Images\/Icons\/menu_[a-z_]+\.png/,
      (route) => void held.push(() => route.continue()),
    );
    // The load event waits for images, so a held icon could keep the usual navigation wait from
    // ending. The parsed document is enough here.
    await app.page.goto(app.url('Entities/Tesserino/Tesserino.html'), { waitUntil: 'domcontentloaded' });
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    await app.page.locator('#splashMenuDiv').waitFor({ state: 'attached' });
    // The menu is in place, its list revealed, and still closed: not one icon is asked for.
    await expect
      .poll(() => app.page.locator('#splashMenuDiv').evaluate((list) => (list as HTMLElement).hidden), {
        timeout: 10_000,
      })
      .toBe(false);
    // Checked only after the list is revealed, because an earlier count of zero would say nothing
    // about the closed menu.
    expect(held).toHaveLength(0);

    await app.page.locator('#tesserino .menu-button').click();
    await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
    // Position and size of the icons whose entries are not marked hidden, in window coordinates,
    // so that any shift of the layout changes the numbers.
    const boxes = () =>
      app.page.$$eval('#menuListview > li:not([hidden]) img', (images) =>
        images.map((image) => {
          const box = image.getBoundingClientRect();
          return [box.left, box.top, box.width, box.height];
        }),
      );
    const before = await boxes();
    // Measured while the images are still held: the 60 by 60 px must come from the page's layout
    // and not from the files.
    expect(before.map(([, , width, height]) => [width, height])).toEqual(before.map(() => [60, 60]));
    // The count goes from none to thirteen through the opening alone.
    await expect.poll(() => held.length).toBe(13);
    // Let through only now, after the first measurement; from here on the icons can arrive.
    for (const release of held) await release();
    // A failed image also counts as complete, so its natural width must be above zero as well.
    await expect
      .poll(() =>
        app.page.$$eval('#menuListview > li:not([hidden]) img', (images) =>
          images.every(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    // Equal boxes mean that the arriving icons moved and resized nothing.
    expect(await boxes()).toEqual(before);
    await app.close();
  });
});

describe("a newcomer's side menu", () => {
  // Each record entry, and what its page shows once it is filled.
  const records: Array<[entry: string, filled: string]> = [
    ['notificheMenuItem', '#notificheListViewNotifiche > li'],
    ['datiSezioneMenuItem', '#SezioneDatiSezione:not([hidden]) #SezioneDescrizione'],
    ['appuntamentiDonatoreMenuItem', '#appuntamentiListViewAppuntamenti > li'],
    ['sospensioniMenuItem', '#sospensioneDatiSospensione:not([hidden]) #sospensioneStatoSospensione'],
    ['benemerenzeMenuItem', '#benemerenzaDatiBenemerenza:not([hidden]) #benemerenzaUltimaBenemerenzaTipo'],
    ['privacyMenuItem', '#privacy.is-active #privacyStatementDiv p'],
  ];

  // Walks through the entries in one app without seeding a sign-in, so the pages depend on what
  // the registration itself left in the store.
  it('signed in through the registration, each record entry opens its page filled', async () => {
    // The registration runs against the server, so its state is put back before the walk begins.
    suite.server.server.dev.reset();
    const app = await openIn(suite, 'it-IT');
    await toPinPageByLogin(app);
    await app.page.fill('#registrazioneRichiediPINNumero', '+39 347 555 0101');
    await app.page.fill('#registrazioneRichiediPINInserisci', '12345');
    await app.page.click('#registrazioneRichiediPINConcludi');
    await app.page.waitForURL(/Tesserino\.html/);
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    // Each round starts on the page the previous one opened, which is why the menu button is
    // looked up on the active page and not by a page's id.
    for (const [entry, filled] of records) {
      await app.page.locator('.page.is-active .menu-button').click();
      await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible', timeout: 10_000 });
      expect(await visibleEntries(app)).toContain(entry);
      await app.page.locator(`#${entry} a`).click();
      // The expected address comes from the table above, so every entry listed here must also
      // occur there. Replacing the first dot is enough, because each path holds a single one.
      await app.page.waitForURL(new RegExp(everyEntry.find(([id]) => id === entry)![1].replace('.', '\\.')));
      const shown = app.page.locator(filled).first();
      await shown.waitFor({ state: 'visible', timeout: 10_000 });
      // A page can be visible while its field is still blank, so the text itself is checked too.
      expect((await shown.textContent())?.trim()).not.toBe('');
    }
    // Checked once after the last page: a message raised at any step of the walk would still be
    // listed.
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('logout and the main menu', () => {
  // Values that differ from an empty store, so that after logout it can be told which were kept
  // and which were removed. The last one belongs to the group that goes.
  const kept = {
    ChosenLanguage: 'de-DE',
    lastCheckedSuggestedVersion: '1700000000000',
    lastCheckedNotificationPermission: '1700000000001',
    deltaTimestampSessionVar: '-1500',
  };

  it('the logout entry, then its button: the sign-in state goes, the language and check times stay', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia, { stored: kept });
    await openMenuFromCard(app);
    await app.page.locator('#logoutMenuItem a').click();
    // The address includes the page's hash, so this wait ends only when the first page of the
    // logout document has been chosen.
    await app.page.waitForURL(app.url('Entities/Logout/Logout.html#logout'));
    const logoutButton = app.page.locator('#logoutButton');
    await logoutButton.waitFor({ state: 'visible' });
    expect(await logoutButton.textContent()).toBe('Trennen Sie die Verbindung');
    expect(await app.page.title()).toBe('Logout');
    // The next document's menu has ended the wait that the tap began.
    expect((await persistentStore(app)).Loadings).toBe('0');
    // A plain stand-in for the registration group, whose own start would write the counter again.
    await app.page.route(app.url('Entities/Registrazione/Registrazione.html'), (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>registrazione</title>' }),
    );
    await logoutButton.click();
    await app.page.waitForURL(app.url('Entities/Registrazione/Registrazione.html'));
    const store = await persistentStore(app);
    expect(store).not.toHaveProperty('userData');
    expect(store).not.toHaveProperty('serverURL');
    // This value was seeded above, so its absence shows that logout removed it, together with the
    // donor's settings and the server address.
    expect(store).not.toHaveProperty('deltaTimestampSessionVar');
    expect(store).not.toHaveProperty('Loadings');
    // Compared with the seeded values, because a key that survived with a new value would not
    // count as kept.
    expect(store).toMatchObject({
      ChosenLanguage: 'de-DE',
      lastCheckedSuggestedVersion: kept.lastCheckedSuggestedVersion,
      lastCheckedNotificationPermission: kept.lastCheckedNotificationPermission,
    });
    await app.close();
  });

  it('"back to the menu": the main menu shows its list at once, without a close button, and keeps the donor', async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    await app.page.goto(app.url('Entities/Logout/Logout.html'));
    await app.page.locator('#goToMenuButton').click();
    const menu = app.url('Entities/MenuPrincipale/MenuPrincipale.html');
    // The address must end in the hash that the main menu sets; the same one is expected again
    // after the attempts to leave.
    await app.page.waitForURL(`${menu}#!`);
    await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
    // The main menu was not opened over another page, so there is nothing a close button could go
    // back to.
    expect(await app.page.locator('#footerCloseMenuButton').isVisible()).toBe(false);
    expect(await app.page.locator('#fake').isVisible()).toBe(false);
    expect(await app.page.title()).toBe('Menu principale');
    // Neither the back button nor Backspace leaves the main menu.
    await app.page.goBack();
    await app.page.goBack();
    await app.page.keyboard.press('Backspace');
    // Leaves time for a late navigation, which an immediate look at the address would miss.
    await app.page.waitForTimeout(300);
    expect(app.page.url()).toBe(`${menu}#!`);
    expect(await app.page.locator('#splashMenuDiv').isVisible()).toBe(true);
    await app.close();
  });

  it("the logout page's footer button LogoutMenu opens the side menu", async () => {
    const app = await suite.open();
    await seedProvinceSignIn(app, suite.server, giulia);
    await app.page.goto(app.url('Entities/Logout/Logout.html'));
    await app.page.locator('#logout').waitFor({ state: 'visible' });
    // Pressed by its own id within the logout page's footer, whereas the other tests find the menu
    // button by its class.
    await app.page.locator('#logout .page-footer #LogoutMenu').click();
    await app.page.locator('#splash').waitFor({ state: 'visible' });
    await app.close();
  });

  it('a stored province without a signed-in donor: the main menu signs out', async () => {
    const app = await suite.open();
    // The province's settings stay in the store and only the user name is null, which separates
    // this case from an empty store.
    await seedProvinceSignIn(app, suite.server, giulia, { userData: { username: null } });
    await app.page.goto(app.url('Entities/MenuPrincipale/MenuPrincipale.html'));
    await app.page.waitForURL(app.url('Entities/Registrazione/Registrazione.html'));
    // Arriving at the registration is not enough: the stored settings must be gone too.
    expect(await persistentStore(app)).not.toHaveProperty('userData');
    await app.close();
  });
});
