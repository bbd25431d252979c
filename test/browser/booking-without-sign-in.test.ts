/*
 * Walks the registration document in a browser and checks a run from up to three sides: what the
 * page shows, which calendar requests leave it, and what the development server has stored and
 * sent out. The walking helpers go from step to step, waiting for a page before tapping on it, and
 * end on the confirm page, where the form is filled. Server state is shared between the tests and
 * reset before each one. Tests that need a special reply put a route between page and server once
 * the steps before it are done, so that those still get real answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { type AppPage, useBrowserSuite } from './harness.ts';
import common from '../../app/Common/Language/LocalizationDictionaries/common.texts.json';
import {
  chooseProvince,
  openIn,
  poll,
  REGISTRATION,
  shows,
  toChoice,
  toProvincePage,
  visiblePage,
} from './registration-roads.ts';

// A person without sign-in books a donation or an exam from the registration document (web mode)
// against the development server, and deletes a booking with its cancellation code. Valdora allows
// bookings without sign-in and offers exam booking; its demo Paolo Verdi holds a booking with the
// code "K7QM2XD9".

const suite = useBrowserSuite();
// Settings, filled slots and bookings would otherwise carry over. One test cancels the Verdi
// booking, for example, while others expect it to be still active.
beforeEach(() => suite.server.server.dev.reset());

/**
 * A function, so the server is looked up when a test runs and not while the module loads.
 */
const dev = () => suite.server.server.dev;
const CREDENTIALS = ['IDSezioneDonatore', 'NumeroDonatore', 'PIN', 'Timestamp'];

/** The arguments of the calendar requests the page sent, in order, as JSON values. */
function recordCalendarRequests(page: Page): { method: string; argument: Record<string, unknown> }[] {
  // The array is returned while still empty and grows as the page sends requests, so the recorder
  // has to be attached before the steps whose requests are to be seen.
  const sent: { method: string; argument: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    // Takes the method from the end of the address: ".../CalendarioDonatoreWS.asmx/PrenotaOrario"
    // gives "PrenotaOrario". Any other request gives undefined and is skipped.
    const method = /CalendarioDonatoreWS\.asmx\/(\w+)$/.exec(request.url())?.[1];
    if (!method) return;
    // The argument is JSON inside JSON: the body holds a `jsonString` field whose text has to be
    // parsed a second time.
    const { jsonString } = request.postDataJSON() as { jsonString: string };
    sent.push({ method, argument: JSON.parse(jsonString) as Record<string, unknown> });
  });
  return sent;
}

const rows = (app: AppPage, list: string) => app.page.locator(`#${list} .list-row`);

/** Taps the first row of a step's list once its page shows. */
async function tapFirst(app: AppPage, page: string, list: string): Promise<void> {
  // Waiting for the page keeps the tap from falling on a step not yet shown; the click then waits
  // by itself for the first row to arrive.
  await shows(app, page);
  await rows(app, list).first().click();
}

/** From the kind page on (order not swapped), the first row of every step: the confirm page. */
async function donationToConfirm(app: AppPage): Promise<void> {
  // These six pages match the first six requests expected of the donation, from
  // `GetElencoTipiPrelievo` to `GetFasceOrariePerDonazione`. With the first two steps swapped the
  // walk would not fit, as "sezione" would come before "tipoprelievo".
  await tapFirst(app, 'tipoprelievo', 'tipoprelievoTipoprelievoListView');
  await tapFirst(app, 'sezione', 'sezioneSezioneListView');
  await tapFirst(app, 'mesi', 'mesiMesiListView');
  await tapFirst(app, 'settimane', 'settimaneSettimaneListView');
  await tapFirst(app, 'giorni', 'giorniGiorniListView');
  await tapFirst(app, 'fasceorarie', 'fasceorarieFasceorarieListView');
  await shows(app, 'conferma');
}

/**
 * The exam's counterpart, with its own page and list ids. It too needs the order not swapped: the
 * department comes before the section.
 */
async function examToConfirm(app: AppPage): Promise<void> {
  await tapFirst(app, 'reparto', 'repartoRepartoListView');
  await tapFirst(app, 'sezioneEsami', 'sezioneEsamiSezioneListView');
  await tapFirst(app, 'mesiEsami', 'mesiEsamiMesiListView');
  await tapFirst(app, 'settimaneEsami', 'settimaneEsamiSettimaneListView');
  await tapFirst(app, 'giorniEsami', 'giorniEsamiGiorniListView');
  await tapFirst(app, 'fasceorarieEsami', 'fasceorarieEsamiFasceorarieListView');
  await shows(app, 'confermaEsami');
}

interface Person {
  name: string;
  surname: string;
  /** "YYYY-MM-DD" */
  birthDate: string;
  /**
   * What is typed into the seat field, which may be just the start of the name.
   */
  seat: string;
  /**
   * Text of the suggestion to tap. The row is found by containing it, so it has to single out one
   * row.
   */
  seatRow: string;
  /**
   * The form accepts a person with either an e-mail or a mobile number, and refuses one with
   * neither. In these tests the one given decides the channel of the confirmation.
   */
  email?: string;
  mobile?: string;
}

