/*
 * Opens the donor's card page in a browser and checks what it draws, which server calls it makes
 * and how it reacts when the sign-in or a reply fails. Most tests go through `openCard`, which
 * seeds a sign-in and returns the page together with the list of recorded calls, so the screen and
 * the traffic can be compared. Replies that the development server does not give by itself are put
 * in place by routes set before the card is loaded. The last group runs on a fake clock and
 * measures the page's timers from marks collected inside the page.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, type Mode, useBrowserSuite } from './harness.ts';
import { CARD, lukas, persistentStore, seedSignIn, type DemoDonor, type SeedOptions } from './signed-in.ts';
import { recordEntityCalls } from './records-wire.ts';
import { openIn, shows, storedUserData, toChoice } from './registration-roads.ts';
import common from '../../app/Common/Language/LocalizationDictionaries/common.texts.json';

const suite = useBrowserSuite();

/**
 * Anna stands for a donor without donations and Marco for one without a tax code; tests that name
 * no donor get Giulia.
 */
const anna: DemoDonor = { province: 'valdora', sectionId: 2, number: 305 };
const marco: DemoDonor = { province: 'valdora', sectionId: 2, number: 411 };

/**
 * The order matters: calls are recorded and the sign-in is seeded before the card loads, or its
 * first request would be missed or go out without a donor. Spreading `options` last replaces
 * `stored` as a whole, not key by key, so a test that passes its own `stored` must repeat the
 * language.
 */
async function openCard(mode: Mode, options: SeedOptions = {}, width?: number) {
  const app = await suite.open({ mode, ...(width ? { width } : {}) });
  const calls = recordEntityCalls(app.page);
  await seedSignIn(app, suite.server, { stored: { ChosenLanguage: 'it-IT' }, ...options });
  await app.page.goto(app.url(CARD));
  return { app, calls };
}

const textOf = (app: AppPage, selector: string) => app.page.locator(selector).textContent();
/**
 * Gives one list of lines for each block, heading first, such as ["Gruppo sanguigno", "0 POS CcDee
 * K-"]. Comparing these lists also catches an extra, missing or reordered line.
 */
const dataBlocks = (app: AppPage) =>
  app.page.$$eval('#tesserinoDati .card-data-block', (blocks) =>
    blocks.map((block) => [...block.children].map((line) => line.textContent)),
  );

