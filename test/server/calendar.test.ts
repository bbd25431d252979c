/*
 * Drives the donor calendar's web methods against a test server and checks both the replies and
 * the bookings they leave behind. A test usually asks for the slots of a day, turns one slot
 * descriptor into a PrenotaOrario request, and then compares the reply with the bookings read
 * straight from the app. The app and its clock are replaced before each test, so bookings, filled
 * slots and changed settings do not carry over. Many expectations rest on the two appointments the
 * server starts with, so a change to that starting data reaches several tests at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  anna,
  customCall,
  descriptorFields,
  giulia,
  lukas,
  marco,
  NOW,
  post,
  service,
  stampOf,
  testServer,
  type DonorKey,
} from './helpers';

// The server's clock stands at Tuesday 20 May 2025, 10:30. Valdora's days limit is 2, so the first
// bookable day is Thursday 22 May. The hospital (point 1) draws on Tuesdays, Thursdays and
// Saturdays; its whole-blood places of Saturday 24 May are all taken. Lukas holds an appointment on
// Saturday 31 May (booking 1/9001), Marco a proposal at San Lorenzo on Sunday 25 May (2/9002).

const HOSPITAL = 1;
const SAN_LORENZO = 2;

/**
 * Reassigned before each test; the helpers below read both variables when they are called, so they
 * work on the current test's server.
 */
let app: FastifyInstance;
/**
 * Tests move time by writing to now on this object. Replacing the object instead would cut the
 * link to the one testServer handed out.
 */
let clock: { now: number };
beforeEach(async () => {
  ({ app, clock } = await testServer());
});
// The promise of close is returned, so Vitest waits for the server to shut down before the next
// test starts.
afterEach(() => app.close());

/**
 * Only MethodOR has a known shape. Other reply fields come out as unknown and need a cast or a
 * matcher where they are read.
 */
interface Reply extends Record<string, unknown> {
  readonly MethodOR: { OperationOK: boolean; Error: string };
}

/**
 * The timestamp is taken from the clock at call time, so a test that moves the clock still sends a
 * fresh one; the last test shows that a timestamp one hour old fails the login part. The cast to
 * Reply is not checked at run time.
 */
const calendar = (method: string, own: Record<string, unknown>, donor: DonorKey = giulia, locale = 'it-IT') =>
  customCall(app, service('valdora', 'CalendarioDonatoreWS.asmx', method), donor, own, {
    locale,
    timestamp: stampOf(clock.now),
  }) as Promise<Reply>;

/**
 * Says that no booking is to be replaced: section and number are null and the flag is false. The
 * step methods receive the same four fields in the first test.
 */
const noReplace = { IDSezione: null, Numero: null, Proposta: false, SostituisciPrenotazioneEsistente: false };
/**
 * Names the old booking to give up. Section and number are strings here, and proposal tells
 * whether the old one is a proposal or a firm booking.
 */
const replacing = (section: string, number: string, proposal = false) => ({
  IDSezione: section,
  Numero: number,
  Proposta: proposal,
  SostituisciPrenotazioneEsistente: true,
});

/** The booking request of the confirm page, from a slot descriptor. */
function booking(place: number, kind: string, day: string, descriptor: string, replace: object = noReplace) {
  // Place, kind and day travel beside the fields taken from the descriptor, so a test can make the
  // two disagree. The replace fields are spread last and would win over an earlier field of the
  // same name.
  return {
    SedeDonatore: place,
    TipoDonazione: kind,
    GiornoDonazione: day,
    ...descriptorFields(descriptor),
    ...replace,
  };
}

/**
 * Gives pairs of slot key and descriptor, in the order of the reply. A day with nothing free gives
 * an empty array, which the tests for a full day and for a day inside the limit rely on.
 */
async function slotsOf(place: number, kind: string, day: string, donor: DonorKey = giulia) {
  const reply = await calendar(
    'GetFasceOrariePerDonazione',
    { SedeDonatore: place, TipoDonazione: kind, GiornoDonazione: day },
    donor,
  );
  return Object.entries(reply['FasceOrarie'] as Record<string, string>);
}

