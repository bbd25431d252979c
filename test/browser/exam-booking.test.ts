/*
 * Walks the exam booking wizard in a browser page and compares what the page shows, what it sends
 * and what the server ends up holding. openExams loads the booking document for one donor, the tap
 * helpers lead through the steps to the confirm page, and loggedFields, recordArguments and
 * examBookingsOf read the result from the server's log, the page's traffic and the stored
 * bookings. The server is shared by the suite and reset before each test, while each describe
 * block keeps its open page in `app` and closes it afterwards. The main flows run once per mode;
 * the province's rules and the German layout follow in blocks of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { type AppPage, type Mode, useBrowserSuite } from './harness.ts';
import { CARD, francesca, lukas, marco, type DemoDonor } from './signed-in.ts';
import { nextMessage, openBookingDocument, rowTexts, shownPage, tapRow, tapSlot } from './booking-roads.ts';
import { replyErrors } from '../../server/errors.ts';
import texts from '../../app/Entities/PrenotazioniEsami/PrenotazioniEsami.texts.json';

// A signed-in donor books an exam through the wizard against the development server, whose exam
// calendar is laid from the server clock's tomorrow on (Valdora: exam days limit 3, exam bookings
// made with the app may be cancelled and replaced, those of operators not). Marco holds no exam
// booking, so he books from scratch.

const suite = useBrowserSuite();
// The exact request lists and booking counts below hold only when nothing is left from an earlier
// test, so the reset must stay ahead of every opening.
beforeEach(() => suite.server.server.dev.reset());

const EXAMS = 'Entities/PrenotazioniEsami/PrenotazioniEsami.html';
/**
 * Each entry of the texts file is indexed by language, Italian at 0 and German at 1. The key type
 * comes from the file itself, so a misspelt key fails type checking.
 */
const italian = (key: keyof typeof texts) => texts[key][0];
const german = (key: keyof typeof texts) => texts[key][1];
/**
 * Used where the days limit has already been reached; the other donors come from the shared
 * sign-in module.
 */
const maria: DemoDonor = { province: 'valdora', sectionId: 7, number: 58 };

/** Valdora's settings as the handshake leaves them in `userData` (besides its menu settings). */
const valdoraSettings = {
  ConsentiCancellazioneDaUtente: true,
  PermettiEliminazioneUtenteEventiSanitari: true,
  PermettiEliminazioneUtenteEventiSanitariAncheVelmora: false,
  GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari: '3',
  TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari:
    'Mancano meno di 3 giorni all’esame: per modificarlo chiama il centro prelievi.',
  ScambiaPrimiPassaggi: false,
  CasingSezione: 4,
  MessaggioSlotTemporaleNonTrovato: 'Nessuna disponibilità nel periodo scelto: prova un altro periodo.',
  MessaggioConfermaPrenotazione: 'La prenotazione è registrata. Ti aspettiamo!',
};
/**
 * Built from the setting handed to the page, so the expected message changes together with it. The
 * page puts the prefix before the province's own text.
 */
const BOOKED = `Attenzione! ${valdoraSettings.MessaggioConfermaPrenotazione}`;
/** The province's German text, which the handshake in German brings. */
const BOOKED_DE = 'Achtung! Die Vormerkung ist gespeichert. Wir erwarten Sie!';

/**
 * Reads the stored bookings, not the page. A donor is matched by section and number together,
 * since the filter needs both to be equal.
 */
const examBookingsOf = (donor: DemoDonor) =>
  suite.server.server.dev
    .examBookings()
    .filter((b) => b.donorSectionId === donor.sectionId && b.donorNumber === donor.number);

/**
 * Left out of the field lists and the type checks, so the expectations name just what belongs to
 * the individual calendar call.
 */
const CREDENTIALS = ['IDSezioneDonatore', 'NumeroDonatore', 'PIN', 'Timestamp', 'Locale'];

/** The own fields of each calendar request the server received, in order, from its request log. */
const loggedFields = () =>
  suite.server.server.dev
    .requests()
    .filter((r) => r.service === 'CalendarioDonatoreWS.asmx')
    .map((r) => [r.methodName, (r.fields ?? []).filter((f) => !CREDENTIALS.includes(f))]);

