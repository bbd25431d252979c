/*
 * Follows a donor through the exam results in a browser: past the PIN gate, to the latest exam and
 * the full list, and on to a report opened in web mode, on Android and on iOS. Each test calls
 * open, which resets the shared server and signs the donor in, then loads the exam document itself
 * and uses passGate where a PIN is asked for. Results are read from the rows on the page, the
 * recorded dialogs, the server's request log and, on a phone, the calls made over the bridge.
 * Listeners for requests and new windows must be in place before the click that causes them, and
 * each test closes its own app.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { type AppPage, type Mode, useBrowserSuite, waitForLog } from './harness.ts';
import { francesca, giulia, persistentStore, seedProvinceSignIn } from './signed-in.ts';

// The exam results of the demo store: Valdora asks for the PIN first; Giulia's latest exam is
// 1/5001 (a plain and a signed report), 1/5004 has two files, the second signed only. Pianalto
// asks for no PIN; Francesca has one exam with a plain report.

const suite = useBrowserSuite();
const EXAMS = 'Entities/Esami/Esami.html';
/**
 * The gate accepts this one for Giulia; the tests use other digits to be refused.
 */
const PIN = '12345';

/** The requests the exam pages made of the province, as its request log has them. */
const examCalls = () =>
  suite.server.server.dev
    .requests()
    .filter((entry) => entry.service === 'DonatoreEsameWS.asmx')
    .map((entry) => entry.methodName);