/**
 * Returns the descriptor, the second half of the pair, ready for booking. A day without slots
 * throws with its date, so the test stops there instead of sending an undefined descriptor.
 */
async function firstSlot(place: number, kind: string, day: string, donor: DonorKey = giulia) {
  const [slot] = await slotsOf(place, kind, day, donor);
  if (slot === undefined) throw new Error(`no free slot on ${day}`);
  return slot[1];
}

/**
 * Reads the app's own bookings rather than asking a web method, so a wrong reply cannot hide a
 * wrong state. Section and number must both match the donor.
 */
const bookingsOf = (donor: DonorKey) =>
  app.dev.bookings().filter((b) => b.donorSectionId === donor.sectionId && b.donorNumber === donor.number);

/**
 * Asserts the failure before handing out the text, so an unexpected success fails here and not in
 * a later comparison of messages.
 */
const refusal = (reply: Reply) => {
  expect(reply.MethodOR.OperationOK).toBe(false);
  return reply.MethodOR.Error;
};

describe('a booking from the first step to the confirmation', () => {
  it('offers what is free step by step and leaves exactly one booking', async () => {
    const kinds = await calendar('GetElencoTipiPrelievo', { SostituisciPrenotazioneEsistente: false });
    // Labels are the keys and ids the values; the id is what the next step sends. toEqual ignores
    // key order, so the order of the labels is not tested here.
    expect(kinds['TipiPrelievo']).toEqual({ 'Sangue intero': 'SI', Plasmaferesi: 'PL' });

    const places = await calendar('GetElencoSediPrelievo', {
      IDTipoDonazione: 'SI',
      SostituisciPrenotazioneEsistente: false,
    });
    expect(places['SediPrelievo']).toEqual({
      'Ospedale di Valdora - Centro trasfusionale': HOSPITAL,
      'San Lorenzo - Sede Dorv': SAN_LORENZO,
      'Castelvecchio - Autoemoteca': 3,
    });

    const chosen = { SedeDonatore: HOSPITAL, TipoDonazione: 'SI' };
    // The month values come back as numbers such as 202505, while the week request below sends the
    // month as the string '202505'.
    const months = await calendar('GetMesiPerDonazione', { ...chosen, StartDate: '20250520', ...noReplace });
    expect(months['Mesi']).toEqual({
      'Maggio 2025': 202505,
      'Giugno 2025': 202506,
      'Luglio 2025': 202507,
      'Agosto 2025': 202508,
    });

    const weeks = await calendar('GetSettimanePerDonazione', {
      ...chosen,
      StartDate: '20250520',
      Month: '202505',
      ...noReplace,
    });
    // Weeks run from Monday to Sunday but stop at the end of the month: the one from 26 May would
    // reach 1 June and is cut to 31 May. The start is not cut to StartDate, as 19 May lies before
    // the 20th.
    expect(weeks['Settimane']).toEqual({
      'Dal 19/05 al 25/05': '20250519-20250525',
      'Dal 26/05 al 31/05': '20250526-20250531',
    });

    // Saturday 24 May is full: only Thursday 22 is offered in that week
    const days = await calendar('GetGiorniPerDonazione', {
      ...chosen,
      StartDate: 20250519,
      EndDate: 20250525,
      ...noReplace,
    });
    expect(days['Giorni']).toEqual({ 'Giovedì 22/05/2025': '20250522' });

    const slots = await slotsOf(HOSPITAL, 'SI', '20250522');
    expect(slots).toHaveLength(7);
    // The fallback pair only satisfies the type checker, since the length was asserted just above.
    const [key, descriptor] = slots[0] ?? ['', ''];
    expect(key.split('|')[4]).toBe('07:30 - 08:00');
    // The six parts are the letter D, the entry's section, the entry's number, the slot id, the
    // time band and the machine, in the order in which the full-day test below builds them by
    // hand.
    expect(descriptor.split('|')).toHaveLength(6);
    expect(descriptor.split('|')[4]).toBe('07:30 - 08:00');

    const booked = await calendar('PrenotaOrario', booking(HOSPITAL, 'SI', '20250522', descriptor));
    // MessaggioPrenotazione is true for a firm booking; the proposal test below gets false.
    expect(booked).toMatchObject({ MethodOR: { OperationOK: true, Error: '' }, MessaggioPrenotazione: true });
    expect(bookingsOf(giulia)).toMatchObject([
      { day: '20250522', band: '07:30 - 08:00', proposal: false, sectionId: 1 },
    ]);

    // the same booking again, and a new start, meet the existing booking
    const again = refusal(await calendar('PrenotaOrario', booking(HOSPITAL, 'SI', '20250522', descriptor)));
    // The refusal already comes at the first step, because the replace flag is false and Giulia
    // now has a booking.
    const message = refusal(
      await calendar('GetElencoTipiPrelievo', { SostituisciPrenotazioneEsistente: false }),
    );
    expect(again).toBe(message);
    // The parts are a code, the text to show, the day, and the section and number that identify
    // the booking. The number is assigned during the test, so it is read from the app instead of
    // being written out.
    expect(message.split('|')).toEqual([
      'ESISTEPRENOTAZIONEMOBILE',
      'Hai già una prenotazione: giovedì 22/05/2025, 07:30 - 08:00, Ospedale di Valdora - Centro trasfusionale (Sangue intero).',
      '20250522',
      '1',
      String(bookingsOf(giulia)[0]?.number),
    ]);
    expect(bookingsOf(giulia)).toHaveLength(1);
  });

  it('records a proposal where the point works by proposals', async () => {
    const descriptor = await firstSlot(SAN_LORENZO, 'SI', '20250601');
    const booked = await calendar('PrenotaOrario', booking(SAN_LORENZO, 'SI', '20250601', descriptor));
    expect(booked['MessaggioPrenotazione']).toBe(false);
    expect(bookingsOf(giulia)).toMatchObject([{ proposal: true, sectionId: 2 }]);
    // Another step is asked this time, which shows that the check for an existing booking is not
    // limited to the list of kinds.
    const message = refusal(
      await calendar('GetElencoSediPrelievo', { SostituisciPrenotazioneEsistente: false }),
    );
    expect(message).toMatch(
      /^ESISTEPROPOSTA\|Hai già inviato una proposta di prenotazione: domenica 01\/06\/2025/,
    );
  });

  it('answers its labels in German when asked', async () => {
    const months = await calendar(
      'GetMesiPerDonazione',
      { SedeDonatore: HOSPITAL, TipoDonazione: 'PL', StartDate: '20250520', ...noReplace },
      giulia,
      'de-DE',
    );
    // Comparing the array of keys also checks their order, unlike the object comparison in the
    // first test.
    expect(Object.keys(months['Mesi'] as object)).toEqual([
      'Mai 2025',
      'Juni 2025',
      'Juli 2025',
      'August 2025',
    ]);
    // PuntoPrelievo narrows the kinds to those of one point: San Lorenzo offers whole blood only,
    // where the request without it listed plasma too. The id stays SI in either language.
    const kinds = await calendar(
      'GetElencoTipiPrelievo',
      { PuntoPrelievo: SAN_LORENZO, SostituisciPrenotazioneEsistente: false },
      giulia,
      'de-DE',
    );
    expect(kinds['TipiPrelievo']).toEqual({ Vollblut: 'SI' });
  });
});

