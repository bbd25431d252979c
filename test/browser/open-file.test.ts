/*
 * Checks what a tap on an element with an open-file address does: a new window in web mode, the
 * system browser on Android, and a download handed to a viewer on iOS. The suite's server answers
 * the documents, and cardWithLink adds a button for one of them to a signed-in donor's card. The
 * tests tap that button and compare the popup, the dialogs or the bridge's recorded calls with the
 * full address. Addresses that do not answer or give no file name must lead to a message and leave
 * nothing open.
 */
import { describe, expect, it } from 'vitest';
import { waitForLog, type AppPage, useBrowserSuite } from './harness.ts';
import { CARD, seedSignIn } from './signed-in.ts';
import type { SimulatedConfig } from '../../app/Core/platform/simulated.ts';
import texts from '../../app/Common/Language/LocalizationDictionaries/common.texts.json';

/** The documents a province offers, as its download pages answer: the name in Content-Disposition. */
const documents: Record<string, { body: string; type: string; disposition?: string }> = {
  '/test-files/avviso.txt': { body: 'Avviso ai donatori', type: 'text/plain; charset=utf-8' },
  '/test-files/modulo.pdf': { body: '%PDF-1.4 modulo', type: 'application/pdf' },
  '/test-files/VisualizzaReferto.aspx': {
    body: '%PDF-1.4 referto',
    type: 'application/pdf',
    disposition: 'inline; filename="REFERTO.PDF"',
  },
  '/test-files/ScaricaModulo.aspx': {
    body: '%PDF-1.4 modulo',
    type: 'application/pdf',
    disposition: 'attachment; filename="..\\..\\../Library/Preferences/modulo..pdf"',
  },
  // An expired ticket: the page answers with an error text and names no file.
  '/test-files/Scaduto.aspx': { body: 'Ticket scaduto', type: 'text/plain; charset=utf-8' },
};

// The documents are answered by routes of the suite's own suite.server.
const suite = useBrowserSuite({}, (app) => {
  // The header is sent only where the entry has one. That gives three kinds of document: named by
  // the header, named by the end of the address, as with modulo.pdf, and Scaduto.aspx, which
  // offers no usable name.
  for (const [path, document] of Object.entries(documents)) {
    app.get(path, (_request, reply) => {
      if (document.disposition) reply.header('Content-Disposition', document.disposition);
      return reply.type(document.type).send(document.body);
    });
  }
});

/**
 * The first text of a dictionary entry is the Italian one.
 */
const italian = (key: keyof typeof texts) => texts[key][0];
/**
 * Reads the server's origin when called. The it.each tables are built while the file loads, so
 * they carry bare paths and message functions, and the full address is put together inside the
 * test.
 */
const fileAddress = (path: string) => `${suite.server.origin}${path}`;

/** What the donor is told, for the address as the markup gave it. */
const notFound = (address: string) => italian('openFileNotFound').replace('{path}', address);
const noFileName = (address: string) => `${italian('openFileNameExtNotFound')} ${address}`;
/**
 * Deliberately absent from documents, so no route of this suite answers it.
 */
const MISSING = '/test-files/mancante.pdf';
const EXPIRED = '/test-files/Scaduto.aspx';

/** The card of a signed-in donor, with an element that opens `path` as markup does. */
async function cardWithLink(
  options: { mode: 'web' | 'phone'; sim?: Partial<SimulatedConfig> },
  path: string,
) {
  // The sign-in is seeded before the card is loaded, and the button is added only once the card is
  // there. The tap therefore has to work for an element that joined the page after loading.
  const app = await suite.open(options);
  await seedSignIn(app, suite.server);
  await app.page.goto(app.url(CARD));
  await app.page.locator('#tesserino').waitFor();
  await app.page.evaluate((address) => {
    const link = document.createElement('button');
    link.type = 'button';
    link.id = 'openTestFile';
    link.dataset.openFile = address;
    link.textContent = 'Apri il documento';
    // Without a .page-content element nothing is appended, and the test would stop later at the
    // click on #openTestFile.
    document.querySelector('#tesserino .page-content')?.append(link);
  }, fileAddress(path));
  return app;
}

/**
 * Flattens a recorded call into one array, so method and arguments compare in a single step: open
 * with an address and _system becomes ["open", address, "_system"]. The order of the calls is
 * kept.
 */
const calls = async (app: AppPage, service: string) =>
  (await app.bridge()).calls
    .filter((call) => call.service === service)
    .map(({ method, args }) => [method, ...args]);

/**
 * Includes dialogs that were closed meanwhile, so it tells what has been said and not what is
 * still showing.
 */
const nativeDialogs = async (app: AppPage) => (await app.bridge()).dialogs.map((dialog) => dialog.message);

