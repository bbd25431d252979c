/*
 * Walks the suspensions page from the latest suspension to the full list and back to a single
 * record, then repeats parts of it for other donors, settings, languages and replies. `open` only
 * seeds the sign-in and records the calls; each test navigates by itself, which leaves room to
 * route a reply first. `rows` takes the whole list in one reading, and `listEndsWith` polls its
 * last row to tell when a batch has been drawn. Expected days come from `T`, so they move with the
 * current date as the seeded records do.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { anna, francesca, openSignedIn, type RecordPageOptions } from './signed-in.ts';
import { entityReplyBody, routeEntity } from './records-wire.ts';

const suite = useBrowserSuite();

const SUSPENSIONS = 'Entities/Sospensioni/Sospensioni.html';

/** A day relative to the server's today (the seed's T), as the pages show it. */
const T = (offset: number, format = 'DD/MM/YY') => dayjs().startOf('day').add(offset, 'day').format(format);

/**
 * The settings given here are a fallback and are not merged: a test that passes its own `userData`
 * replaces them and must name the description setting itself if it needs it.
 */
const open = (options: RecordPageOptions = {}) =>
  openSignedIn(suite, options, { MostraDescrizioneSospensione: true });

/**
 * Waits for the element to exist but not for its text to be filled in, so values that arrive late
 * are read through `expect.poll`.
 */
const text = (app: AppPage, selector: string) => app.page.locator(selector).textContent();
/** Each row: caption, data line and background colour. */
const rows = (app: AppPage) =>
  app.page.$$eval('#sospensioniListViewSospensioni > li', (items) =>
    items.map((item) => {
      // A suspension gives three cells: caption, data and colour. The closing row has neither of
      // the two classes, so its whole text stands in for them and it gives two cells, such as "2
      // rimanenti" and its colour.
      const parts = [...item.querySelectorAll('.row-caption, .data')].map((part) => part.textContent);
      return [...(parts.length ? parts : [item.textContent]), getComputedStyle(item).backgroundColor];
    }),
  );
/**
 * While the list is still empty the optional access gives undefined, which keeps the poll going
 * instead of throwing.
 */
const listEndsWith = (app: AppPage, lastRow: string) =>
  expect.poll(async () => (await rows(app)).at(-1)?.[0]).toBe(lastRow);

/**
 * Colours are written as `getComputedStyle` returns them. Orange marks an active suspension, green
 * an active one whose expected end has passed, grey an ended one and blue a planned one.
 */
const ORANGE = 'rgb(255, 217, 179)';
const GREEN = 'rgb(194, 240, 194)';
const GREY = 'rgb(230, 230, 230)';
const BLUE = 'rgb(190, 224, 236)';
/**
 * The computed value of an element with no background of its own, as on the closing row.
 */
const NONE = 'rgba(0, 0, 0, 0)';