describe('a booking refused, nothing booked', () => {
  it('a slot that became full meanwhile', async () => {
    const descriptor = await firstSlot(HOSPITAL, 'SI', '20250527');
    // Part 3 of the descriptor is the slot id. The descriptor was fetched while the slot was still
    // free, and expecting true makes sure the slot really was filled before the booking is tried.
    expect(app.dev.fillSlot('valdora', Number(descriptor.split('|')[3]))).toBe(true);
    const error = refusal(await calendar('PrenotaOrario', booking(HOSPITAL, 'SI', '20250527', descriptor)));
    expect(error).toBe('La fascia oraria scelta è al completo: scegline un’altra.');
    expect(bookingsOf(giulia)).toEqual([]);
  });

  it('a slot of the full day, named directly', async () => {
    // The steps leave full slots out, so the row has to come from the database. The join with the
    // entries is needed because the day is stored there and not on the slot.
    const full = app.db
      .prepare(
        `SELECT s.id, s.entry_section_id, s.entry_number, s.band, s.machine FROM calendar_slots s
        JOIN calendar_entries e ON e.province_id = s.province_id AND e.section_id = s.entry_section_id AND e.number = s.entry_number
        WHERE s.province_id = 'valdora' AND e.day = '20250524' AND s.kind_id = 'SI' LIMIT 1`,
      )
      .get() as { id: number; entry_section_id: number; entry_number: number; band: string; machine: number };
    // Every part must agree with the stored slot; a mismatch would bring the message about an
    // unavailable slot instead of the one about a full slot.
    const descriptor = ['D', full.entry_section_id, full.entry_number, full.id, full.band, full.machine].join(
      '|',
    );
    expect(await slotsOf(HOSPITAL, 'SI', '20250524')).toEqual([]);
    expect(refusal(await calendar('PrenotaOrario', booking(HOSPITAL, 'SI', '20250524', descriptor)))).toBe(
      'La fascia oraria scelta è al completo: scegline un’altra.',
    );
  });

  it('the last place, asked for by two donors at once, goes to one of them', async () => {
    const descriptor = await firstSlot(HOSPITAL, 'PL', '20250522');
    // Both requests are started before either is awaited. Either donor may win, so the checks
    // below count successes instead of naming the winner.
    const [first, second] = await Promise.all([
      calendar('PrenotaOrario', booking(HOSPITAL, 'PL', '20250522', descriptor), giulia),
      calendar('PrenotaOrario', booking(HOSPITAL, 'PL', '20250522', descriptor), anna),
    ]);
    const outcomes = [first?.MethodOR.OperationOK, second?.MethodOR.OperationOK];
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    // The count covers all donors and holds because neither of the starting bookings is of kind
    // PL.
    expect(app.dev.bookings().filter((b) => b.kindId === 'PL')).toHaveLength(1);
  });

  it('a day inside the days limit, which the steps no longer offer either', async () => {
    const descriptor = await firstSlot(HOSPITAL, 'SI', '20250522');
    // Raising the limit after the descriptor was fetched moves the first allowed day to 20 + 5 =
    // 25 May, so the slot of 22 May is now too early. The message names that date even though it
    // is a Sunday, when the hospital does not draw.
    app.dev.setSetting('valdora', 'GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi', '5');
    const error = refusal(await calendar('PrenotaOrario', booking(HOSPITAL, 'SI', '20250522', descriptor)));
    expect(error).toBe(
      'Non è più possibile prenotare per il 22/05/2025: scegli un giorno a partire dal 25/05/2025.',
    );
    expect(await slotsOf(HOSPITAL, 'SI', '20250522')).toEqual([]);
    expect(bookingsOf(giulia)).toEqual([]);
  });

  it('a descriptor that does not match the slot it names', async () => {
    const descriptor = await firstSlot(HOSPITAL, 'SI', '20250522');
    const changed = descriptor.replace('07:30 - 08:00', '06:00 - 06:30');
    // Each request breaks one thing while the slot id stays the same: the band, the kind, the
    // place, then the day. All four must get the same answer.
    for (const request of [
      booking(HOSPITAL, 'SI', '20250522', changed),
      booking(HOSPITAL, 'PL', '20250522', descriptor),
      booking(SAN_LORENZO, 'SI', '20250522', descriptor),
      booking(HOSPITAL, 'SI', '20250527', descriptor),
    ]) {
      expect(refusal(await calendar('PrenotaOrario', request))).toBe(
        'La fascia oraria scelta non è disponibile: ricomincia la prenotazione.',
      );
    }
    expect(bookingsOf(giulia)).toEqual([]);
  });
});

