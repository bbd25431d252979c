/*
 * Taps the boxes and the select of a donor's personal choices and availability, and follows each
 * change from the page through the request into the stored record. A test opens the profile of a
 * demo donor, enters a sub-screen and compares what the page shows, what the request carried and
 * what the development server holds. Recorders and faked replies must be in place before the tap,
 * or the write slips past them. Stored values are polled because the write is still under way when
 * the tap returns. The server is shared by the whole suite, so its data is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { francesca, giulia, type DemoDonor } from './signed-in.ts';
import {
  customReply,
  marco,
  mariaTheresia,
  openProfile,
  openSubScreen,
  shownTexts,
  storedRecord,
  summaryRows,
} from './profile-wire.ts';

const suite = useBrowserSuite();

// The tests change donor records and, in one case, a province setting on the shared server;
// without the reset a day ticked in one test would already be ticked in the next.
beforeEach(() => suite.server.server.dev.reset());

/** The own fields of every call of a `DonatoreWS.asmx` write the page sends, in order. */
function recordWrites(page: Page, method: string): Record<string, unknown>[] {
  // The caller gets this array while it is still empty, and later requests fill it. Call the
  // function before the tap, and read the array only once a poll has shown that the write went
  // out.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/DonatoreWS.asmx/${method}`)) return;
    // The arguments are JSON within JSON: the body holds one field, jsonString, whose text has to
    // be parsed again.
    const argument = JSON.parse((request.postDataJSON() as { jsonString: string }).jsonString) as Record<
      string,
      unknown
    >;
    // Sign-in data, time stamp and locale are taken off, so that the tests can compare the
    // remaining fields exactly. A field the page sends beyond the expected ones therefore fails
    // the test.
    const { IDSezioneDonatore, NumeroDonatore, PIN, Timestamp, Locale, ...own } = argument;
    void [IDSezioneDonatore, NumeroDonatore, PIN, Timestamp, Locale];
    sent.push(own);
  });
  return sent;
}

/** Every record field but the ones named, as stored now. */
function otherFields(donor: DemoDonor, ...changed: string[]): Record<string, unknown> {
  // The spread makes a copy, so the deletes below do not reach the object the server handed out.
  const record = { ...storedRecord(suite, donor).record };
  for (const field of changed) delete record[field];
  return record;
}

/**
 * The caption is Italian because openProfile falls back to it-IT when no locale is given. The
 * userData passed here overrides the province's own settings for this page only, not those on the
 * server.
 */
async function openChoices(donor: DemoDonor, userData: Record<string, unknown> = {}): Promise<AppPage> {
  const app = await openProfile(suite, donor, { userData });
  await openSubScreen(app, 'Scelte personali', 'sceltepersonali');
  return app;
}

const box = (app: AppPage, id: string) => app.page.locator(`#${id}`);

