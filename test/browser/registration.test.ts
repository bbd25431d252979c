/*
 * Walks the registration document from end to end in a browser, in web mode and once in phone
 * mode: province, choice of operation, personal data, PIN request, sign-in and the card. The
 * shared roads bring a test to its page; from there it clicks and fills like a donor and compares
 * the page, the dialogs and the stored user data with what the development server logged or sent.
 * PINs are read from that server's outbox, which stands for the donor's mailbox. The server is
 * shared and reset before each test, so request counts are exact, while every `openIn` or
 * `suite.open` gives a test its own app with its own dialogs and logs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, type OpenOptions, useBrowserSuite } from './harness.ts';
import { saltedPassword } from './signed-in.ts';
import {
  chooseProvince,
  fillPersonalData,
  openIn as openInLanguage,
  poll,
  REGISTRATION,
  shows,
  storedUserData,
  toPersonalData,
  toPinPageByLogin,
  toProvincePage,
} from './registration-roads.ts';

const suite = useBrowserSuite();

beforeEach(() => suite.server.server.dev.reset());

/**
 * A snapshot, not a live list: poll it anew, as the preset test does with `Handshake`, when the
 * request may still be on its way.
 */
const requestsTo = (method: string) =>
  suite.server.server.dev.requests().filter((entry) => entry.methodName === method);

/**
 * Has all the fields of the roads' `PersonalData`, so a donor can be passed to `fillPersonalData`
 * as it is; the e-mail goes into the PIN page instead.
 */
interface Donor {
  nome: string;
  cognome: string;
  day: string;
  /**
   * Typed as written, padded or not: the two donors below use '3' and '09', so the accepted road
   * covers both forms.
   */
  month: string;
  year: string;
  email: string;
  /**
   * Together with `number` this salts the PIN for the comparison with the stored user data, where
   * both appear as strings.
   */
  sectionId: number;
  number: number;
}

/**
 * The development server must know this donor with exactly this birth date: a later test changes
 * only the year to 1989 and is refused.
 */
const giulia: Donor = {
  nome: 'Giulia',
  cognome: 'Rossi',
  day: '14',
  month: '3',
  year: '1988',
  email: 'giulia.rossi@example.org',
  sectionId: 1,
  number: 1024,
};
const lukas: Donor = {
  nome: 'Lukas',
  cognome: 'Oberhofer',
  day: '22',
  month: '09',
  year: '1979',
  email: 'lukas.oberhofer@example.org',
  sectionId: 1,
  number: 1187,
};

/** From the personal-data page: the donor's data, then a PIN by e-mail; gives the PIN sent. */
async function requestPinByEmail(app: AppPage, donor: Donor): Promise<string> {
  // Expects the personal-data page to be showing already. The box must be ticked before "Avanti",
  // as the form refuses to go on without it.
  await fillPersonalData(app, donor);
  await app.page.check('#registrazioneDatiPersonaliAccetto');
  await app.page.click('#registrazioneDatiPersonaliAvanti');
  await shows(app, 'registrazionePINRequest');
  await app.page.fill('#registrazioneRichiediPINEMail', donor.email);
  // Counted before the click, so that the poll waits for a new dialog and is not satisfied by an
  // earlier one.
  const dialogs = app.dialogs.length;
  await app.page.click('#registrazioneRichiediPINRichiedi');
  // The outbox has the PIN before the reply reaches the page: the page is done with the request
  // once it has told the donor, and only then clears the personal data.
  await poll(() => app.dialogs.length).toBeGreaterThan(dialogs);
  // The newest message is the one just requested; checking its address guards against picking up
  // another donor's PIN.
  const message = suite.server.server.dev.outbox().at(-1);
  expect(message).toMatchObject({ province: 'valdora', channel: 'email', address: donor.email });
  return message?.pin ?? '';
}

/**
 * Binds the shared suite, so that the tests name only the language and, if need be, options.
 */
const openIn = (language: 'it-IT' | 'de-DE', options: OpenOptions = {}): Promise<AppPage> =>
  openInLanguage(suite, language, options);

