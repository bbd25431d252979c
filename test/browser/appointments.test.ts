/*
 * Runs the appointments page in a browser against the suite's server, signed in as a demo donor,
 * and checks the rows it draws, the entity calls it sends and where a tap on a row leads. The
 * usual path is `open`, a wait for the text that closes the list, then `rows` for a snapshot;
 * without the wait the snapshot could catch a list still being filled. The last two tests put
 * their own entity replies in place, so they sign in by hand and set the routes before the page
 * loads. Row indexes rest on the order of the seeded appointments.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { shownPage } from './booking-roads.ts';
import {
  giulia,
  luca,
  type DemoDonor,
  lukas,
  marco,
  openSignedIn,
  type RecordPageOptions,
  seedSignIn,
} from './signed-in.ts';
import { entityReplyBody, routeEntity } from './records-wire.ts';

const suite = useBrowserSuite();

const APPOINTMENTS = 'Entities/Appuntamenti/Appuntamenti.html';
const bookingsOn = { NascondiMenuPrenotazioni: false, AbilitaPrenotazioneEventiSanitari: true };

/** A day relative to the server's today, as the rows show it. */
const T = (offset: number) => dayjs().startOf('day').add(offset, 'day').format('DD/MM/YY');
/** The day of Giulia's exam booking, as the rows show it: the seed lays it on a session ahead. */
const giuliaExamDay = () => {
  // Section and number are matched together to pick the donor; the first booking found is taken,
  // and the test fails on `booking!` if the seed made none.
  const [booking] = suite.server.server.dev
    .examBookings()
    .filter((b) => b.donorSectionId === giulia.sectionId && b.donorNumber === giulia.number);
  const day = booking!.day;
  // The day is text in the form YYYYMMDD: "20300314" gives "14/03/30", the same form as `T`.
  return `${day.slice(6, 8)}/${day.slice(4, 6)}/${day.slice(2, 4)}`;
};

/**
 * The sign-in has to be in place before the page is opened. The result also carries `calls`, the
 * record of requests in which the tests look up the latest argument.
 */
async function open(options: RecordPageOptions = {}) {
  const opened = await openSignedIn(suite, options, bookingsOn);
  await opened.app.page.goto(opened.app.url(APPOINTMENTS));
  return opened;
}

/**
 * What a test can see of one list item: `icon` is the bare file name, or null when the row has no
 * image, and `colour` is the computed background, written as `rgb` writes it.
 */
interface Row {
  lines: string[];
  icon: string | null;
  colour: string;
}

/**
 * The callback runs inside the browser, so it can use nothing from this module and must return
 * plain data.
 */
const rows = (app: AppPage): Promise<Row[]> =>
  app.page.$$eval('#appuntamentiListViewAppuntamenti > li', (items) =>
    items.map((item) => {
      // The closing row and the spacer have no such spans; their whole text then becomes the
      // single entry of `lines`, which is what `lastRow` reads.
      const lines = [...item.querySelectorAll('.appointment-lines > span')].map(
        (line) => line.textContent ?? '',
      );
      return {
        lines: lines.length ? lines : [item.textContent ?? ''],
        icon: item.querySelector('img')?.getAttribute('src')?.split('/').at(-1) ?? null,
        colour: getComputedStyle(item).backgroundColor,
      };
    }),
  );
/** The last row but the blank spacer that ends the list. */
const lastRow = async (app: AppPage) => (await rows(app)).at(-2)?.lines[0];
/**
 * Polls because the rows arrive after the page has loaded; while the list has fewer than two items
 * `lastRow` gives undefined and the poll goes on.
 */
const listEndsWith = (app: AppPage, text: string) => expect.poll(() => lastRow(app)).toBe(text);
/**
 * The index counts from 0 over all items of the list, and the click goes to the button inside the
 * item.
 */
const tapRow = (app: AppPage, index: number) =>
  app.page.locator('#appuntamentiListViewAppuntamenti > li').nth(index).locator('button').click();
const flip = (app: AppPage) => app.page.locator('#appuntamentiButtonPassatoFuturo').click();
const title = (app: AppPage) => app.page.locator('#appuntamentiListTitle').textContent();

