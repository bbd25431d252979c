/*
 * Drives the section page in a browser and checks the rows, the mail link and the map button
 * against the donor's section record. Most tests go through `open`, which seeds the sign-in,
 * records the entity calls and loads the page at once. The last three tests seed by hand instead,
 * because their routed reply has to be in place before the page asks for the section.
 * `waitForSection` or a wait on another element comes before the one-shot reads, which do not
 * retry, and each test ends by closing its own app.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { openSignedIn, type DemoDonor, type RecordPageOptions, seedSignIn } from './signed-in.ts';
import { entityReplyBody, routeEntity } from './records-wire.ts';

const suite = useBrowserSuite();

const SECTION = 'Entities/Sezione/Sezione.html';
/**
 * The tests rely on this donor's section having an address and postcode but no municipality.
 */
const mariaTheresia: DemoDonor = { province: 'valdora', sectionId: 7, number: 58 };
/**
 * The tests rely on this donor's section carrying nothing beyond a name and a national code.
 */
const giuseppe: DemoDonor = { province: 'pianalto', sectionId: 5, number: 77 };

async function open(options: RecordPageOptions = {}) {
  // The stores must be filled before `goto`, as the page finds its donor there while loading. No
  // settings are passed as a third argument, so without `userData` the page runs on its own
  // defaults.
  const opened = await openSignedIn(suite, options);
  await opened.app.page.goto(opened.app.url(SECTION));
  return opened;
}

/** The rows shown: caption and value. */
const shownRows = (app: AppPage) =>
  app.page.$$eval('#SezioneDatiSezione .record-fields > div', (rows) =>
    rows
      .filter((row) => !(row as HTMLElement).hidden)
      .map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent]),
  );
/**
 * `shownRows` reads the page once without retrying, so call this first, or it may return an empty
 * list.
 */
const waitForSection = (app: AppPage) =>
  app.page.locator('#SezioneDatiSezione').waitFor({ state: 'visible' });
const mapButton = (app: AppPage) => app.page.locator('#sezioneBottoneGeolocA');