/**
 * Has a mobile number and no e-mail, so her confirmation goes out as an SMS. Typing "CAST" leads
 * to a single suggestion, the seat with id 7.
 */
const sara: Person = {
  name: 'Sara',
  surname: 'Bianchi',
  birthDate: '1992-07-04',
  seat: 'CAST',
  seatRow: 'CASTELVECCHIO - ALTENBURG',
  mobile: '+39 333 555 0777',
};

/** Fills the booking form of the confirm page (`suffix` "Esami" for the exam's). */
async function fillForm(app: AppPage, person: Person, suffix = ''): Promise<void> {
  const { page } = app;
  await page.fill(`#nomeDonatore${suffix}`, person.name);
  await page.fill(`#cognomeDonatore${suffix}`, person.surname);
  // The seat is typed key by key and then picked from the suggestions, because picking the row is
  // what puts the seat's id into the form. A later keystroke in this field would clear that id
  // again.
  await page.locator(`#sedeDonatore${suffix}Autocomplete`).pressSequentially(person.seat, { delay: 50 });
  await page.locator(`#sedeDonatore${suffix}Listview .list-row`, { hasText: person.seatRow }).click();
  // A date field takes its value as year, month and day whatever the language of the page, hence
  // the form of `birthDate`.
  await page.fill(`#dataNascitaDonatore${suffix}`, person.birthDate);
  if (person.email) await page.fill(`#emailDonatore${suffix}`, person.email);
  if (person.mobile) await page.fill(`#cellulareDonatore${suffix}`, person.mobile);
  await page.check(`#registrazioneDatiPersonaliAccettoPrenotazione${suffix}`);
}

const BOOKED = 'Attenzione! La prenotazione è registrata. Ti aspettiamo!';

/** After the message the registration document starts afresh (through the main menu). */
const leftTheForm = (app: AppPage) =>
  app.page.waitForURL((url) => !url.hash.includes('conferma'), { timeout: 10_000 });

/** A reply of the calendar as the test writes its body; `d` the reply record's text. */
const replyWith = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });
/**
 * The outer reply is valid JSON, but the text in its `d` is not, so reading fails at the second
 * parse.
 */
const NOT_JSON = { d: '<html><body>Errore del server</body></html>' };
/**
 * Readable at both levels, yet it holds no `MethodOR`, the record that says whether the method
 * itself succeeded.
 */
const WITHOUT_OUTCOME = { d: JSON.stringify({ BaseOR: { OperationOK: true, Error: '' } }) };
/**
 * The first entry of a dictionary text is the Italian one, the language of the tests that compare
 * with it.
 */
const MALFORMED = common.AttenzioneErroreRispostaMalformata[0];

/**
 * Counts what reached the server. A request answered by a test's own route does not appear here,
 * unlike in `recordCalendarRequests`, which listens in the browser.
 */
const calls = (method: string) =>
  dev()
    .requests()
    .filter((r) => r.methodName === method);

describe('the donation booking without sign-in', () => {
  it('books from the choice page with anonymous requests and sends the cancellation code', async () => {
    const app = await openIn(suite, 'it-IT');
    // Attached before the first step, since the list compared at the end has to be complete from
    // the first calendar request on.
    const sent = recordCalendarRequests(app.page);
    await toChoice(app);
    await poll(() => app.page.locator('#prenotazioneSemplificata').textContent()).toBe('Prenota donazione');
    await poll(() => app.page.locator('#eliminaAppuntamentoSemplificata').isVisible()).toBe(true);
    await app.page.locator('#prenotazioneSemplificata').click();
    await shows(app, 'tipoprelievo');
    await poll(() => app.page.locator('#tipoprelievo .booking-caption').textContent()).toBe('Passaggio 1/6');
    await poll(() => app.page.locator('#tipoprelievoBackButton').isVisible()).toBe(true);
    await donationToConfirm(app);
    await fillForm(app, sara);
    await app.page.locator('#prenotazioneInviaButton').click();
    await poll(() => app.dialogs.at(-1)).toBe(BOOKED);
    await leftTheForm(app);

    // The form's values arrive converted: "1992-07-04" is stored as "19920704", and the suggestion
    // picked for "CAST" as seat 7.
    expect(
      dev()
        .anonymousBookings()
        .filter((b) => b.surname === 'Bianchi'),
    ).toMatchObject([
      { calendar: 'donation', name: 'Sara', birthDate: '19920704', seatSectionId: 7, cancelledAt: null },
    ]);
    expect(dev().outbox().at(-1)).toMatchObject({ channel: 'sms', address: sara.mobile });
    // Eight characters from the capital letters and the digits 2 to 9, so a code with 0 or 1 would
    // fail.
    expect(dev().outbox().at(-1)?.cancellationCode).toMatch(/^[A-Z2-9]{8}$/);
    // The exact sequence also shows that the seat was looked up once, although four keys were
    // typed: 50 ms between keys is no pause for the lookup.
    expect(sent.map((r) => r.method)).toEqual([
      'GetElencoTipiPrelievo',
      'GetElencoSediPrelievo',
      'GetMesiPerDonazione',
      'GetSettimanePerDonazione',
      'GetGiorniPerDonazione',
      'GetFasceOrariePerDonazione',
      'GetSedeFromDescrizione',
      'PrenotaOrario',
    ]);
    // No request on the way may carry a donor's credentials, not just the final booking. The
    // method's name is given as the message so that a failure tells which request it was.
    for (const { method, argument } of sent) {
      expect(
        Object.keys(argument).filter((field) => CREDENTIALS.includes(field)),
        method,
      ).toEqual([]);
      expect(argument, method).not.toHaveProperty('SostituisciPrenotazioneEsistente');
    }
    // Compares the full set of field names, so a field added to the booking request fails here as
    // much as one left out. Both sides are sorted because the order has no meaning.
    expect(Object.keys(sent.at(-1)!.argument).sort()).toEqual(
      [
        'SedeDonatore',
        'TipoDonazione',
        'GiornoDonazione',
        'IDPPFOD',
        'FasciaOraria',
        'TipoCalendario',
        'IDSezioneCalendario',
        'NumeroCalendario',
        'NumeroMacchina',
        'CognomeNonCodificato',
        'NomeNonCodificato',
        'DataNascitaNonCodificato',
        'TelefonoNonCodificato',
        'EmailNonCodificato',
        'IDSezioneTesseraNonCodificato',
        'Locale',
      ].sort(),
    );
    await app.close();
  });
});

