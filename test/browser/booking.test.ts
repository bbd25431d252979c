/*
 * Walks the booking wizard in a browser as a signed-in donor and checks both what the page shows
 * and what the development server holds afterwards. Most tests seed a donor with settings, tap
 * through the steps to the confirm page, send the booking, and read the outcome from the next
 * message and from the server's own list. The slot descriptor returned by the taps links the two
 * sides, because it carries the slot number and the time band. The tests share one server, which
 * is reset before each of them, while each test opens its own page and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppPage, type Mode, useBrowserSuite } from './harness.ts';
import { CARD, giulia, lukas, seedProvinceSignIn, type DemoDonor } from './signed-in.ts';
import { nextMessage, openBookingDocument, rowTexts, shownPage, tapRow, tapSlot } from './booking-roads.ts';
import { replyErrors } from '../../server/errors.ts';
import texts from '../../app/Entities/Prenotazioni/Prenotazioni.texts.json';

// A signed-in donor books a donation through the wizard against the development suite.server, whose
// calendar is laid from the server clock's tomorrow on (Valdora: days limit 2, cancellation allowed).

const suite = useBrowserSuite();

// Tests here leave bookings behind, fill a slot and raise a setting on the shared server.
// Expectations such as "exactly one booking" or "no booking" hold only when each test starts from
// the reset state.
beforeEach(() => suite.server.server.dev.reset());

const BOOKING = 'Entities/Prenotazioni/Prenotazioni.html';
/**
 * Each entry of the texts file is a list by language: index 0 is the Italian text, index 1 the
 * German one that the German test reads directly.
 */
const italian = (key: keyof typeof texts) => texts[key][0];

/** Valdora's booking settings as the handshake leaves them in `userData` (besides its menu settings). */
const valdoraSettings = {
  ConsentiCancellazioneDaUtente: true,
  GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: '2',
  TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi: 'Chiama la tua sezione.',
  ScambiaPrimiPassaggi: false,
  MessaggioSlotTemporaleNonTrovato: 'Nessuna disponibilità nel periodo scelto: prova un altro periodo.',
  MessaggioConfermaPrenotazione: 'La prenotazione è registrata. Ti aspettiamo!',
  MessaggioConfermaPrenotazionePropostaPrenotazione: 'La proposta di prenotazione è stata inviata.',
};

/**
 * A function and not a stored list, so each call asks the server for its present state, before and
 * after a cancellation alike. Province, section and number are compared together, since the three
 * of them identify the donor.
 */
const giuliasBookings = () =>
  suite.server.server.dev
    .bookings()
    .filter(
      (b) =>
        b.provinceId === giulia.province &&
        b.donorSectionId === giulia.sectionId &&
        b.donorNumber === giulia.number,
    );

/** The donor's taps from the kind of donation to the confirm page; the slot's descriptor, as the calendar offered it. */
async function chooseSlot(page: Page, slotIndex = 0): Promise<string> {
  // The taps must follow the order of the wizard's pages. Kind and place are named by their text,
  // because the tests rely on these two; month and week are left to the default of `tapRow`, as
  // the calendar moves with the server's clock.
  await tapRow(page, 'tipoprelievo', 'Sangue intero');
  await tapRow(page, 'sezione', 'Ospedale di Valdora - Centro trasfusionale');
  await tapRow(page, 'mesi');
  await tapRow(page, 'settimane');
  // The tap on the day is handed over as a function instead of being done first, so `tapSlot` can
  // run it itself in connection with the named calendar call that brings the slots of that day.
  const descriptor = await tapSlot(
    page,
    'GetFasceOrariePerDonazione',
    () => tapRow(page, 'giorni'),
    'fasceorarie',
    slotIndex,
  );
  // The page changes some time after the tap, so the current page is polled. Callers can rely on
  // the confirm page being up when the descriptor comes back.
  await expect.poll(() => shownPage(page)).toBe('conferma');
  return descriptor;
}