describe("the newcomer's road (web mode)", () => {
  // Each row pairs a language with its own donor and the texts that language must show on the
  // page, in the dialog and in the e-mail.
  it.each([
    [
      'Italian',
      'it-IT',
      giulia,
      'Scelta Dorv',
      'Donatore',
      'Richiesta accettata dal server.',
      "il tuo PIN per l'app",
    ],
    [
      'German',
      'de-DE',
      lukas,
      'Wahl der Provinz',
      'anmelden',
      'Anfrage vom Server akzeptiert.',
      'Ihre PIN für die Spender-App',
    ],
  ] as const)(
    'in %s: province, "Donatore", personal data, PIN by e-mail, "Concludi", the card',
    async (_language, code, donor, provinceHeader, registerButton, acceptedMessage, pinText) => {
      const app = await openIn(code);
      await toProvincePage(app);
      await expect(app.page.locator('#registrazioneProvinciaTitle').innerText()).resolves.toBe(
        provinceHeader,
      );
      await expect(app.page.title()).resolves.toBe(code === 'de-DE' ? 'Zugang' : 'Accesso');
      await chooseProvince(app, /Valdora/);
      await shows(app, 'registrazioneScegliProfilo');
      await expect(app.page.locator('#registrazioneDonatore').innerText()).resolves.toBe(registerButton);
      await expect(
        app.page.locator('#registrazioneScegliProfiloLoginSectionSenzaPin').innerText(),
      ).resolves.toContain('Valdora');
      await app.page.locator('#registrazioneDonatore').click();
      await shows(app, 'registrazioneDatiPersonali');
      // Returns only after the page has reported the result, so the dialog and the emptied form
      // can be read without polling.
      const pin = await requestPinByEmail(app, donor);
      expect(app.dialogs.at(-1)).toContain(acceptedMessage);
      expect(suite.server.server.dev.outbox().at(-1)!.text).toContain(pinText);
      // The accepted request empties the personal data, so the short sign-in follows.
      await expect(app.page.inputValue('#registrazioneDatiPersonaliCognome')).resolves.toBe('');
      // With the personal data gone there is nothing to make another request from, although the
      // donor has just typed an address.
      await expect(app.page.locator('#registrazioneRichiediPINRichiedi').isDisabled()).resolves.toBe(true);
      await app.page.fill('#registrazioneRichiediPINInserisci', pin);
      await app.page.click('#registrazioneRichiediPINConcludi');
      await app.page.waitForURL(/Entities\/Tesserino\/Tesserino\.html/);
      const stored = await storedUserData(app);
      // Compares only the fields named here; others may be present. The section and donor numbers
      // are stored as strings, and `pin` holds the salted form, not the digits the donor typed.
      expect(stored).toMatchObject({
        IDSezioneDonatore: String(donor.sectionId),
        NumeroDonatore: String(donor.number),
        pin: saltedPassword(pin, donor.sectionId, donor.number),
        username: 'username',
        password: 'password',
        nome: donor.nome,
        cognome: donor.cognome,
        email: donor.email,
        provinciaScelta: 'valdora',
      });
      // The nested array checks two things at once: exactly one request was made, and it carried
      // these six fields in this order.
      const pinRequest = requestsTo('CreaUtente');
      expect(pinRequest.map((entry) => entry.fields)).toEqual([
        ['Nome', 'Cognome', 'DataNascita', 'Cellulare', 'Mail', 'Locale'],
      ]);
      // The sign-in went by the short login, and a single click on "Concludi" sent it once.
      expect(requestsTo('VelmoraMobileShortLogin')).toHaveLength(1);
      // The newsletter takes the names from the reply, as the form was emptied.
      const newsletter = suite.server.server.dev
        .requests()
        .find((entry) => entry.path.startsWith('/valdora/Newsletter/'));
      expect(newsletter?.path).toContain(
        `nome=${donor.nome}&cognome=${donor.cognome}&email=${encodeURIComponent(donor.email)}`,
      );
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('with a wrong PIN: the server refusal shows, the donor stays on the PIN page, nothing is stored', async () => {
    const app = await openIn('it-IT');
    await toPersonalData(app);
    const pin = await requestPinByEmail(app, giulia);
    // The page is prepared once more 500 ms after it shows, before a donor has read his e-mail.
    const shown = app.logs.lastIndexOf('pageBeforeShow registrazionePINRequest');
    // The slice leaves out the "before show" line and the one right after it, so only a later
    // preparation ends the wait. With that line at index 7, the search starts at index 9. Without
    // the wait, the late preparation could fall among the steps below.
    await poll(() => app.logs.slice(shown + 2).includes('Preparazione pagina PIN')).toBe(true);
    // Raises the last digit by one and wraps 9 round to 0, so 12349 becomes 12340: the length
    // stays the same and the PIN is certain to differ.
    const wrongPin = pin.slice(0, -1) + String((Number(pin.at(-1)) + 1) % 10);
    await app.page.fill('#registrazioneRichiediPINInserisci', wrongPin);
    await app.page.click('#registrazioneRichiediPINConcludi');
    // The closing `\S` demands some text after the colon, so a bare prefix without the server's
    // reason does not pass.
    await poll(() => app.dialogs.at(-1)).toMatch(
      /^Si è verificato un problema durante l'accesso al server: \S/,
    );
    await shows(app, 'registrazionePINRequest');
    expect(app.page.url()).toMatch(/Registrazione\.html/);
    const stored = await storedUserData(app);
    // Checks the sign-in fields one by one, because the stored data may hold other entries at this
    // point.
    for (const field of ['IDSezioneDonatore', 'NumeroDonatore', 'pin', 'username', 'password'])
      expect(stored).not.toHaveProperty(field);
    await expect(app.page.inputValue('#registrazioneRichiediPINInserisci')).resolves.toBe(wrongPin);
    // With the contact still typed, a new PIN can be asked for.
    await poll(() => app.page.locator('#registrazioneRichiediPINRichiedi').isEnabled()).toBe(true);
    await app.close();
  });
  it('after a refused sign-in, the way to a new PIN sends the request by itself, once per arrival', async () => {
    const app = await openIn('it-IT');
    await toPinPageByLogin(app);
    await app.page.fill('#registrazioneRichiediPINEMail', giulia.email);
    // An address and a PIN but no personal data: the sign-in is refused, and the contact left in
    // the field is what the next step depends on.
    await app.page.fill('#registrazioneRichiediPINInserisci', '999999');
    await app.page.click('#registrazioneRichiediPINConcludi');
    await poll(() => app.dialogs.length).toBe(1);
    // Refused with a contact typed: "Richiedi PIN" asks for the personal data first.
    await app.page.click('#registrazioneRichiediPINRichiedi');
    await shows(app, 'registrazioneDatiPersonali');
    // A birth date the province does not know: the refusal leaves the personal data in place.
    await fillPersonalData(app, { ...giulia, year: '1989' });
    await app.page.check('#registrazioneDatiPersonaliAccetto');
    const preparations = () => app.logs.filter((line) => line === 'Preparazione pagina PIN').length;
    // The log already holds preparations from the first visit to the PIN page, so only the
    // increase from here on is counted.
    const before = preparations();
    await app.page.click('#registrazioneDatiPersonaliAvanti');
    await shows(app, 'registrazionePINRequest');
    // Prepared by the form, before it shows, and again 500 ms after the change: one request.
    await poll(() => preparations() - before).toBe(3);
    // Checked after the third preparation, the last point at which a repeated request could have
    // started on this arrival. The request came without a click on "Richiedi PIN".
    expect(requestsTo('CreaUtente')).toHaveLength(1);
    expect(app.dialogs.at(-1)).toMatch(/^Attenzione! Errore: \S/);
    // No PIN went out, which shows that the one request was refused and not merely reported badly.
    expect(suite.server.server.dev.outbox()).toEqual([]);
    await app.close();
  });
});

describe('the personal-data form', () => {
  // The message of a field sits in an element named after the field's id with `-error` added; it
  // is empty while the field has no complaint.
  const errorOf = (app: AppPage, id: string) => app.page.locator(`#${id}-error`).innerText();

  it('tells each missing field beside it, refuses 31/02 and an unticked box, and sends nothing', async () => {
    const app = await openIn('it-IT');
    await toPersonalData(app);
    await app.page.click('#registrazioneDatiPersonaliAvanti');
    // All six messages must be there after one click, so the form may not stop at the first
    // missing field. `Promise.all` keeps the order of the ids, which the expected list follows.
    expect(
      await Promise.all(
        [
          'registrazioneDatiPersonaliNome',
          'registrazioneDatiPersonaliCognome',
          'registrazioneDatiPersonaliDataNascitaGiorno',
          'registrazioneDatiPersonaliDataNascitaMese',
          'registrazioneDatiPersonaliDataNascitaAnno',
          'registrazioneDatiPersonaliAccetto',
        ].map((id) => errorOf(app, id)),
      ),
    ).toEqual([
      'Immetti il tuo nome',
      'Immetti il tuo cognome',
      'Immetti un giorno di nascita',
      'Immetti un mese di nascita',
      'Immetti un anno di nascita',
      'È necessario accettare le condizioni della privacy',
    ]);
    // Focus goes to the first field at fault, so a keyboard or screen reader user lands where the
    // correction starts.
    await expect(app.page.evaluate(() => document.activeElement?.id)).resolves.toBe(
      'registrazioneDatiPersonaliNome',
    );
    await expect(app.page.getAttribute('#registrazioneDatiPersonaliNome', 'aria-invalid')).resolves.toBe(
      'true',
    );

    await fillPersonalData(app, { nome: 'Giulia', cognome: 'Rossi', day: '31', month: '02', year: '1988' });
    // The message goes as the field is filled, without another "Avanti"; hence the poll before the
    // next click.
    await poll(() => errorOf(app, 'registrazioneDatiPersonaliNome')).toBe('');
    await app.page.check('#registrazioneDatiPersonaliAccetto');
    await app.page.click('#registrazioneDatiPersonaliAvanti');
    // Every field is filled and the box ticked, so only the date itself can be refused: 31 and 02
    // are each possible, but not together. This complaint comes as a dialog and not beside a
    // field.
    await poll(() => app.dialogs.at(-1)).toBe('La data di nascita inserita non è una data valida.');
    await shows(app, 'registrazioneDatiPersonali');

    await app.page.fill('#registrazioneDatiPersonaliDataNascitaGiorno', '14');
    // Now the date is valid (14/02/1988) and the box is the only thing wrong, so its message must
    // appear alone.
    await app.page.uncheck('#registrazioneDatiPersonaliAccetto');
    await app.page.click('#registrazioneDatiPersonaliAvanti');
    await expect(errorOf(app, 'registrazioneDatiPersonaliAccetto')).resolves.toBe(
      'È necessario accettare le condizioni della privacy',
    );
    await expect(errorOf(app, 'registrazioneDatiPersonaliDataNascitaGiorno')).resolves.toBe('');
    await shows(app, 'registrazioneDatiPersonali');
    expect(requestsTo('CreaUtente')).toEqual([]);
    await app.close();
  });

  it('the date fields take digits from a keyboard and from a virtual one', async () => {
    const app = await openIn('it-IT');
    await toPersonalData(app);
    // The letters go and the digits stay: 19a8e leaves 198, which is shorter than a year, so the
    // loss is not a length limit at work.
    await app.page.locator('#registrazioneDatiPersonaliDataNascitaAnno').pressSequentially('19a8e');
    await expect(app.page.inputValue('#registrazioneDatiPersonaliDataNascitaAnno')).resolves.toBe('198');
    // A virtual keyboard reports its keys as composition (code 229) and inserts text.
    const day = app.page.locator('#registrazioneDatiPersonaliDataNascitaGiorno');
    await day.focus();
    const passed = await day.evaluate((input) => {
      // The event must be cancelable: otherwise `preventDefault` would have no effect and the
      // check below would pass whatever the key filter did.
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, isComposing: true });
      // `keyCode` is read-only on an event, so an own property is defined over it for the page's
      // handler to read.
      Object.defineProperty(event, 'keyCode', { value: 229 });
      input.dispatchEvent(event);
      // Dispatching runs the listeners before it returns, so the verdict is already known here.
      // True means the filter let the key through.
      return !event.defaultPrevented;
    });
    expect(passed).toBe(true);
    // `insertText` raises an input event but no keydown, so the x cannot be stopped at the key and
    // has to be removed from the value: 1, x, 4 leaves 14.
    for (const typed of ['1', 'x', '4']) await app.page.keyboard.insertText(typed);
    await expect(day.inputValue()).resolves.toBe('14');
    await app.close();
  });

  it('links to the privacy page, which shows the province statement and leads back', async () => {
    const app = await openIn('it-IT');
    await toPersonalData(app);
    // The link sits in the text beside the acceptance box and changes the page within the same
    // document.
    await app.page.locator('#registrazioneDatiPersonaliTestAccettazionePrivacy a').click();
    await shows(app, 'registrazionePrivacy');
    await expect(app.page.locator('#privacyStatementDiv h3').innerText()).resolves.toBe(
      'Informativa sul trattamento dei dati personali',
    );
    // Looked up inside the privacy page, because the document holds several pages at once.
    await app.page.locator('#registrazionePrivacy .header-button').click();
    await shows(app, 'registrazioneDatiPersonali');
    // The province's own caption of the acceptance box.
    await expect(app.page.locator('#registrazioneDatiPersonaliAccettoLabel').innerText()).resolves.toBe(
      'Ho letto l’informativa e acconsento al trattamento dei dati',
    );
    await app.close();
  });
});