describe('personal choices', () => {
  it('Giulia: the rows her province keeps, two of them changeable, and her custom items ticked and fixed', async () => {
    const app = await openChoices(giulia);
    // The custom items write Si without the accent, while the page's own rows write Sì; the
    // expected texts keep that difference.
    expect(await shownTexts(app, '#sceltePersonaliUl > li')).toEqual([
      'Ricevi referto cartaceo No',
      'Privacy giornalino Sì',
      'Privacy benemerenze Sì',
      'Privacy dati personali Sì',
      'Invio giornalino E-mail',
      'Rinuncia a benemerenze No',
      'Consenso all’invio di comunicazioni della sezione via SMS Si',
      'Consenso alla pubblicazione di foto di eventi associativi Si',
    ]);
    // Eight rows give only seven inputs, since the Invio giornalino row shows a text without a
    // box. Each triple is id, ticked and changeable; a box without an id counts as custom.
    const enabled = await app.page.$$eval('#sceltePersonaliUl input', (boxes) =>
      (boxes as HTMLInputElement[]).map((input) => [input.id || 'custom', input.checked, !input.disabled]),
    );
    expect(enabled).toEqual([
      ['sceltepersonaliInvioReferto', false, true],
      ['sceltepersonaliPrivacyGiornalino', true, false],
      ['sceltepersonaliPrivacyBenemerenze', true, false],
      ['sceltepersonaliPrivacyDatiPersonali', true, false],
      ['sceltepersonaliRinunciaBenemerenze', false, true],
      ['custom', true, false],
      ['custom', true, false],
    ]);
    await app.close();
  });

  // The name of a field in the request and in the record can differ: RinunciaBenemerenze is sent,
  // but RinuncioAlleBenemerenze is stored. Hence the two separate columns.
  it.each([
    ['paper report', 'sceltepersonaliInvioReferto', 'SetInvioReferto', 'InvioReferto', 'InvioReferto'],
    [
      'renunciation of awards',
      'sceltepersonaliRinunciaBenemerenze',
      'SetRinunciaBenemerenze',
      'RinunciaBenemerenze',
      'RinuncioAlleBenemerenze',
    ],
  ])(
    'a tap on the %s box stores it, and only it, and the page shows it after a reload',
    async (_case, id, method, field, recordField) => {
      // Taken before the profile opens, so that the later comparison also covers anything that
      // opening the page might change.
      const before = otherFields(giulia, recordField);
      const app = await openChoices(giulia);
      const sent = recordWrites(app.page, method);
      await box(app, id).check();
      expect(await app.page.locator(`#${id}YesNo`).textContent()).toBe('Sì');
      await expect.poll(() => storedRecord(suite, giulia).record[recordField]).toBe(true);
      // Exact equality checks two things at once: a single request went out, and it carried this
      // one choice and no other.
      expect(sent).toEqual([{ [field]: true }]);
      expect(otherFields(giulia, recordField)).toEqual(before);
      // The reload leads back to the summary, so the sub-screen has to be opened again before the
      // box can be read.
      await app.page.locator('#sceltepersonali [data-reload-document]').click();
      await app.page.locator('#donatorePresente').waitFor({ state: 'visible' });
      await openSubScreen(app, 'Scelte personali', 'sceltepersonali');
      expect(await box(app, id).isChecked()).toBe(true);
      expect(app.dialogs).toEqual([]);
      await app.close();
    },
  );

  it('a box the province does not let the donor change is disabled and sends nothing', async () => {
    const app = await openChoices(giulia, { EditInvioReferto: false });
    const sent = recordWrites(app.page, 'SetInvioReferto');
    expect(await box(app, 'sceltepersonaliInvioReferto').isDisabled()).toBe(true);
    // A normal Playwright click would wait for the box to become enabled and time out. Dispatching
    // the event skips that wait.
    await box(app, 'sceltepersonaliInvioReferto').dispatchEvent('click');
    // There is no event to wait for when nothing is sent, so a short fixed pause gives a stray
    // request time to show up.
    await app.page.waitForTimeout(200);
    expect(await box(app, 'sceltepersonaliInvioReferto').isChecked()).toBe(false);
    expect(sent).toEqual([]);
    await app.close();
  });

  // A reply reports success in three parts, and the message depends on the part that failed:
  // BaseOR shows its error as it is, LoginOR and MethodOR put their own words before it. A failed
  // request and an unreadable reply share one general message. In the last case the outer JSON is
  // valid and only the text in d fails to parse.
  it.each<[string, (route: Route) => Promise<void>, string]>([
    [
      'a refused request',
      (route) => route.fulfill(customReply({ BaseOR: { OperationOK: false, Error: 'Servizio sospeso.' } })),
      'Attenzione! Servizio sospeso.',
    ],
    [
      'a refused sign-in',
      (route) =>
        route.fulfill(customReply({ LoginOR: { OperationOK: false, Error: 'Credenziali non valide.' } })),
      'Attenzione! Errore durante il login: Credenziali non valide.',
    ],
    [
      'a refused operation',
      (route) =>
        route.fulfill(
          customReply({
            MethodOR: {
              OperationOK: false,
              Error: 'La provincia non consente di modificare questa scelta dall’app.',
            },
          }),
        ),
      "Attenzione! Errore durante l'operazione: La provincia non consente di modificare questa scelta dall’app.",
    ],
    [
      'a request that fails',
      (route) => route.fulfill({ status: 502, body: '' }),
      'Attenzione! Invio impostazioni non riuscito.',
    ],
    [
      'a reply that is no JSON',
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ d: '<html>' }) }),
      'Attenzione! Invio impostazioni non riuscito.',
    ],
  ])('%s is told, never taken for saved; the box keeps the donor’s tap', async (_case, answer, message) => {
    const app = await openChoices(giulia);
    // The route answers in place of the server, so the write never arrives there and the stored
    // value must still be false at the end.
    await app.page.route('**/DonatoreWS.asmx/SetInvioReferto', answer);
    await box(app, 'sceltepersonaliInvioReferto').check();
    // Comparing the whole list also makes sure that the donor is told once and not several times.
    await expect.poll(() => app.dialogs).toEqual([message]);
    expect(await box(app, 'sceltepersonaliInvioReferto').isChecked()).toBe(true);
    expect(storedRecord(suite, giulia).record['InvioReferto']).toBe(false);
    await app.close();
  });
});