describe("the donor's card", () => {
  // Each row gives a name, the value of the setting, and the latest date and total expected from
  // it. Counting cancelled donations raises the total from 27 to 28 and moves the latest date from
  // 24/11/2024 to 08/04/2025, so the additional donation is also the most recent one.
  it.each<[string, boolean, string, string]>([
    ['cancelled donations left out', false, '24/11/2024', '27'],
    ['cancelled donations counted', true, '08/04/2025', '28'],
  ])(
    'after sign-in shows the donor’s own record from the server (%s)',
    async (_case, cancelled, latest, total) => {
      const { app, calls } = await openCard('web', { userData: { ConsideraDonazioniAnnullate: cancelled } });
      await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
      // The first call asks for a single record by the donor's section and number. The setting
      // about cancelled donations travels with the request, so the server and not the page does
      // the counting.
      expect(calls[0]).toEqual({
        entity: 'Donatore',
        operation: 'GetEntities',
        argument: {
          MaxRows: 1,
          OrderByExpression: 'IDSezione ASC',
          StartPage: 0,
          StartRow: null,
          DonatoreKey: { IDSezione: 1, Numero: 1024 },
          ConsideraDonazioniAnnullate: cancelled,
        },
      });
      expect(await textOf(app, '#tesserinoDescrizioneDorv')).toBe('VALDORA CENTRO');
      expect(await textOf(app, '#tesserinoNumero')).toBe('VD01/001024');
      expect(await textOf(app, '#tesserinoStatoAssociativo')).toBe('Donatore effettivo');
      expect(await dataBlocks(app)).toEqual([
        ['Dati anagrafici', 'Giulia Rossi', 'Nato il 14/03/1988'],
        ['Gruppo sanguigno', '0 POS CcDee K-'],
        [
          'Riepilogo',
          `Data ultima donazione: ${latest}`,
          'Data ultimo ECG: 18/09/2024',
          'Data ultimo esame laboratorio: 10/03/2025',
          `Totale donazioni: ${total}`,
        ],
      ]);
      // The record has a section on the card: no lookup.
      expect(calls.map((call) => call.entity)).toEqual(['Donatore']);
      expect(await app.page.locator('#tesserinoNonPresente').isVisible()).toBe(false);
      expect(app.dialogs).toEqual([]);
      await app.close();
    },
  );

  it('in web mode: the photo from the photo page, no barcode, no camera button and no tap on the photo', async () => {
    const { app } = await openCard('web');
    const avatar = app.page.locator('#donatoreAvatar');
    // `naturalWidth` stays 0 until the image has loaded, so this proves that the photo page really
    // delivered a picture.
    await app.page.waitForFunction(
      () => (document.getElementById('donatoreAvatar') as HTMLImageElement).naturalWidth > 0,
    );
    // `new URL` without a base throws on a relative address, so the photo's source also has to be
    // absolute.
    const address = new URL((await avatar.getAttribute('src'))!);
    expect(address.pathname).toBe('/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx');
    // The order of the keys counts in this comparison. It describes the first photo address; the
    // later reload adds a random number at the end, which would be read as a further key.
    expect([...address.searchParams.keys()]).toEqual(['IdSezione', 'Numero', 'PIN', 'Timestamp']);
    expect(await app.page.locator('#tesserinoBarcode').isHidden()).toBe(true);
    expect(await app.page.locator('#donatoreAvatarBtnCamera').count()).toBe(0);
    await avatar.click();
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it('in the phone app: the Code 39 barcode of the tax code, with its label, and the camera button', async () => {
    const { app } = await openCard('phone');
    await app.page.locator('#tesserinoBarcode').waitFor({ state: 'visible' });
    // Code 39 starts and ends with an asterisk, so the line under the bars shows them, while the
    // label for screen readers gives the bare tax code.
    expect(await textOf(app, '#tesserinoBarcodeBottom')).toBe('*RSSGLI88C54L378K*');
    expect(await app.page.locator('#tesserinoBarcodeTop svg').getAttribute('aria-label')).toBe(
      'Codice a barre del codice fiscale: RSSGLI88C54L378K',
    );
    expect(await app.page.locator('#donatoreAvatarBtnCamera').isVisible()).toBe(true);
    // The phone app shows no brand header.
    expect(await app.page.locator('#tesserino .brandheader').isHidden()).toBe(true);
    await app.close();
  });

  it('in the phone app without a tax code: no barcode', async () => {
    const { app } = await openCard('phone', { donor: marco });
    // Waits for the card to be shown, since the barcode would also be hidden before the record
    // arrives. The filled number below confirms that the record was drawn.
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    expect(await textOf(app, '#tesserinoNumero')).not.toBe('');
    expect(await app.page.locator('#tesserinoBarcode').isHidden()).toBe(true);
    await app.close();
  });

  it('a donor without donations: the summary holds only the total', async () => {
    const { app } = await openCard('web', { donor: anna });
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    // The summary is the last block. Lines for dates that do not exist are left out entirely
    // instead of being shown empty.
    expect((await dataBlocks(app)).at(-1)).toEqual(['Riepilogo', 'Totale donazioni: 0']);
    await app.close();
  });
});

describe('the section of the card', () => {
  it('a card without its section text takes it from the section record', async () => {
    const { app, calls } = await openCard('web', { donor: lukas });
    // The heading is polled because it needs a second reply: first the donor's record, which lacks
    // the section text, then the section by its number.
    await expect.poll(() => textOf(app, '#tesserinoDescrizioneDorv')).toBe('VALDORA CENTRO');
    expect(calls[1]).toEqual({ entity: 'Sezione', operation: 'ReadByKey', argument: 1 });
    await app.close();
  });

  // A row either has a `status`, which makes the lookup fail at the HTTP level, or a `result`,
  // which arrives in a successful reply. This keeps "no such section", a null result, apart from a
  // lookup that failed.
  it.each<[string, { status?: number; result?: unknown }, string]>([
    ['a section without description', { result: { ID: 1, Descrizione: null } }, 'Descrizione assente'],
    ['no such section', { result: null }, 'Sezione non trovata'],
    ['a failed lookup', { status: 500 }, 'Sezione non recuperabile'],
  ])('%s: the heading says so', async (_case, reply, heading) => {
    const app = await suite.open();
    // The reply is encoded twice, as the page expects it: `d` is a string that itself contains
    // JSON. The nested parts report success, so only `Result` differs between the first two cases.
    await app.page.route('**/SezioneWS.asmx/ReadByKey', (route) =>
      reply.status
        ? route.fulfill({ status: reply.status, body: 'fault' })
        : route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              d: JSON.stringify({
                BaseOperationReply: { OperationOK: true, Error: '' },
                LoginOperationReply: { OperationOK: true, Error: '' },
                OperationReply: { OperationReply: { OperationOK: true, Error: '' }, Result: reply.result },
              }),
            }),
          }),
    );
    await seedSignIn(app, suite.server, { donor: lukas, stored: { ChosenLanguage: 'it-IT' } });
    await app.page.goto(app.url(CARD));
    await expect.poll(() => textOf(app, '#tesserinoDescrizioneDorv')).toBe(heading);
    expect(app.dialogs).toEqual([]);
    // `Loadings` has to read "0" after the failed lookup as well as after the answered ones. It is
    // compared as text, the form in which it is stored.
    expect((await persistentStore(app)).Loadings).toBe('0');
    await app.close();
  });
});