/** The arguments of the calendar requests the page sent, by method, as JSON values. */
function recordArguments(page: Page): Map<string, Record<string, unknown>> {
  // Keyed by method name, so a repeated call replaces the earlier one and `get` returns the latest
  // arguments.
  const sent = new Map<string, Record<string, unknown>>();
  // The listener sees only requests sent after this point. A first step's own request may already
  // be gone when a test calls this after opening the page.
  page.on('request', (request: Request) => {
    // Takes the method from the end of the address:
    // ".../CalendarioDonatoreWS.asmx/GetMesiPerEsami" gives "GetMesiPerEsami". Any other address
    // gives undefined and is skipped.
    const method = /CalendarioDonatoreWS\.asmx\/(\w+)$/.exec(request.url())?.[1];
    if (!method) return;
    // The posted body is JSON holding a second JSON text in `jsonString`, so it is parsed twice.
    // That keeps the difference between 7 and "7", which the type checks depend on.
    const { jsonString } = request.postDataJSON() as { jsonString: string };
    sent.set(method, JSON.parse(jsonString) as Record<string, unknown>);
  });
  // Returned while still empty; it fills as the page runs, so read an entry only after the step
  // that sends it.
  return sent;
}

/**
 * Waits for the element to exist, then reads its text once, even if it is hidden. Where the text
 * may be filled in later, the callers wrap this in `expect.poll`.
 */
const textOf = (page: Page, selector: string) => page.locator(selector).textContent();

/** From the month to the confirm page, the first row of each step; the slot's descriptor as offered. */
async function chooseTime(page: Page): Promise<string> {
  await tapRow(page, 'mesiEsami');
  await tapRow(page, 'settimaneEsami');
  // The tap on the day is passed as a function, so it does not run before tapSlot does. It belongs
  // with the slot request named here, which that tap sets off.
  const descriptor = await tapSlot(
    page,
    'GetFasceOrariePerEsami',
    () => tapRow(page, 'giorniEsami'),
    'fasceorarieEsami',
  );
  // The page changes some time after the tap, so the shown page is polled instead of read once.
  await expect.poll(() => shownPage(page)).toBe('confermaEsami');
  // The descriptor is a list separated by "|". Callers take the time band from index 4 and, to
  // fill the slot, a number from index 3.
  return descriptor;
}

/**
 * Opens the booking document signed in as the given donor, Marco if none is named. Every test here
 * starts through it, so a change to its defaults reaches them all.
 */
function openExams(
  mode: Mode,
  options: {
    donor?: DemoDonor;
    /**
     * Laid over the province's settings, so a single key can be changed: `ScambiaPrimiPassaggi:
     * true` replaces the false above and leaves the rest as they are.
     */
    userData?: Record<string, unknown>;
    stored?: Record<string, string>;
    /**
     * Appended to the path as it stands, so it must bring its own "?" and be encoded already.
     */
    query?: string;
    from?: string;
    perRun?: Record<string, string>;
    width?: number;
  } = {},
) {
  const donor = options.donor ?? marco;
  // Valdora's settings go only to donors of that province; for anyone else the settings are just
  // what `userData` passes in.
  return openBookingDocument(suite, mode, `${EXAMS}${options.query ?? ''}`, {
    donor,
    settings: { ...(donor.province === 'valdora' ? valdoraSettings : {}), ...options.userData },
    stored: options.stored,
    perRun: options.perRun,
    from: options.from,
    width: options.width,
  });
}

