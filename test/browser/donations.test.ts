/*
 * Walks through a donor's donation screens and checks both what they show and which service calls
 * they make. Most tests start with open(), which attaches the recorders and seeds the sign-in; the
 * calls and results arrays then fill while the page works. The small readers take the screen as it
 * is at that moment, so a test first waits or polls for a sign that the reply has been drawn.
 * Between documents, the key of a chosen donation travels in sessionStorage, where the document
 * finds it on loading.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { CARD, seedSignIn, type DemoDonor } from './signed-in.ts';
import { recordEntityCalls, recordEntityResults, type EntityCall } from './records-wire.ts';

const suite = useBrowserSuite();

const DONATIONS = 'Entities/Donazioni/Donazioni.html';
/**
 * The donor for the empty case: the server has no donations under this key.
 */
const anna: DemoDonor = { province: 'valdora', sectionId: 2, number: 305 };

/**
 * The two fields that together identify a donation, which is as much of a record as these tests
 * read.
 */
interface Donation {
  IDSezione: number;
  Numero: number;
}

/**
 * The recorders are attached before the first navigation to the donations, so its calls are not
 * missed. Both arrays are live and grow after the return. Without a donor, the sign-in falls to
 * the default one, whose key is spelled out in the donor constant below.
 */
async function open(language = 'it-IT', donor?: DemoDonor) {
  const app = await suite.open();
  const calls = recordEntityCalls(app.page);
  const results = recordEntityResults<Donation>(app.page, 'Donazione');
  await seedSignIn(app, suite.server, { stored: { ChosenLanguage: language }, ...(donor ? { donor } : {}) });
  return { app, calls, results };
}

const text = (app: AppPage, selector: string) => app.page.locator(selector).textContent();
const visible = (app: AppPage, selector: string) => app.page.locator(selector).isVisible();
/**
 * Includes the closing row, so ten donations give eleven entries. The text content joins
 * neighbouring elements without a space, which is why the expected rows read like "08:32San
 * Lorenzo".
 */
const rows = (app: AppPage) =>
  app.page.$$eval('#donazioniListViewDonazioni > li', (items) => items.map((item) => item.textContent));
/**
 * The latest donation and one opened by key share these elements; the title and the two buttons
 * tell them apart. The visibility checks do not wait, so call this after the screen has settled.
 */
const detail = async (app: AppPage) => ({
  title: await text(app, '#donazioneTitle'),
  date: await text(app, '#ultimaDonazioneData'),
  time: await text(app, '#ultimaDonazioneOra'),
  place: await text(app, '#ultimaDonazionePuntoPrelievo'),
  kind: await text(app, '#donazioneUltimaTipoDonazione'),
  back: await visible(app, '#donazioneBackButton'),
  history: await visible(app, '#donazioneTutte'),
});
/**
 * Needs at least one recorded call; on an empty array the result is undefined in spite of the
 * type.
 */
const lastCall = (calls: EntityCall[]) => calls.at(-1)!;
const donor = { IDSezioneDonatore: 1, NumeroDonatore: 1024 };

/** Waits until the list ends in `lastRow` (a more row or the end row). */
async function listEndsWith(app: AppPage, lastRow: string): Promise<void> {
  // Polled because the rows are replaced only after the replies arrive; an empty list gives
  // undefined and is simply tried again.
  await expect.poll(async () => (await rows(app)).at(-1)).toBe(lastRow);
}

