/*
 * Drives the donor profile page in a browser and compares its shown texts, dialogs and requests
 * with fixed expectations. Most cases load the page for one demo donor through openProfile, move
 * to a section with openSubScreen and read what is visible there. The cases without a usable
 * record or session open a bare app from the shared suite, seed the sign-in and navigate
 * themselves. Any replaced reply has to be routed before the request it answers, so routes come
 * before the navigation or the click that triggers it. Each test opens its own app and closes it
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { useBrowserSuite } from './harness.ts';
import { francesca, giulia, lukas, seedProvinceSignIn, type DemoDonor } from './signed-in.ts';
import { entityReplyBody, recordEntityCalls, type EntityCall } from './records-wire.ts';
import {
  anna,
  customReply,
  giuseppe,
  luca,
  mariaTheresia,
  openProfile,
  openSubScreen,
  PROFILE,
  shownTexts,
  summaryRows,
} from './profile-wire.ts';

const suite = useBrowserSuite();

describe('the profile summary', () => {
  // Each row is a caption with its text, in screen order, and a row the page leaves out is simply
  // missing from the list. The availability texts end in a space, as in 'Ma Gi Sa ', because the
  // comparison is exact. The optional last element overrides the signed-in user's settings.
  it.each<[string, DemoDonor, 'it-IT' | 'de-DE', string[][], Record<string, unknown>?]>([
    [
      'Giulia: every row',
      giulia,
      'it-IT',
      [
        ['Dati anagrafici', 'Giulia Rossi'],
        ['Altri dati', 'Tessera VD01/001024'],
        ['Scelte personali', 'Tap per rivederle'],
        ['Gruppo sanguigno', '0 POS'],
        ['Disponibilità', 'Ma Gi Sa '],
        ['Diario', '24/11/24 Sangue intero'],
        ['Riepilogo', 'Totale donazioni: 27'],
      ],
    ],
    [
      'Anna: no donation and no blood group',
      anna,
      'it-IT',
      [
        ['Dati anagrafici', 'Anna Mair'],
        ['Altri dati', 'Tessera VD02/000305'],
        ['Scelte personali', 'Tap per rivederle'],
        ['Disponibilità', 'Sa Do '],
        ['Diario', '- Nessuna donazione -'],
        ['Riepilogo', 'Totale donazioni: 0'],
      ],
    ],
    [
      'Francesca: her province turns the personal choices off',
      francesca,
      'it-IT',
      [
        ['Dati anagrafici', 'Francesca Bianchi'],
        ['Altri dati', 'Tessera PA03/002201'],
        ['Gruppo sanguigno', 'A POS'],
        ['Disponibilità', 'Lu Gi '],
        ['Diario', '12/09/23 Sangue intero'],
        ['Riepilogo', 'Totale donazioni: 3'],
      ],
    ],
    [
      'Lukas, in German',
      lukas,
      'de-DE',
      [
        ['Persönliche Daten', 'Lukas Oberhofer'],
        ['Andere Daten', 'Mitgliedsausweis VD01/001187'],
        ['Persönliche Auswahl', 'Klicken Sie zur Überprüfung'],
        ['Blutgruppe', 'A NEG'],
        ['Verfügbarkeit', 'Mo Mi Fr '],
        ['Tagebuch', '22/08/23 Plasmapherese'],
        ['Zusammenfassung', 'Spenden insgesamt: 12'],
      ],
    ],
    [
      'Anna, with choices and availability turned off: four rows',
      anna,
      'it-IT',
      [
        ['Dati anagrafici', 'Anna Mair'],
        ['Altri dati', 'Tessera VD02/000305'],
        ['Diario', '- Nessuna donazione -'],
        ['Riepilogo', 'Totale donazioni: 0'],
      ],
      { MenuDatiUtenteSceltePersonali: false, MenuDatiUtenteDisponibilita: false },
    ],
  ])('%s', async (_case, donor, locale, rows, userData = {}) => {
    // Four cases give no settings and fall back to an empty record. The last one turns off two
    // menu flags, and the six rows that the same donor has in the second case become four: the
    // choices and the availability go, the rest keeps its order.
    const app = await openProfile(suite, donor, { locale, userData });
    // Comparing the whole list also catches an extra row or a changed order, not just a wrong
    // text.
    expect(await summaryRows(app)).toEqual(rows);
    expect(await app.page.locator('#donatoreNonPresente').isHidden()).toBe(true);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it('asks for the donor’s own record, shows his name and status, and in web mode no way to change the photo', async () => {
    // The recorder is attached in prepare because the profile has already asked for its record by
    // the time openProfile returns. The array it hands back goes on filling, so it can be read
    // afterwards.
    let sent: EntityCall[] = [];
    const profile = await openProfile(suite, giulia, {
      prepare: (app) => {
        sent = recordEntityCalls(app.page);
      },
    });
    // Only the first recorded call counts here, so later requests of the page don't disturb the
    // case. The key is section 1 and number 1024, the same donor whose card reads VD01/001024, and
    // MaxRows 1 asks for a single record.
    expect(sent[0]).toEqual({
      entity: 'Donatore',
      operation: 'GetEntities',
      argument: {
        MaxRows: 1,
        OrderByExpression: 'IDSezione ASC',
        StartPage: 0,
        StartRow: null,
        DonatoreKey: { IDSezione: 1, Numero: 1024 },
        ConsideraDonazioniAnnullate: false,
      },
    });
    expect(await profile.page.locator('#donatoreNome').textContent()).toBe('Giulia Rossi');
    expect(await profile.page.locator('#donatoreStatoAssociativo').textContent()).toBe('Donatore effettivo');
    // Only the path is compared, which keeps the server's address and any query string out of the
    // expectation. The src must be an absolute URL: with a relative or absent one, the URL
    // constructor throws and the test fails.
    expect(new URL((await profile.page.locator('#donatoreAvatar').getAttribute('src'))!).pathname).toBe(
      '/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx',
    );
    // A count of zero means that the button is not in the document at all, which is stricter than
    // being hidden.
    expect(await profile.page.locator('#donatoreAvatarBtnCamera').count()).toBe(0);
    // The picture itself must not react either: after a click on it the list of dialogs is still
    // empty.
    await profile.page.locator('#donatoreAvatar').click();
    expect(profile.dialogs).toEqual([]);
    await profile.close();
  });

  it('a reply without a record: header, footer and nothing else, and no message', async () => {
    const app = await suite.open();
    // A successful reply with nothing in it: all three status records say OK and only Result is
    // empty, so the page can't take it for a failure. The d property holds JSON as a string inside
    // the outer JSON, hence the two stringify calls.
    await app.page.route('**/DonatoreWS.asmx/GetEntities', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          d: JSON.stringify({
            BaseOperationReply: { OperationOK: true, Error: '' },
            LoginOperationReply: { OperationOK: true, Error: '' },
            OperationReply: { OperationReply: { OperationOK: true, Error: '' }, Result: [] },
          }),
        }),
      }),
    );
    await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: 'it-IT' } });
    await app.page.goto(app.url(PROFILE));
    // The empty block has no size: its attribute tells whether it is shown.
    await expect.poll(() => app.page.locator('#donatoreNonPresente').getAttribute('hidden')).toBeNull();
    // The poll above has already seen the page settle on the empty state, so one reading without
    // waiting is enough.
    expect(await app.page.locator('#donatorePresente').isHidden()).toBe(true);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  // Each case sets one field of a complete sign-in to null, so the message can only come from that
  // field. The locale decides the language of the expected text.
  it.each([
    ['a missing username marker', { username: null }, 'it-IT', 'Sessione scaduta'],
    ['a missing donor identity, in German', { NumeroDonatore: null }, 'de-DE', 'Sitzung Spender abgelaufen'],
  ])('%s: the profile’s own message, then logout', async (_case, userData, locale, message) => {
    const app = await suite.open({ locale });
    await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: locale }, userData });
    // The page sends itself to another document during its start. Waiting only for the parsed
    // document keeps goto from depending on a load event that this move may cut short.
    await app.page.goto(app.url(PROFILE), { waitUntil: 'domcontentloaded' });
    // Reaching the registration page is the sign that the logout is done. The dialogs are read
    // after it, and the exact list means one message and no second one on the way out.
    await app.page.waitForURL(/Entities\/Registrazione\/Registrazione\.html$/);
    expect(app.dialogs).toEqual([message]);
    await app.close();
  });

  // Two kinds of failure that reach the page differently: a 503 is a complete response whose body
  // isn't JSON, while an aborted request has no response at all. Both must end in the same
  // message.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['a status of failure', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
    ['no reply at all', (route) => route.abort()],
  ])(
    'a request that fails (%s) says so in the app’s own words, and shows no summary',
    async (_case, fail) => {
      const app = await suite.open();
      await app.page.route('**/DonatoreWS.asmx/GetEntities', fail);
      await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: 'it-IT' } });
      await app.page.goto(app.url(PROFILE));
      // The dialog follows the failed request and not the page load, so it is polled for.
      await expect
        .poll(() => app.dialogs)
        .toEqual(["Attenzione! Si è verificato un problema durante l'accesso al server"]);
      expect(await app.page.locator('#donatorePresente').isHidden()).toBe(true);
      await app.close();
    },
  );
});