describe('the choice of operation and its back links', () => {
  it('"Login" leads to the PIN page and back; "Donatore" then to the personal data', async () => {
    const app = await openIn('it-IT');
    await toPinPageByLogin(app);
    await expect(app.page.locator('#registrazioneRichiediPINIstruzioni').innerText()).resolves.toBe(
      'Inserisci qui sotto il PIN spedito via SMS o E-Mail.',
    );
    // Filled so that a missing contact cannot be the reason why the request button stays disabled.
    await app.page.fill('#registrazioneRichiediPINNumero', '3475550101');
    // On the sign-in path there is no PIN to request: only the forgotten-PIN way.
    await expect(app.page.locator('#registrazioneRichiediPINRichiedi').isDisabled()).resolves.toBe(true);
    await expect(app.page.locator('#registrazioneRichiediPINDimenticato').isEnabled()).resolves.toBe(true);
    await app.page.locator('#registrazioneRichiediPINBack').click();
    await shows(app, 'registrazioneScegliProfilo');
    // Takes the other path after having been on the first, so a choice left over from "Login"
    // would show here.
    await app.page.locator('#registrazioneDonatore').click();
    await shows(app, 'registrazioneDatiPersonali');
    await app.page.locator('#registrazioneDatiPersonaliBack').click();
    await shows(app, 'registrazioneScegliProfilo');
    await app.close();
  });

  it('the short sign-in with the demo PIN, straight from "Login"', async () => {
    const app = await openIn('it-IT');
    await toPinPageByLogin(app);
    await app.page.fill('#registrazioneRichiediPINNumero', '+39 347 555 0101');
    await app.page.fill('#registrazioneRichiediPINInserisci', '12345');
    await app.page.locator('#registrazioneRichiediPINMostra').click();
    // Revealing the PIN changes the type of the field; the sign-in that follows shows that its
    // value is still used.
    await expect(app.page.getAttribute('#registrazioneRichiediPINInserisci', 'type')).resolves.toBe('text');
    await app.page.click('#registrazioneRichiediPINConcludi');
    await app.page.waitForURL(/Tesserino\.html/);
    // The phone number is stored in its cleaned form: the plus has become 00 and the spaces are
    // gone.
    expect(await storedUserData(app)).toMatchObject({
      IDSezioneDonatore: '1',
      NumeroDonatore: '1024',
      telefono: '00393475550101',
    });
    await app.close();
  });

  it('more information shows the province text; its links open outside, only for web, mail and phone', async () => {
    // Set before the app opens, so that the page gets this text. It mixes two links that should
    // work, one with a script address, one into the app itself, an image with an error handler and
    // a script element.
    suite.server.server.dev.setSetting(
      'valdora',
      'provinceMoreInfo',
      '<p>Chiama <a href="tel:800555010">800 555 010</a> o leggi <a href="https://dorv.example/aiuto">la guida</a>.' +
        '<a href="javascript:window.__pwned=1">x</a><a href="/Entities/Logout/Logout.html">y</a>' +
        '<img src="x" onerror="window.__pwned=2"></p><script>window.__pwned=3</script>',
    );
    const app = await openIn('it-IT');
    // Routed on the context, not the page, because the link opens a new page that a route on the
    // first one would not cover. The guide is thus answered here without going to the network.
    await app.context.route('https://dorv.example/**', (route) =>
      route.fulfill({ status: 200, body: 'guida' }),
    );
    await toProvincePage(app);
    await chooseProvince(app, /Valdora/);
    await shows(app, 'registrazioneScegliProfilo');
    await app.page.locator('#registrazioneMaggioriInformazioniButton').click();
    await shows(app, 'registrazioneMaggioriInformazioni');
    const message = app.page.locator('#maggioriInformazioniMessage');
    // The text shows once the sanitiser has arrived.
    await message.locator('a').first().waitFor();
    await expect(message.innerText()).resolves.toContain('Chiama 800 555 010');
    expect(await message.locator('script, [onerror]').count()).toBe(0);
    // The refused links keep their text but lose their address, so the reader still sees the whole
    // sentence.
    expect(await message.locator('a:not([href])').allInnerTexts()).toEqual(['x', 'y']);
    // The patterns run over the markup from left to right, so they also depend on `href` coming
    // before `target` and `rel`.
    expect(
      await message.locator('a[href]').evaluateAll((links) => links.map((link) => link.outerHTML)),
    ).toEqual([
      expect.stringMatching(/href="tel:800555010".*target="_blank"/),
      expect.stringMatching(/href="https:\/\/dorv\.example\/aiuto".*rel="noopener noreferrer"/),
    ]);
    // The wait starts before the click, as a popup that opened in between would be missed.
    const popup = app.page.waitForEvent('popup');
    await message.locator('a', { hasText: 'la guida' }).click();
    await expect((await popup).waitForURL('https://dorv.example/aiuto')).resolves.toBeUndefined();
    // Each script in the text would set a different number, so undefined shows that none ran, and
    // a value would tell which one did.
    expect(
      await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    // The app itself has not moved: the link opened beside it.
    expect(app.page.url()).toMatch(/#registrazioneMaggioriInformazioni$/);
    await app.close();
  });
});

describe('the province page', () => {
  it('a failed handshake shows the province text of the tracker in the chosen language, and leads back', async () => {
    // Each language gets an app of its own, because `openIn` sets the language before the page's
    // scripts run.
    for (const [code, expected] of [
      ['it-IT', 'Il server della provincia di Montefosco non risponde. Riprova più tardi.'],
      ['de-DE', 'Der Server der Provinz Montefosco antwortet nicht. Bitte versuchen Sie es später erneut.'],
    ] as const) {
      const app = await openIn(code);
      await toProvincePage(app);
      await chooseProvince(app, /Montefosco/);
      await shows(app, 'registrazioneErroreHandshakeProvincia');
      await expect(
        app.page.locator('#registrazioneErroreHandshakeProvinciaMessage').innerText(),
      ).resolves.toBe(expected);
      // A province whose handshake failed leaves no user data behind, so the donor can go back and
      // choose again from a clean start.
      expect(await storedUserData(app)).toBeNull();
      await app.page.locator('#registrazioneErroreHandshakeProvinciaBack').click();
      await shows(app, 'registrazioneProvincia');
      await app.close();
    }
  });

  it('"Non in lista" tells how a province joins', async () => {
    const app = await openIn('it-IT');
    await toProvincePage(app);
    await app.page.click('#registrazioneProvinciaNonInListaButton');
    await poll(() => app.dialogs.at(-1)).toMatch(/^Se la tua Dorv non è nella lista/);
    await app.close();
  });

  it('in the phone app each province shows whether its server answers', async () => {
    // Opened through the suite directly, as this test needs the phone mode and a clock it can move
    // by hand.
    const app = await suite.open({ mode: 'phone', fakeClock: true });
    // From here the page's timers fire only when `runFor` moves the clock, which makes the delays
    // below exact.
    await app.page.clock.pauseAt(Date.now() + 1000);
    // Valdora's root answers as the development server has it; Montefosco's server is in trouble.
    await app.page.route(
      (url) => url.pathname === '/montefosco/',
      (route) => route.fulfill({ status: 503, body: 'Servizio non disponibile' }),
    );
    await app.page.route(
      (url) => url.pathname === '/pianalto/',
      (route) => route.abort(),
    );
    // The waits are set up before the page loads, because the answers may arrive while the routing
    // is still going on. A 503 still counts as a finished request; only the aborted one is
    // reported as failed.
    const answered = Promise.all([
      app.page.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname === '/valdora/'),
      app.page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname === '/pianalto/'),
      app.page.waitForEvent(
        'requestfinished',
        (request) => new URL(request.url()).pathname === '/montefosco/',
      ),
    ]);
    await app.page.goto(app.url(`${REGISTRATION}#registrazioneProvincia`));
    const dots = app.page.locator('#registrazioneProvincia-select-provincia .dot');
    // Replies come in real time; the clock moves only as far as the routing's own delay needs.
    for (let step = 0; step < 200 && (await dots.count()) < 3; step++) await app.page.clock.runFor(50);
    const colours = () => dots.evaluateAll((all) => all.map((dot) => `${dot.id} ${dot.className}`));
    expect(await colours()).toEqual([
      'status_valdora dot orange',
      'status_pianalto dot orange',
      'status_montefosco dot orange',
    ]);
    // A server that answers (a success or not) is coloured 500 to 2499 ms after its answer.
    await answered;
    // One turn of the page, so that the replies' handlers have run.
    await app.page.evaluate(() => 0);
    // One millisecond short of the shortest delay: a dot coloured now would have changed too
    // early.
    await app.page.clock.runFor(499);
    expect(await colours()).toEqual([
      'status_valdora dot orange',
      'status_pianalto dot orange',
      'status_montefosco dot orange',
    ]);
    // 499 + 2000 = 2499 ms, the longest delay, so by now each dot has its colour, whatever delay
    // it was given.
    await app.page.clock.runFor(2000);
    // Red covers both kinds of trouble: a connection that failed and a server that answered with
    // an error status.
    expect(await colours()).toEqual([
      'status_valdora dot green',
      'status_pianalto dot red',
      'status_montefosco dot red',
    ]);
    await app.close();
  });
});