describe('the suspensions', () => {
  it('the first by their order, then all of them sorted, each with its status and colour', async () => {
    const { app, calls } = await open();
    await app.page.goto(app.url(SUSPENSIONS));
    await app.page.locator('#sospensioneDatiSospensione').waitFor({ state: 'visible' });
    // As many as the list page shows, by key: the open-ended active one comes first.
    expect(calls.at(-1)!.argument).toEqual({
      MaxRows: 10,
      OrderByExpression: 'IDSezione ASC',
      StartPage: 0,
      StartRow: null,
      IDSezioneDonatore: 1,
      NumeroDonatore: 1024,
      IDSezione: null,
      Numero: null,
    });
    const field = (id: string) => text(app, `#${id}`);
    // The values are gathered into one object so that a mismatch shows all of them together. The
    // end row is hidden because this suspension has no end yet, only an expected one.
    expect({
      title: await field('sospensioneTitle'),
      description: await field('sospensioneDescrizioneSospensione'),
      status: await field('sospensioneStatoSospensione'),
      start: await field('sospensioneUltimaSospensioneDataInizio'),
      end: await app.page.locator('#sospensioneDataFineLI').isVisible(),
      expectedEnd: await field('sospensioneUltimaSospensioneDataFinePrevista'),
    }).toEqual({
      title: 'Ultima Sospensione',
      description: 'Intervento chirurgico',
      status: 'Attiva',
      start: T(-9, 'DD/MM/YYYY'),
      end: false,
      expectedEnd: T(10, 'DD/MM/YYYY'),
    });
    // Exactly four rows are left unhidden, and all of them carry the colour of the active status.
    expect(
      await app.page.$$eval('#sospensioneDatiSospensione .record-fields > div:not([hidden])', (divs) =>
        divs.map((div) => getComputedStyle(div).backgroundColor),
      ),
    ).toEqual([ORANGE, ORANGE, ORANGE, ORANGE]);

    await app.page.locator('#sospensioneTutte').click();
    // The donor has 12 suspensions and the first batch holds 10, so 2 remain. The list is complete
    // only when this row is there.
    await listEndsWith(app, '2 rimanenti');
    expect(calls.at(-1)!.argument).toMatchObject({ MaxRows: 10, OrderByExpression: 'DataInizio DESC' });
    expect(calls.at(-1)!.argument).not.toHaveProperty('SoloUltimo');
    // The request asks for descending start days, yet the list is regrouped: active, then planned,
    // then ended. The active ones without an end lead, and those with an end follow from the
    // latest, 51, 21 and 0 days from today, so one ending today still counts as active. The ended
    // ones run the other way, from the oldest. "(prevista)" marks an expected end, shown where no
    // actual one is recorded.
    expect(await rows(app)).toEqual([
      ['Periodo (Attiva)', `Intervento chirurgico - ${T(-9)} - ${T(10)} (prevista)`, ORANGE],
      [
        'Periodo (Attiva - fine prevista superata)',
        `Terapia antibiotica - ${T(-9)} - ${T(-5)} (prevista)`,
        GREEN,
      ],
      ['Periodo (Attiva)', `Vaccinazione - ${T(-3)} - ${T(51)}`, ORANGE],
      ['Periodo (Attiva)', `Tatuaggio - ${T(-3)} - ${T(21)}`, ORANGE],
      ['Periodo (Attiva)', `Viaggio - ${T(-9)} - ${T(0)}`, ORANGE],
      ['Periodo (Attiva)', `Descrizione non indicata - ${T(0)} - ${T(-9)}`, ORANGE],
      ['Periodo (Programmata)', `Viaggio - ${T(10)} - ${T(40)} (prevista)`, BLUE],
      ['Periodo (Conclusa)', `Febbre - ${T(-400)} - ${T(-380)}`, GREY],
      ['Periodo (Conclusa)', `Anemia - ${T(-200)} - ${T(-170)}`, GREY],
      ['Periodo (Conclusa)', `Influenza - ${T(-38)} - ${T(-9)}`, GREY],
      ['2 rimanenti', NONE],
    ]);
    await app.page.locator('.list-more-row button').click();
    await listEndsWith(app, 'Non risultano altre sospensioni');
    const all = await rows(app);
    // 12 suspensions and the closing row. Indexes 0 to 5 are active and 6 is planned, so the ended
    // ones start at 7, where the newly loaded record pushes the first ended one of the earlier
    // batch down to 8.
    expect(all).toHaveLength(13);
    // The oldest ended one comes first among the ended; one without any day after everything.
    expect(all[7]).toEqual(['Periodo (Conclusa)', 'Gravidanza - 10/02/97 - 10/02/98', GREY]);
    // Index 11 is the last suspension, just before the closing row. A record without days counts
    // as planned, yet is kept apart from the planned one at index 6.
    expect(all[11]).toEqual([
      'Periodo (Programmata)',
      'Descrizione non indicata - Fine non indicata - Fine non indicata',
      BLUE,
    ]);

    // An end before 2000 shows in no end row of the detail page; the expected end then does.
    await app.page.locator('#sospensioniListViewSospensioni > li').nth(7).locator('button').click();
    // The click opens the detail page asynchronously; its title differs from the one for the
    // latest suspension, so it shows when the chosen record is in place.
    await expect.poll(() => text(app, '#sospensioneTitle')).toBe('Dati Sospensione');
    expect(await app.page.locator('#sospensioneDataFineLI').isVisible()).toBe(false);
    expect(await text(app, '#sospensioneUltimaSospensioneDataFinePrevista')).toBe('01/01/2000');
    expect(await text(app, '#sospensioneStatoSospensione')).toBe('Conclusa');
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it('a province that does not show descriptions: no description row and none in the list', async () => {
    // The setting has to be repeated as false here, because `open` would otherwise switch
    // descriptions on.
    const { app } = await open({ donor: francesca, userData: { MostraDescrizioneSospensione: false } });
    await app.page.goto(app.url(SUSPENSIONS));
    await app.page.locator('#sospensioneDatiSospensione').waitFor({ state: 'visible' });
    expect(await app.page.locator('#sospensioneDescrizioneLI').isVisible()).toBe(false);
    await app.page.locator('#sospensioneTutte').click();
    await listEndsWith(app, 'Non risultano altre sospensioni');
    // Without a description its separator goes too, so the data line begins with the start day.
    expect((await rows(app))[0]).toEqual(['Periodo (Attiva)', `${T(-20)} - ${T(30)} (prevista)`, ORANGE]);
    await app.close();
  });

  it('in German', async () => {
    const { app } = await open({ language: 'de-DE' });
    await app.page.goto(app.url(SUSPENSIONS));
    // Polled because the status is filled only after the record has arrived; the title is then
    // read once.
    await expect.poll(() => text(app, '#sospensioneStatoSospensione')).toBe('Aktiv');
    expect(await text(app, '#sospensioneTitle')).toBe('Letzte Aussetzung');
    await app.page.locator('#sospensioneTutte').click();
    await listEndsWith(app, '2 verbleibend');
    // The same record as the green row of the first test, so the longer status text is checked in
    // translation as well.
    expect((await rows(app))[1]![0]).toBe('Periode (Aktiv - erwartetes Ende verstrichen)');
    await app.close();
  });

  it('a donor without suspensions: "none" on both pages and the history marked disabled', async () => {
    const { app } = await open({ donor: anna });
    await app.page.goto(app.url(SUSPENSIONS));
    // The reads below do not wait for a result, so the "none" text must be visible before the
    // button's state means anything.
    await app.page.locator('#sospensioneNoSospensioni').waitFor({ state: 'visible' });
    expect(await text(app, '#sospensioneNoSospensioni')).toBe('Nessuna Sospensione');
    expect(await app.page.locator('#sospensioneTutte').isDisabled()).toBe(true);
    await app.close();
  });

  it('a refused count: the entity call’s message, then the page’s own, and no waiting left', async () => {
    const { app } = await open();
    // Only the count is refused. The records still come from the server, so the detail page loads
    // normally and the failure appears when the full list is opened.
    await routeEntity(app.page, 'DonatoreSospensione', 'GetEntitiesCount', {
      body: entityReplyBody(null, { OperationOK: false, Error: 'Conteggio non riuscito' }),
    });
    await app.page.goto(app.url(SUSPENSIONS));
    await app.page.locator('#sospensioneDatiSospensione').waitFor({ state: 'visible' });
    await app.page.locator('#sospensioneTutte').click();
    await expect.poll(() => app.dialogs).toHaveLength(2);
    // The prefix may or may not carry the note about a missing translation, so that part is
    // optional in the pattern.
    expect(app.dialogs[0]).toMatch(/^Error( non tradotto su it-IT)?: Conteggio non riuscito$/);
    expect(app.dialogs[1]).toBe("Attenzione! Si è verificato un problema durante l'accesso al server");
    expect(await app.page.locator('#loadingPopup').isVisible()).toBe(false);
    await app.close();
  });

  it('a failed count says only that the server was not reached', async () => {
    const { app } = await open();
    await routeEntity(app.page, 'DonatoreSospensione', 'GetEntitiesCount', { status: 500 });
    // The hash opens the list directly, without passing through the detail page and its button.
    await app.page.goto(app.url(`${SUSPENSIONS}#sospensioni`));
    // An HTTP failure gives one dialog where the refusal above gives two, so the whole array is
    // compared, not just its last entry.
    await expect
      .poll(() => app.dialogs)
      .toEqual(["Attenzione! Si è verificato un problema durante l'accesso al server"]);
    await app.close();
  });

  it('a reply whose days are no real days: no date, never the next month', async () => {
    const { app } = await open();
    // 31 February 2025 does not exist, and a lenient date parser would roll it over to 3 March.
    // The zeros and the null stand for the other two days being absent.
    const record = {
      IDSezione: 1,
      Numero: 1,
      DataInizioXCG: '20250231',
      DataFineXCG: '00000000',
      DataFinePrevistaXCG: null,
      DescrizioneSospensione: 'Prova',
    };
    await routeEntity(app.page, 'DonatoreSospensione', 'GetEntities', { body: entityReplyBody([record]) });
    await app.page.goto(app.url(SUSPENSIONS));
    // With no usable start or end the record counts as planned, like the undated one in the first
    // test. The poll also ensures that the start day below is read after the record has been
    // shown.
    await expect.poll(() => text(app, '#sospensioneStatoSospensione')).toBe('Programmata');
    expect(await text(app, '#sospensioneUltimaSospensioneDataInizio')).toBe('--/--/----');
    await app.close();
  });
});