/** Opens the availability page of the donor. */
async function openAvailability(donor: DemoDonor, locale: 'it-IT' | 'de-DE' = 'it-IT'): Promise<AppPage> {
  const app = await openProfile(suite, donor, { locale });
  // Only the caption depends on the language; the id of the sub-screen is the same in both.
  await openSubScreen(app, locale === 'it-IT' ? 'Disponibilità' : 'Verfügbarkeit', 'convocazioni');
  return app;
}

/**
 * The page's ids and the record's fields end in the same unaccented Italian day names, so one name
 * such as Lunedi serves for both, in German too.
 */
const day = (app: AppPage, name: string) => app.page.locator(`#convocazioniGiorniPreferenziali${name}`);
/**
 * Gives the stored days in week order, whatever the order in which they were tapped.
 */
const days = (record: Record<string, unknown>) =>
  ['Lunedi', 'Martedi', 'Mercoledi', 'Giovedi', 'Venerdi', 'Sabato', 'Domenica'].filter(
    (name) => record[`Disponibile${name}`] === true,
  );

describe('availability and call type', () => {
  it('Giulia: her days and call type; a day tap sends the whole week and her call type', async () => {
    const app = await openAvailability(giulia);
    expect(await shownTexts(app, '#convocazioniGiorni .choice-row')).toEqual([
      'Lunedì No',
      'Martedì Sì',
      'Mercoledì No',
      'Giovedì Sì',
      'Venerdì No',
      'Sabato Sì',
      'Domenica No',
    ]);
    expect(await app.page.locator('#convocazioniTipoConvocazioneEdit').inputValue()).toBe('4');
    expect(await app.page.locator('#convocazioniTipoConvocazioneLI').isHidden()).toBe(true);
    expect(
      await shownTexts(app, '#convocazioniPuntoPrelievoPreferito, #convocazioniGruppoOrganizzato'),
    ).toEqual(['Ospedale di Valdora - Centro trasfusionale', 'Insegnanti per il dono']);
    const before = otherFields(giulia, 'DisponibileLunedi');
    const sent = recordWrites(app.page, 'SetDisponibilita');
    await day(app, 'Lunedi').check();
    expect(await app.page.locator('#convocazioniGiorniPreferenzialiLunediYesNo').textContent()).toBe('Sì');
    await expect.poll(() => storedRecord(suite, giulia).record['DisponibileLunedi']).toBe(true);
    // Only Monday was tapped. Tuesday, Thursday and Saturday are true because they were so before,
    // and the call type 4 goes along as the text the select holds.
    expect(sent).toEqual([
      {
        lunedi: true,
        martedi: true,
        mercoledi: false,
        giovedi: true,
        venerdi: false,
        sabato: true,
        domenica: false,
        tipoConvocazione: '4',
      },
    ]);
    // The request rewrote all seven days and the call type, so this comparison shows that the
    // untapped ones kept their values.
    expect(otherFields(giulia, 'DisponibileLunedi')).toEqual(before);
    const logged = suite.server.server.dev
      .requests()
      .filter((entry) => entry.methodName === 'SetDisponibilita');
    // The last eight fields are the seven days and the call type, in this order; the fields common
    // to the calls come before them.
    expect(logged.at(-1)?.fields?.slice(-8)).toEqual([
      'lunedi',
      'martedi',
      'mercoledi',
      'giovedi',
      'venerdi',
      'sabato',
      'domenica',
      'tipoConvocazione',
    ]);
    // Loaded again, the profile reads the new day back from the province.
    await app.page.locator('#convocazioni [data-reload-document]').click();
    await app.page.locator('#donatorePresente').waitFor({ state: 'visible' });
    // Each short day name is followed by a blank, and summaryRows does not trim, so the expected
    // text ends in one.
    expect((await summaryRows(app)).find(([caption]) => caption === 'Disponibilità')).toEqual([
      'Disponibilità',
      'Lu Ma Gi Sa ',
    ]);
    await openSubScreen(app, 'Disponibilità', 'convocazioni');
    expect(await day(app, 'Lunedi').isChecked()).toBe(true);
    await app.close();
  });

  it('quick taps never cross: one write at a time, then the latest state once, so the store ends as the page', async () => {
    const app = await openAvailability(giulia);
    const sent = recordWrites(app.page, 'SetDisponibilita');
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already holds the real resolve function
    // when the route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await app.page.route('**/DonatoreWS.asmx/SetDisponibilita', async (route) => {
      // Only the first write is held back. It stays unanswered while the other taps follow, and
      // later writes pass straight through.
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });
    await day(app, 'Lunedi').check();
    await day(app, 'Venerdi').check();
    await day(app, 'Domenica').check();
    await day(app, 'Domenica').uncheck();
    // The request event fires when the page sends, even though the route still holds the call, so
    // the first write can be counted before it is released.
    await expect.poll(() => sent.length).toBe(1);
    release();
    // Tuesday, Thursday and Saturday were stored from the start; Monday and Friday come from the
    // taps, and Sunday was ticked and unticked again.
    await expect
      .poll(() => days(storedRecord(suite, giulia).record))
      .toEqual(['Lunedi', 'Martedi', 'Giovedi', 'Venerdi', 'Sabato']);
    await expect.poll(() => sent.length).toBe(2);
    // Four taps make two writes. The first has Monday alone; the second carries the state after
    // the last tap, so the brief tick on Sunday is never sent.
    expect(sent.map((write) => [write['lunedi'], write['venerdi'], write['domenica']])).toEqual([
      [true, false, false],
      [true, true, false],
    ]);
    await app.close();
  });

  it('a chosen call type is stored with its name, and shown after a reload', async () => {
    const app = await openAvailability(giulia);
    await app.page.locator('#convocazioniTipoConvocazioneEdit').selectOption('2');
    // The test sends only a code, but the record also keeps a name for it. Once the name has
    // arrived, the code can be read without another poll.
    await expect
      .poll(() => storedRecord(suite, giulia).record['DescrizioneTipoConvocazione'])
      .toBe('Lettera');
    expect(storedRecord(suite, giulia).record['TipoConvocazione']).toBe(2);
    await app.page.locator('#convocazioni [data-reload-document]').click();
    await app.page.locator('#donatorePresente').waitFor({ state: 'visible' });
    await openSubScreen(app, 'Disponibilità', 'convocazioni');
    expect(await app.page.locator('#convocazioniTipoConvocazioneEdit').inputValue()).toBe('2');
    await app.close();
  });

  // In the third column stands the code the request must carry, in the last the code the record
  // must hold afterwards. A shown value of hidden means that the select itself is not visible, and
  // a text of null means that no text is checked. For Maria Theresia the select is empty, null is
  // sent and her 7 stays; for Marco the select reads 0, but null is sent and null stays.
  it.each<[string, DemoDonor, string | null, { value: string; text: string | null }, number | null]>([
    [
      'Francesca, whose province keeps the call type: shown as text, her own code sent',
      francesca,
      '1',
      { value: 'hidden', text: 'E-Mail' },
      1,
    ],
    [
      'Maria Theresia, whose code the page offers no option for: no choice, kept',
      mariaTheresia,
      null,
      { value: '', text: null },
      7,
    ],
    [
      'Marco, without a call type: the select’s preset is not sent, nothing is stored',
      marco,
      null,
      { value: '0', text: null },
      null,
    ],
  ])('%s', async (_case, donor, sentCode, shown, storedCode) => {
    const app = await openAvailability(donor);
    const list = app.page.locator('#convocazioniTipoConvocazioneEdit');
    if (shown.value === 'hidden') expect(await list.isHidden()).toBe(true);
    else expect(await list.inputValue()).toBe(shown.value);
    if (shown.text !== null)
      expect(await shownTexts(app, '#convocazioniTipoConvocazione')).toEqual([shown.text]);
    const sent = recordWrites(app.page, 'SetDisponibilita');
    await day(app, 'Sabato').click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]?.['tipoConvocazione']).toBe(sentCode);
    // Saturday arriving in the record proves that the write has been carried out. Only then does
    // an unchanged call type mean that the write left it alone.
    await expect.poll(() => storedRecord(suite, donor).record['DisponibileSabato']).toBe(true);
    expect(storedRecord(suite, donor).record['TipoConvocazione']).toBe(storedCode);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it('a day the province does not let the donor change is disabled; the page reads in German', async () => {
    // The setting is changed on the server as well as in the seeded user data, so the two agree if
    // a handshake reads the settings again.
    suite.server.server.dev.setSetting('valdora', 'EditDisponibilitaGiorni', '0');
    const app = await openProfile(suite, giulia, {
      locale: 'de-DE',
      userData: { EditDisponibilitaGiorni: false },
    });
    await openSubScreen(app, 'Verfügbarkeit', 'convocazioni');
    expect(await shownTexts(app, '#convocazioni .profile-caption')).toEqual([
      'Bevorzugte Tage',
      'Art der Einladung',
      'Ort der Spende',
      'Organisierte Gruppe',
    ]);
    expect(await shownTexts(app, '#convocazioniGiorni .choice-row')).toEqual([
      'Montag Nein',
      'Dienstag Ja',
      'Mittwoch Nein',
      'Donnerstag Ja',
      'Freitag Nein',
      'Samstag Ja',
      'Sonntag Nein',
    ]);
    expect(await day(app, 'Lunedi').isDisabled()).toBe(true);
    // This is the same call type whose value was 4 in the first test of this group; here its label
    // is checked.
    expect(await app.page.locator('#convocazioniTipoConvocazioneEdit option:checked').textContent()).toBe(
      'SMS',
    );
    await app.close();
  });

  it('a request that fails is told, and the box stays as the donor set it', async () => {
    const app = await openAvailability(giulia);
    // The failure is answered in the browser, so the server's record keeps Monday as false while
    // the box on the page stays ticked.
    await app.page.route('**/DonatoreWS.asmx/SetDisponibilita', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await day(app, 'Lunedi').check();
    await expect.poll(() => app.dialogs).toEqual(['Attenzione! Invio impostazioni non riuscito.']);
    expect(await day(app, 'Lunedi').isChecked()).toBe(true);
    expect(storedRecord(suite, giulia).record['DisponibileLunedi']).toBe(false);
    await app.close();
  });
});