/**
 * Turns "#ffd9f9" into "rgb(255, 217, 249)", the form in which the browser reports a computed
 * colour: the pairs start at 1, 3 and 5, after the "#".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe('the appointments', () => {
  it('ahead: nearest first, each with its colour, icon and lines; the unknown type and the missing values', async () => {
    const { app, calls } = await open();
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    // Compared as a list of entries, so the order of the fields is checked along with their
    // values; comparing the objects would ignore it.
    expect(Object.entries(calls.at(-1)!.argument as object)).toEqual([
      ['MaxRows', 10],
      ['OrderByExpression', 'Data DESC'],
      ['StartPage', 0],
      ['StartRow', null],
      ['Prossimi', 1],
      ['IDSezioneDonatore', 1],
      ['NumeroDonatore', 1024],
    ]);
    expect(await title(app)).toBe('Prossimi appuntamenti');
    expect(await app.page.locator('#appuntamentiButtonPassatoFuturo').textContent()).toMatch(/Ultimi/);
    const shown = await rows(app);
    // The list also holds a closing row and a spacer, hence the slice. The appointment without a
    // date comes after all the dated ones, and each missing value has a text of its own.
    expect(shown.slice(0, 6)).toEqual([
      {
        lines: [
          'Appuntamento in lista attesa (mobile)',
          `App.to lista attesa il ${T(0)} alle 10:30`,
          'presso San Lorenzo - Sede Dorv',
          'per Sangue intero',
        ],
        icon: 'donazione_lista_m.png',
        colour: rgb('#ffd9f9'),
      },
      {
        lines: [
          'Tipo non riconosciuto',
          `N.D. il ${T(1)} alle 11:00`,
          'presso Ospedale di Valdora - Centro trasfusionale',
          'per Colloquio',
        ],
        icon: null,
        colour: rgb('#e0cefe'),
      },
      expect.objectContaining({ icon: 'convocazione.png', colour: rgb('#ccf6ff') }),
      expect.objectContaining({ icon: 'donazione_daconf.png', colour: rgb('#ffb1b1') }),
      // Her exam booking, made with the app.
      {
        lines: [
          'Appuntamento per esami (mobile)',
          `Esami il ${giuliaExamDay()} alle 09:00`,
          'presso Ospedale di Valdora - Ambulatorio',
          'per Esami del sangue',
        ],
        icon: 'esame_m.png',
        colour: rgb('#d1feb2'),
      },
      {
        lines: [
          'Appuntamento in lista attesa',
          'App.to lista attesa il Nessuna data indicata alle Nessuna ora indicata',
          'Nessun luogo fornito',
          'Nessuna attivita fornita',
        ],
        icon: 'donazione_lista.png',
        colour: rgb('#ffd9f9'),
      },
    ]);
    // A blank spacer ends the list.
    expect(
      await app.page.locator('#appuntamentiListViewAppuntamenti > li').last().getAttribute('class'),
    ).toBe('list-spacer');

    // Each of these taps answers with a dialog and leaves the page where it is, so the same list
    // serves for all of them.
    await tapRow(app, 1);
    await expect.poll(() => app.dialogs).toEqual(['Tipo appuntamento 9 non riconosciuto']);
    await tapRow(app, 3);
    await tapRow(app, 2);
    await tapRow(app, 0);
    // Waits for all four dialogs before comparing; the first was checked above, and the other
    // three must come in the order of the taps: rows 3, 2 and 0.
    await expect.poll(() => app.dialogs).toHaveLength(4);
    expect(app.dialogs.slice(1)).toEqual([
      'Tipo appuntamento 0 non riconosciuto',
      "Impossibile gestire una convocazione dall'app mobile, contattare la propria Dorv. ",
      "Impossibile gestire un'appuntamento in lista d'attesa dall'app mobile, contattare la propria Dorv. ",
    ]);
    // Checked before the next tap leaves this page.
    expect(app.errors).toEqual([]);
    // An exam ahead opens the exam booking, which looks up the booking by the key handed over.
    await tapRow(app, 4);
    await app.page.waitForURL(/PrenotazioniEsami\.html$/);
    await expect.poll(() => shownPage(app.page), { timeout: 10_000 }).toBe('prenotazioneesistenteEsami');
    // The day is left open by ".*" because the seed chooses it; the time and the place are fixed.
    expect(await app.page.locator('#prenotazioneesistenteEsamiSpiegazioneLabel').textContent()).toMatch(
      /^Hai già prenotato un esame: Esami del sangue, .* 09:00 - 09:30, Ospedale di Valdora - Ambulatorio\.$/,
    );
    // Still the four from before: opening the exam raised no dialog.
    expect(app.dialogs).toHaveLength(4);
    await app.close();
  });

  it('an exam ahead while the province does not book exams says why it cannot be opened', async () => {
    // Same donor and same row 4 as in the test before; the exam permission turned off is what
    // makes the tap end in a dialog instead of the booking page.
    const { app } = await open({
      userData: { NascondiMenuPrenotazioni: false, AbilitaPrenotazioneEventiSanitari: false },
    });
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    await tapRow(app, 4);
    await expect
      .poll(() => app.dialogs)
      .toEqual([
        "Impossibile modificare l'appuntamento tramite l'app per le configurazioni dei permessi applicate dall'Dorv. Rivolgersi alla propria Dorv per modificare l'appuntamento. ",
      ]);
    await app.close();
  });

  it('past: most recent first, ten at a time, faded; a flip back asks the page size reached', async () => {
    const { app, calls } = await open();
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    await flip(app);
    // The first page holds 10 of 30 past appointments, so the row that loads more counts 20
    // remaining.
    await listEndsWith(app, '20 rimanenti');
    expect(await title(app)).toBe('Ultimi appuntamenti');
    expect(await app.page.locator('#appuntamentiButtonPassatoFuturo').textContent()).toMatch(/Prossimi/);
    expect(calls.at(-1)!.argument).toMatchObject({ MaxRows: 10, Prossimi: -1 });
    const first = await rows(app);
    // Ten appointments, the row that loads more and the spacer.
    expect(first).toHaveLength(12);
    // The exam colour is paler here than ahead (#d5e7c9 against #d1feb2), and the crossed icon
    // goes with an appointment that produced nothing.
    expect(first[0]).toEqual({
      lines: [
        'Appuntamento per esami (mobile)',
        `Esami il ${T(-60)} alle 09:00`,
        'presso Ospedale di Valdora - Centro trasfusionale',
        'per Visita di idoneità',
      ],
      icon: 'esame_crossed.png',
      colour: rgb('#d5e7c9'),
    });
    expect(first[1]).toMatchObject({ icon: 'esame_checked.png' });
    expect(first[2]).toMatchObject({ icon: 'sacca_crossed.png', colour: rgb('#e7c9c9') });
    expect(first[2]!.lines[1]).toBe(`Donazione (+ Esami) il ${T(-200)} alle 08:30`);
    expect(first[3]).toMatchObject({ icon: 'sacca_confirmed.png' });

    // Each press adds ten rows: 20 remaining become 10, then the closing text takes the place of
    // the count.
    await app.page.locator('.list-more-row button').click();
    await listEndsWith(app, '10 rimanenti');
    await app.page.locator('.list-more-row button').click();
    await listEndsWith(app, 'Non risultano altri appuntamenti passati');
    const all = await rows(app);
    // All 30 appointments, the closing text and the spacer.
    expect(all).toHaveLength(32);
    expect(all.filter((row) => row.icon === 'donazione_esame.png')).toHaveLength(2);
    await flip(app);
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    // Two presses raised the page size from 10 to 30, and the flip keeps it while the direction
    // turns from -1 back to 1.
    expect(calls.at(-1)!.argument).toMatchObject({ MaxRows: 30, Prossimi: 1 });
    await app.close();
  });

  it('a past appointment opens what it produced: the donation, and back; the exam; else it says why', async () => {
    const { app } = await open({ userData: { ...bookingsOn, RichiediPinPerVisionareEsami: true } });
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    await flip(app);
    await listEndsWith(app, '20 rimanenti');
    // An exam appointment that produced nothing.
    await tapRow(app, 0);
    // This refusal stays in `app.dialogs` across the page changes that follow, which is why the
    // last check of the test expects exactly one.
    await expect
      .poll(() => app.dialogs)
      .toEqual(['Impossibile aprire il dettaglio. Appuntamento non concretizzato o risultato non valido.']);
    // A donation made at the appointment.
    await tapRow(app, 3);
    await app.page.waitForURL(/Donazioni\.html/);
    // The address changes before the record is shown, so the title is polled.
    await expect
      .poll(() => app.page.locator('#donazioneTitle').textContent(), { timeout: 5000 })
      .toBe('Dati Donazione');
    expect(await app.page.locator('#ultimaDonazioneData').textContent()).toBe('24/11/2024');
    await app.page.locator('#donazioneBackButton').click();
    await app.page.waitForURL(/Appuntamenti\.html/);
    // Coming back, the page shows the appointments ahead again, so the test has to flip once more
    // to reach the past ones.
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    // An exam made at the appointment: its results, behind the province's PIN gate.
    await flip(app);
    await listEndsWith(app, '20 rimanenti');
    await tapRow(app, 1);
    await app.page.waitForURL(/Esami\.html/);
    await app.page.locator('#richiestapin').waitFor({ state: 'visible' });
    // The key of the exam is handed over in session storage and is still there while the PIN is
    // being asked for.
    expect(await app.page.evaluate(() => sessionStorage.getItem('esame'))).toBe('1&5001');
    expect(app.dialogs).toHaveLength(1);
    await app.close();
  });

  // The last column is the key expected in session storage; the one for a proposal starts with
  // "P_", the one for a booking does not.
  it.each<[string, DemoDonor, Record<string, unknown>, string]>([
    ['a booking made with the app', lukas, bookingsOn, '1&9001'],
    ['a proposal, also while bookings are hidden', marco, { NascondiMenuPrenotazioni: true }, 'P_2&9002'],
  ])('%s opens the donation booking with its key', async (_case, donor, userData, key) => {
    const { app } = await open({ donor, userData });
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    // A plain stand-in for the booking group, which would take the key out at once.
    await app.page.route(app.url('Entities/Prenotazioni/Prenotazioni.html'), (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>booking</title>' }),
    );
    await tapRow(app, 0);
    await app.page.waitForURL(/Prenotazioni\.html$/);
    // The key can be read here because the plain page put in place above has no script to remove
    // it.
    expect(await app.page.evaluate(() => sessionStorage.getItem('prenotazione'))).toBe(key);
    await app.close();
  });

  it('in German', async () => {
    const { app } = await open({ language: 'de-DE', donor: lukas });
    await listEndsWith(app, 'Es scheinen keine zukünftigeTermine auf');
    // Only the first two lines are compared, and the day by its shape, so the test does not depend
    // on the date the seed gives the booking.
    expect((await rows(app))[0]!.lines.slice(0, 2)).toEqual([
      'Termin für die Spende (mobile)',
      expect.stringMatching(/^Spende am \d\d\/\d\d\/\d\d um 08:00$/),
    ]);
    expect(await title(app)).toBe('Nächsten Termine');
    await flip(app);
    // Ten of the past appointments are shown, so two remaining means twelve in all.
    await listEndsWith(app, '2 übrige');
    expect(await title(app)).toBe('Letzten Termine');
    await app.close();
  });

  it('a donor without appointments: the "none" text of each direction', async () => {
    const { app } = await open({ donor: luca });
    const none = app.page.locator('#appuntamentiNoAppuntamentiLabel');
    await none.waitFor({ state: 'visible' });
    expect(await none.textContent()).toBe('Nessun appuntamento futuro');
    await flip(app);
    // Polled, since the label is already visible with the text for the future when the flip is
    // pressed; waiting for visibility would not notice the change.
    await expect.poll(() => none.textContent()).toBe('Nessun appuntamento passato');
    expect(await app.page.locator('#appuntamentiListaAppuntamenti').isVisible()).toBe(false);
    await app.close();
  });

  it('a refused count: the entity call’s message, then the page’s own', async () => {
    const app = await suite.open();
    await seedSignIn(app, suite.server, { userData: bookingsOn });
    // Set after the sign-in but before the page opens, so that the page's first count already gets
    // the refusal.
    await routeEntity(app.page, 'DonatoreAppuntamento', 'GetEntitiesCount', {
      body: entityReplyBody(null, { OperationOK: false, Error: 'Servizio sospeso' }),
    });
    await app.page.goto(app.url(APPOINTMENTS));
    await expect.poll(() => app.dialogs).toHaveLength(2);
    // Matched at its end only: the entity call may put words of its own before the server's text.
    expect(app.dialogs[0]).toMatch(/Servizio sospeso$/);
    expect(app.dialogs[1]).toBe("Attenzione! Si è verificato un problema durante l'accesso al server");
    // A failed load must not leave the waiting popup over the page.
    expect(await app.page.locator('#loadingPopup').isVisible()).toBe(false);
    await app.close();
  });

  it('a reply with markup and days in any order: text as text, days ordered', async () => {
    const app = await suite.open();
    await seedSignIn(app, suite.server, { userData: bookingsOn });
    // The hour "8:30" has a single digit on purpose: the check below expects it to be shown as no
    // time given.
    const record = (Numero: number, offset: number, Dove: string) => ({
      Tipo: 1,
      Passato: false,
      IDSezione: 1,
      Numero,
      DataXCG: dayjs().add(offset, 'day').format('YYYYMMDD'),
      OraXCG: '8:30',
      Dove,
      Cosa: null,
    });
    // Given out of order, 3, 0 and 1 days from today; the page has to show them as 0, 1 and 3.
    const records = [record(1, 3, 'tre'), record(2, 0, '<b onclick="x">oggi</b>'), record(3, 1, 'domani')];
    await routeEntity(app.page, 'DonatoreAppuntamento', 'GetEntitiesCount', { body: entityReplyBody(3) });
    await routeEntity(app.page, 'DonatoreAppuntamento', 'GetEntities', { body: entityReplyBody(records) });
    await app.page.goto(app.url(APPOINTMENTS));
    await listEndsWith(app, 'Non risultano altri appuntamenti futuri');
    const shown = await rows(app);
    // The third line of a row is its place. The two undefined entries are the closing row and the
    // spacer, which have a single line each.
    expect(shown.map((row) => row.lines[2])).toEqual([
      'presso <b onclick="x">oggi</b>',
      'presso domani',
      'presso tre',
      undefined,
      undefined,
    ]);
    expect(shown[0]!.lines[1]).toBe(`Donazione il ${T(0)} alle Nessuna ora indicata`);
    // The text check above shows the markup as characters; this one makes sure that no element was
    // created from it.
    expect(await app.page.locator('#appuntamentiListViewAppuntamenti b').count()).toBe(0);
    await app.close();
  });
});