function openBooking(
  mode: Mode,
  options: {
    donor?: DemoDonor;
    userData?: Record<string, unknown>;
    stored?: Record<string, string>;
    from?: string;
  } = {},
) {
  // The test's own `userData` is spread last, so it can add a setting, such as the notice, or
  // replace one of Valdora's. Without a donor the booking is made for Giulia, which is what
  // `giuliasBookings` counts on.
  return openBookingDocument(suite, mode, BOOKING, {
    donor: options.donor ?? giulia,
    settings: { ...valdoraSettings, ...options.userData },
    stored: options.stored,
    from: options.from,
  });
}

/** Ticks the read box of the province's notice and sends the booking. */
async function send(page: Page): Promise<void> {
  // The box appears only when the province has set a notice. `isVisible` answers at once without
  // waiting, so the confirm page must already be up, as `chooseSlot` ensures. The click afterwards
  // waits until the button is enabled, which with a notice happens only through the tick.
  const box = page.locator('#lettoPreConfermaPrenotazioneCheckbox');
  if (await box.isVisible()) await box.check();
  await page.locator('#prenotazioneInviaButton').click();
}

describe.each<Mode>(['web', 'phone'])('donation booking, %s mode', (mode) => {
  let app: AppPage;
  // The optional call covers a test that failed before its page was opened, where `app` may still
  // be undefined.
  afterEach(() => app?.close());

  it('books a slot from the first step to the confirmation; the wizard then shows the booking, which the donor cancels', async () => {
    // The notice is stored URI-encoded in the settings, so the test encodes it the same way; the
    // page has to decode it before it can show the markup.
    app = await openBooking(mode, {
      userData: {
        MessaggioPreConfermaPrenotazione: encodeURIComponent('<p>Leggi le <strong>istruzioni</strong>.</p>'),
      },
    });
    const { page } = app;
    expect(await rowTexts(page, 'tipoprelievo')).toEqual(['Plasmaferesi', 'Sangue intero']);
    // On the first step there is nothing to go back to, so its back button has to disappear.
    await expect.poll(() => page.locator('#tipoprelievoBackButton').isHidden()).toBe(true);
    const descriptor = await chooseSlot(page);
    // The descriptor is a list separated by "|": the fourth part is the slot number and the fifth
    // the time band. From "a|b|c|57|d" this takes "57" and "d".
    const [, , , slotId, band] = descriptor.split('|');

    expect(await page.locator('#confermaOra').textContent()).toBe(band);
    expect(await page.locator('#confermaLuogo').textContent()).toBe(
      'Ospedale di Valdora - Centro trasfusionale',
    );
    // Finding a `strong` element proves that the notice was decoded and rendered as markup; as
    // plain text it would contain no such element.
    expect(await page.locator('#messaggioPreConfermaPrenotazione strong').textContent()).toBe('istruzioni');
    // The notice must be read before the booking can go.
    expect(await page.locator('#prenotazioneInviaButton').isDisabled()).toBe(true);
    await send(page);
    expect(await nextMessage(app, mode)).toBe(`Attenzione! ${valdoraSettings.MessaggioConfermaPrenotazione}`);
    await page.waitForURL(/MenuPrincipale/);

    // The message alone would not prove a booking, so the server's list is checked too. The slot
    // number from the descriptor is text and is converted, because the server holds a number.
    const booked = giuliasBookings();
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({ slotId: Number(slotId), band, proposal: false });

    // Opening the same address again now leads to the existing booking instead of the first step,
    // because the donor already has one.
    await page.goto(app.url(BOOKING));
    await expect.poll(() => shownPage(page)).toBe('prenotazioneesistente');
    expect(await page.locator('#prenotazioneesistente .booking-caption').textContent()).toBe(
      italian('impossibileCreareNuovaPrenotazione'),
    );
    expect(await page.locator('#prenotazioneesistenteSpiegazioneLabel').textContent()).toContain(
      'Hai già una prenotazione',
    );
    await page.locator('#prenotazioneesistenteCancella').click();
    await page.locator('#confermacancellazioneCancella').click();
    expect(await nextMessage(app, mode)).toBe(italian('PrenotazioneCancellataSuccesso'));
    await page.waitForURL(/MenuPrincipale/);
    // The cancellation counts only when the booking is gone from the server, not just when the
    // page reports success.
    expect(giuliasBookings()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('replaces the existing booking: the server holds the new one and not the old', async () => {
    app = await openBooking(mode);
    const { page } = app;
    await chooseSlot(page, 0);
    await send(page);
    await nextMessage(app, mode);
    await page.waitForURL(/MenuPrincipale/);
    // The old booking is read before the replacement, since afterwards the server no longer lists
    // it. Its section and number are needed for the address below and for the final comparison.
    const [old] = giuliasBookings();

    await page.goto(app.url(BOOKING));
    await expect.poll(() => shownPage(page)).toBe('prenotazioneesistente');
    await page.locator('#prenotazioneesistenteModifica').click();
    await page.locator('#modificawarningProcedi').click();
    // The wizard restarts with the booking to be replaced in its address. Section 1 and number 12
    // would give "?sostituisci=1&idSezione=1&numero=12&proposta=0", where the last 0 marks an
    // ordinary booking and not a proposal. The question mark is escaped because it is special in a
    // pattern.
    await page.waitForURL(
      new RegExp(`\\?sostituisci=1&idSezione=${old!.sectionId}&numero=${old!.number}&proposta=0`),
    );
    // Takes slot index 1, where the first booking took index 0.
    const descriptor = await chooseSlot(page, 1);
    await send(page);
    expect(await nextMessage(app, mode)).toBe(`Attenzione! ${valdoraSettings.MessaggioConfermaPrenotazione}`);
    await page.waitForURL(/MenuPrincipale/);

    const now = giuliasBookings();
    // One entry with a new number shows that the old booking was removed and not merely joined by
    // a second one.
    expect(now).toHaveLength(1);
    expect(now[0]!.number).not.toBe(old!.number);
    expect(now[0]!.slotId).toBe(Number(descriptor.split('|')[3]));
  });
});

describe("the province's read-before-confirm notice", () => {
  let app: AppPage;
  afterEach(() => app?.close());

  it('shows its formatting without active content; its openFile links open through the delegated handler', async () => {
    // The link target is a file of the suite's own server, so the pages opened below can reach
    // exactly this address.
    const file = `${suite.server.origin}/Images/Icons/logoOrva.svg`;
    // Mixes markup that has to survive, several ways to start a script, and three `openFile`
    // handlers: on a link, on a span, and on a button whose argument is a script address. Each
    // script that ran would set `scriptRan` on the window, which is checked at the end.
    const notice = [
      '<h3>Prima</h3><p>Leggi <strong>qui</strong></p>',
      '<script>window.scriptRan = true</script>',
      '<img src="../../Images/Icons/logoOrva.svg" onerror="window.scriptRan = true" onload="window.scriptRan = true">',
      '<a id="js" href="javascript:window.scriptRan = true">x</a>',
      '<iframe src="about:blank"></iframe><object data="x"></object><embed src="x">',
      `<a id="link" href="#" onclick="openFile('${file}'); return false;">Istruzioni</a>`,
      `<span id="span" onclick="openFile('${file}')">Modulo</span>`,
      `<button id="bad" onclick="openFile('javascript:window.scriptRan = true')">x</button>`,
    ].join('');
    app = await openBooking('web', {
      userData: { MessaggioPreConfermaPrenotazione: encodeURIComponent(notice) },
    });
    const { page } = app;
    await chooseSlot(page);
    const message = page.locator('#messaggioPreConfermaPrenotazione');
    expect(await message.locator('h3').textContent()).toBe('Prima');
    expect(await message.locator('strong').textContent()).toBe('qui');
    expect(await message.locator('script, iframe, object, embed').count()).toBe(0);
    // Flattens the attributes of the elements inside the notice to "name=value". One filter then
    // finds handlers by their beginning, as in "onclick=...", and script addresses anywhere in the
    // text, as in "href=javascript:...".
    const attributes = await message.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes].map((a) => `${a.name}=${a.value}`),
      ),
    );
    expect(attributes.filter((a) => a.startsWith('on') || a.includes('javascript:'))).toEqual([]);
    // The link started with "#" as its address; the file named in its `onclick` has taken that
    // place, so it still leads there without the inline handler.
    expect(await message.locator('#link').getAttribute('href')).toBe(file);
    // A span cannot take keyboard focus by itself. The `tabindex` of 0 makes the focus and Enter
    // steps below possible.
    expect(await message.locator('#span').getAttribute('tabindex')).toBe('0');
    // The button's argument is a script address and not a file, so it must not be carried over as
    // something to open.
    expect(await message.locator('#bad').getAttribute('data-open-file')).toBeNull();

    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opened at once. The same order is kept for the key press.
    const opened = app.context.waitForEvent('page');
    await message.locator('#link').click();
    await (await opened).waitForURL(file);
    const openedByKey = app.context.waitForEvent('page');
    await message.locator('#span').focus();
    await page.keyboard.press('Enter');
    await (await openedByKey).waitForURL(file);
    // Checked last, when the image of the notice has had time to load or fail and the links have
    // been used.
    expect(await page.evaluate(() => (window as { scriptRan?: boolean }).scriptRan)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });
});

describe('German, on a 320 px phone', () => {
  let app: AppPage;
  afterEach(() => app?.close());

  it('the steps speak German, the calendar answers in German, and nothing is wider than the screen', async () => {
    // Opens the page directly instead of through `openBooking`, because the screen size has to be
    // given here.
    app = await suite.open({ width: 320, height: 640 });
    await seedProvinceSignIn(app, suite.server, giulia, {
      userData: valdoraSettings,
      stored: { ChosenLanguage: 'de-DE' },
    });
    await app.page.goto(app.url(BOOKING));
    const { page } = app;
    expect(await rowTexts(page, 'tipoprelievo')).toEqual(['Plasmapherese', 'Vollblut']);
    // Compared with index 1 of the entry, the German text.
    await expect
      .poll(() => page.locator('#tipoprelievoQuestion').textContent())
      .toBe(texts.prenotazioneTipoPrelievoCosaDonare[1]);
    // Focus starts on the step's question, so a screen reader reads it first.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tipoprelievoQuestion');
    await tapRow(page, 'tipoprelievo', 1);
    await tapRow(page, 'sezione');
    await tapRow(page, 'mesi');
    await tapRow(page, 'settimane');
    await tapRow(page, 'giorni');
    await tapRow(page, 'fasceorarie');
    await expect.poll(() => shownPage(page)).toBe('conferma');
    expect(await page.locator('#prenotazioneInviaButton').textContent()).toBe(
      texts.prenotazioneInviaButton[1],
    );
    // The scroll width of the document grows with content that sticks out: an element reaching to
    // 336 px would give 336 and fail.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });
});

describe('refused bookings', () => {
  let app: AppPage;
  afterEach(() => app?.close());

  it('a slot taken meanwhile is refused with the server text; back on the slots it is offered no more', async () => {
    app = await openBooking('web');
    const { page } = app;
    const descriptor = await chooseSlot(page);
    const band = descriptor.split('|')[4]!;
    // The slot is filled after the donor has chosen it but before sending, so the page still
    // believes it is free and only the server can refuse.
    suite.server.server.dev.fillSlot(giulia.province, Number(descriptor.split('|')[3]));
    await send(page);
    expect(await nextMessage(app, 'web')).toBe(replyErrors.DORV_SLOT_FULL.it);
    // A refusal leaves the donor on the confirm page with the button usable again, and nothing may
    // have been stored.
    expect(await shownPage(page)).toBe('conferma');
    expect(await page.locator('#prenotazioneInviaButton').isEnabled()).toBe(true);
    expect(giuliasBookings()).toEqual([]);

    // Going back must ask the server for the slots again, since the list already on the page still
    // holds the full one. The wait is set up before the click so the response cannot slip past it.
    const askedAgain = page.waitForResponse((r) => r.url().endsWith('/GetFasceOrariePerDonazione'));
    await page.locator('#confermaBackButton').click();
    await askedAgain;
    await expect.poll(() => rowTexts(page, 'fasceorarie')).not.toContain(band);
    await tapRow(page, 'fasceorarie');
    await send(page);
    expect(await nextMessage(app, 'web')).toBe(
      `Attenzione! ${valdoraSettings.MessaggioConfermaPrenotazione}`,
    );
    expect(giuliasBookings()).toHaveLength(1);
  });

  it('a day that has come inside the days limit is refused with the server text; nothing is booked', async () => {
    app = await openBooking('web');
    await chooseSlot(app.page);
    // Only the server's setting is raised to 90 days; the signed-in page keeps the 2 it was seeded
    // with. The chosen day therefore passes in the wizard and is refused on sending.
    suite.server.server.dev.setSetting(
      giulia.province,
      'GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi',
      '90',
    );
    await send(app.page);
    // The date depends on the server's clock, so the pattern checks only its day/month/year form.
    expect(await nextMessage(app, 'web')).toMatch(/^Non è più possibile prenotare per il \d\d\/\d\d\/\d{4}/);
    expect(await shownPage(app.page)).toBe('conferma');
    expect(giuliasBookings()).toEqual([]);
  });
});

describe('a booking handed over by the appointments list', () => {
  let app: AppPage;
  afterEach(() => app?.close());

  it('a proposal ("P_") is looked up and cancelled as a proposal', async () => {
    const marco: DemoDonor = { province: 'valdora', sectionId: 2, number: 411 };
    // The stored key names the appointment: "P_" marks a proposal, 2 is Marco's section, and 9002
    // follows the "&" as the booking's number. Without the prefix, as in "1&9001" below, it is an
    // ordinary appointment.
    app = await openBooking('web', { donor: marco, stored: { prenotazione: 'P_2&9002' } });
    const { page } = app;
    await expect.poll(() => shownPage(page)).toBe('prenotazioneesistente');
    // The caption differs from the one shown to a donor who tries to make a second booking,
    // because here the donor came to manage this appointment.
    expect(await page.locator('#prenotazioneesistente .booking-caption').textContent()).toBe(
      italian('gestionePrenotazioneEsistente'),
    );
    // The key is gone once the page has used it, so a later visit to the wizard does not open the
    // same appointment again.
    expect(await page.evaluate(() => sessionStorage.getItem('prenotazione'))).toBeNull();
    expect(await page.locator('#prenotazioneesistenteSpiegazioneLabel').textContent()).toContain('proposta');
    await page.locator('#prenotazioneesistenteCancella').click();
    await page.locator('#confermacancellazioneCancella').click();
    expect(await nextMessage(app, 'web')).toBe(italian('PrenotazioneCancellataSuccesso'));
    expect(suite.server.server.dev.bookings().filter((b) => b.donorNumber === marco.number)).toEqual([]);
  });

  it('back from a handed-over appointment leaves the booking the way the donor came', async () => {
    // Starts from the card page so that there is a place to return to; the back button has to lead
    // there and not to a step of the wizard.
    app = await openBooking('web', { donor: lukas, stored: { prenotazione: '1&9001' }, from: CARD });
    const { page } = app;
    await expect.poll(() => shownPage(page)).toBe('prenotazioneesistente');
    expect(await page.locator('#prenotazioneesistenteAzioni').isVisible()).toBe(true);
    await page.locator('#prenotazioneesistenteBackButton').click();
    await page.waitForURL(/Tesserino/);
  });

  it('without a stored sign-in the main menu loads instead of any page', async () => {
    // No sign-in is seeded, so the wizard has no donor to work with and must leave without showing
    // a message.
    app = await suite.open({ mode: 'web' });
    await app.page.goto(app.url(BOOKING));
    await app.page.waitForURL(/MenuPrincipale/);
    expect(app.dialogs).toEqual([]);
  });
});