describe.each<Mode>(['web', 'phone'])('exam booking, %s mode', (mode) => {
  let app: AppPage;
  // The optional call covers an opening that failed before `app` was ever set.
  afterEach(() => app?.close());

  it('books a slot from the department to the confirmation, each step sending its fields in their types', async () => {
    app = await openExams(mode);
    const { page } = app;
    const sent = recordArguments(page);
    expect(await rowTexts(page, 'reparto')).toEqual([
      'Elettrocardiogramma',
      'Esami del sangue',
      "Visita d'idoneità",
    ]);
    expect(await textOf(page, '#reparto .booking-caption')).toBe(italian('passaggio1di6'));
    // The first step has no earlier step to return to, so its back button is hidden; the second
    // step shows one.
    expect(await page.locator('#repartoBackButton').isHidden()).toBe(true);
    await tapRow(page, 'reparto', 'Elettrocardiogramma');
    expect(await textOf(page, '#sezioneEsami .booking-caption')).toBe(italian('passaggio2di6'));
    expect(await page.locator('#sezioneEsamiBackButton').isVisible()).toBe(true);
    await tapRow(page, 'sezioneEsami', 'Ospedale di Valdora - Ambulatorio');
    // The text is read whether or not the label is visible, so this proves that the province's
    // message reached the page, not that a search found nothing.
    expect(await page.locator('#mesiEsamiRiprovaLabel').textContent()).toBe(
      valdoraSettings.MessaggioSlotTemporaleNonTrovato,
    );
    const descriptor = await chooseTime(page);
    // The fifth part of the descriptor is the band. The same string must appear on the confirm
    // page and in the stored booking.
    const band = descriptor.split('|')[4];
    expect(await textOf(page, '#confermaEsamiLuogo')).toBe('Ospedale di Valdora - Ambulatorio');
    expect(await textOf(page, '#confermaEsamiReparto')).toBe('Elettrocardiogramma');
    expect(await textOf(page, '#confermaOraEsami')).toBe(band);
    await page.locator('#prenotazioneEsamiInviaButton').click();
    expect(await nextMessage(app, mode)).toBe(BOOKED);
    await page.waitForURL(/MenuPrincipale/);
    // An array given to `toMatchObject` must also match in length, so this proves that exactly one
    // booking exists.
    expect(examBookingsOf(marco)).toMatchObject([{ departmentId: 'ECG', examSectionId: 1, band }]);

    // Order counts twice here, for the calls and for the fields inside each call, and the whole
    // wizard makes each call once. Names are compared with their case: the first two calls write
    // `sostituisciPrenotazioneEsistente` in lower case at the start, the later ones with a
    // capital.
    expect(loggedFields()).toEqual([
      ['GetElencoRepartiEsami', ['sostituisciPrenotazioneEsistente']],
      ['GetElencoSezioniEsami', ['IDReparto', 'sostituisciPrenotazioneEsistente']],
      ['GetMesiPerEsami', ['SezioneEsami', 'Reparto', 'StartDate', 'SostituisciPrenotazioneEsistente']],
      [
        'GetSettimanePerEsami',
        ['SezioneEsami', 'Reparto', 'StartDate', 'Month', 'SostituisciPrenotazioneEsistente'],
      ],
      [
        'GetGiorniPerEsami',
        ['SezioneEsami', 'Reparto', 'StartDate', 'EndDate', 'SostituisciPrenotazioneEsistente'],
      ],
      ['GetFasceOrariePerEsami', ['SezioneEsami', 'Reparto', 'GiornoDonazione']],
      [
        'PrenotaOrarioEsami',
        [
          'SezioneEsami',
          'Reparto',
          'GiornoDonazione',
          'IDPPFOD',
          'FasciaOraria',
          'TipoCalendario',
          'IDSezioneCalendario',
          'NumeroCalendario',
          'NumeroMacchina',
          'IDSezione',
          'Numero',
          'SostituisciPrenotazioneEsistente',
        ],
      ],
    ]);
    // `typeof null` is "object", so null is named separately. A method that was never sent yields
    // an empty object, which fails the comparisons below.
    const types = (method: string) =>
      Object.fromEntries(
        Object.entries(sent.get(method) ?? {})
          .filter(([name]) => !CREDENTIALS.includes(name))
          .map(([name, value]) => [name, value === null ? 'null' : typeof value]),
      );
    expect(types('GetElencoSezioniEsami')).toEqual({
      IDReparto: 'string',
      sostituisciPrenotazioneEsistente: 'boolean',
    });
    expect(types('GetMesiPerEsami')).toMatchObject({
      SezioneEsami: 'number',
      Reparto: 'string',
      StartDate: 'string',
    });
    expect(types('GetSettimanePerEsami')).toMatchObject({ Month: 'string' });
    // The same field name has two types: `StartDate` is a string in the request for months and a
    // number in the request for days.
    expect(types('GetGiorniPerEsami')).toMatchObject({ StartDate: 'number', EndDate: 'number' });
    expect(types('GetFasceOrariePerEsami')).toMatchObject({ GiornoDonazione: 'string' });
    // With no booking to replace, `IDSezione` and `Numero` are still sent, but as null. The
    // replacement test below expects them filled.
    expect(types('PrenotaOrarioEsami')).toMatchObject({
      IDPPFOD: 'string',
      NumeroMacchina: 'string',
      IDSezione: 'null',
      Numero: 'null',
      SostituisciPrenotazioneEsistente: 'boolean',
    });
    // The type check above would accept true as well, so the value is checked on its own.
    expect(sent.get('PrenotaOrarioEsami')?.['SostituisciPrenotazioneEsistente']).toBe(false);
    expect(app.errors).toEqual([]);
  });

  // Lukas reads German (his language, chosen here so in both modes).
  it('shows the booking handed over by the appointments list; the donor cancels it', async () => {
    // The value joins a section and a booking number with "&". It is the same booking that the
    // replacement test sees in the address as `idSezione=1&numero=9101`.
    app = await openExams(mode, {
      donor: lukas,
      stored: { ChosenLanguage: 'de-DE' },
      perRun: { prenotazioneesame: '1&9101' },
    });
    const { page } = app;
    await expect.poll(() => shownPage(page)).toBe('prenotazioneesistenteEsami');
    await expect
      .poll(() => textOf(page, '#prenotazioneesistenteEsami .booking-caption'))
      .toBe(german('gestionePrenotazioneEsistente'));
    expect(await textOf(page, '#prenotazioneesistenteEsamiQuestion')).toBe(
      german('prenotazioneEsistenteEsami'),
    );
    // Matched only up to the comma after the exam's name; the remainder of the sentence is left
    // open.
    expect(await textOf(page, '#prenotazioneesistenteEsamiSpiegazioneLabel')).toMatch(
      /^Sie haben bereits eine Untersuchung vorgemerkt: Eignungsuntersuchung, /,
    );
    // The page removes the handed-over value once it has used it, so opening the document again
    // would not bring this booking back.
    expect(await page.evaluate(() => sessionStorage.getItem('prenotazioneesame'))).toBeNull();
    // Cancelling takes two steps: this button leads to a confirmation page, and the second button
    // there does it.
    await page.locator('#prenotazioneesistenteEsamiCancella').click();
    await page.locator('#confermacancellazioneEsamiCancella').click();
    expect(await nextMessage(app, mode)).toBe(german('PrenotazioneEsamiCancellataSuccesso'));
    await page.waitForURL(/MenuPrincipale/);
    expect(examBookingsOf(lukas)).toEqual([]);
    // His donation booking is another calendar's.
    expect(suite.server.server.dev.bookings().filter((b) => b.donorNumber === lukas.number)).toHaveLength(1);
  });

  // Each mode runs in a different language, so both descriptions are covered. Inside this test
  // `texts` is the chosen language function and hides the imported file of the same name.
  it('replaces the existing booking, keeping its department: the server holds the new one and not the old', async () => {
    // In Italian the department's description takes an apostrophe and an accent through the
    // address; in German the address carries its German description.
    const [texts, department, query, booked] =
      mode === 'web'
        ? // The browser's address writes the apostrophe that the query keeps as "%27".
          [italian, "Visita d'idoneità", 'Visita%20d%27idoneit%C3%A0', BOOKED]
        : [german, 'Eignungsuntersuchung', 'Eignungsuntersuchung', BOOKED_DE];
    app = await openExams(mode, {
      donor: lukas,
      stored: { ChosenLanguage: mode === 'web' ? 'it-IT' : 'de-DE' },
    });
    const { page } = app;
    // The first step names the booking he holds.
    await expect.poll(() => shownPage(page)).toBe('prenotazioneesistenteEsami');
    // A different caption from the one in the cancelling test: here the donor came to book anew
    // and is told that he cannot, because a booking exists.
    await expect
      .poll(() => textOf(page, '#prenotazioneesistenteEsami .booking-caption'))
      .toBe(texts('impossibileCreareNuovaPrenotazioneEsami'));
    await page.locator('#prenotazioneesistenteEsamiModifica').click();
    await page.locator('#modificawarningEsamiProcedi').click();
    // Proceeding loads the document again, with the department and the old booking in its address.
    // The whole query is compared, so the order of the parameters matters too.
    await page.waitForURL(
      (url) => url.search === `?sostituisci=1&idReparto=VIS&descReparto=${query}&idSezione=1&numero=9101`,
    );
    const sent = recordArguments(page);
    // No department page: the section step comes first and names the department.
    await tapRow(page, 'sezioneEsami', 'Castelvecchio - Poliambulatorio');
    expect(sent.get('GetElencoSezioniEsami')).toMatchObject({
      IDReparto: 'VIS',
      sostituisciPrenotazioneEsistente: true,
    });
    // The section is the first step in this mode, so it has no way back, unlike in a booking made
    // from scratch.
    expect(await page.locator('#sezioneEsamiBackButton').isHidden()).toBe(true);
    await chooseTime(page);
    expect(await textOf(page, '#confermaEsamiReparto')).toBe(department);
    await page.locator('#prenotazioneEsamiInviaButton').click();
    expect(await nextMessage(app, mode)).toBe(booked);
    await page.waitForURL(/MenuPrincipale/);
    // The old booking's identity travels from the address to the final request, as strings: "1"
    // and "9101".
    expect(sent.get('PrenotaOrarioEsami')).toMatchObject({
      IDSezione: '1',
      Numero: '9101',
      SostituisciPrenotazioneEsistente: true,
    });
    // One entry with the new section and the unchanged department shows that the old booking is
    // gone and the new one is in its place.
    expect(examBookingsOf(lukas)).toMatchObject([{ examSectionId: 7, departmentId: 'VIS' }]);
    // The department step ran only in the first document, which named the existing booking.
    expect(loggedFields().filter(([method]) => method === 'GetElencoRepartiEsami')).toHaveLength(1);
  });
});