/** The fields of every ticket request the page posted, in order. */
function ticketRequests(app: AppPage): Record<string, string>[] {
  // Filled as the page posts, so call ticketRequests before the click and read the list
  // afterwards.
  const posted: Record<string, string>[] = [];
  app.page.on('request', (request: Request) => {
    if (!request.url().endsWith('/Entities/Esami/ScaricaRefertoPOST.aspx')) return;
    // Chromium writes the charset of the type the app sets in its own way.
    expect(request.headers()['content-type']).toMatch(
      /^application\/x-www-form-urlencoded;\s*charset=utf-8$/i,
    );
    // Decodes the form body into plain names and values. All values are strings, so numbers in the
    // expectations are quoted; an empty body becomes an empty object.
    posted.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return posted;
}

/**
 * Prepares a signed-in app but does not load the exam document, so a test can first place
 * something in the session or attach listeners. Without options it is Giulia, in Italian, in web
 * mode.
 */
async function open(
  options: { mode?: Mode; language?: string; donor?: typeof giulia; sim?: { platform: 'iOS' } } = {},
) {
  // Comes before the sign-in, so that each test starts from the demo data and an empty request
  // log.
  suite.server.server.dev.reset();
  // The `sim` key is added only when a platform is given, so otherwise the harness sees no such
  // key at all.
  const app = await suite.open({ mode: options.mode ?? 'web', ...(options.sim ? { sim: options.sim } : {}) });
  await seedProvinceSignIn(app, suite.server, options.donor ?? giulia, {
    stored: { ChosenLanguage: options.language ?? 'it-IT' },
  });
  return app;
}

const text = (app: AppPage, selector: string) => app.page.locator(selector).textContent();
/**
 * Turns each list item into one line by joining its captions and values, as in "Referto |
 * referto-5001.pdf". It does not wait: a list not filled yet gives an empty array, so callers
 * first wait for the page or poll.
 */
const rows = (app: AppPage, list: string) =>
  app.page.$$eval(`#${list} > li`, (items) =>
    items.map((item) =>
      [...item.querySelectorAll('.caption, .value')].map((span) => span.textContent).join(' | '),
    ),
  );

/**
 * Expects the exam document to be loaded with the gate showing, and returns once the exam data is
 * visible, so rows can be read straight after it.
 */
async function passGate(app: AppPage): Promise<void> {
  await app.page.locator('#inputRichiestaPin').fill(PIN);
  await app.page.locator('#btnRichiestaPin').click();
  await app.page.locator('#esameDatiEsame').waitFor({ state: 'visible' });
}

describe('the PIN gate', () => {
  it('holds the exams until the right PIN, which stays in the page only', async () => {
    const app = await open();
    await app.page.goto(app.url(EXAMS));
    const button = app.page.locator('#btnRichiestaPin');
    await app.page.locator('#richiestapin').waitFor({ state: 'visible' });
    expect(await text(app, '#richiestaPinRichiestaInserimento')).toBe(
      'Per poter accedere agli esami, inserite il vostro pin.',
    );
    // The button depends only on the field holding something: a single digit enables it, and
    // emptying the field disables it again. Whether the PIN is right is decided on sending.
    expect(await button.isDisabled()).toBe(true);
    await app.page.locator('#inputRichiestaPin').fill('1');
    expect(await button.isDisabled()).toBe(false);
    await app.page.locator('#inputRichiestaPin').fill('');
    expect(await button.isDisabled()).toBe(true);

    // The wrong PIN is sent twice, by the button and by the Enter key, and each way must bring its
    // own message.
    await app.page.locator('#inputRichiestaPin').fill('54321');
    await button.click();
    await app.page.locator('#inputRichiestaPin').press('Enter');
    expect(app.dialogs).toEqual([
      'Errore, il pin inserito non è valido.',
      'Errore, il pin inserito non è valido.',
    ]);
    // A refused PIN stays in the field, so the donor can correct it without typing it all again.
    expect(await app.page.locator('#inputRichiestaPin').inputValue()).toBe('54321');
    expect(await app.page.locator('#richiestapin').isVisible()).toBe(true);
    // Two refused attempts have sent no exam request, so the exams are not fetched ahead of the
    // right PIN.
    expect(examCalls()).toEqual([]);

    // The eye shows the digits, and hides them again.
    await app.page.locator('#richiestaPinMostra').click();
    expect(await app.page.locator('#inputRichiestaPin').getAttribute('type')).toBe('text');
    await app.page.locator('#richiestaPinMostra').click();
    expect(await app.page.locator('#inputRichiestaPin').getAttribute('type')).toBe('password');

    await app.page.locator('#inputRichiestaPin').fill(PIN);
    await app.page.locator('#inputRichiestaPin').press('Enter');
    await app.page.locator('#esameDatiEsame').waitFor({ state: 'visible' });
    expect(await text(app, '#esameTitle')).toBe('Ultimo Esame');
    // Passing the gate costs one request in total, even after the refusals.
    expect(examCalls()).toEqual(['GetElencoRefertiPerEsami']);
    expect(app.page.url()).toMatch(/Esami\.html#esame$/);
    // The PIN must not outlive the page, so both the kept storage and everything logged are
    // searched for it.
    expect(JSON.stringify(await persistentStore(app))).not.toContain(PIN);
    expect(app.logs.join('\n')).not.toContain(PIN);
    await app.close();
  });

  it('an address naming the exam page shows the gate and asks for nothing', async () => {
    const app = await open();
    await app.page.goto(`${app.url(EXAMS)}#esame`);
    await app.page.locator('#richiestapin').waitFor({ state: 'visible' });
    // The address names the list; once the page has handled that, the gate is still there.
    await app.page.evaluate(
      () =>
        new Promise<void>((handled) => {
          // The listener is added before the address changes. The timeout lets the other handlers
          // of the same event finish before the promise resolves; checking sooner could see the
          // page halfway.
          window.addEventListener('hashchange', () => setTimeout(handled), { once: true });
          window.location.hash = '#esami';
        }),
    );
    // The page has put the gate's own name back into the address in place of the requested list.
    expect(app.page.url()).toMatch(/#richiestapin$/);
    expect(await app.page.locator('#richiestapin').isVisible()).toBe(true);
    expect(await app.page.locator('#esami').isVisible()).toBe(false);
    expect(examCalls()).toEqual([]);
    await app.close();
  });

  it('"PIN dimenticato" leads to the personal data of the registration', async () => {
    const app = await open();
    await app.page.goto(app.url(EXAMS));
    await app.page.locator('#btnPinDimenticato').click();
    await app.page.waitForURL(/Registrazione\.html#registrazioneDatiPersonali/);
    await app.close();
  });
});

describe('the exams', () => {
  it('the latest, all of them, one opened from the list with its two files, and back', async () => {
    const app = await open();
    await app.page.goto(app.url(EXAMS));
    await passGate(app);
    // Long file names are cut for display: "referto-5001-fi .. pdf" shows the first 15 characters,
    // then the extension. The shorter "referto-5001" stays whole. The order of the rows matters,
    // since later tests pick reports by index.
    expect(await rows(app, 'esameDatiEsameListView')).toEqual([
      'Data ultima esecuzione | 10/03/2025',
      'Punto di prelievo | Ospedale di Valdora - Centro trasfusionale',
      'Referto | referto-5001.pdf',
      'Referto firmato | referto-5001-fi .. pdf',
    ]);
    // The latest exam is where the donor arrives, so there is nothing to go back to; an exam
    // opened from the list has the back button and hides the link to all exams instead.
    expect(await app.page.locator('#esameBackButton').isVisible()).toBe(false);

    await app.page.locator('#esameTutte').click();
    await app.page.locator('#esamiListaEsami').waitFor({ state: 'visible' });
    // The list page can be visible before its rows are there, so their number is polled first.
    await expect.poll(() => rows(app, 'esamiListViewEsami')).toHaveLength(4);
    // Newest first. An exam without a known collection point still gets its row, with a
    // placeholder text.
    expect(await rows(app, 'esamiListViewEsami')).toEqual([
      'data | 10/03/2025 | Punto di prelievo | Ospedale di Valdora - Centro trasfusionale',
      'data | 20/01/2025 | Punto di prelievo | San Lorenzo - Sede Dorv',
      'data | 18/09/2024 | Punto di prelievo | - non pervenuto -',
      'data | 15/05/2019 | Punto di prelievo | Ospedale di Valdora - Centro trasfusionale',
    ]);

    // Index 1 is the second row, the exam of 20/01/2025 with two files.
    await app.page.locator('#esamiListViewEsami > li').nth(1).locator('button').click();
    // The latest exam and one from the list share the same page, so the title is polled until the
    // earlier "Ultimo Esame" has given way.
    await expect.poll(() => text(app, '#esameTitle')).toBe('Dati esame');
    await expect
      .poll(() => rows(app, 'esameDatiEsameListView'))
      .toEqual([
        'Data ultima esecuzione | 20/01/2025',
        'Punto di prelievo | San Lorenzo - Sede Dorv',
        'Referto | referto-visita- .. pdf',
        'Referto firmato | giudizio-idonei .. pdf',
      ]);
    expect(await app.page.locator('#esameBackButton').isVisible()).toBe(true);
    expect(await app.page.locator('#esameTutte').isVisible()).toBe(false);

    await app.page.locator('#esameBackButton').click();
    await app.page.locator('#esami').waitFor({ state: 'visible' });
    // The list's back button loads the document again: the gate once more.
    await app.page.locator('#esami [data-reload-document]').click();
    // Having passed the gate counts only for the loaded document; a fresh load asks for the PIN
    // again.
    await app.page.locator('#richiestapin').waitFor({ state: 'visible' });
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('an exam handed over by the appointments waits behind the gate, then shows', async () => {
    const app = await open();
    // Session storage belongs to an origin, so some document of the app must be loaded before it
    // can be written. An image serves, because it runs none of the exam page's code, which would
    // already look for the value.
    await app.page.goto(app.url('Images/Icons/logoOrva.svg'));
    await app.page.evaluate(() => sessionStorage.setItem('esame', '1&5004'));
    await app.page.goto(app.url(EXAMS));
    await app.page.locator('#richiestapin').waitFor({ state: 'visible' });
    // Still stored while the gate is up: the exam is taken over only after the PIN, and then the
    // value is removed, as checked below.
    expect(await persistentStore(app)).toMatchObject({ esame: '1&5004' });
    await passGate(app);
    expect(await text(app, '#esameTitle')).toBe('Dati esame');
    expect((await rows(app, 'esameDatiEsameListView'))[0]).toBe('Data ultima esecuzione | 20/01/2025');
    expect(await persistentStore(app)).not.toHaveProperty('esame');
    await app.close();
  });

  it('without the gate (Pianalto) the latest exam shows at once, and the history is hidden', async () => {
    const app = await open({ donor: francesca });
    await app.page.goto(app.url(EXAMS));
    await app.page.locator('#esameDatiEsame').waitFor({ state: 'visible' });
    // Only a plain report exists here, so there are three rows and none for a signed form.
    expect(await rows(app, 'esameDatiEsameListView')).toEqual([
      'Data ultima esecuzione | 05/06/2025',
      'Punto di prelievo | Ospedale di Pianalto',
      'Referto | referto-2301.pdf',
    ]);
    expect(await app.page.locator('#esameTutte').isVisible()).toBe(false);
    await app.close();
  });

  it('in German', async () => {
    const app = await open({ language: 'de-DE' });
    await app.page.goto(app.url(EXAMS));
    await app.page.locator('#richiestapin').waitFor({ state: 'visible' });
    // The button's text is polled because the German wording may be put in after the gate is
    // shown.
    await expect.poll(() => text(app, '#btnRichiestaPin')).toContain('Zu den Untersuchungen gehen');
    expect(await text(app, '#richiestaPinRichiestaInserimento')).toContain('geben Sie bitte Ihren PIN ein');
    await passGate(app);
    expect(await text(app, '#esameTitle')).toBe('Letzte Untersuchung');
    expect((await rows(app, 'esameDatiEsameListView'))[2]).toBe('Bericht | referto-5001.pdf');
    // Going back in the browser returns to the gate, and a wrong PIN is refused there even though
    // the right one was given earlier.
    await app.page.goBack();
    await app.page.locator('#richiestapin').waitFor({ state: 'visible' });
    await app.page.locator('#inputRichiestaPin').fill('1');
    await app.page.locator('#btnRichiestaPin').click();
    expect(app.dialogs).toEqual(['Fehler, der eingegebene Pin ist ungültig.']);
    await app.close();
  });
});

describe('opening a report', () => {
  it('web mode: the ticket, then the PDF in a new window', async () => {
    const app = await open();
    const posted = ticketRequests(app);
    await app.page.goto(app.url(EXAMS));
    await passGate(app);
    // The promise is taken before the click and awaited after it. Awaiting it here would wait for
    // a window that nothing has opened yet.
    const opened = app.context.waitForEvent('page');
    // Index 3 is the signed report, after the date, the collection point and the plain report,
    // hence `Firmato` "1" in the ticket request.
    await app.page.locator('#esameDatiEsameListView > li').nth(3).locator('button').click();
    const popup = await opened;
    await popup.waitForURL(
      /\/valdora\/Client\/Entities\/Esami\/VisualizzaReferto\.aspx\?ticket=[0-9a-f]{32}$/,
    );
    // Two pairs of numbers must not be mixed up: `IdSezione` and `Numero` name the exam,
    // `IdSezioneDonatore` and `NumeroDonatore` the donor. The PIN is not sent as typed: the
    // pattern is 86 Base64 characters plus "==", which makes 64 bytes.
    expect(posted).toEqual([
      {
        IdSezione: '1',
        Numero: '5001',
        Firmato: '1',
        IdSezioneDonatore: '1',
        NumeroDonatore: '1024',
        Locale: 'it-IT',
        PIN: expect.stringMatching(/^[A-Za-z0-9+/]{86}==$/),
        Timestamp: expect.stringMatching(/^\d{17}$/),
        IndiceFile: '0',
      },
    ]);
    // Polled, since the log may receive the report's entry after the window has its address. Other
    // entries and their order do not matter.
    await expect
      .poll(() => suite.server.server.dev.requests().map((entry) => entry.reason))
      .toEqual(expect.arrayContaining(['TICKET', 'REPORT']));
    // The new window has no reference back to the page that opened it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  // Exam 5004 shows date, place, the first file's plain form and the second file's signed form.
  // Index 3 is therefore file index 1 with `Firmato` "1"; mixing up the row and file numbers would
  // show here.
  it("every row opens its own file: the second file's signed form", async () => {
    const app = await open();
    const posted = ticketRequests(app);
    await app.page.goto(app.url('Images/Icons/logoOrva.svg'));
    await app.page.evaluate(() => sessionStorage.setItem('esame', '1&5004'));
    await app.page.goto(app.url(EXAMS));
    await passGate(app);
    const opened = app.context.waitForEvent('page');
    await app.page.locator('#esameDatiEsameListView > li').nth(3).locator('button').click();
    await (await opened).waitForURL(/VisualizzaReferto\.aspx\?ticket=[0-9a-f]{32}$/);
    expect(posted.map(({ Numero, Firmato, IndiceFile }) => ({ Numero, Firmato, IndiceFile }))).toEqual([
      { Numero: '5004', Firmato: '1', IndiceFile: '1' },
    ]);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  // Each case brings a function that breaks the report in its own way. The second answers with an
  // HTML page and the default status 200, so a successful status alone must not be taken for a
  // ticket.
  it.each<[string, (app: AppPage) => Promise<unknown>]>([
    [
      'a report that can no longer be served',
      async () =>
        suite.server.server.db
          .prepare("UPDATE report_files SET content = NULL WHERE province_id = 'valdora'")
          .run(),
    ],
    [
      'a ticket page that answers an error page in place of a ticket',
      (app) =>
        app.page.route('**/Entities/Esami/ScaricaRefertoPOST.aspx', (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: '<html><body><h1>Server Error in /Client Application.</h1></body></html>',
          }),
        ),
    ],
  ])('%s: the message, no view address asked for, and no window stays open', async (_case, arrange) => {
    const app = await open();
    await app.page.goto(app.url(EXAMS));
    await passGate(app);
    // Runs after the gate, so the exam itself has loaded normally and only fetching the report
    // fails.
    await arrange(app);
    const viewed: string[] = [];
    // Listens on the whole context, so a request from a newly opened window would be seen as well
    // as one from the app's page.
    app.context.on('request', (request) => {
      if (request.url().includes('VisualizzaReferto.aspx')) viewed.push(request.url());
    });
    await app.page.locator('#esameDatiEsameListView > li').nth(2).locator('button').click();
    await expect
      .poll(() => app.dialogs)
      .toEqual(['Attenzione! Errore di scaricamento del referto. Riprova più tardi.']);
    expect(viewed).toEqual([]);
    // Only the app's own page remains; a window opened ahead of the ticket must have been closed
    // again.
    expect(app.context.pages()).toHaveLength(1);
    await app.close();
  });

  it('Android: the view address in the system browser', async () => {
    const app = await open({ mode: 'phone' });
    await app.page.goto(app.url(EXAMS));
    await passGate(app);
    await app.page.locator('#esameDatiEsameListView > li').nth(2).locator('button').click();
    // On Android no window of the app is expected: the address goes over the bridge with "_system"
    // as second argument. It is polled because the ticket has to be fetched first.
    await expect
      .poll(async () =>
        (await app.bridge()).calls.filter((call) => call.service === 'browser').map((c) => c.args),
      )
      .toEqual([
        [
          expect.stringMatching(
            /\/valdora\/Client\/Entities\/Esami\/VisualizzaReferto\.aspx\?ticket=[0-9a-f]{32}$/,
          ),
          '_system',
        ],
      ]);
    await app.close();
  });

  it("iOS: downloaded as referto.pdf and handed to the system's viewer", async () => {
    const app = await open({ mode: 'phone', sim: { platform: 'iOS' } });
    await app.page.goto(app.url(EXAMS));
    await passGate(app);
    await app.page.locator('#esameDatiEsameListView > li').nth(2).locator('button').click();
    // The download goes on after the click has returned, so the log line marks the moment when the
    // bridge calls can be read.
    await waitForLog(app, 'download complete: ');
    const files = (await app.bridge()).calls.filter((call) => call.service === 'files');
    // The order is part of the check: the target file is named, then filled from the ticket
    // address, then opened from the local cache. The viewer receives the local file, not the
    // address.
    expect(files.map(({ method, args }) => [method, args[0]])).toEqual([
      ['downloadEntry', 'referto.pdf'],
      ['download', expect.stringMatching(/VisualizzaReferto\.aspx\?ticket=[0-9a-f]{32}$/)],
      ['openWithType', 'cdvfile://localhost/cache/Download/referto.pdf'],
    ]);
    // The last of the file calls is the opening one, and its second argument tells the system what
    // kind of file it gets.
    expect(files.at(-1)?.args[1]).toBe('application/pdf');
    await app.close();
  });
});