describe('the section', () => {
  it('in web mode: every row of the donor’s section, the mail link, no map', async () => {
    const { app, calls } = await open();
    await waitForSection(app);
    expect(await shownRows(app)).toEqual([
      ['Descrizione', 'VALDORA CENTRO'],
      ['Codice Nazionale', '021008001'],
      ['Indirizzo', 'Via Roma 12'],
      ['Comune', 'Valdora'],
      ['CAP', '39100'],
      ['E-Mail', 'centro@valdora.example.org'],
      ['Telefono', '0471 555 100'],
      ['Cellulare', '+39 345 555 1001'],
      ['Fax', '0471 555 109'],
    ]);
    // Reads the attribute as written, so the scheme and the bare address are compared literally.
    expect(await app.page.locator('#SezioneEMail a').getAttribute('href')).toBe(
      'mailto:centro@valdora.example.org',
    );
    // A count of 0 means the item is missing from the document, which is stricter than being
    // hidden.
    expect(await app.page.locator('#sezioneBottoneGeolocLI').count()).toBe(0);
    const [call] = calls;
    expect(call).toMatchObject({ entity: 'Sezione', operation: 'GetEntities' });
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual` on
    // an object would ignore. The 1 and 1024 are the default donor's section and number; they are
    // stored as strings but must be sent as numbers.
    expect(Object.entries(call!.argument as object)).toEqual([
      ['MaxRows', 1],
      ['OrderByExpression', 'ID ASC'],
      ['StartPage', 0],
      ['StartRow', null],
      ['IDSezioneDonatoreAppartenente', 1],
      ['NumeroDonatoreAppartenente', 1024],
    ]);
    expect(await app.page.locator('#SezioneMenu').textContent()).toMatch(/Menu/);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  // Code 1 lowers everything, 2 raises only the first letter of the text, 3 the first letter of
  // each word, and 4 and 5 both give capitals. Capitals are also what the first test sees with no
  // code set.
  it.each<[number | string, string]>([
    [5, 'VALDORA CENTRO'],
    [1, 'valdora centro'],
    [2, 'Valdora centro'],
    [3, 'Valdora Centro'],
    [4, 'VALDORA CENTRO'],
  ])('the casing code %j shows the description as %j', async (casing, description) => {
    const { app } = await open({ userData: { CasingSezione: casing } });
    await waitForSection(app);
    expect(await app.page.locator('#SezioneDescrizione').textContent()).toBe(description);
    await app.close();
  });

  // The query is address, postcode and municipality joined by a comma and a blank, with blanks
  // written as "+": "39100, Valdora" becomes "39100,+Valdora". The platform changes only the base
  // address.
  it.each<[string, string, string]>([
    ['Android', 'https://maps.google.com/?q=', 'Via+Roma+12,+39100,+Valdora'],
    ['iOS', 'https://maps.apple.com/?q=', 'Via+Roma+12,+39100,+Valdora'],
  ])(
    'in the phone app on %s the map button opens %s in the system browser',
    async (platform, base, query) => {
      const { app } = await open({ app: { mode: 'phone', sim: { platform } } });
      await waitForSection(app);
      expect(await mapButton(app).textContent()).toContain('Cerca sulla mappa');
      await mapButton(app).click();
      // Other services may use the bridge too, so only the browser calls count. The comparison of
      // the whole list also proves that one click opens one window.
      const opened = (await app.bridge()).calls.filter((call) => call.service === 'browser');
      expect(opened.map((call) => call.args)).toEqual([[`${base}${query}`, '_system']]);
      // The mail address opens in the system's own handler, and the app stays where it is.
      await app.page.locator('#SezioneEMail a').click();
      // The call made by the map button is still in the list, so the mail link's call is the last
      // one.
      const mail = (await app.bridge()).calls.filter((call) => call.service === 'browser').at(-1);
      expect(mail?.args).toEqual(['mailto:centro@valdora.example.org', '_system']);
      expect(new URL(app.page.url()).pathname).toMatch(/Sezione\.html$/);
      await app.close();
    },
  );

  it('a section without its municipality: address and postcode, no map button, also in the phone app', async () => {
    // Phone mode matters here: in web mode the button is absent anyway, and the check below would
    // prove nothing about the municipality.
    const { app } = await open({ donor: mariaTheresia, app: { mode: 'phone' } });
    await waitForSection(app);
    const captions = (await shownRows(app)).map(([caption]) => caption);
    expect(captions).toEqual(['Descrizione', 'Codice Nazionale', 'Indirizzo', 'CAP', 'E-Mail', 'Telefono']);
    expect(await app.page.locator('#sezioneBottoneGeolocLI').count()).toBe(0);
    await app.close();
  });

  it('a section with only its name and code shows those two rows', async () => {
    // Casing code 2 turns the name into "Borgo nuovo", with a small second word. The exact
    // comparison of two rows shows that fields without a value leave no visible row behind.
    const { app } = await open({ donor: giuseppe, userData: { CasingSezione: 2 } });
    await waitForSection(app);
    expect(await shownRows(app)).toEqual([
      ['Descrizione', 'Borgo nuovo'],
      ['Codice Nazionale', '019036005'],
    ]);
    await app.close();
  });

  it('in German', async () => {
    const { app } = await open({ language: 'de-DE' });
    await waitForSection(app);
    // `waitForSection` says nothing about the title, so its translated text is polled for.
    await expect.poll(() => app.page.locator('#sezioneTitle').textContent()).toBe('Meine Sektion');
    const captions = (await shownRows(app)).map(([caption]) => caption);
    // The province's own text, two blanks at its end included.
    expect(captions).toContain('Handy  ');
    expect(captions.slice(0, 3)).toEqual(['Beschreibung', 'Nationaler Kodex', 'Adresse']);
    await app.close();
  });

  // The last column is the expected link target, and null means that the text is shown without a
  // link. In a mailto address everything after "?" is read as header fields, so the second case
  // would otherwise add a copy recipient.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['one plain address', { EMail: 'segreteria@example.org' }, 'mailto:segreteria@example.org'],
    ['an address that would add recipients', { EMail: 'a@example.org?cc=b@example.org' }, null],
    ['markup', { EMail: '<img src=x onerror="window.__injected=1">@example.org' }, null],
  ])('a mail address that is %s', async (_case, fields, href) => {
    const app = await suite.open();
    await seedSignIn(app, suite.server);
    const section = { ID: 1, Descrizione: 'Prova', CodiceNazionale: '1', ...fields };
    await routeEntity(app.page, 'Sezione', 'GetEntities', { body: entityReplyBody([section]) });
    await app.page.goto(app.url(SECTION));
    await waitForSection(app);
    // The text must equal the raw value in all three cases; for the markup case this shows that
    // the tags arrive as characters and not as an element.
    expect(await app.page.locator('#SezioneEMail').textContent()).toBe(fields.EMail);
    const link = app.page.locator('#SezioneEMail a');
    // With no link expected only the count is read, since `getAttribute` would wait for an element
    // that never comes and time out.
    expect(href === null ? await link.count() : await link.getAttribute('href')).toBe(
      href === null ? 0 : href,
    );
    // The image's error handler would set this property if the value were ever parsed as HTML.
    expect(await app.page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    await app.close();
  });

  it('an empty result: "none", and no message', async () => {
    const app = await suite.open();
    await seedSignIn(app, suite.server);
    await routeEntity(app.page, 'Sezione', 'GetEntities', { body: entityReplyBody([]) });
    await app.page.goto(app.url(SECTION));
    // This wait has to come first: `isVisible` answers at once, so the check on the data panel
    // would also pass on a page still loading.
    await app.page.locator('#SezioneNoSezione').waitFor({ state: 'visible' });
    expect(await app.page.locator('#SezioneNoSezione').textContent()).toBe('Nessuna Sezione');
    expect(await app.page.locator('#SezioneDatiSezione').isVisible()).toBe(false);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it('a refused reply: the entity call’s message, nothing filled', async () => {
    const app = await suite.open();
    await seedSignIn(app, suite.server);
    await routeEntity(app.page, 'Sezione', 'GetEntities', {
      body: entityReplyBody(null, { OperationOK: false, Error: 'Sezione non trovata' }),
    });
    await app.page.goto(app.url(SECTION));
    // The dialog is the only sign that the refusal has been handled, so it is awaited before the
    // two panels are read.
    await expect.poll(() => app.dialogs).toHaveLength(1);
    expect(app.dialogs[0]).toMatch(/Sezione non trovata$/);
    expect(await app.page.locator('#SezioneDatiSezione').isVisible()).toBe(false);
    // A refusal differs from an empty result: the "none" text must stay hidden as well.
    expect(await app.page.locator('#SezioneNoSezione').isVisible()).toBe(false);
    await app.close();
  });
});