describe('a province without bookings without sign-in', () => {
  it('offers neither booking nor deletion on the choice page', async () => {
    const app = await openIn(suite, 'it-IT');
    await toProvincePage(app);
    await chooseProvince(app, /Pianalto/);
    await shows(app, 'registrazioneScegliProfilo');
    const block = app.page.locator('#registrazioneScegliProfiloPrenotazioneNonCodificatiSection');
    // `isVisible` also answers false for an element that is not in the document, so the check
    // holds whether the block is hidden or left out. It is read once, which is why the page has to
    // be shown first.
    expect(await block.isVisible()).toBe(false);
    await app.close();
  });
});

describe('the exam booking without sign-in', () => {
  it('books an exam in German from the choice page', async () => {
    const app = await openIn(suite, 'de-DE');
    const sent = recordCalendarRequests(app.page);
    await toChoice(app);
    await poll(() => app.page.locator('#prenotazioneSemplificataEsami').textContent()).toBe(
      'Eignungsuntersuchung vormerken',
    );
    await app.page.locator('#prenotazioneSemplificataEsami').click();
    await shows(app, 'reparto');
    await poll(() => app.page.locator('#reparto .booking-caption').textContent()).toBe('Schritt 1/6');
    await examToConfirm(app);
    await poll(() => app.page.locator('#prenotazioneEsamiInviaButton').textContent()).toBe(
      'Vormerkung abschicken',
    );
    // The explicit undefined overrides the mobile number spread from `sara`. With the e-mail as
    // the only contact, the confirmation must go out by e-mail.
    await fillForm(app, { ...sara, mobile: undefined, email: 'sara@example.org' }, 'Esami');
    await app.page.locator('#prenotazioneEsamiInviaButton').click();
    await poll(() => app.dialogs.at(-1)).toBe('Achtung! Die Vormerkung ist gespeichert. Wir erwarten Sie!');
    await leftTheForm(app);
    expect(
      dev()
        .anonymousBookings()
        .filter((b) => b.surname === 'Bianchi'),
    ).toMatchObject([{ calendar: 'exam' }]);
    expect(dev().outbox().at(-1)).toMatchObject({ channel: 'email', address: 'sara@example.org' });
    expect(dev().outbox().at(-1)?.text).toContain('Stornierungskodex');
    // In the order not swapped the department is already chosen when the sections are asked for,
    // so the request names it. The preset test below checks the opposite for the swapped order.
    expect(sent.find((r) => r.method === 'GetElencoSezioniEsami')?.argument).toHaveProperty('IDReparto');
    for (const { method, argument } of sent) {
      expect(
        Object.keys(argument).filter((field) => CREDENTIALS.includes(field)),
        method,
      ).toEqual([]);
      // The language has to accompany all the calendar requests, because the server words some of
      // the texts shown.
      expect(argument['Locale'], method).toBe('de-DE');
    }
    await app.close();
  });
});

