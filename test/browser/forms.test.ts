/*
 * Exercises the forms pages, a list of categories and the documents of one category, by tapping
 * through them and comparing what is listed, what was requested and what opened. `open` resets the
 * store, applies a test's own additions, signs a donor in and loads the page; `categories` and
 * `openCategory` then lead to the documents. Evidence comes from the recorded entity calls, the
 * browser's windows and downloads, and the simulated phone's calls. Two tests hold a reply back to
 * control when it arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Download } from 'playwright-core';
import { type AppPage, type Mode, useBrowserSuite, waitForLog } from './harness.ts';
import { francesca, giulia, seedProvinceSignIn, type DemoDonor } from './signed-in.ts';
import { holdEntity, recordEntityCalls } from './records-wire.ts';

// Valdora's forms: "Moduli per la donazione" (a PDF, a Word file, …, one hidden), "Informative &
// link <utili>" (a link and a text), "Moduli in revisione" (hidden documents only), and an archive
// not in use. Pianalto has no category in use.

const suite = useBrowserSuite();
const FORMS = 'Entities/Modulistica/Modulistica.html';

async function open(options: { mode?: Mode; language?: string; donor?: DemoDonor; store?: () => void } = {}) {
  // The order matters: a reset after `store` would undo the test's additions, and both must be
  // done before the page asks for its categories.
  suite.server.server.dev.reset();
  options.store?.();
  const app = await suite.open({ mode: options.mode ?? 'web' });
  // Attached before the page loads, so that `calls[0]` is the page's first entity request.
  const calls = recordEntityCalls(app.page);
  await seedProvinceSignIn(app, suite.server, options.donor ?? giulia, {
    stored: { ChosenLanguage: options.language ?? 'it-IT' },
  });
  await app.page.goto(app.url(FORMS));
  return { app, calls };
}

/**
 * Yields an empty array while the list does not exist yet, so it can be polled from the moment the
 * page opens.
 */
const rows = (app: AppPage, list: string) =>
  app.page.$$eval(`#${list} > li`, (items) => items.map((item) => item.textContent?.trim()));
/**
 * Answers at once without waiting, and gives false for an element that does not exist. Callers
 * first wait for something that shows the page has settled.
 */
const visible = (app: AppPage, selector: string) => app.page.locator(selector).isVisible();
/**
 * `hasText` matches part of the text, so "Informative & link" is enough to find "Informative &
 * link <utili>".
 */
const row = (app: AppPage, list: string, label: string) =>
  app.page.locator(`#${list} > li button`, { hasText: label });

async function categories(app: AppPage): Promise<void> {
  // Three is the number of Valdora's categories in use, so this helper suits donors of that
  // province only.
  await expect.poll(() => rows(app, 'categorieCategorieListView')).toHaveLength(3);
}

async function openCategory(app: AppPage, label: string): Promise<void> {
  await row(app, 'categorieCategorieListView', label).click();
  // Waits for the page, not for its rows: it returns even while the documents' reply is
  // outstanding, which the test of late replies needs.
  await app.page.locator('#documenti').waitFor({ state: 'visible' });
}

/** Adds a link document to Valdora's second category, as the province would. */
function addLink(id: number, title: string, address: string): void {
  // The address is stored in `file_name` and `content` stays NULL, as a link carries no file of
  // its own. `visible` is 1, because the page asks for visible documents only.
  suite.server.server.db
    .prepare(
      `INSERT INTO mobile_documents (province_id, id, category_id, title, file_name, resource_type, visible, content)
       VALUES ('valdora', ?, 2, ?, ?, 2, 1, NULL)`,
    )
    .run(id, title, address);
}