describe('the card when the sign-in does not hold', () => {
  it('a missing username marker: "Sessione scaduta", then logout, and no request', async () => {
    // Overriding the marker with null leaves the rest of the sign-in in place. The page notices
    // the gap by itself, before any call is made, and the logout clears both the user data and the
    // server address.
    const { app, calls } = await openCard('web', { userData: { username: null } });
    await app.page.waitForURL(/Entities\/Registrazione\/Registrazione\.html$/);
    expect(app.dialogs).toEqual(['Sessione scaduta']);
    const stored = await persistentStore(app);
    expect([stored.userData, stored.serverURL]).toEqual([undefined, undefined]);
    expect(calls).toEqual([]);
    await app.close();
  });

  it('someone who only chose a province opens the start address again: no message, the province page', async () => {
    // Goes through the registration only as far as the choice after the province, so user data
    // exists but no donor has signed in. That state must not be mistaken for an expired session.
    const app = await openIn(suite, 'it-IT');
    await toChoice(app);
    expect((await storedUserData(app))?.provinciaScelta).toBe('valdora');
    // Recording starts only now, so calls made during the registration do not count against the
    // restart.
    const calls = recordEntityCalls(app.page);
    await app.page.goto(app.url('index.html'));
    await app.page.waitForURL(/Entities\/Registrazione\/Registrazione\.html#registrazioneProvincia$/);
    await shows(app, 'registrazioneProvincia');
    expect(app.dialogs).toEqual([]);
    expect(calls).toEqual([]);
    await app.close();
  });

  it('a session the server refuses: its message, then the PIN page, the time offset removed', async () => {
    // The wrong PIN is noticed only by the server. A time offset is seeded so that its removal can
    // be seen, and the language is repeated because this `stored` replaces the default.
    const { app } = await openCard('web', {
      userData: { pin: 'not-the-salted-password' },
      stored: { ChosenLanguage: 'it-IT', deltaTimestampSessionVar: '0' },
    });
    await app.page.waitForURL(/Entities\/Registrazione\/Registrazione\.html#registrazionePINRequest$/);
    expect(app.dialogs).toHaveLength(1);
    // The middle of the message is left open, as the reason comes from the server.
    expect(app.dialogs[0]).toMatch(/^Errore di accesso: .+ Reinserire le credenziali/);
    const stored = await persistentStore(app);
    expect(stored.deltaTimestampSessionVar).toBeUndefined();
    // Only the offset goes: the donor signs in again on the PIN page.
    expect(stored.userData).toBeDefined();
    await app.close();
  });

  it('a reply whose d is no JSON: the parsing error, and the card stays as it was', async () => {
    const app = await suite.open();
    // The outer reply is valid JSON and only the text in `d` is not, so the failure arises in the
    // second parsing step and not in the transport.
    await app.page.route('**/DonatoreWS.asmx/GetEntities', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ d: '<html>Service Unavailable' }),
      }),
    );
    await seedSignIn(app, suite.server, { stored: { ChosenLanguage: 'it-IT' } });
    await app.page.goto(app.url(CARD));
    await expect.poll(() => app.dialogs.length).toBe(1);
    // Only the beginning is compared, because the text after the colon comes from the JSON parser
    // and its wording depends on the browser.
    expect(app.dialogs[0]!.startsWith(`${common.genericErrorParsingServer[0]}: `)).toBe(true);
    expect(await app.page.locator('#tesserinoPresente').isHidden()).toBe(true);
    expect((await persistentStore(app)).Loadings).toBe('0');
    await app.close();
  });
});