describe('personal data', () => {
  // Reads the heading's children and then the paragraphs and subheadings that are direct children
  // of the list rows, so text nested deeper isn't listed on its own. The parameter type is derived
  // from openProfile and follows it when its result changes.
  const lines = (app: Awaited<ReturnType<typeof openProfile>>) =>
    shownTexts(app, '#anagrafica .donor-heading > *, #anagrafica .profile-rows > li > :is(p, h3)');

  it('Giulia: birth, card and section, contacts, residence and domicile', async () => {
    const app = await openProfile(suite, giulia);
    await openSubScreen(app, 'Dati anagrafici', 'anagrafica');
    // The full list fixes the order of the blocks as well as the texts. The domicile equals the
    // residence here and is still written out in full.
    expect(await lines(app)).toEqual([
      'Giulia Rossi',
      'Donatore effettivo',
      'Femmina',
      'Nata il 14/03/1988',
      'a: Valdora (VD)',
      'Nazionalità: Italiana',
      'Cod.fisc.: RSSGLI88C54L378K',
      'Tessera VD01/001024',
      'Quartiere Duomo',
      'VALDORA CENTRO',
      'Contatti',
      'Telefono di casa 0471 555 4410',
      'Cellulare +39 347 555 0101',
      'E-mail giulia.rossi@example.org',
      'Residenza',
      'Via dei Portici 18',
      '39100',
      'Valdora',
      'Domicilio',
      'Via dei Portici 18',
      '39100',
      'Valdora',
    ]);
    // The link is checked apart from the list above, which holds the visible text but not the
    // target.
    const mail = app.page.locator('#anagraficaContattiEmail a');
    expect(await mail.getAttribute('href')).toBe('mailto:giulia.rossi@example.org');
    // Each shown line's icon is drawn, under the documents' content policy too.
    const icons = app.page.locator('#anagrafica .contact-line:not([hidden]) img');
    // naturalWidth is 0 for an image that hasn't loaded or can't load, so the poll waits for real
    // pixels. The three values stand for the home phone, the mobile and the mail line; hidden
    // contact lines are left out by the selector.
    await expect
      .poll(() =>
        icons.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.naturalWidth)),
      )
      .toEqual([128, 128, 128]);
    await app.close();
  });

  it('Lukas: a man, no section on his card, no home or work phone, no domicile', async () => {
    const app = await openProfile(suite, lukas);
    await openSubScreen(app, 'Dati anagrafici', 'anagrafica');
    const texts = await lines(app);
    // The first two texts are the heading with name and status, so the slice starts at the third.
    // 'Contatti' comes directly after the card, which proves that no section line stands between
    // them; for the donor of the first case two such lines do.
    expect(texts.slice(2, 9)).toEqual([
      'Maschio',
      'Nato il 22/09/1979',
      'a: Castelvecchio (VD)',
      'Nazionalità: Italiana',
      'Cod.fisc.: BRHLKS79P22L378T',
      'Tessera VD01/001187',
      'Contatti',
    ]);
    // The mobile is the first contact and the mail the last, so no home or work line is shown. A
    // missing domicile keeps its heading and fills its three lines with the placeholder.
    expect(texts.slice(9)).toEqual([
      'Cellulare +39 348 555 0102',
      'E-mail lukas.oberhofer@example.org',
      'Residenza',
      'Via Maso Oberhof 3',
      '39040 Oberdorf',
      'Castelvecchio',
      'Domicilio',
      '- non pervenuto -',
      '- non pervenuto -',
      '- non pervenuto -',
    ]);
    // The slices skip the two heading texts; this check covers them too, so a null turned into
    // text shows up anywhere on the screen.
    expect(texts.join(' ')).not.toContain('null');
    await app.close();
  });

  it('Giuseppe: only a mobile number; his province writes section names with a first capital', async () => {
    const app = await openProfile(suite, giuseppe);
    await openSubScreen(app, 'Dati anagrafici', 'anagrafica');
    expect(await shownTexts(app, '#anagraficaSezione')).toEqual(['Borgo nuovo']);
    // The sibling selector takes every later paragraph beside the contacts label. A list of one
    // therefore proves that the home, work and mail lines are all absent from view.
    expect(await shownTexts(app, '#anagraficaContattiLabel ~ p')).toEqual(['Cellulare +39 320 555 0203']);
    await app.close();
  });

  it('in the phone app the mail address opens in the system’s handler', async () => {
    const app = await openProfile(suite, giulia, { mode: 'phone' });
    await openSubScreen(app, 'Dati anagrafici', 'anagrafica');
    // The address is kept to show that the click hands the link over without moving the app's own
    // page.
    const page = app.page.url();
    await app.page.locator('#anagraficaContattiEmail a').click();
    // The bridge records calls to all simulated services, so they are narrowed to the browser one.
    // The exact list also rules out that one tap opens the address twice.
    const opened = (await app.bridge()).calls.filter((call) => call.service === 'browser');
    expect(opened.map((call) => call.args)).toEqual([['mailto:giulia.rossi@example.org', '_system']]);
    expect(app.page.url()).toBe(page);
    await app.close();
  });
});