describe('the presets of the address', () => {
  // The query is appended as it stands, so a caller with special characters in a value has to
  // encode them first.
  const presetLink = (query: string) => `${REGISTRATION}?provincia=valdora&prenotaSenzaLogin=1&${query}`;

  it('takes the collection point by itself in the swapped order; the kind page leads back to the start', async () => {
    // Set before the document is opened, so that the page starts with the swapped order.
    dev().setSetting('valdora', 'ScambiaPrimiPassaggi', '1');
    const app = await openIn(suite, 'it-IT');
    const sent = recordCalendarRequests(app.page);
    await app.page.goto(app.url(presetLink('idPuntoPrelievo=3')));
    // exam booking is on: the choice page shows the booking block only
    await shows(app, 'registrazioneScegliProfilo');
    await poll(() => app.page.locator('#registrazioneDonatore').isVisible()).toBe(false);
    await app.page.locator('#prenotazioneSemplificata').click();
    await shows(app, 'tipoprelievo');
    // The preset is text in the address but has to reach the server as the number 3; `toBe` would
    // refuse "3".
    expect(sent.find((r) => r.method === 'GetElencoTipiPrelievo')?.argument['PuntoPrelievo']).toBe(3);
    await poll(() => app.page.locator('#tipoprelievo .booking-caption').textContent()).toBe('Passaggio 2/6');
    // The collection point keeps its place as step 1 although it was taken without being shown.
    // The text of a hidden page can still be read, so its caption is checked from the kind page.
    await poll(() => app.page.locator('#sezione .booking-caption').textContent()).toBe('Passaggio 1/6');
    await app.page.locator('#tipoprelievoBackButton').click();
    // Satisfied by the main menu, or by the registration document once its address no longer holds
    // "#tipoprelievo". The exclusion applies to the second alternative alone.
    await app.page.waitForURL(/MenuPrincipale|Registrazione\.html(?!.*#tipoprelievo)/);
    await app.close();
  });

  it('starts the donation by itself while exam booking is off; the kind page then has no way back', async () => {
    dev().setSetting('valdora', 'ScambiaPrimiPassaggi', '1');
    // With exam booking off there is a single kind of booking to start, so the choice page is
    // passed over and the kind page has nothing before it.
    dev().setSetting('valdora', 'AbilitaPrenotazioneEventiSanitari', '0');
    const app = await openIn(suite, 'it-IT');
    await app.page.goto(app.url(presetLink('idPuntoPrelievo=1')));
    await shows(app, 'tipoprelievo');
    // Rows in the list show that the step has been drawn, so the single reading of the back button
    // that follows is not taken too early.
    await poll(() => rows(app, 'tipoprelievoTipoprelievoListView').count()).toBeGreaterThan(0);
    expect(await app.page.locator('#tipoprelievoBackButton').isVisible()).toBe(false);
    await app.close();
  });

  it('matches the exam-section preset by value, and ignores one that is no id', async () => {
    dev().setSetting('valdora', 'ScambiaPrimiPassaggi', '1');
    const app = await openIn(suite, 'it-IT');
    const sent = recordCalendarRequests(app.page);
    await app.page.goto(app.url(presetLink('idSezioneEsami=7')));
    await shows(app, 'registrazioneScegliProfilo');
    await app.page.locator('#prenotazioneSemplificataEsami').click();
    await shows(app, 'reparto');
    // The section comes first: its request names no department at all, and its rows bear their ids.
    expect(sent.find((r) => r.method === 'GetElencoSezioniEsami')?.argument).not.toHaveProperty('IDReparto');
    // Compared as a number again: the preset "7" from the address has become 7.
    expect(sent.find((r) => r.method === 'GetElencoRepartiEsami')?.argument['IDSezioneEsami']).toBe(7);
    // The section page was passed over, yet its list is filled. The row ids end in the section's
    // id, which is how a preset can be tied to a row.
    expect(
      await app.page
        .locator('#sezioneEsamiSezioneListView > li')
        .evaluateAll((rows) => rows.map((row) => row.id)),
    ).toEqual(['sezioneEsamiSezioneId7', 'sezioneEsamiSezioneId1']);
    await app.close();

    // A second page within the same test still meets the swapped order, since the server is reset
    // between tests and not here.
    const other = await openIn(suite, 'it-IT');
    // The value starts with 1, the id of a real section, so a lenient number parse would choose
    // that section. Its quote, bracket and "#" would also break a selector built from it. The page
    // must show both sections and raise no error.
    await other.page.goto(other.url(presetLink(`idSezioneEsami=${encodeURIComponent('1"],#x')}`)));
    await shows(other, 'registrazioneScegliProfilo');
    await other.page.locator('#prenotazioneSemplificataEsami').click();
    await shows(other, 'sezioneEsami');
    await poll(() => rows(other, 'sezioneEsamiSezioneListView').count()).toBe(2);
    expect(other.errors).toEqual([]);
    await other.close();
  });

  it('in the order not swapped tells of the configuration fault and lets the person choose', async () => {
    const app = await openIn(suite, 'it-IT');
    await app.page.goto(app.url(presetLink('idPuntoPrelievo=1')));
    await shows(app, 'registrazioneScegliProfilo');
    await app.page.locator('#prenotazioneSemplificata').click();
    // The collection point is the second step in this order, so a kind has to be chosen before the
    // preset can matter.
    await tapFirst(app, 'tipoprelievo', 'tipoprelievoTipoprelievoListView');
    await shows(app, 'sezione');
    await poll(() => app.dialogs.at(-1)).toMatch(/^Errore di configurazione/);
    // The message must not move the person on or back: the list stays open for a choice by hand.
    expect(await visiblePage(app)).toBe('sezione');
    // The rows bear their ids in this order too.
    expect(await app.page.locator('#sezioneSedePrelievoId1').count()).toBe(1);
    await app.close();
  });
});

declare global {
  interface Window {
    /** How often a page asked a field to show its picker. */
    __pickersShown?: number;
  }
}

/** Counts, in every document from now on, the pickers the page itself opens. */
function countPickers(): void {
  // Runs inside the browser as an init script, so it can use nothing from this module; the count
  // is handed back through `window`.
  window.__pickersShown = 0;
  // Kept before the method is replaced, as the replacement would otherwise call itself without
  // end.
  const showPicker = HTMLInputElement.prototype.showPicker;
  HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
    // Counted before the call, because `showPicker` throws when the browser does not allow it and
    // the attempt should count all the same.
    window.__pickersShown!++;
    showPicker.call(this);
  };
}

describe('the booking form', () => {
  // `prepare` runs after the page is opened and before the walk, early enough for an init script
  // to take effect in the documents loaded from then on.
  async function atConfirm(prepare?: (app: AppPage) => Promise<void>): Promise<AppPage> {
    const app = await openIn(suite, 'it-IT');
    await prepare?.(app);
    await toChoice(app);
    await app.page.locator('#prenotazioneSemplificata').click();
    await donationToConfirm(app);
    return app;
  }
  // The texts come in document order, so comparing the whole array also checks that a message is
  // neither repeated nor out of place.
  const messages = (app: AppPage) => app.page.locator('#datiDonatore .error').allTextContents();

  it('shows the province’s texts and a working link to the privacy statement', async () => {
    const app = await atConfirm();
    await poll(() => app.page.locator('#testoDatiDonatore').textContent()).toBe(
      'Inserisci i tuoi dati: la sezione ti contatterà per completare l’iscrizione.',
    );
    expect(await app.page.locator('#registrazioneDatiPersonaliAccettoPrenotazioneLabel').textContent()).toBe(
      'Ho letto l’informativa e acconsento al trattamento dei dati',
    );
    const sentence = app.page.locator('#registrazioneDatiPersonaliTestAccettazionePrivacyPrenotazione');
    expect(await sentence.textContent()).toBe(
      'Prima di continuare è necessario leggere i dati sulla privacy e accettarne le condizioni.',
    );
    // Following the link changes the page within the document, so going back has to return to the
    // confirm page with the booking still under way.
    await sentence.locator('a').click();
    await shows(app, 'registrazionePrivacy');
    await app.page.goBack();
    await shows(app, 'conferma');
    await app.close();
  });

  it('shows each failed check once and sends nothing; typing removes a message, the acceptance stays', async () => {
    const app = await atConfirm();
    await app.page.locator('#prenotazioneInviaButton').click();
    // The second tap is the point: messages added again instead of replaced would give twelve
    // texts and not six.
    await app.page.locator('#prenotazioneInviaButton').click();
    expect(await messages(app)).toEqual([
      "Il nome è un'informazione obbligatoria",
      "Il cognome è un'informazione obbligatoria",
      "La data di nascita è un'informazione obbligatoria",
      "La sede donatore è un'informazione obbligatoria",
      'Devi inserire almeno una delle informazioni tra e-mail e cellulare.',
      "E' necessario accettare le condizioni della privacy",
    ]);
    await app.page.fill('#nomeDonatore', 'S');
    await app.page.check('#registrazioneDatiPersonaliAccettoPrenotazione');
    // Six messages less the one for the name. Ticking the box does not take away its own message,
    // which the next check confirms by id.
    expect(await messages(app)).toHaveLength(5);
    expect(await app.page.locator('#registrazioneDatiPersonaliAccettoPrenotazione-error').count()).toBe(1);
    expect(calls('PrenotaOrario')).toEqual([]);
    await app.close();
  });

  it('takes a birth date typed from the keyboard, and Tab moves on past it', async () => {
    // `void` drops whatever `addInitScript` answers, so that the callback fits the `Promise<void>`
    // asked for by `atConfirm`.
    const app = await atConfirm(async (opened) => void (await opened.context.addInitScript(countPickers)));
    const { keyboard } = app.page;
    await app.page.locator('#nomeDonatore').focus();
    await keyboard.type('Sara');
    await keyboard.press('Tab');
    await keyboard.type('Bianchi');
    await keyboard.press('Tab');
    // Day and month alike, whichever order the browser's language gives the field's parts.
    await keyboard.type('05051992');
    expect(await app.page.inputValue('#dataNascitaDonatore')).toBe('1992-05-05');
    // Tab passes what is left of the field's own parts, then goes on to the seat.
    const focused = () => app.page.evaluate(() => document.activeElement?.id);
    // Limited to three presses, so a field that never lets the focus go fails at the check below
    // instead of looping.
    for (let presses = 0; presses < 3 && (await focused()) === 'dataNascitaDonatore'; presses++)
      await keyboard.press('Tab');
    expect(await focused()).toBe('sedeDonatoreAutocomplete');
    // Moving through the field by keyboard must not make the page open a picker, which would take
    // over the typing.
    expect(await app.page.evaluate(() => window.__pickersShown)).toBe(0);
    await app.close();
  });

  it('refuses a birth date in the future, and a mobile number alone is contact enough', async () => {
    const app = await atConfirm();
    await fillForm(app, { ...sara, birthDate: '2099-01-01' });
    await app.page.locator('#prenotazioneInviaButton').click();
    // The date is the sole complaint, which also shows that the missing e-mail is accepted next to
    // a mobile number.
    expect(await messages(app)).toEqual(['La data di nascita inserita non è una data valida.']);
    expect(calls('PrenotaOrario')).toEqual([]);
    await app.close();
  });

  it('takes no longer texts than the province keeps, and no birth date before 1900', async () => {
    const app = await atConfirm();
    const long = (length: number) => 'x'.repeat(length);
    await fillForm(app, {
      ...sara,
      name: long(150),
      surname: long(150),
      email: `${long(300)}@example.org`,
      mobile: '+39 333 555 0777 1234 5678',
      birthDate: '1899-12-31',
    });
    // The callback is asynchronous, so this holds promises; they are awaited together in the
    // comparison below.
    const lengths = ['nomeDonatore', 'cognomeDonatore', 'emailDonatore', 'cellulareDonatore'].map(
      async (id) => (await app.page.inputValue(`#${id}`)).length,
    );
    expect(await Promise.all(lengths)).toEqual([100, 100, 254, 20]);
    await app.page.locator('#prenotazioneInviaButton').click();
    // 31 December 1899 is one day too early. The shortened texts raise no message of their own.
    expect(await messages(app)).toEqual(['La data di nascita inserita non è una data valida.']);
    expect(calls('PrenotaOrario')).toEqual([]);
    await app.close();
  });

  it('looks a seat up once per pause in typing, and a late reply to an older text loses', async () => {
    const app = await atConfirm();
    let first = true;
    await app.page.route('**/GetSedeFromDescrizione', async (route) => {
      // Holds back the first lookup alone, for 1500 ms, and lets later ones through at once, so
      // that the replies come in the reverse order of the requests.
      if (first) {
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      await route.continue();
    });
    const seat = app.page.locator('#sedeDonatoreAutocomplete');
    // The 60 ms between keys are too short to count as a pause, so "VAL" should cause one lookup
    // and not three.
    await seat.pressSequentially('VAL', { delay: 60 });
    // the older lookup is under way (held by the route) when the text changes
    await poll(() => first).toBe(false);
    await seat.fill('');
    await seat.pressSequentially('CAST', { delay: 60 });
    // One lookup for "VAL" and one for "CAST". The held one is counted when the route lets it go
    // on, so this may take as long as the hold.
    await poll(() => calls('GetSedeFromDescrizione').length).toBe(2);
    await poll(() => rows(app, 'sedeDonatoreListview').allTextContents()).toEqual([
      'CASTELVECCHIO - ALTENBURG',
    ]);
    // Longer than the 1500 ms hold, which gives the late reply time to do its harm: the
    // suggestions must still be those for "CAST".
    await app.page.waitForTimeout(1600);
    expect(await rows(app, 'sedeDonatoreListview').allTextContents()).toEqual(['CASTELVECCHIO - ALTENBURG']);
    await rows(app, 'sedeDonatoreListview').first().click();
    // The id belongs to the row that was picked; the visible field keeps just the text.
    expect(await app.page.inputValue('#sedeDonatoreID')).toBe('7');
    expect(await seat.inputValue()).toBe('CASTELVECCHIO - ALTENBURG');
    // a new keystroke drops the seat at once
    await seat.press('End');
    // Removing one character leaves most of the name in place, but the text no longer stands for
    // the seat picked, so the id has to go.
    await seat.press('Backspace');
    expect(await app.page.inputValue('#sedeDonatoreID')).toBe('');
    await app.close();
  });

  it('says so when the lookup is refused, keeping what was typed', async () => {
    const app = await atConfirm();
    // A well-formed refusal: the reply can be read, but `MethodOR` reports failure. Its own text
    // "x" must not reach the person, who gets the app's sentence instead.
    await app.page.route('**/GetSedeFromDescrizione', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          d: JSON.stringify({ MethodOR: { OperationOK: false, Error: 'x' }, Sedi: null }),
        }),
      }),
    );
    await app.page.locator('#sedeDonatoreAutocomplete').pressSequentially('CAST');
    await poll(() => app.dialogs.at(-1)).toBe(
      'Attenzione! Non è possibile recuperare le sedi. Il server è configurato correttamente?',
    );
    expect(await visiblePage(app)).toBe('conferma');
    expect(await app.page.inputValue('#sedeDonatoreAutocomplete')).toBe('CAST');
    await app.close();
  });

  // Three ways a reply can fail to be one: its record is no JSON, the record lacks the method's
  // outcome, or there is no record at all. The last two share one message here, whereas the
  // deletion tells the same bodies apart differently.
  it.each([
    ['that is no JSON', NOT_JSON, MALFORMED],
    ['without an outcome', WITHOUT_OUTCOME, common.AttenzioneProblemiComunicazioneServer[0]],
    ['without a record', {}, common.AttenzioneProblemiComunicazioneServer[0]],
  ])('tells of a booking reply %s in the app’s words, keeping the form', async (_case, body, told) => {
    const app = await atConfirm();
    await fillForm(app, sara);
    // Installed after the form is filled. The server never sees this booking, so the page has
    // nothing but the altered reply to go by.
    await app.page.route('**/PrenotaOrario', (route) => route.fulfill(replyWith(body)));
    await app.page.locator('#prenotazioneInviaButton').click();
    await poll(() => app.dialogs.at(-1)).toBe(told);
    expect(await visiblePage(app)).toBe('conferma');
    expect(await app.page.inputValue('#nomeDonatore')).toBe('Sara');
    // The button has to be usable again after the failure, or the person could not send the kept
    // form a second time.
    expect(await app.page.locator('#prenotazioneInviaButton').isEnabled()).toBe(true);
    await app.close();
  });

  it('keeps the form when the slot filled up meanwhile, and a double tap books once', async () => {
    const app = await atConfirm();
    await fillForm(app, sara);
    // The slot is filled after the page has offered it, using the id that the form itself holds.
    // This makes the server refuse a booking that looked possible when it was chosen.
    dev().fillSlot('valdora', Number(await app.page.inputValue('#IDPPFOD')));
    await app.page.locator('#prenotazioneInviaButton').click();
    await poll(() => app.dialogs.at(-1)).toBe('Attenzione! Problemi di comunicazione con il server.');
    expect(await visiblePage(app)).toBe('conferma');
    expect(await app.page.inputValue('#nomeDonatore')).toBe('Sara');

    // another slot: back to the slots, which are asked again, and a double tap
    await app.page.goBack();
    // Asking for the slots again leaves out the one now full, so the first row is a different
    // slot. The form's fields are not filled a second time.
    await tapFirst(app, 'fasceorarie', 'fasceorarieFasceorarieListView');
    await shows(app, 'conferma');
    await app.page.locator('#prenotazioneInviaButton').dblclick();
    await poll(() => app.dialogs.at(-1)).toBe(BOOKED);
    // The refused attempt is in the server's log as well, so the entries are narrowed to those
    // without a code. The stored bookings are then counted as a second witness that the double tap
    // booked once.
    expect(calls('PrenotaOrario').filter((r) => r.code === null)).toHaveLength(1);
    expect(
      dev()
        .anonymousBookings()
        .filter((b) => b.surname === 'Bianchi'),
    ).toHaveLength(1);
    await app.close();
  });
});