describe('the card’s timers', () => {
  /** Page-time marks of what the test watches: log lines, sent requests, photo and menu changes. */
  async function instrument(app: AppPage): Promise<void> {
    // An init script runs in each new document before the page's own scripts, so the wrappers are
    // in place for the first log line and request. It must be added before the card is opened. The
    // marks live on the window, and a new document starts with an empty list.
    await app.context.addInitScript(() => {
      const marks: [string, number][] = [];
      (window as unknown as { marks: typeof marks }).marks = marks;
      const log = console.log.bind(console);
      // Joins the parts without a separator, so the mark is the log line as one text, and then
      // passes the line on to the real console.
      console.log = (...parts: unknown[]) => {
        if (String(parts[0]).startsWith('pageBeforeShow')) marks.push([parts.join(''), Date.now()]);
        log(...parts);
      };
      // Despite its name, `send` holds the original `open`. The default of true for `async` is
      // needed because the argument is passed on explicitly: undefined in that place would count
      // as false and turn the request into a waiting one.
      const send = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (
        this: XMLHttpRequest,
        method: string,
        url: string | URL,
        async: boolean = true,
      ) {
        // Keeps the last two parts of the address: one ending in "/DonatoreWS.asmx/GetEntities"
        // becomes "request DonatoreWS.asmx/GetEntities".
        if (String(url).includes('WS.asmx/'))
          marks.push([`request ${String(url).split('/').slice(-2).join('/')}`, Date.now()]);
        // A request defined to wait (the settings refresh in web mode) still waits.
        return send.call(this, method, url, async);
      } as typeof XMLHttpRequest.prototype.open;
      // The elements do not exist yet when this runs, so the whole document is watched and the
      // records are sorted out by element id.
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as HTMLElement;
          // The second loading of the photo is recognised by its address, which ends in "&" and a
          // random fraction such as "&0.4821"; other changes of the source count as the first
          // loading.
          if (target.id === 'donatoreAvatar' && record.attributeName === 'src')
            marks.push([
              /&0\.\d+$/.test(target.getAttribute('src') ?? '') ? 'photo again' : 'photo',
              Date.now(),
            ]);
          // Reacts only when the menu loses its `hidden` attribute, not when it is hidden.
          if (target.id === 'splashMenuDiv' && record.attributeName === 'hidden' && !target.hidden)
            marks.push(['menu revealed', Date.now()]);
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['src', 'hidden'] });
    });
  }

  const marks = (app: AppPage) =>
    app.page.evaluate(() => (window as unknown as { marks: [string, number][] }).marks);

  it('prepared 100 ms after the page is asked for, the photo again 1500 ms later, the menu 2000 ms after the preparation', async () => {
    const app = await suite.open({ fakeClock: true });
    await instrument(app);
    await seedSignIn(app, suite.server, { stored: { ChosenLanguage: 'it-IT' } });
    // From here on page time stands still unless the test moves it, which makes the exact
    // differences below possible.
    await app.page.clock.pauseAt(Date.now() + 1000);
    await app.page.goto(app.url(CARD));
    // Timers fire at their exact page times however the clock is moved; replies come in real time.
    const seen = async (name: string) => (await marks(app)).some(([mark]) => mark === name);
    // Moves page time in steps of 20 ms and gives the replies 5 ms of real time in each, until the
    // photo's address is set. The limit of 200 steps, 4000 ms of page time, ends the loop if it is
    // not.
    for (let step = 0; step < 200 && !(await seen('photo')); step++) {
      await app.page.clock.runFor(20);
      await app.page.waitForTimeout(5);
    }
    // Enough for both remaining timers: the photo reloads 1500 ms after its first loading, and the
    // menu is due 2100 ms after the page was shown, which lies before the photo.
    await app.page.clock.runFor(2200);
    // Turns the list into a lookup by name; if a mark occurs more than once, its last time is
    // kept.
    const at = Object.fromEntries((await marks(app)).map(([mark, time]) => [mark, time]));
    const shown = at['pageBeforeShow tesserino']!;
    expect(at['request DonatoreWS.asmx/GetEntities']! - shown).toBe(100);
    expect(at['photo again']! - at.photo!).toBe(1500);
    // The 2000 ms run from the preparation, which itself comes 100 ms after the page is shown, so
    // the difference measured here is 2100.
    expect(at['menu revealed']! - shown).toBe(2100);
    await app.close();
  });
});
