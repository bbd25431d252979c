/*
 * Opens the awards document as a signed-in demo donor and compares what its pages show with the
 * record requests they send. One page holds the latest award or a single chosen one, another the
 * history list, and the tests move between them by taps or through the hash of the address. All
 * tests but the last start from the shared `open`; the last opens the suite's page itself because
 * it needs a clock it can hold. Where a test replaces the server's replies, it does so before
 * going to the document, since the first request leaves soon after loading.
 */
import { describe, expect, it } from 'vitest';
import { runUntil, type AppPage, useBrowserSuite } from './harness.ts';
import { anna, openSignedIn, type RecordPageOptions, seedSignIn } from './signed-in.ts';
import { entityReplyBody, recordEntityCalls, routeEntity, type EntityCall } from './records-wire.ts';

const suite = useBrowserSuite();

const AWARDS = 'Entities/Benemerenze/Benemerenze.html';
/**
 * With this setting on, the page has a row for the collected state. The test of a province that
 * hides it passes the opposite value, and the clock test hands it to `seedSignIn` directly.
 */
const shown = { RitiroBenemerenzaVisibile: true };

const open = (options: RecordPageOptions = {}) => openSignedIn(suite, options, shown);

const text = (app: AppPage, selector: string) => app.page.locator(selector).textContent();
/**
 * Counts every item of the list, including the closing one that is no award ("2 rimanenti" or the
 * text that no more follow), so a length is one more than the awards drawn.
 */
const rows = (app: AppPage) =>
  app.page.$$eval('#benemerenzeListViewBenemerenze > li', (items) => items.map((item) => item.textContent));
/**
 * The state row may be missing from the document altogether. It is counted first because reading
 * the text of an absent element would wait until the time limit; `null` stands for "no such row".
 */
const detail = async (app: AppPage) => ({
  title: await text(app, '#benemerenzaTitle'),
  date: await text(app, '#benemerenzaUltimaBenemerenzaData'),
  kind: await text(app, '#benemerenzaUltimaBenemerenzaTipo'),
  state: (await app.page.locator('#benemerenzaRitirataLi').count())
    ? await text(app, '#benemerenzaUltimaBenemerenzaStato')
    : null,
  back: await app.page.locator('#benemerenzaBackButton').isVisible(),
  history: await app.page.locator('#benemerenzaTutte').isVisible(),
});
/**
 * The closing item tells which batch has been drawn, so waiting for it comes before any count or
 * reading of the rows.
 */
const listEndsWith = (app: AppPage, lastRow: string) =>
  expect.poll(async () => (await rows(app)).at(-1)).toBe(lastRow);
const argumentsOf = (calls: EntityCall[]) => calls.filter((c) => c.entity === 'DonatoreBenemerenza');