describe('openFile in web mode', () => {
  it('opens a new window within the tap and points it at the document once it answers', async () => {
    const app = await cardWithLink({ mode: 'web' }, '/test-files/avviso.txt');
    // The wait is started before the click; started after it, the window's event could already
    // have passed.
    const opened = app.context.waitForEvent('page');
    await app.page.locator('#openTestFile').click();
    const popup = await opened;
    // The window exists before it shows the document, so its address has to be waited for.
    await popup.waitForURL(fileAddress('/test-files/avviso.txt'));
    expect(await popup.locator('body').textContent()).toContain('Avviso ai donatori');
    // The document cannot reach back into the app's page.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it.each([
    ['an address that does not answer', MISSING, notFound],
    ['a download page that names no file', EXPIRED, noFileName],
  ])('%s: the message, and the window it opened closes again', async (_case, path, message) => {
    const app = await cardWithLink({ mode: 'web' }, path);
    const opened = app.context.waitForEvent('page');
    await app.page.locator('#openTestFile').click();
    const popup = await opened;
    // Comparing the whole list proves that exactly one message was given. The window's closing is
    // polled for separately because it need not happen at the same moment.
    await expect.poll(() => app.dialogs).toEqual([message(fileAddress(path))]);
    await expect.poll(() => popup.isClosed()).toBe(true);
    await app.close();
  });
});

describe('openFile in the phone app', () => {
  it('Android: the system browser', async () => {
    const app = await cardWithLink({ mode: 'phone' }, '/test-files/modulo.pdf');
    await app.page.locator('#openTestFile').click();
    await expect
      .poll(() => calls(app, 'browser'))
      .toEqual([['open', fileAddress('/test-files/modulo.pdf'), '_system']]);
    expect(await calls(app, 'files')).toEqual([]);
    await app.close();
  });

  it.each([
    ['a report page named inline', '/test-files/VisualizzaReferto.aspx', 'REFERTO.PDF', 'application/pdf'],
    // The name from outside is reduced to a plain name before it names a file of "Download".
    ['a form page naming a path', '/test-files/ScaricaModulo.aspx', 'modulo.pdf', 'application/pdf'],
    ['a document named by its address', '/test-files/modulo.pdf', 'modulo.pdf', 'application/pdf'],
  ])('iOS, %s: downloaded into the cache and handed to the viewer', async (_case, path, name, mimeType) => {
    const app = await cardWithLink({ mode: 'phone', sim: { platform: 'iOS' } }, path);
    await app.page.locator('#openTestFile').click();
    // This log line comes at the end of the download, so waiting for it keeps the checks below
    // from reading a half-finished list of calls.
    await waitForLog(app, 'download complete: ');
    const local = `cdvfile://localhost/cache/Download/${name}`;
    // The order matters: the entry in Download is made first, the document is then written to it,
    // and the viewer gets the local address with the type. For the form page the header's
    // ..\..\../Library/Preferences/modulo..pdf ends as Download/modulo.pdf, with the folders gone
    // and the double dot made one.
    expect(await calls(app, 'files')).toEqual([
      ['downloadEntry', name],
      ['download', fileAddress(path), `Download/${name}`],
      ['openWithType', local, mimeType],
    ]);
    expect(app.logs).toContain(`download complete: ${local}`);
    expect(
      await app.page.locator('#loadingFilePopup').evaluate((popup: HTMLDialogElement) => popup.open),
    ).toBe(false);
    expect(await calls(app, 'browser')).toEqual([]);
    await app.close();
  });

  it('iOS: the file popup shows while the download runs; a failed download is told with its code', async () => {
    const app = await cardWithLink(
      { mode: 'phone', sim: { platform: 'iOS', downloadSucceeds: false } },
      '/test-files/VisualizzaReferto.aspx',
    );
    // The popup may open and close between two looks from the test. The observer, set up before
    // the tap, therefore leaves a mark on the body that stays. An empty string read back later
    // means the popup was seen open, while null would mean it never was.
    await app.page.evaluate(() => {
      const popup = document.querySelector<HTMLDialogElement>('#loadingFilePopup');
      new MutationObserver(
        () => popup?.open && document.body.setAttribute('data-file-popup-seen', ''),
      ).observe(popup!, { attributes: true });
    });
    await app.page.locator('#openTestFile').click();
    await expect.poll(() => nativeDialogs(app)).toContain('Download error, code 3');
    expect(await app.page.locator('body').getAttribute('data-file-popup-seen')).toBe('');
    expect(
      await app.page.locator('#loadingFilePopup').evaluate((popup: HTMLDialogElement) => popup.open),
    ).toBe(false);
    // No openWithType follows, so a failed download is not handed to the viewer.
    expect((await calls(app, 'files')).map(([method]) => method)).toEqual(['downloadEntry', 'download']);
    await app.close();
  });

  it.each<[string, Partial<SimulatedConfig>, string, (address: string) => string]>([
    ['Android, an address that does not answer', {}, MISSING, notFound],
    ['iOS, an address that does not answer', { platform: 'iOS' }, MISSING, notFound],
    ['Android, a download page that names no file', {}, EXPIRED, noFileName],
  ])('%s: the message and nothing opens', async (_case, sim, path, message) => {
    const app = await cardWithLink({ mode: 'phone', sim }, path);
    // The phone app may have shown dialogs while the card loaded. Counting them first lets the
    // comparison look only at what the tap added.
    const before = (await nativeDialogs(app)).length;
    await app.page.locator('#openTestFile').click();
    await expect
      .poll(async () => (await nativeDialogs(app)).slice(before))
      .toEqual([message(fileAddress(path))]);
    expect(await calls(app, 'browser')).toEqual([]);
    expect(await calls(app, 'files')).toEqual([]);
    await app.close();
  });
});