describe('an existing booking without sign-in', () => {
  it('shows only the explanation, leads the cancellation to the deletion by code and offers no replacement', async () => {
    const app = await openIn(suite, 'it-IT');
    await toChoice(app);
    // The calendar's very first answer is replaced. The base and login outcomes are good and the
    // method's is a refusal whose text has parts separated by "|". The first part marks the
    // existing booking and the second is the explanation shown.
    await app.page.route('**/GetElencoTipiPrelievo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          d: JSON.stringify({
            BaseOR: { OperationOK: true, Error: '' },
            LoginOR: { OperationOK: true, Error: '' },
            MethodOR: {
              OperationOK: false,
              Error: 'ESISTEPRENOTAZIONEMOBILE|Hai già una prenotazione.|20991231|1|9001',
            },
            TipiPrelievo: null,
          }),
        }),
      }),
    );
    await app.page.locator('#prenotazioneSemplificata').click();
    await shows(app, 'prenotazioneesistente');
    await poll(() => app.page.locator('#prenotazioneesistenteSpiegazioneLabel').textContent()).toBe(
      'Hai già una prenotazione.',
    );
    // The page can offer a change of the booking, but not to someone without sign-in.
    expect(await app.page.locator('#prenotazioneesistenteModifica').isVisible()).toBe(false);
    await app.page.locator('#prenotazioneesistenteCancella').click();
    // Without sign-in a booking is deleted by its code, so the button leads to that form instead
    // of deleting at once.
    await shows(app, 'sezioneEliminaAppuntamentoNoLogin');
    await app.close();
  });
});