describe('an existing booking: lookup, cancellation, replacement', () => {
  // The starting booking of Lukas in the form the requests use, with section and number as
  // strings.
  const lukasKey = { IDSezione: '1', Numero: '9001' };

  it('looks up a handed-over booking and cancels it', async () => {
    // MobilePrenotazione false looks for a firm booking; the proposal test below sends true.
    const info = await calendar(
      'GetPrenotazioneInfo',
      { MobilePrenotazione: false, ...lukasKey, IsAferesi: true },
      lukas,
    );
    expect(String(info['Messaggio']).split('|')).toEqual([
      'ESISTEPRENOTAZIONEMOBILE',
      'Hai già una prenotazione: sabato 31/05/2025, 08:00 - 08:30, Ospedale di Valdora - Centro trasfusionale (Sangue intero).',
      '20250531',
      '1',
      '9001',
    ]);
    const cancelled = await calendar('CancellaPrenotazione', { ...lukasKey, Proposta: false }, lukas);
    expect(cancelled.MethodOR).toEqual({ OperationOK: true, Error: '' });
    expect(bookingsOf(lukas)).toEqual([]);
    // Cancelling twice is not accepted silently: the second call gets the same answer as a booking
    // that does not exist.
    expect(refusal(await calendar('CancellaPrenotazione', { ...lukasKey, Proposta: false }, lukas))).toBe(
      'La prenotazione indicata non esiste o non è più attiva.',
    );
  });

  it('looks up and cancels a proposal only as a proposal', async () => {
    const key = { IDSezione: '2', Numero: '9002' };
    const info = await calendar(
      'GetPrenotazioneInfo',
      { MobilePrenotazione: true, ...key, IsAferesi: true },
      marco,
    );
    expect(String(info['Messaggio'])).toMatch(
      /^ESISTEPROPOSTA\|.*San Lorenzo - Sede Dorv.*\|20250525\|2\|9002$/,
    );
    // This attempt has to come before the successful one. Once the proposal is gone, the call
    // would be refused whatever Proposta says, and the check would prove nothing.
    expect(refusal(await calendar('CancellaPrenotazione', { ...key, Proposta: false }, marco))).toBe(
      'La prenotazione indicata non esiste o non è più attiva.',
    );
    expect(
      (await calendar('CancellaPrenotazione', { ...key, Proposta: true }, marco)).MethodOR.OperationOK,
    ).toBe(true);
    expect(bookingsOf(marco)).toEqual([]);
  });

  it('replaces a booking: the new one takes the place of the old', async () => {
    // With the replace flag set to true, the first step lets Lukas through although he still has a
    // booking.
    const kinds = await calendar('GetElencoTipiPrelievo', { SostituisciPrenotazioneEsistente: true }, lukas);
    expect(kinds['MethodOR']).toMatchObject({ OperationOK: true });
    const descriptor = await firstSlot(HOSPITAL, 'PL', '20250605', lukas);
    const replaced = await calendar(
      'PrenotaOrario',
      booking(HOSPITAL, 'PL', '20250605', descriptor, replacing('1', '9001')),
      lukas,
    );
    expect(replaced['MessaggioPrenotazione']).toBe(true);
    // Matching against an array also checks its length, so this proves that the old booking is
    // gone as well as that the new one exists.
    expect(bookingsOf(lukas)).toMatchObject([{ day: '20250605', kindId: 'PL' }]);
    // The replacement gets a number of its own; the old booking is not simply changed in place.
    expect(bookingsOf(lukas)[0]?.number).not.toBe(9001);
  });

  it("never cancels, replaces or shows another donor's booking", async () => {
    expect(refusal(await calendar('CancellaPrenotazione', { ...lukasKey, Proposta: false }, giulia))).toBe(
      'La prenotazione indicata non esiste o non è più attiva.',
    );
    // The text is the one given for a booking that does not exist, so the reply does not tell
    // Giulia that another donor holds it.
    expect(
      refusal(
        await calendar(
          'GetPrenotazioneInfo',
          { MobilePrenotazione: false, ...lukasKey, IsAferesi: true },
          giulia,
        ),
      ),
    ).toBe('La prenotazione indicata non esiste o non è più attiva.');
    // The slot itself is free and valid for Giulia, so the refusal can only come from the booking
    // she names for replacement. It must also leave her without the new one.
    const descriptor = await firstSlot(HOSPITAL, 'SI', '20250522');
    expect(
      refusal(
        await calendar(
          'PrenotaOrario',
          booking(HOSPITAL, 'SI', '20250522', descriptor, replacing('1', '9001')),
        ),
      ),
    ).toBe('La prenotazione indicata non esiste o non è più attiva.');
    expect(bookingsOf(lukas)).toMatchObject([{ number: 9001 }]);
    expect(bookingsOf(giulia)).toEqual([]);
  });

  it.each([
    ['it-IT', 'Mancano meno di 2 giorni all’appuntamento: per modificarlo chiama la tua sezione.'],
    ['de-DE', 'Bis zum Termin sind es weniger als 2 Tage: für eine Änderung rufen Sie Ihre Sektion an.'],
  ])(
    'refuses to cancel or replace inside the days limit with the province text (%s)',
    async (locale, text) => {
      // Months count from 0, so this is 30 May at 09:00, local time. The appointment is on 31 May
      // at 08:00, less than the 2 days the limit asks for.
      clock.now = new Date(2025, 4, 30, 9, 0).getTime();
      expect(
        refusal(await calendar('CancellaPrenotazione', { ...lukasKey, Proposta: false }, lukas, locale)),
      ).toBe(text);
      // The new day, 5 June, is well outside the limit, so what blocks the replacement is the date
      // of the old booking.
      const descriptor = await firstSlot(HOSPITAL, 'SI', '20250605', lukas);
      const request = booking(HOSPITAL, 'SI', '20250605', descriptor, replacing('1', '9001'));
      expect(refusal(await calendar('PrenotaOrario', request, lukas, locale))).toBe(text);
      expect(bookingsOf(lukas)).toMatchObject([{ number: 9001 }]);
    },
  );

  it('refuses every change where the province does not let donors cancel', async () => {
    app.dev.setSetting('valdora', 'ConsentiCancellazioneDaUtente', '0');
    // The clock still stands at 20 May, eleven days before the appointment, so the days limit
    // plays no part in this refusal.
    expect(refusal(await calendar('CancellaPrenotazione', { ...lukasKey, Proposta: false }, lukas))).toBe(
      'La provincia non consente di cancellare o sostituire le prenotazioni dall’app.',
    );
    expect(bookingsOf(lukas)).toHaveLength(1);
  });

  it('lets a past booking go: it no longer blocks a new one', async () => {
    // This is 1 June, the day after the appointment of Lukas. The request below does not ask for a
    // replacement and still gets through.
    clock.now = new Date(2025, 5, 1, 9, 0).getTime();
    const kinds = await calendar('GetElencoTipiPrelievo', { SostituisciPrenotazioneEsistente: false }, lukas);
    expect(kinds['MethodOR']).toMatchObject({ OperationOK: true });
  });
});