describe('the web presets', () => {
  it('?provincia=<id> chooses the province by itself', async () => {
    const app = await openIn('it-IT');
    // Goes straight to the registration document and does not use `toProvincePage`, which would
    // wait for a list that stays empty here.
    await app.page.goto(app.url(`${REGISTRATION}?provincia=valdora`));
    await poll(() => requestsTo('Handshake').length).toBe(2);
    await shows(app, 'registrazioneScegliProfilo');
    await expect(app.page.locator('#registrazioneProvincia-select-provincia li').count()).resolves.toBe(0);
    // The preset province is never chosen again by a step back.
    await expect(app.page.locator('#scegliProfiloBack').isVisible()).resolves.toBe(false);
    // The browser's own back button must not lead to the province page either, though the page's
    // back link is already hidden.
    await app.page.goBack();
    await shows(app, 'registrazioneScegliProfilo');
    await app.close();
  });

  it('an unknown province id lands on the province page with its list', async () => {
    const app = await openIn('it-IT');
    await app.page.goto(app.url(`${REGISTRATION}?provincia=altrove`));
    await poll(() => app.page.locator('#registrazioneProvincia-select-provincia li').count()).toBe(3);
    await shows(app, 'registrazioneProvincia');
    // An id that matches no province is not sent to any server: the donor chooses from the three
    // listed before the first handshake.
    expect(requestsTo('Handshake')).toEqual([]);
    await app.close();
  });
});