describe('other data and the association offices', () => {
  const lines = (app: Awaited<ReturnType<typeof openProfile>>) =>
    shownTexts(app, '#altridati .profile-rows > li > :is(p, h3)');

  it('Maria Theresia: offices at three levels, the other levels left out', async () => {
    const app = await openProfile(suite, mariaTheresia, { locale: 'de-DE' });
    await openSubScreen(app, 'Andere Daten', 'altridati');
    // Offices at the same level are joined in one line with a comma, as the two at section level
    // are. A level without an office gets no line at all. The captions are German while the office
    // names stay as the data holds them.
    expect(await lines(app)).toEqual([
      'Sie und Dorv',
      'Mitgliedsausweis VD07/000058',
      'Sie sind keine Mitarbeiterin',
      'Sie sind Mitglied',
      'Position',
      'Sektion: Presidente, Consigliere',
      'Provinz: Revisore dei conti',
      'Region: Delegata assemblea',
    ]);
    await app.close();
  });

  it('Giulia: the other rows; the practitioner’s caption stays Italian in German', async () => {
    const app = await openProfile(suite, giulia, { locale: 'de-DE' });
    await openSubScreen(app, 'Andere Daten', 'altridati');
    // The full German page of a donor with nearly every field filled. The office here has no known
    // level, so its caption is 'Nicht festgelegt', and the document's expiry is written with a
    // two-digit year.
    expect(await lines(app)).toEqual([
      'Sie und Dorv',
      'Mitgliedsausweis VD01/001024',
      'Sie sind ein Mitarbeiter',
      'Sie sind kein Mitglied',
      'Position',
      'Nicht festgelegt: Referente scuole',
      'Qualifizierung',
      'Laurea magistrale',
      'Beschäftigung',
      'Insegnante',
      'Arbeitgeber',
      'Liceo Galilei',
      'Valdora',
      'ASL-Kartennummer',
      '80380 0012 3456 7890',
      'Medico di base',
      'Dott.ssa Elena Ferri',
      'Alternativer Kodex',
      'VD-001024',
      'Ausweisdokument',
      'Carta d’identità',
      'CA12345AB',
      'Comune di Valdora',
      '14/03/31',
    ]);
    await app.close();
  });

  it('Lukas: no offices, no health card, no alternative code, no document', async () => {
    const app = await openProfile(suite, lukas);
    await openSubScreen(app, 'Altri dati', 'altridati');
    // 'Occupazione' follows the membership line directly: without offices their heading goes too,
    // and not just the lines below it. The same holds for the health card, the alternative code
    // and the document.
    expect(await lines(app)).toEqual([
      'Tu e Dorv',
      'Tessera VD01/001187',
      'Non sei un collaboratore',
      'Non sei un consigliere',
      'Occupazione',
      'Agricoltore',
      'Medico di base',
      'Dr. Martin Huber',
    ]);
    await app.close();
  });

  it('a refused reply is told, and the donor stays on the summary', async () => {
    const app = await openProfile(suite, mariaTheresia, {
      // Only the call for the offices is replaced, so the donor's record still loads. The refusal
      // travels in a normal response: its status records say no, not the HTTP status.
      prepare: (page) =>
        page.page.route('**/DonatoreCaricaAssociativaWS.asmx/GetCarichePerDonatore', (route) =>
          route.fulfill(
            customReply({
              LoginOR: { OperationOK: false, Error: 'Credenziali non valide.' },
              MethodOR: { OperationOK: false, Error: '' },
              ListaCariche: null,
            }),
          ),
        ),
    });
    // The row's button is clicked directly, without openSubScreen, because the sub-screen is
    // expected not to open.
    await app.page.locator('#donatoreListView > li', { hasText: 'Altri dati' }).locator('button').click();
    // Both status records say no, yet one message comes: the login refusal, made of a fixed
    // opening and the Error text of LoginOR.
    await expect
      .poll(() => app.dialogs)
      .toEqual(['Attenzione! Errore durante il login: Credenziali non valide.']);
    expect(await app.page.locator('#donatore').isVisible()).toBe(true);
    await app.close();
  });

  it('a request that fails is told, and the page opens without the offices', async () => {
    const app = await openProfile(suite, mariaTheresia, {
      prepare: (page) =>
        page.page.route('**/DonatoreCaricaAssociativaWS.asmx/GetCarichePerDonatore', (route) =>
          route.fulfill({ status: 500, body: 'fault' }),
        ),
    });
    // Unlike a refusal, a failed request doesn't hold the sub-screen back, so openSubScreen is
    // expected to succeed here.
    await openSubScreen(app, 'Altri dati', 'altridati');
    // Read once without polling: the message has to be there by the time the sub-screen is open.
    expect(app.dialogs).toEqual(["Attenzione! Si è verificato un problema durante l'accesso al server"]);
    // This donor does have offices, as the first case of the group shows, so the hidden block is
    // the result of the failed request and not of empty data.
    expect(await app.page.locator('#altridatiCariche').isHidden()).toBe(true);
    await app.close();
  });
});