describe('the deletion by cancellation code', () => {
  // Opens a page of its own at every call, so a test can start from an empty form more than once.
  async function atDeletion(): Promise<AppPage> {
    const app = await openIn(suite, 'it-IT');
    await toChoice(app);
    await app.page.locator('#eliminaAppuntamentoSemplificata').click();
    await shows(app, 'sezioneEliminaAppuntamentoNoLogin');
    return app;
  }
  // Returns right after the tap, without waiting for an answer; the caller polls for the message
  // it expects.
  async function deleteWith(app: AppPage, name: string, surname: string, code: string): Promise<void> {
    await app.page.fill('#eliminaAppuntamentoDatiPersonaliNome', name);
    await app.page.fill('#eliminaAppuntamentoDatiPersonaliCognome', surname);
    await app.page.fill('#eliminaAppuntamentoDatiPersonaliCodiceCancellazione', code);
    await app.page.locator('#eliminaAppuntamentoDatiPersonaliAvanti').click();
  }
  // Asks the server anew at each call, so the answer reflects what has happened up to that moment.
  const paolo = () =>
    dev()
      .anonymousBookings()
      .find((b) => b.surname === 'Verdi');
  const WRONG =
    'Attenzione! Si è verificato un problema: Nessuna prenotazione attiva corrisponde a nome, cognome e codice di cancellazione indicati.';

  it('checks the three fields and sends nothing while one is empty', async () => {
    const app = await atDeletion();
    await app.page.locator('#eliminaAppuntamentoDatiPersonaliAvanti').click();
    await app.page.locator('#eliminaAppuntamentoDatiPersonaliAvanti').click();
    // As in the booking form, tapping twice must not double the messages.
    expect(await app.page.locator('#eliminaAppuntamentoDatiPersonaliForm .error').allTextContents()).toEqual([
      "Il nome è un'informazione obbligatoria",
      "Il cognome è un'informazione obbligatoria",
      "Il codice di cancellazione è un'informazione obbligatoria",
    ]);
    expect(calls('CancellaPrenotazioneDaCodiceCancellazione')).toEqual([]);
    await app.close();
  });

  it('deletes Paolo Verdi’s booking with its code, then starts afresh', async () => {
    const app = await atDeletion();
    await deleteWith(app, 'Paolo', 'Verdi', 'K7QM2XD9');
    await poll(() => app.dialogs.at(-1)).toBe('La prenotazione è stata cancellata con successo.');
    await app.page.waitForURL((url) => !url.hash.includes('sezioneEliminaAppuntamentoNoLogin'));
    expect(paolo()?.cancelledAt).not.toBeNull();
    await app.close();
  });

  it('tells of a reply it cannot read in the app’s words, keeping the form for another try', async () => {
    const app = await atDeletion();
    // The bodies are those of the booking test, but the words differ: a record without an outcome
    // counts as malformed here, and a reply without a record has a message of its own.
    for (const [body, told] of [
      [NOT_JSON, MALFORMED],
      [WITHOUT_OUTCOME, MALFORMED],
      [{}, common.AttenzioneErroreRispostaAssente[0]],
    ] as const) {
      await app.page.route('**/CancellaPrenotazioneDaCodiceCancellazione', (route) =>
        route.fulfill(replyWith(body)),
      );
      await deleteWith(app, 'Paolo', 'Verdi', 'K7QM2XD9');
      await poll(() => app.dialogs.at(-1)).toBe(told);
      // Taken away before the next round, so that one route at a time answers the deletion.
      await app.page.unroute('**/CancellaPrenotazioneDaCodiceCancellazione');
      expect(await visiblePage(app)).toBe('sezioneEliminaAppuntamentoNoLogin');
    }
    // Null says that the booking is still there and active; a booking that had vanished would give
    // undefined and fail.
    expect(paolo()?.cancelledAt).toBeNull();
    await app.close();
  });

  it('refuses a wrong code, and after five of them the right one too', async () => {
    // Every attempt opens a new page, so the count of wrong codes has to be kept by the server. It
    // lasts through the loop because the reset happens between tests.
    for (let attempt = 1; attempt <= 6; attempt++) {
      const app = await atDeletion();
      // Attempts 1 to 5 send "WRONG001" to "WRONG005"; the sixth sends the code that deletes the
      // booking in the test above.
      await deleteWith(app, 'Paolo', 'Verdi', attempt <= 5 ? `WRONG00${attempt}` : 'K7QM2XD9');
      await poll(() => app.dialogs.at(-1)).toMatch(/^Attenzione! Si è verificato un problema: /);
      // All six refusals begin alike, so the full text is compared where it matters: the first
      // says that nothing matches, the sixth that there were too many wrong codes.
      if (attempt === 1) expect(app.dialogs.at(-1)).toBe(WRONG);
      if (attempt === 6) expect(app.dialogs.at(-1)).toContain('Troppi codici di cancellazione errati');
      await app.close();
    }
    expect(paolo()?.cancelledAt).toBeNull();
  });
});