describe('the donations', () => {
  it('the latest, then all ten at a time, one opened by key from the list and back', async () => {
    const { app, calls, results } = await open();
    await app.page.goto(app.url(DONATIONS));
    await app.page.locator('#ultimaDonazione').waitFor({ state: 'visible' });
    expect(await detail(app)).toEqual({
      title: 'Ultima donazione',
      date: '24/11/2024',
      time: '08:32',
      place: 'San Lorenzo - Sede Dorv',
      kind: 'Sangue intero',
      back: false,
      history: true,
    });
    // The latest donation is asked for with SoloUltimo 1 and a null key, limited to one row.
    expect(lastCall(calls).argument).toEqual({
      MaxRows: 1,
      OrderByExpression: 'IDSezione ASC',
      StartPage: 0,
      StartRow: null,
      ...donor,
      IDSezione: null,
      Numero: null,
      SoloUltimo: 1,
    });

    await app.page.locator('#donazioneTutte').click();
    // The donor has 27 donations: ten are shown and 17 remain.
    await listEndsWith(app, 'Visualizza 17 rimanenti');
    const list = {
      MaxRows: 10,
      OrderByExpression: 'Data DESC',
      StartPage: 0,
      StartRow: null,
      ...donor,
      SoloUltimo: 0,
    };
    // The count goes first and the rows follow with the same argument. Neither carries a key, and
    // toEqual would reject even a null one here.
    expect(calls.slice(-2)).toEqual([
      { entity: 'Donazione', operation: 'GetEntitiesCount', argument: list },
      { entity: 'Donazione', operation: 'GetEntities', argument: list },
    ]);
    expect((await rows(app)).slice(0, 2)).toEqual([
      '24/11/2024, 08:32San Lorenzo - Sede Dorv',
      '27/07/2024, 07:55Ospedale di Valdora - Centro trasfusionale',
    ]);
    expect(await rows(app)).toHaveLength(11);
    await app.page.locator('.list-more-row button').click();
    await listEndsWith(app, 'Visualizza 7 rimanenti');
    // Twenty donations and the more row, with 27 - 20 = 7 remaining.
    expect(await rows(app)).toHaveLength(21);
    await app.page.locator('.list-more-row button').click();
    await listEndsWith(app, 'Non risultano altre donazioni');
    // The 27 donations and the end row.
    expect(await rows(app)).toHaveLength(28);
    // Two presses have raised the page size from 10 to 30, enough to hold the whole list in one
    // reply.
    expect(lastCall(calls).argument).toMatchObject({ MaxRows: 30 });

    // The last reply starts at the top of the list again, so index 2 is the same donation as the
    // third row on the screen.
    const third = results.at(-1)![2]!;
    await app.page.locator('#donazioniListViewDonazioni > li').nth(2).locator('button').click();
    // The date element still holds the latest donation's date until the new reply is drawn, so
    // waiting for visibility would not be enough.
    await expect.poll(() => text(app, '#ultimaDonazioneData')).toBe('29/03/2024');
    expect(await detail(app)).toEqual({
      title: 'Dati Donazione',
      date: '29/03/2024',
      time: '09:48',
      place: 'Ospedale di Valdora - Centro trasfusionale',
      kind: 'Sangue intero',
      back: true,
      history: false,
    });
    expect(lastCall(calls).argument).toMatchObject({
      IDSezione: third.IDSezione,
      Numero: third.Numero,
      SoloUltimo: 0,
    });
    // The key travelled in the per-run store, not in the address, and was taken out.
    expect(app.page.url()).toMatch(/Donazioni\.html#donazione$/);
    // Because the key is removed once read, a later load of the document shows the latest donation
    // instead of this one again.
    expect(await app.page.evaluate(() => sessionStorage.getItem('donazione'))).toBeNull();

    // Back to the list, with the page size reached so far.
    await app.page.locator('#donazioneBackButton').click();
    await listEndsWith(app, 'Non risultano altre donazioni');
    expect(lastCall(calls).argument).toMatchObject({ MaxRows: 30 });

    // The list's back button loads the document again: the latest, and ten rows again.
    await app.page.locator('#donazioni [data-reload-document]').click();
    // The address without a fragment shows that the document was loaded anew, not just switched to
    // another page of itself.
    await app.page.waitForURL(/Donazioni\.html$/);
    await expect.poll(() => text(app, '#donazioneTitle')).toBe('Ultima donazione');
    await app.page.locator('#donazioneTutte').click();
    await listEndsWith(app, 'Visualizza 17 rimanenti');
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the more row, pressed from the keyboard at the foot of the list, keeps the place and focuses the first new row', async () => {
    // A small window makes the eleven rows overflow, so that there is a scroll position to keep.
    const app = await suite.open({ width: 360, height: 640 });
    await seedSignIn(app, suite.server);
    await app.page.goto(app.url(DONATIONS));
    await app.page.locator('#donazioneTutte').click();
    await listEndsWith(app, 'Visualizza 17 rimanenti');
    const more = app.page.locator('.list-more-row button');
    await more.scrollIntoViewIfNeeded();
    const scrolled = await app.page.evaluate(() => window.scrollY);
    // On a page that does not scroll, the comparison below would pass as 0 equals 0.
    expect(scrolled).toBeGreaterThan(0);
    await more.focus();
    await app.page.keyboard.press('Enter');
    await listEndsWith(app, 'Visualizza 7 rimanenti');
    expect(await app.page.evaluate(() => window.scrollY)).toBe(scrolled);
    // Finds the row holding the focus. It gives -1 if the focus fell back to the body, as happens
    // when the focused button is removed and nothing takes its place.
    const focused = await app.page.evaluate(() => {
      const rows = [...document.querySelectorAll('#donazioniListViewDonazioni > li')];
      return rows.findIndex((row) => row.contains(document.activeElement));
    });
    // Indexes 0 to 9 are the old rows, so 10 is the first new one, in the place where the more row
    // stood.
    expect(focused).toBe(10);
    // The new row is the eleventh donation, and it opens like any other.
    await app.page.keyboard.press('Enter');
    await expect.poll(() => text(app, '#donazioneTitle')).toBe('Dati Donazione');
    await app.close();
  });

  it('a donation handed over by another screen group opens on it; its back button returns there', async () => {
    const { app, results } = await open();
    // The key of the fifth donation, as the list's reply gives it.
    await app.page.goto(app.url(DONATIONS));
    await app.page.locator('#donazioneTutte').click();
    // The results also hold the reply for the latest donation, which has one record; the length of
    // ten picks out the list.
    await expect.poll(() => results.find((records) => records.length === 10)).toBeDefined();
    const { IDSezione, Numero } = results.find((records) => records.length === 10)![4]!;
    // Visiting the card first makes it the screen that the back button has to return to.
    await app.page.goto(app.url(CARD));
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    // As the appointments list hands a past appointment's donation over.
    await app.page.evaluate((key) => sessionStorage.setItem('donazione', key), `${IDSezione}&${Numero}`);
    // The key is section and number joined by an ampersand, so section 1 and number 7 would give
    // "1&7". It must be stored before this load, and it survives the navigation because the tab
    // and the origin stay the same.
    await app.page.goto(app.url(DONATIONS));
    // The settings refresh of the document waits for its reply in web mode: on a busy machine the
    // detail may come later than a second.
    await expect.poll(() => text(app, '#donazioneTitle'), { timeout: 5000 }).toBe('Dati Donazione');
    expect(await detail(app)).toMatchObject({ date: '02/08/2023', back: true, history: false });
    await app.page.locator('#donazioneBackButton').click();
    await app.page.waitForURL(/Tesserino\.html/);

    // Handed over again, then the side menu opened and closed: the latest donation shows.
    await app.page.evaluate((key) => sessionStorage.setItem('donazione', key), `${IDSezione}&${Numero}`);
    await app.page.goto(app.url(DONATIONS));
    // The settings refresh of the document waits for its reply in web mode: on a busy machine the
    // detail may come later than a second.
    await expect.poll(() => text(app, '#donazioneTitle'), { timeout: 5000 }).toBe('Dati Donazione');
    await app.page.locator('#donazione .menu-button').click();
    await app.page.locator('#footerCloseMenuButton').click();
    // The key was used up when the detail opened, so showing the page again falls back to the
    // latest donation.
    await expect.poll(() => text(app, '#donazioneTitle')).toBe('Ultima donazione');
    expect(await detail(app)).toMatchObject({ date: '24/11/2024', back: false, history: true });
    await app.close();
  });

  // Both languages show the same 17, from the same 27 donations; only the stored ChosenLanguage
  // differs.
  it.each([
    ['it-IT', 'Visualizza 17 rimanenti', 'Ultima donazione'],
    ['de-DE', 'Sicht 17 verbleibend', 'Letzte Spende'],
  ])('in %s the more row reads %j', async (language, more, title) => {
    const { app } = await open(language);
    await app.page.goto(app.url(DONATIONS));
    await expect.poll(() => text(app, '#donazioneTitle')).toBe(title);
    await app.page.locator('#donazioneTutte').click();
    await listEndsWith(app, more);
    await app.close();
  });

  it('a donor without donations: the "none" blocks, no rows request, and the history marked disabled', async () => {
    const { app, calls } = await open('it-IT', anna);
    await app.page.goto(app.url(DONATIONS));
    await app.page.locator('#donazioneNoDonazioni').waitFor({ state: 'visible' });
    expect(await text(app, '#donazioneNoDonazioni')).toBe('Nessuna Donazione');
    expect(await visible(app, '#ultimaDonazione')).toBe(false);
    await app.page.locator('#donazioneTutte').click();
    await app.page.locator('#donazioniNoDonazioni').waitFor({ state: 'visible' });
    expect(await visible(app, '#donazioniListaDonazioni')).toBe(false);
    // One call for the latest donation, then the count for the list. A count of zero ends the work
    // there, so no second GetEntities follows.
    expect(calls.map((call) => call.operation)).toEqual(['GetEntities', 'GetEntitiesCount']);
    await app.page.goBack();
    await app.page.locator('#donazione').waitFor({ state: 'visible' });
    // The button could be clicked before, as the click waits for an enabled element. After the
    // empty list it is disabled on return.
    expect(await app.page.locator('#donazioneTutte').isDisabled()).toBe(true);
    await app.close();
  });

  it('texts of the reply go into the page as text, never as markup', async () => {
    const { app } = await open();
    // If this were parsed as HTML, the broken image would run its handler and set the flag, and
    // the b element would appear in the document.
    const markup = '<img src="x" onerror="window.__injected = true">Centro <b>trasfusionale</b>';
    // The digits run from year to second: 20230115143000 is shown as 15/01/2023 and 14:30.
    const record = {
      IDSezione: 1,
      Numero: 1,
      DataOraXCG: '20230115143000',
      DisplayPuntoPrelievo: markup,
      DisplayTipoDonazione: markup,
    };
    // The reply is JSON within JSON: d holds a string that is parsed a second time. Each of the
    // nested operation replies reports success, so the page goes on to use the result.
    const reply = (result: unknown) =>
      JSON.stringify({
        d: JSON.stringify({
          BaseOperationReply: { OperationOK: true, Error: '' },
          LoginOperationReply: { OperationOK: true, Error: '' },
          OperationReply: { OperationReply: { OperationOK: true, Error: '' }, Result: result },
        }),
      });
    // The pattern has to match the whole address, so it does not catch GetEntitiesCount, which
    // gets its own route with a count of 1 to agree with the single record.
    await app.page.route('**/DonazioneWS.asmx/GetEntities', (route) =>
      route.fulfill({ contentType: 'application/json', body: reply([record]) }),
    );
    await app.page.route('**/DonazioneWS.asmx/GetEntitiesCount', (route) =>
      route.fulfill({ contentType: 'application/json', body: reply(1) }),
    );
    await app.page.goto(app.url(DONATIONS));
    // The text content equals the source, tags included, only if the tags were never parsed.
    await expect.poll(() => text(app, '#ultimaDonazionePuntoPrelievo')).toBe(markup);
    expect(await detail(app)).toMatchObject({ date: '15/01/2023', time: '14:30', kind: markup });
    await app.page.locator('#donazioneTutte').click();
    await listEndsWith(app, 'Non risultano altre donazioni');
    expect((await rows(app))[0]).toBe(`15/01/2023, 14:30${markup}`);
    expect(await app.page.locator('#donazione img[src="x"], #donazioni img[src="x"], b').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
    await app.close();
  });

  it('a province that hides the history shows no history button', async () => {
    const { app } = await open();
    // Changes one field of the seeded state and keeps the rest. This must come after the seeding
    // and before the document loads.
    await app.page.evaluate(() => {
      const userData = JSON.parse(sessionStorage.getItem('userData')!) as Record<string, unknown>;
      sessionStorage.setItem('userData', JSON.stringify({ ...userData, nascondiStoricoEntita: '1' }));
    });
    await app.page.goto(app.url(DONATIONS));
    // The button check does not wait, so without this it could pass merely because nothing had
    // been drawn yet.
    await app.page.locator('#ultimaDonazione').waitFor({ state: 'visible' });
    expect(await visible(app, '#donazioneTutte')).toBe(false);
    await app.close();
  });

  it('without a stored sign-in state, a page change loads the main menu instead', async () => {
    const { app } = await open();
    await app.page.goto(app.url(DONATIONS));
    await app.page.locator('#ultimaDonazione').waitFor({ state: 'visible' });
    // Removed after the document has started, so that the next page change within it is what meets
    // the missing state.
    await app.page.evaluate(() => sessionStorage.removeItem('userData'));
    await app.page.locator('#donazioneTutte').click();
    await app.page.waitForURL(/Entities\/MenuPrincipale\/MenuPrincipale\.html/);
    await app.close();
  });

  it('the page id "login" loads the registration screen group', async () => {
    const { app } = await open();
    await app.page.goto(app.url(`${DONATIONS}#login`));
    // The end of the pattern also requires that the login fragment is not carried over to the new
    // address.
    await app.page.waitForURL(/Entities\/Registrazione\/Registrazione\.html$/);
    await app.close();
  });
});