describe('blood group and diary', () => {
  it('Lukas: group, RH and Kell, and an empty plasma row', async () => {
    const app = await openProfile(suite, lukas);
    await openSubScreen(app, 'Gruppo sanguigno', 'grupposanguigno');
    // Captions and values alternate. The plasma row stays with an empty value, whereas the summary
    // drops its blood group row when there is nothing to show.
    expect(await shownTexts(app, '#grupposanguignoList > li > *')).toEqual([
      'Gruppo sanguigno',
      'A',
      'Fattore RH',
      'NEG',
      'Kell/Cellano',
      'K-',
      'Plasma al frazionamento',
      '',
    ]);
    await app.close();
  });

  it('Giulia: her notes as the province orders them, a note without a date dashed', async () => {
    const app = await openProfile(suite, giulia);
    // Recording starts after the profile has loaded, so the request for the donor's own record
    // isn't in the list. What is left must be exactly one call, made when the diary is opened.
    const calls = recordEntityCalls(app.page);
    await openSubScreen(app, 'Diario', 'diario');
    expect(calls).toEqual([
      {
        entity: 'DonatoreNotaEsameDonazione',
        operation: 'GetEntities',
        argument: {
          MaxRows: 100,
          OrderByExpression: 'IDSezione ASC',
          StartPage: 0,
          StartRow: null,
          IDSezioneDonatore: 1,
          NumeroDonatore: 1024,
        },
      },
    ]);
    // Takes the raw text of each part of a row: date, title and detail. A missing detail stays in
    // the list as an empty string, as in the third row.
    const rows = await app.page.$$eval('#diarioDiario > li', (items) =>
      items.map((item) =>
        [...item.querySelectorAll('.list-row-content > span')].map((part) => part.textContent),
      ),
    );
    // Newest first, with the undated note at the end and dashes in the place of its date.
    expect(rows).toEqual([
      ['24/11/24', 'Donazione regolare', 'Emoglobina 13,8 g/dl'],
      ['18/09/24', 'ECG nella norma', 'Refertato dal dott. Ferri'],
      ['12/03/24', 'Ferritina bassa: integrare il ferro', ''],
      ['--/--/--', 'Nota della sezione', 'Preferisce il sabato mattina'],
    ]);
    expect(await shownTexts(app, '#diario .donor-heading > *')).toEqual([
      'Giulia Rossi',
      'Donatore effettivo',
    ]);
    await app.close();
  });

  // A count of null stands for the none block, a number for that many rows. With 101 notes on
  // record the list stops at 100, the MaxRows that the diary request asks for.
  it.each<[string, DemoDonor, number | null]>([
    ['Anna, without notes: the none block', anna, null],
    ['Giuseppe, with 101 notes: the first 100', giuseppe, 100],
  ])('%s', async (_case, donor, count) => {
    const app = await openProfile(suite, donor);
    await openSubScreen(app, 'Diario', 'diario');
    if (count === null) {
      expect(await shownTexts(app, '#diarioNonPresente p')).toEqual([
        'Nessun dato presente',
        'Nessun dato da visualizzare nel diario',
      ]);
      expect(await app.page.locator('#diarioPresente').isHidden()).toBe(true);
    } else {
      expect(await app.page.locator('#diarioDiario > li').count()).toBe(count);
    }
    await app.close();
  });
  // The messages are patterns anchored at both ends, so they still match the whole text while the
  // second can allow for an optional part.
  it.each<[string, (route: Route) => Promise<void>, RegExp]>([
    [
      'a request that fails: the app’s own words',
      (route) => route.abort(),
      /^Attenzione! Si è verificato un problema durante l'accesso al server$/,
    ],
    [
      'a refused reply: the entity call’s message',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: entityReplyBody(null, { OperationOK: false, Error: 'Diario non disponibile' }),
        }),
      // The test build names a text that no dictionary holds ("Error") as such.
      /^Error(?: non tradotto su it-IT)?: Diario non disponibile$/,
    ],
  ])(
    'a diary that cannot be read is not an empty one (%s): the donor stays on the summary',
    async (_case, fail, message) => {
      const app = await openProfile(suite, giulia);
      // The route is set after the profile has loaded and before the click, and it matches the
      // diary's service alone.
      await app.page.route('**/DonatoreNotaEsameDonazioneWS.asmx/GetEntities', fail);
      await app.page.locator('#donatoreListView > li', { hasText: 'Diario' }).locator('button').click();
      // Waits for one dialog first; the pattern is then matched against a message that surely
      // exists.
      await expect.poll(() => app.dialogs).toHaveLength(1);
      expect(app.dialogs[0]).toMatch(message);
      expect(await app.page.locator('#donatore').isVisible()).toBe(true);
      // The attribute is read instead of the visibility, because a block inside a screen that
      // isn't shown counts as hidden in any case. It must still be set, or the failure would pass
      // for an empty diary.
      expect(await app.page.locator('#diarioNonPresente').getAttribute('hidden')).not.toBeNull();
      // The loading popup has to go on the failure path too, or it would stay over the summary.
      expect(await app.page.locator('#loadingPopup').isVisible()).toBe(false);
      await app.close();
    },
  );
});

describe('the sub-screens’ back button', () => {
  it('loads the profile again, at its summary', async () => {
    const app = await openProfile(suite, luca);
    await openSubScreen(app, 'Diario', 'diario');
    await app.page.locator('#diario [data-reload-document]').click();
    // The pattern accepts the bare page or the summary's fragment and nothing else, so an address
    // still ending in the diary's fragment doesn't match.
    await app.page.waitForURL(/Donatore\.html(#donatore)?$/);
    // The address is right before the record has been fetched again, so the rows are read only
    // once the summary is visible.
    await app.page.locator('#donatorePresente').waitFor({ state: 'visible' });
    expect((await summaryRows(app))[0]).toEqual(['Dati anagrafici', 'Luca Bianchi']);
    await app.close();
  });
});