describe('the order, the presets and the rules of the province', () => {
  let app: AppPage;
  afterEach(() => app?.close());

  it('the exam section first: its labels in the province casing, then the department, then the months', async () => {
    // Both settings differ from the defaults above: the first swaps the first two steps, and
    // casing 5 shows the section labels in capitals where 4 shows "Ospedale di Valdora -
    // Ambulatorio".
    app = await openExams('phone', { userData: { ScambiaPrimiPassaggi: true, CasingSezione: 5 } });
    const { page } = app;
    const sent = recordArguments(page);
    expect(await rowTexts(page, 'sezioneEsami')).toEqual([
      'CASTELVECCHIO - POLIAMBULATORIO',
      'OSPEDALE DI VALDORA - AMBULATORIO',
    ]);
    expect(await textOf(page, '#sezioneEsami .booking-caption')).toBe(italian('passaggio1di6'));
    expect(await page.locator('#sezioneEsamiBackButton').isHidden()).toBe(true);
    await tapRow(page, 'sezioneEsami', 'CASTELVECCHIO - POLIAMBULATORIO');
    // Only the departments of the chosen section are offered, so the electrocardiogram is missing.
    // The casing setting leaves department names alone.
    expect(await rowTexts(page, 'reparto')).toEqual(['Esami del sangue', "Visita d'idoneità"]);
    // With the order swapped, the department request carries the section already chosen, as the
    // number 7.
    expect(sent.get('GetElencoRepartiEsami')).toMatchObject({ IDSezioneEsami: 7 });
    // The caption follows the position in the wizard, not the page: the department, first in the
    // usual order, is now step 2 of 6.
    expect(await textOf(page, '#reparto .booking-caption')).toBe(italian('passaggio2di6'));
    expect(await page.locator('#repartoBackButton').isVisible()).toBe(true);
    await tapRow(page, 'reparto', 'Esami del sangue');
    await expect.poll(() => shownPage(page)).toBe('mesiEsami');
    await chooseTime(page);
    expect(await textOf(page, '#confermaEsamiLuogo')).toBe('CASTELVECCHIO - POLIAMBULATORIO');
  });

  it('a department in the address outside replace mode: the donor is told, and the main menu follows', async () => {
    // The department is given without `sostituisci=1`, the parameter that marks a replacement.
    app = await openExams('web', { query: '?idReparto=VIS&descReparto=Visita' });
    expect(await nextMessage(app, 'web')).toBe(italian('VincoloRepartoPossibileSoloInSostituzione'));
    await app.page.waitForURL(/MenuPrincipale/);
    // The page refuses the address by itself: no calendar request reaches the server.
    expect(loggedFields()).toEqual([]);
  });

  it('a booking inside the days limit: the province says why, and nothing can be changed', async () => {
    app = await openExams('web', { donor: maria });
    const { page } = app;
    await expect.poll(() => shownPage(page)).toBe('prenotazioneesistenteEsami');
    expect(await textOf(page, '#prenotazioneesistenteEsamiSpiegazioneRaggiuntoLimiteAnticipoLabel')).toBe(
      valdoraSettings.TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari,
    );
    // The block holding the actions is hidden as a whole, so neither changing nor cancelling is on
    // offer.
    expect(await page.locator('#prenotazioneesistenteEsamiAzioni').isHidden()).toBe(true);
    // Back leads to the main menu.
    await page.locator('#prenotazioneesistenteEsamiBackButton').click();
    await page.waitForURL(/MenuPrincipale/);
  });

  it('a double tap on the send button books once', async () => {
    app = await openExams('web');
    const { page } = app;
    await tapRow(page, 'reparto', 'Esami del sangue');
    await tapRow(page, 'sezioneEsami', 'Ospedale di Valdora - Ambulatorio');
    await chooseTime(page);
    // Two clicks follow each other at once. The store and the log are both checked: a single
    // logged request shows that the page held back the second click, not that the server turned it
    // down.
    await page.locator('#prenotazioneEsamiInviaButton').dblclick();
    expect(await nextMessage(app, 'web')).toBe(BOOKED);
    expect(examBookingsOf(marco)).toHaveLength(1);
    expect(loggedFields().filter(([method]) => method === 'PrenotaOrarioEsami')).toHaveLength(1);
  });

  it('a slot taken meanwhile is refused with the server text; back on the slots it is offered no more', async () => {
    app = await openExams('web');
    const { page } = app;
    await tapRow(page, 'reparto', 'Elettrocardiogramma');
    await tapRow(page, 'sezioneEsami');
    const descriptor = await chooseTime(page);
    const band = descriptor.split('|')[4]!;
    // Fills the slot while the donor is already on the confirm page, so the page still offers what
    // the server can no longer give.
    suite.server.server.dev.fillSlot('valdora', Number(descriptor.split('|')[3]), 'exam');
    await page.locator('#prenotazioneEsamiInviaButton').click();
    // Compared in full, so the server's text must appear without the prefix that the success
    // message has.
    expect(await nextMessage(app, 'web')).toBe(replyErrors.DORV_SLOT_FULL.it);
    // After the refusal the donor stays on the confirm page and the button works again; one left
    // disabled would block another try.
    expect(await shownPage(page)).toBe('confermaEsami');
    expect(await page.locator('#prenotazioneEsamiInviaButton').isEnabled()).toBe(true);
    // The wait is set up before the click, because a quick reply could otherwise arrive before
    // anyone listens for it.
    const askedAgain = page.waitForResponse((r) => r.url().endsWith('/GetFasceOrariePerEsami'));
    await page.locator('#confermaEsamiBackButton').click();
    await askedAgain;
    // The reply has arrived, but the list may be redrawn a little later, so its rows are polled.
    await expect.poll(() => rowTexts(page, 'fasceorarieEsami')).not.toContain(band);
    expect(examBookingsOf(marco)).toEqual([]);
  });

  it('a province without exam booking: the menu leaves it out, and its calendar refuses', async () => {
    app = await openExams('web', { donor: francesca, from: CARD });
    const { page } = app;
    // Only part of the message is compared, since other text may stand around the server's own.
    expect(await nextMessage(app, 'web')).toContain(replyErrors.DORV_EXAM_BOOKING_OFF.it);
    await page.waitForURL(/MenuPrincipale/);
    // `isVisible` answers at once and is false for a menu not yet drawn, so the menu must be
    // visible before a missing item proves anything.
    await page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
    expect(await page.locator('#prenotaEsamiMenuItem').isVisible()).toBe(false);
  });
});