describe('the forms', () => {
  it('the categories in use by description, then a category’s documents, and back', async () => {
    const { app, calls } = await open();
    await categories(app);
    // The literal "<utili>" shows that descriptions are inserted as text. Parsed as markup, it
    // would vanish from `textContent`.
    expect(await rows(app, 'categorieCategorieListView')).toEqual([
      'Informative & link <utili>',
      'Moduli in revisione',
      'Moduli per la donazione',
    ]);
    expect(await visible(app, '#categorieNoCategorie')).toBe(false);
    // Both the order and the limit to categories in use are asked of the server, which is why the
    // unused archive is missing above.
    expect(calls[0]).toEqual({
      entity: 'MobileCategoriaDocumento',
      operation: 'GetEntities',
      argument: {
        MaxRows: 100,
        OrderByExpression: 'Descrizione ASC',
        StartPage: 0,
        StartRow: null,
        SoloInUso: 1,
      },
    });

    await openCategory(app, 'Moduli per la donazione');
    await expect
      .poll(() => rows(app, 'documentiDocumentiListView'))
      .toEqual([
        'Modulo di iscrizione',
        'Questionario anamnestico',
        'Scheda del donatore',
        'Tabella dei valori di riferimento',
      ]);
    // The rows are already shown, so the last recorded call is the one that fetched them. The
    // category's id travels as a string.
    expect(calls.at(-1)?.argument).toEqual({
      MaxRows: 100,
      OrderByExpression: 'Descrizione ASC',
      StartPage: 0,
      StartRow: null,
      Visibile: 1,
      IDMobileCategoriaDocumento: '1',
    });

    await app.page.locator('#documentiBackButton').click();
    await app.page.locator('#categorie').waitFor({ state: 'visible' });
    // Going back asks for the categories again, which makes two requests in all.
    await expect
      .poll(() => calls.filter((call) => call.entity === 'MobileCategoriaDocumento'))
      .toHaveLength(2);

    await openCategory(app, 'Moduli in revisione');
    // This category holds hidden documents only. With `Visibile: 1` the reply is empty, and the
    // message takes the place of the list.
    await app.page.locator('#documentiNoDocumenti').waitFor({ state: 'visible' });
    expect(await app.page.locator('#documentiNoDocumenti').textContent()).toBe('Nessuna Categoria');
    expect(await visible(app, '#documentiDocumenti')).toBe(false);
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a PDF opens through the form page in a new window, which receives it as an attachment', async () => {
    const { app } = await open();
    const downloads: Download[] = [];
    // The download belongs to the new window, not to the app's page, so the listener is put on
    // each page the context opens, and before the tap.
    app.context.on('page', (page) => page.on('download', (download) => downloads.push(download)));
    await categories(app);
    await openCategory(app, 'Moduli per la donazione');
    await row(app, 'documentiDocumentiListView', 'Questionario anamnestico').click();
    await expect.poll(() => downloads.length).toBe(1);
    expect(downloads[0]!.url()).toMatch(
      /\/valdora\/Client\/Entities\/Modulistica\/ScaricaModulo\.aspx\?IdModulo=1$/,
    );
    expect(downloads[0]!.suggestedFilename()).toBe('questionario-anamnestico.pdf');
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it('a link opens in the window "_system"; a "javascript:" one opens and runs nothing', async () => {
    const { app } = await open({
      store: () => addLink(90, 'Zz link pericoloso', 'javascript:window.top.__linkRan = true'),
    });
    // Set on the context so that it also covers the new window, which a route on the app's page
    // would not. The link's page is served by the test and needs no outside network.
    await app.context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Dorv</title>' }),
    );
    await categories(app);
    await openCategory(app, 'Informative & link');
    // Valdora's two documents in this category plus the added link.
    await expect.poll(() => rows(app, 'documentiDocumentiListView')).toHaveLength(3);

    // The wait starts before the tap, or a window that opens quickly could be missed.
    const opened = app.context.waitForEvent('page');
    await row(app, 'documentiDocumentiListView', 'Sito dell’associazione').click();
    const popup = await opened;
    await popup.waitForURL('https://www.example.org/dorv');
    expect(await popup.evaluate(() => [window.name, window.opener])).toEqual(['_system', null]);

    await row(app, 'documentiDocumentiListView', 'Zz link pericoloso').click();
    // The log line shows that the tap has been handled. Without it the checks below could pass
    // before anything had happened.
    await waitForLog(app, 'Collegamento esterno non apribile: javascript:');
    expect(await app.page.evaluate(() => (window as { __linkRan?: boolean }).__linkRan)).toBeUndefined();
    expect(await popup.evaluate(() => (window as { __linkRan?: boolean }).__linkRan)).toBeUndefined();
    expect(popup.url()).toBe('https://www.example.org/dorv');
    // The app and the first link's window: the second tap opened no third one and, as checked
    // above, did not move the second.
    expect(app.context.pages()).toHaveLength(2);
    await app.close();
  });

  it('in the phone app a link opens in the system browser, a "javascript:" one nowhere', async () => {
    const { app } = await open({
      mode: 'phone',
      store: () => addLink(90, 'Zz link pericoloso', 'javascript:alert(1)'),
    });
    await categories(app);
    await openCategory(app, 'Informative & link');
    await expect.poll(() => rows(app, 'documentiDocumentiListView')).toHaveLength(3);
    await row(app, 'documentiDocumentiListView', 'Sito dell’associazione').click();
    await row(app, 'documentiDocumentiListView', 'Zz link pericoloso').click();
    // Written for the second tap, so both have been handled by the time the phone's calls are
    // read.
    await waitForLog(app, 'Collegamento esterno non apribile: javascript:');
    const opened = (await app.bridge()).calls.filter((call) => call.service === 'browser');
    // Exactly one call for two taps: the address with a "javascript:" scheme was not handed to the
    // system browser.
    expect(opened.map((call) => call.args)).toEqual([['https://www.example.org/dorv', '_system']]);
    await app.close();
  });

  it('the documents of the category tapped last stay, whichever reply comes last', async () => {
    const { app } = await open();
    await categories(app);
    // The first category's documents come only after the second's have been shown.
    let releaseFirst: () => void = () => {};
    // The promise's function runs at once, so `releaseFirst` is the real resolver before any
    // request can be held.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let requests = 0;
    await app.page.route('**/MobileDocumentoWS.asmx/GetEntities', async (route) => {
      requests += 1;
      // Holds the first request alone. The second passes straight through and is answered first.
      if (requests === 1) await firstHeld;
      await route.continue();
    });
    await openCategory(app, 'Moduli per la donazione');
    await app.page.locator('#documentiBackButton').click();
    await app.page.locator('#categorie').waitFor({ state: 'visible' });
    await openCategory(app, 'Informative & link');
    await expect
      .poll(() => rows(app, 'documentiDocumentiListView'))
      .toEqual(['Nota per i donatori', 'Sito dell’associazione']);
    // The second category's reply is already in, so the next matching response is the late one.
    // The wait must be set up before the release.
    const lateReply = app.page.waitForResponse('**/MobileDocumentoWS.asmx/GetEntities');
    releaseFirst();
    await (await lateReply).finished();
    // A turn of the page's own loop after the reply came in, so that the page has handled it.
    await app.page.evaluate(() => new Promise((done) => setTimeout(done)));
    // Read once, after the late reply has been handled: had it replaced the rows, the first
    // category's four documents would be listed here.
    expect(await rows(app, 'documentiDocumentiListView')).toEqual([
      'Nota per i donatori',
      'Sito dell’associazione',
    ]);
    await app.close();
  });

  it('a province without a category in use shows that none contains documents', async () => {
    const { app } = await open({ donor: francesca });
    await app.page.locator('#categorieNoCategorie').waitFor({ state: 'visible' });
    await expect.poll(() => visible(app, '#categorieCategorie')).toBe(false);
    expect(await app.page.locator('#categorieNoCategorie').textContent()).toBe(
      'Nessuna Categoria Contenente Documenti',
    );
    await app.close();
  });

  it('while the categories are awaited, and after their request failed, the page does not say there are none', async () => {
    // `open` would load the page straight away, whereas here the request has to be held before the
    // page can send it.
    suite.server.server.dev.reset();
    const app = await suite.open();
    const { asked, release } = await holdEntity(app.page, 'MobileCategoriaDocumento', 'GetEntities', 502);
    // A donor whose province has no category in use: a successful reply would show the message, so
    // its absence is due to the waiting and the failure.
    await seedProvinceSignIn(app, suite.server, francesca, { stored: { ChosenLanguage: 'it-IT' } });
    await app.page.goto(app.url(FORMS));
    await asked;
    expect(await visible(app, '#categorieNoCategorie')).toBe(false);
    release();
    // The dialog marks the point where the page has handled the failed reply, which gives the
    // check after it its meaning.
    await expect.poll(() => app.dialogs).toHaveLength(1);
    expect(app.dialogs[0]).toMatch(/502 - Bad Gateway$/);
    expect(await visible(app, '#categorieNoCategorie')).toBe(false);
    await app.close();
  });

  it('in German every fixed text is German, the descriptions as the province sends them', async () => {
    // The language comes from the stored choice. The browser's own locale stays at the default
    // "it-IT", so German texts cannot stem from it.
    const { app } = await open({ language: 'de-DE' });
    await categories(app);
    expect(await app.page.locator('#categorieHeaderTitle').textContent()).toBe('Formulare');
    expect(await app.page.locator('#categorieTitle').textContent()).toBe('Dokument-Kategorien');
    expect(await app.page.locator('#categorieMenu').textContent()).toContain('Menü');
    // The category is still found by its Italian description, since descriptions are the
    // province's data and are not translated.
    await openCategory(app, 'Moduli in revisione');
    await app.page.locator('#documentiNoDocumenti').waitFor({ state: 'visible' });
    expect(await app.page.locator('#documentiNoDocumenti').textContent()).toBe('Keine Kategorie');
    expect(await app.page.locator('#documentiTitle').textContent()).toBe('Dokumente');
    expect(await app.page.locator('#documentiBackButton').textContent()).toContain('Zurück');
    await app.close();
  });
});