describe('the awards', () => {
  it('the latest, then all ten at a time, one opened from the list with its state, and back', async () => {
    const { app, calls } = await open();
    await app.page.goto(app.url(AWARDS));
    await app.page.locator('#benemerenzaDatiBenemerenza').waitFor({ state: 'visible' });
    expect(await detail(app)).toEqual({
      title: 'Ultima Benemerenza',
      date: '15/02/2024',
      kind: "Targa per l'8° anno di donazioni",
      state: 'Da ritirare',
      back: false,
      history: true,
    });
    // The whole request is compared, and it has to be the only one so far: the latest award is
    // asked for directly, as one row with `SoloUltimo` 1, without a count before it.
    expect(argumentsOf(calls)).toEqual([
      {
        entity: 'DonatoreBenemerenza',
        operation: 'GetEntities',
        argument: {
          MaxRows: 1,
          OrderByExpression: 'IDSezione ASC',
          StartPage: 0,
          StartRow: null,
          IDSezioneDonatore: 1,
          NumeroDonatore: 1024,
          IDSezione: null,
          Numero: null,
          SoloUltimo: 1,
        },
      },
    ]);

    await app.page.locator('#benemerenzaTutte').click();
    await listEndsWith(app, '2 rimanenti');
    // Ten awards and the closing item make 11; the 2 still to come bring the total to 12.
    expect(await rows(app)).toHaveLength(11);
    expect((await rows(app))[0]).toBe("Tipo benemerenzaTarga per l'8° anno di donazioni");
    const list = { MaxRows: 10, OrderByExpression: 'Data DESC', StartPage: 0, StartRow: null, SoloUltimo: 0 };
    // The history asks for the count first and the rows after it. `toMatchObject` leaves the other
    // fields of the argument unchecked, and `slice(-2)` passes over the request for the latest
    // award.
    expect(argumentsOf(calls).slice(-2)).toMatchObject([
      { operation: 'GetEntitiesCount', argument: list },
      { operation: 'GetEntities', argument: list },
    ]);
    await app.page.locator('.list-more-row button').click();
    await listEndsWith(app, 'Non risultano altre benemerenze');
    // All 12 awards and the closing item. The last award therefore sits at index 11, which is the
    // row opened next.
    expect(await rows(app)).toHaveLength(13);
    // The award without a day comes last, and opens with the dashed date.
    await app.page.locator('#benemerenzeListViewBenemerenze > li').nth(11).locator('button').click();
    await expect.poll(() => text(app, '#benemerenzaTitle')).toBe('Dati Benemerenza');
    // `detail` reads its fields one after another, so a reading can fall in the middle of a fill;
    // polling repeats it until all of them agree.
    await expect
      .poll(() => detail(app))
      .toEqual({
        title: 'Dati Benemerenza',
        date: '--/--/----',
        kind: 'Attestato di gratitudine',
        state: 'Ritirata',
        back: true,
        history: false,
      });
    await app.page.locator('#benemerenzaBackButton').click();
    await listEndsWith(app, 'Non risultano altre benemerenze');
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a province that does not show the collected state: the row is gone for the document', async () => {
    const { app } = await open({ userData: { RitiroBenemerenzaVisibile: false } });
    await app.page.goto(app.url(AWARDS));
    await app.page.locator('#benemerenzaDatiBenemerenza').waitFor({ state: 'visible' });
    // A null state means that the row is not in the document, which is stricter than its being
    // hidden.
    expect(await detail(app)).toMatchObject({ date: '15/02/2024', state: null });
    await app.page.locator('#benemerenzaTutte').click();
    await listEndsWith(app, '2 rimanenti');
    await app.page.locator('#benemerenzeListViewBenemerenze > li').first().locator('button').click();
    await expect.poll(() => text(app, '#benemerenzaTitle')).toBe('Dati Benemerenza');
    // The same must hold for an award opened from the list, not just for the latest one.
    expect((await detail(app)).state).toBeNull();
    await app.close();
  });

  it('in German', async () => {
    const { app } = await open({ language: 'de-DE' });
    await app.page.goto(app.url(AWARDS));
    await expect.poll(() => text(app, '#benemerenzaUltimaBenemerenzaStato')).toBe('Nicht abgeholt');
    expect(await detail(app)).toMatchObject({ title: 'Letzte Anerkennung' });
    expect(await text(app, '#benemerenzaDatiBenemerenza dt >> nth=0')).toBe('Datum der Zuweisung');
    await app.page.locator('#benemerenzaTutte').click();
    await listEndsWith(app, '2 verbleibend');
    expect((await rows(app))[0]).toMatch(/^Art der Anerkennung/);
    await app.close();
  });

  it('a donor without awards: "none" on both pages and the history marked disabled', async () => {
    const { app, calls } = await open({ donor: anna });
    await app.page.goto(app.url(AWARDS));
    await app.page.locator('#benemerenzaNoBenemerenza').waitFor({ state: 'visible' });
    expect(await text(app, '#benemerenzaNoBenemerenza')).toBe('Nessuna benemerenza');
    expect(await app.page.locator('#benemerenzaTutte').isDisabled()).toBe(true);
    // The list page is reached by its address; its empty count sends no rows request.
    await app.page.evaluate(() => (window.location.hash = '#benemerenze'));
    await app.page.locator('#benemerenzeNoBenemerenze').waitFor({ state: 'visible' });
    // The first call is the latest award's and the second the list's count. A third entry would
    // mean that the list asked for rows after a count of zero.
    expect(argumentsOf(calls).map((call) => call.operation)).toEqual(['GetEntities', 'GetEntitiesCount']);
    await app.close();
  });

  // The test build names a text that no dictionary holds ("Error") as such.
  const error = String.raw`Error(?: non tradotto su it-IT)?`;

  // The pattern allows both forms of the heading, so "Error: Archivio non disponibile" and "Error
  // non tradotto su it-IT: Archivio non disponibile" both match. The anchors at both ends keep any
  // further text out of the message.
  it.each<[string, { body: string } | { status: number }, RegExp]>([
    [
      'a refused reply',
      { body: entityReplyBody(null, { OperationOK: false, Error: 'Archivio non disponibile' }) },
      new RegExp(`^${error}: Archivio non disponibile$`),
    ],
    ['a failed request', { status: 503 }, new RegExp(`^${error} 503 - Service Unavailable$`)],
  ])('%s: the entity call’s own message, the page as it was', async (_case, reply, message) => {
    const { app } = await open();
    await routeEntity(app.page, 'DonatoreBenemerenza', 'GetEntities', reply);
    await app.page.goto(app.url(AWARDS));
    await expect.poll(() => app.dialogs).toHaveLength(1);
    expect(app.dialogs[0]).toMatch(message);
    expect(await app.page.locator('#benemerenzaDatiBenemerenza').isVisible()).toBe(false);
    expect(await app.page.locator('#benemerenzaNoBenemerenza').isVisible()).toBe(false);
    await app.close();
  });

  it('an award without its kind is a fault of the reply: the list stops there, after the awards before it, and says so', async () => {
    const { app } = await open();
    const records = [
      { IDSezione: 1, Numero: 1, DataXCG: '20240101', DescrizioneBenemerenza: 'Medaglia', Ritirata: true },
      { IDSezione: 1, Numero: 2, DataXCG: '20230101', Ritirata: false },
      { IDSezione: 1, Numero: 3, DataXCG: '20220101', DescrizioneBenemerenza: 'Distintivo', Ritirata: true },
    ];
    // The count has to be replaced along with the rows, so that both speak of the same three
    // awards. The second one lacks `DescrizioneBenemerenza`.
    await routeEntity(app.page, 'DonatoreBenemerenza', 'GetEntitiesCount', { body: entityReplyBody(3) });
    await routeEntity(app.page, 'DonatoreBenemerenza', 'GetEntities', { body: entityReplyBody(records) });
    await app.page.goto(app.url(`${AWARDS}#benemerenze`));
    await expect
      .poll(() => app.dialogs)
      .toEqual([
        'Errore generico interpretando la risposta del server: campo DescrizioneBenemerenza assente',
      ]);
    // The first award stays, the third is not drawn although it is complete, and no closing item
    // follows.
    expect(await rows(app)).toEqual(['Tipo benemerenzaMedaglia']);
    expect(await app.page.locator('#benemerenzeListaBenemerenze').getAttribute('hidden')).toBeNull();
    await app.close();
  });

  it('the collected state is read strictly: the text "false" is not collected', async () => {
    const { app } = await open();
    const record = {
      IDSezione: 1,
      Numero: 1,
      DataXCG: '20240101',
      DescrizioneBenemerenza: 'Medaglia',
      Ritirata: 'false',
    };
    // A non-empty string is truthy in JavaScript, so a plain truth test would show this award as
    // "Ritirata".
    await routeEntity(app.page, 'DonatoreBenemerenza', 'GetEntities', { body: entityReplyBody([record]) });
    await app.page.goto(app.url(AWARDS));
    await expect.poll(() => text(app, '#benemerenzaUltimaBenemerenzaStato')).toBe('Da ritirare');
    await app.close();
  });

  it('the detail fill starts 100 ms after the page is asked for; the menu shows 2000 ms after it', async () => {
    const app = await suite.open({ fakeClock: true });
    const calls = recordEntityCalls(app.page);
    await seedSignIn(app, suite.server, { userData: shown });
    // From here on page time moves only when the test moves it, in the next document too.
    await app.page.clock.pauseAt(Date.now() + 1000);
    await app.page.goto(app.url(AWARDS));
    const menuShown = () =>
      app.page.locator('#splashMenuDiv').evaluate((menu) => !(menu as HTMLElement).hidden);
    await runUntil(app, async () => argumentsOf(calls).length > 0, 10);
    // The request is noticed up to one step of 10 ms after the fill starts. Another 1985 ms thus
    // reaches at most 1995 ms, still before the menu, and the 25 ms after that reach at least 2010
    // ms, past it.
    await app.page.clock.runFor(1985);
    expect(await menuShown()).toBe(false);
    await app.page.clock.runFor(25);
    expect(await menuShown()).toBe(true);
    // Showing the list page reveals nothing further: it asks, and that is all.
    await app.page.locator('#benemerenzaTutte').click();
    // One request for the latest award, then the list's count and its rows.
    await runUntil(app, async () => argumentsOf(calls).length === 3, 10);
    await app.close();
  });
});