describe('German, on a 320 px phone', () => {
  let app: AppPage;
  afterEach(() => app?.close());

  it('the steps and the calendar speak German, and nothing is wider than the screen', async () => {
    app = await openExams('web', { width: 320, stored: { ChosenLanguage: 'de-DE' } });
    const { page } = app;
    // Sorted by label: not in the order of the Italian labels.
    expect(await rowTexts(page, 'reparto')).toEqual([
      'Blutuntersuchung',
      'Eignungsuntersuchung',
      'Elektrokardiogramm',
    ]);
    await expect
      .poll(() => textOf(page, '#repartoQuestion'))
      .toBe(german('prenotazionerepartoEsamiCosaVisitare'));
    // Focus rests on the question of the step, not on a row or a button.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('repartoQuestion');
    await tapRow(page, 'reparto', 'Blutuntersuchung');
    await tapRow(page, 'sezioneEsami');
    await chooseTime(page);
    expect(await textOf(page, '#prenotazioneEsamiInviaButton')).toBe(german('prenotazioneEsamiInviaButton'));
    expect(await textOf(page, '#confermaEsami .booking-caption')).toBe(german('prenotazioneGrazie'));
    // Measured once, on the confirm page where the wizard has ended; the document's scroll width
    // exceeds 320 when content sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });
});