describe('malformed requests get a failure reply, never a crash', () => {
  // A valid request; the rows that use it spoil one field each.
  const slotRequest = { SedeDonatore: HOSPITAL, TipoDonazione: 'SI', GiornoDonazione: '20250522' };
  // An absent field is reported as missing and an unusable value as not valid. The values include
  // a month 13 in both date forms and the word 'null' as a string, which is not taken for a real
  // null. In the cancellation row a real null counts as missing, although a booking without
  // replacement may send it for the same fields. With an empty request only one field, IDPPFOD, is
  // named.
  it.each([
    ['PrenotaOrario', {}, 'Richiesta non valida: manca il campo IDPPFOD.'],
    [
      'PrenotaOrario',
      { ...booking(HOSPITAL, 'SI', '20250522', 'D|1|5001|abc|x|1') },
      'Richiesta non valida: il campo IDPPFOD non è valido.',
    ],
    [
      'PrenotaOrario',
      { ...booking(HOSPITAL, 'SI', '20250522', 'D|1|5001|100001|x|1'), Proposta: 'no' },
      'Richiesta non valida: il campo Proposta non è valido.',
    ],
    [
      'PrenotaOrario',
      { ...booking(HOSPITAL, 'SI', '20250522', 'D|1|5001|100001|x|1'), IDSezione: 'null', Numero: 'null' },
      'Richiesta non valida: il campo IDSezione non è valido.',
    ],
    [
      'GetFasceOrariePerDonazione',
      { ...slotRequest, GiornoDonazione: '20251340' },
      'Richiesta non valida: il campo GiornoDonazione non è valido.',
    ],
    [
      'GetFasceOrariePerDonazione',
      { ...slotRequest, SedeDonatore: 'ospedale' },
      'Richiesta non valida: il campo SedeDonatore non è valido.',
    ],
    [
      'GetSettimanePerDonazione',
      { SedeDonatore: 1, TipoDonazione: 'SI', StartDate: '20250520', Month: '202513' },
      'Richiesta non valida: il campo Month non è valido.',
    ],
    [
      'GetGiorniPerDonazione',
      { SedeDonatore: 1, TipoDonazione: 'SI', StartDate: 'oggi', EndDate: 20250525 },
      'Richiesta non valida: il campo StartDate non è valido.',
    ],
    [
      'GetMesiPerDonazione',
      { SedeDonatore: 1, StartDate: '20250520' },
      'Richiesta non valida: manca il campo TipoDonazione.',
    ],
    [
      'GetElencoTipiPrelievo',
      { SostituisciPrenotazioneEsistente: 'sì' },
      'Richiesta non valida: il campo SostituisciPrenotazioneEsistente non è valido.',
    ],
    [
      'CancellaPrenotazione',
      { IDSezione: null, Numero: null, Proposta: false },
      'Richiesta non valida: manca il campo IDSezione.',
    ],
    [
      'GetPrenotazioneInfo',
      { IDSezione: '1', Numero: '9001', IsAferesi: true },
      'Richiesta non valida: manca il campo MobilePrenotazione.',
    ],
  ])('%s with %j', async (method, own, error) => {
    const reply = await calendar(method, own);
    // The base and login parts must stay good, so that the failure is reported in the method's
    // part alone.
    expect(reply['BaseOR']).toEqual({ OperationOK: true, Error: '' });
    expect(reply['LoginOR']).toEqual({ OperationOK: true, Error: '' });
    expect(reply.MethodOR).toEqual({ OperationOK: false, Error: error });
    // The two are the starting bookings of Lukas and Marco: nothing was added or removed.
    expect(app.dev.bookings()).toHaveLength(2);
  });

  it('an argument that is no JSON, and a wrong credential, fail their own parts', async () => {
    const path = service('valdora', 'CalendarioDonatoreWS.asmx', 'PrenotaOrario');
    // The JSON inside jsonString is cut off while the body around it is well formed. customCall
    // takes its fields as an object, so this text goes through post directly.
    const broken = await post(app, path, { jsonString: '{"IDPPFOD":' });
    // The d field holds the reply as a JSON string, hence the second parse.
    expect(JSON.parse(broken.json<{ d: string }>().d)).toMatchObject({
      BaseOR: { OperationOK: false },
      MessaggioPrenotazione: null,
    });
    // The timestamp is 3,600,000 ms, one hour, behind the server's clock. The empty fields would
    // otherwise give the message about IDPPFOD, as in the first row of the table above; the empty
    // Error shows that a failed login leaves them unreported.
    const stale = await customCall(app, path, giulia, {}, { timestamp: stampOf(NOW - 3_600_000) });
    expect(stale).toMatchObject({
      LoginOR: { OperationOK: false },
      MethodOR: { OperationOK: false, Error: '' },
    });
  });
});
