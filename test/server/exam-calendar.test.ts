/*
 * Runs the exam booking calls against a fresh test server, from choosing a department to booking,
 * looking up, replacing and cancelling. A booking goes step by step: the slot list returns
 * descriptors, and `booking` splits one into the fields the booking call wants. `calendar` signs
 * each call for a donor with the test's clock, `refusal` takes the error text out of a failed
 * reply, and `examBookingsOf` reads the server's stored bookings to show what a call really
 * changed. The tests rely on the seeded bookings and settings described below, so a change to that
 * data changes the expected days, numbers and texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  customCall,
  descriptorFields,
  giulia,
  lukas,
  marco,
  service,
  stampOf,
  testServer,
  type DonorKey,
} from './helpers';

// The server's clock stands at Tuesday 20 May 2025, 10:30. Valdora's exam calendar has a days limit
// of 3, so its first bookable day is Friday 23 May. Exam section 1 (the hospital's outpatients'
// clinic) holds sessions Monday to Saturday: blood tests (EMO) every day, ECG on Monday, Wednesday
// and Friday, fitness visits (VIS) on Tuesday and Thursday; exam section 7 (Castelvecchio) on
// Thursdays. Lukas holds a visit on Tuesday 3 June (1/9101, made with the app), Anna blood tests the
// section booked for her (1/9102), Maria Theresia blood tests on Wednesday 21 May, inside the limit
// (1/9103), Giulia blood tests on Monday 26 May (1/9104, made with the app). Marco holds none: he
// books from scratch.

const maria: DonorKey = { sectionId: 7, number: 58 };
const anna: DonorKey = { sectionId: 2, number: 305 };
const francesca = { sectionId: 3, number: 2201 };
/**
 * One text serves a booking already cancelled, one of another donor and a key from the donation
 * calendar, so the answer does not tell which of these it was.
 */
const NOT_FOUND = 'La prenotazione indicata non esiste o non è più attiva.';

let app: FastifyInstance;
let clock: { now: number };
beforeEach(async () => {
  ({ app, clock } = await testServer());
});
afterEach(() => app.close());

interface Reply extends Record<string, unknown> {
  readonly MethodOR: { OperationOK: boolean; Error: string };
}

/**
 * The timestamp is read from `clock` at each call so that it agrees with the server's time. The
 * default donor is `marco`, who holds no exam booking; a donor who has one is refused at the first
 * steps unless the replace flag is set.
 */
const calendar = (
  method: string,
  own: Record<string, unknown>,
  donor: DonorKey = marco,
  { locale = 'it-IT', province = 'valdora' } = {},
) =>
  customCall(app, service(province, 'CalendarioDonatoreWS.asmx', method), donor, own, {
    locale,
    timestamp: stampOf(clock.now),
  }) as Promise<Reply>;

/**
 * Checks the failure before returning the text, so a call that wrongly succeeds fails here and not
 * in a puzzling text comparison.
 */
const refusal = (reply: Reply) => {
  expect(reply.MethodOR.OperationOK).toBe(false);
  return reply.MethodOR.Error;
};

/**
 * Reads the stored bookings directly, without going through the calls under test. Both parts of
 * the donor key are compared, as a number is unique only together with its section.
 */
const examBookingsOf = (donor: DonorKey) =>
  app.dev
    .examBookings()
    .filter((b) => b.donorSectionId === donor.sectionId && b.donorNumber === donor.number);

/**
 * The state of a first booking: no old key and no replacement.
 */
const noReplace = { IDSezione: null, Numero: null, SostituisciPrenotazioneEsistente: false };

/** The booking request of the confirm page, from a slot descriptor. */
function booking(section: number, department: string, day: string, descriptor: string, replace = {}) {
  // The order of the spreads matters: `replace` comes last so that an old booking's key and a true
  // flag win over the nulls and false of `noReplace`.
  return {
    SezioneEsami: section,
    Reparto: department,
    GiornoDonazione: day,
    ...descriptorFields(descriptor),
    ...noReplace,
    ...replace,
  };
}

async function slotsOf(section: number, department: string, day: string, donor: DonorKey = marco) {
  const reply = await calendar(
    'GetFasceOrariePerEsami',
    { SezioneEsami: section, Reparto: department, GiornoDonazione: day },
    donor,
  );
  // Each pair is a display label and its descriptor; the label's fifth part is the time band, and
  // the descriptor is what gets sent back to book.
  return Object.entries(reply['FasceOrarie'] as Record<string, string>);
}

async function firstSlot(section: number, department: string, day: string, donor: DonorKey = marco) {
  const [slot] = await slotsOf(section, department, day, donor);
  // Fails by name when the seeded calendar has no free slot, so a setup problem is not mistaken
  // for a refused booking.
  if (slot === undefined) throw new Error(`no free ${department} slot on ${day}`);
  return slot[1];
}

describe('an exam booking from the first step to the confirmation', () => {
  it('offers what is free step by step, books one slot, and then refuses a second booking', async () => {
    const departments = await calendar('GetElencoRepartiEsami', { sostituisciPrenotazioneEsistente: false });
    expect(departments['Reparti']).toEqual({
      Elettrocardiogramma: 'ECG',
      'Esami del sangue': 'EMO',
      "Visita d'idoneità": 'VIS',
    });
    // Castelvecchio draws no ECG
    const sections = await calendar('GetElencoSezioniEsami', {
      IDReparto: 'ECG',
      sostituisciPrenotazioneEsistente: false,
    });
    // The reply maps display names to ids, and the id is what the next step sends as
    // `SezioneEsami`.
    expect(sections['SezioniEsami']).toEqual({ 'Ospedale di Valdora - Ambulatorio': 1 });
    const anyDepartment = await calendar('GetElencoSezioniEsami', {
      IDReparto: null,
      sostituisciPrenotazioneEsistente: false,
    });
    // A department of null means no filter, so both exam sections appear. The field itself must
    // still be present, as the wire type cases below show.
    expect(anyDepartment['SezioniEsami']).toEqual({
      'Ospedale di Valdora - Ambulatorio': 1,
      'Castelvecchio - Poliambulatorio': 7,
    });
    const atCastelvecchio = await calendar('GetElencoRepartiEsami', {
      IDSezioneEsami: 7,
      sostituisciPrenotazioneEsistente: false,
    });
    // The filter works the other way round too: starting from section 7, ECG is missing from the
    // departments.
    expect(Object.values(atCastelvecchio['Reparti'] as object)).toEqual(['EMO', 'VIS']);

    const chosen = { SezioneEsami: 1, Reparto: 'ECG' };
    const flag = { SostituisciPrenotazioneEsistente: false };
    const months = await calendar('GetMesiPerEsami', { ...chosen, StartDate: '20250520', ...flag });
    // The list starts with the month of the start date and runs to August, four months in all. The
    // values are numbers here, although the next step takes `Month` as a text.
    expect(Object.values(months['Mesi'] as object)).toEqual([202505, 202506, 202507, 202508]);
    const weeks = await calendar('GetSettimanePerEsami', {
      ...chosen,
      StartDate: '20250520',
      Month: '202505',
      ...flag,
    });
    // The first week starts on Monday 19 May, before the start date of 20 May, while the last one
    // is cut at the end of the month: Sunday 1 June is left out. The two halves of a value become
    // `StartDate` and `EndDate` of the next step, sent as numbers.
    expect(weeks['Settimane']).toEqual({
      'Dal 19/05 al 25/05': '20250519-20250525',
      'Dal 26/05 al 31/05': '20250526-20250531',
    });
    // Wednesday 21 May lies inside the days limit: Friday 23 is the first day offered
    const days = await calendar('GetGiorniPerEsami', {
      ...chosen,
      StartDate: 20250519,
      EndDate: 20250525,
      ...flag,
    });
    expect(days['Giorni']).toEqual({ 'Venerdì 23/05/2025': '20250523' });

    const slots = await slotsOf(1, 'ECG', '20250523');
    // The labels are split at '|' to compare the bands alone, in the order they are offered.
    expect(slots.map(([key]) => key.split('|')[4])).toEqual([
      '09:00 - 10:00',
      '10:00 - 11:00',
      '11:00 - 12:00',
    ]);
    const descriptor = slots[0]![1];
    // The six parts are the calendar kind, exam section, calendar number, slot id, time band and
    // machine number. The leading E marks the exam calendar, and the fourth part is what
    // `fillSlot` takes further down.
    expect(descriptor).toMatch(/^E\|1\|\d+\|\d+\|09:00 - 10:00\|2$/);
    const booked = await calendar('PrenotaOrarioEsami', booking(1, 'ECG', '20250523', descriptor));
    expect(booked).toMatchObject({ MethodOR: { OperationOK: true, Error: '' } });
    // The seeded exam bookings end at 1/9104, so the new one gets 9105.
    expect(examBookingsOf(marco)).toMatchObject([
      { sectionId: 1, number: 9105, departmentId: 'ECG', day: '20250523', band: '09:00 - 10:00' },
    ]);
    // The place is taken: the slot is no longer offered
    expect((await slotsOf(1, 'ECG', '20250523')).map(([key]) => key.split('|')[4])).toEqual([
      '10:00 - 11:00',
      '11:00 - 12:00',
    ]);

    // The second slot is still free, so the refusal comes from the donor's existing booking and
    // not from a full slot.
    const again = await calendar('PrenotaOrarioEsami', booking(1, 'ECG', '20250523', slots[1]![1]));
    const message = refusal(again).split('|');
    // The error is a record of seven parts: marker, text for the donor, day, section and number of
    // the booking, department id and department name. Section and number are the key that a
    // cancellation or replacement needs.
    expect(message).toEqual([
      'ESISTEPRENOTAZIONEMOBILE',
      'Hai già prenotato un esame: Elettrocardiogramma, venerdì 23/05/2025, 09:00 - 10:00, Ospedale di Valdora - Ambulatorio.',
      '20250523',
      '1',
      '9105',
      'ECG',
      'Elettrocardiogramma',
    ]);
    // The first step already gives the identical message, so a donor with a booking learns of it
    // before choosing anything.
    expect(
      refusal(await calendar('GetElencoRepartiEsami', { sostituisciPrenotazioneEsistente: false })),
    ).toBe(message.join('|'));
    expect(examBookingsOf(marco)).toHaveLength(1);
    // The two calendars are apart: the exam booking is no donation booking, and an exam booking
    // (Giulia's) never blocks a donation booking.
    expect(app.dev.bookings().filter((b) => b.donorNumber === marco.number)).toMatchObject([
      { number: 9002 },
    ]);
    // `giulia` has an exam booking and still gets through the first donation step.
    const kinds = await calendar(
      'GetElencoTipiPrelievo',
      { SostituisciPrenotazioneEsistente: false },
      giulia,
    );
    expect(kinds.MethodOR.OperationOK).toBe(true);
  });

  it('speaks German when asked', async () => {
    const departments = await calendar(
      'GetElencoRepartiEsami',
      { sostituisciPrenotazioneEsistente: false },
      marco,
      { locale: 'de-DE' },
    );
    // Taking the keys as a list makes their order count: it follows ECG, EMO, VIS and not the
    // German alphabet.
    expect(Object.keys(departments['Reparti'] as object)).toEqual([
      'Elektrokardiogramm',
      'Blutuntersuchung',
      'Eignungsuntersuchung',
    ]);
    // `lukas` already holds an exam booking, so this step refuses him. The department and the date
    // follow the asked language, while the place name stays as stored.
    const message = refusal(
      await calendar('GetElencoSezioniEsami', { IDReparto: null }, lukas, { locale: 'de-DE' }),
    );
    expect(message.split('|').slice(1, 2)).toEqual([
      'Sie haben bereits eine Untersuchung vorgemerkt: Eignungsuntersuchung, Dienstag, 03.06.2025, 14:00 - 14:30, Ospedale di Valdora - Ambulatorio.',
    ]);
    expect(message.split('|').at(-1)).toBe('Eignungsuntersuchung');
  });
});

describe('the wire types of the exam steps', () => {
  const slotStep = { SezioneEsami: 1, Reparto: 'EMO', GiornoDonazione: '20250523' };
  // Each row sends one field with the wrong JSON type or leaves it out, and the text must name
  // that field. Nothing is converted: '1' does not pass for 1. The types differ between steps, so
  // day and month travel as texts but the ends of a week as numbers.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a section id as a text', 'GetElencoRepartiEsami', { IDSezioneEsami: '1' }, 'IDSezioneEsami'],
    ['no department field at all', 'GetElencoSezioniEsami', {}, 'IDReparto'],
    ['a department id as a number', 'GetElencoSezioniEsami', { IDReparto: 7 }, 'IDReparto'],
    [
      'a section as a text',
      'GetMesiPerEsami',
      { SezioneEsami: '1', Reparto: 'EMO', StartDate: '20250520' },
      'SezioneEsami',
    ],
    [
      'a month as a number',
      'GetSettimanePerEsami',
      { SezioneEsami: 1, Reparto: 'EMO', StartDate: '20250520', Month: 202505 },
      'Month',
    ],
    [
      'a week range as texts',
      'GetGiorniPerEsami',
      { SezioneEsami: 1, Reparto: 'EMO', StartDate: '20250519', EndDate: '20250525' },
      'StartDate',
    ],
    [
      'a day as a number',
      'GetFasceOrariePerEsami',
      { ...slotStep, GiornoDonazione: 20250523 },
      'GiornoDonazione',
    ],
    [
      'a replace flag as a text',
      'GetElencoRepartiEsami',
      { sostituisciPrenotazioneEsistente: '1' },
      'sostituisciPrenotazioneEsistente',
    ],
  ])('%s is refused, naming the field', async (_case, method, own, field) => {
    const error = refusal(await calendar(method, own));
    expect(error).toContain(field);
  });

  it('the lookup takes the key as numbers, the cancellation as texts', async () => {
    // Both calls name a booking `lukas` really holds, so only the type of the key can be the
    // reason for the refusal.
    expect(
      refusal(
        await calendar('GetPrenotazioneInfo', { IDSezione: '1', Numero: '9101', IsAferesi: false }, lukas),
      ),
    ).toContain('IDSezione');
    expect(
      refusal(await calendar('CancellaPrenotazioneEsami', { IDSezione: 1, Numero: 9101 }, lukas)),
    ).toContain('IDSezione');
  });
});

describe('an exam booking refused, nothing booked', () => {
  it('a slot that became full meanwhile', async () => {
    // The descriptor is fetched while the slot is free and the slot is filled afterwards, so the
    // booking call has to check the places again itself.
    const descriptor = await firstSlot(1, 'EMO', '20250523');
    // The id alone is not enough, so 'exam' names the calendar; the check for true proves that a
    // slot was really filled before the booking is tried.
    expect(app.dev.fillSlot('valdora', Number(descriptor.split('|')[3]), 'exam')).toBe(true);
    expect(refusal(await calendar('PrenotaOrarioEsami', booking(1, 'EMO', '20250523', descriptor)))).toBe(
      'La fascia oraria scelta è al completo: scegline un’altra.',
    );
    expect(examBookingsOf(marco)).toEqual([]);
  });

  it('a day inside the days limit', async () => {
    // Offered on Thursday 22 May only while the limit was 2
    app.dev.setSetting('valdora', 'GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari', '2');
    const descriptor = await firstSlot(1, 'EMO', '20250522');
    // With the limit back at 3, the first day is 20 + 3 = 23 May. A descriptor obtained earlier
    // gives no right to the 22nd, because the booking call applies the limit in force at that
    // moment.
    app.dev.setSetting('valdora', 'GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari', '3');
    expect(refusal(await calendar('PrenotaOrarioEsami', booking(1, 'EMO', '20250522', descriptor)))).toBe(
      'Non è più possibile prenotare per il 22/05/2025: scegli un giorno a partire dal 23/05/2025.',
    );
    expect(examBookingsOf(marco)).toEqual([]);
  });

  it('a descriptor of the other calendar, or one that does not match its slot', async () => {
    const exam = await firstSlot(1, 'EMO', '20250523');
    // A genuine descriptor from the donation calendar, to be sent to the exam call below.
    const donation = Object.values(
      (
        await calendar('GetFasceOrariePerDonazione', {
          SedeDonatore: 1,
          TipoDonazione: 'SI',
          GiornoDonazione: '20250522',
        })
      )['FasceOrarie'] as Record<string, string>,
    )[0]!;
    const asExam = booking(1, 'EMO', '20250522', donation);
    const [kind, section, number, slot, band, machine] = exam.split('|');
    // The donation call has other field names around the slot, so the exam descriptor's six parts
    // are placed by hand; the rest is a normal first booking, leaving the foreign slot as the
    // reason to refuse.
    const asDonation = {
      SedeDonatore: 1,
      TipoDonazione: 'SI',
      GiornoDonazione: '20250523',
      TipoCalendario: kind,
      IDSezioneCalendario: section,
      NumeroCalendario: number,
      IDPPFOD: slot,
      FasciaOraria: band,
      NumeroMacchina: machine,
      IDSezione: null,
      Numero: null,
      Proposta: false,
      SostituisciPrenotazioneEsistente: false,
    };
    // The same text is expected four times: for a donation slot sent as an exam, an exam slot sent
    // as a donation, a blood test slot booked as a VIS, and a descriptor whose leading E was
    // changed to D. The booking call must compare the descriptor with the stored slot instead of
    // believing it.
    const unavailable = 'La fascia oraria scelta non è disponibile: ricomincia la prenotazione.';
    expect(refusal(await calendar('PrenotaOrarioEsami', asExam))).toBe(unavailable);
    expect(refusal(await calendar('PrenotaOrario', asDonation))).toBe(unavailable);
    expect(refusal(await calendar('PrenotaOrarioEsami', booking(1, 'VIS', '20250523', exam)))).toBe(
      unavailable,
    );
    expect(
      refusal(await calendar('PrenotaOrarioEsami', booking(1, 'EMO', '20250523', exam.replace(/^E/, 'D')))),
    ).toBe(unavailable);
    expect(examBookingsOf(marco)).toEqual([]);
    // Booking 9002 is the donation booking `marco` had from the start, so neither calendar has
    // gained anything.
    expect(app.dev.bookings().filter((b) => b.donorNumber === marco.number)).toMatchObject([
      { number: 9002 },
    ]);
  });

  it('the same booking sent twice books once', async () => {
    const descriptor = await firstSlot(1, 'EMO', '20250523');
    const request = booking(1, 'EMO', '20250523', descriptor);
    // Both requests are sent without waiting for the first reply. Which one wins is left open;
    // exactly one may succeed, and only one booking may be stored.
    const [first, second] = await Promise.all([
      calendar('PrenotaOrarioEsami', request),
      calendar('PrenotaOrarioEsami', request),
    ]);
    expect([first.MethodOR.OperationOK, second.MethodOR.OperationOK].filter(Boolean)).toHaveLength(1);
    expect(examBookingsOf(marco)).toHaveLength(1);
  });

  it('a province without exam booking refuses every step', async () => {
    // Both ways into the booking, by department and by section, are tried with a donor of that
    // province, so the refusal is already there at the first step.
    for (const [method, own] of [
      ['GetElencoRepartiEsami', {}],
      ['GetElencoSezioniEsami', { IDReparto: null }],
    ] as const) {
      expect(refusal(await calendar(method, own, francesca, { province: 'pianalto' }))).toBe(
        'La prenotazione degli esami dall’app non è disponibile in questa provincia.',
      );
    }
  });
});

describe('an existing exam booking: lookup, cancellation, replacement', () => {
  // Texts, because cancellation and replacement take the key that way; the lookups below write the
  // same key as numbers.
  const lukasKey = { IDSezione: '1', Numero: '9101' };

  it('looks up a handed-over exam booking and cancels it', async () => {
    const info = await calendar(
      'GetPrenotazioneInfo',
      { IDSezione: 1, Numero: 9101, IsAferesi: false },
      lukas,
    );
    // A successful lookup returns in `Messaggio` the same seven parts that a refused second
    // booking carries in its error.
    expect(String(info['Messaggio']).split('|')).toEqual([
      'ESISTEPRENOTAZIONEMOBILE',
      "Hai già prenotato un esame: Visita d'idoneità, martedì 03/06/2025, 14:00 - 14:30, Ospedale di Valdora - Ambulatorio.",
      '20250603',
      '1',
      '9101',
      'VIS',
      "Visita d'idoneità",
    ]);
    expect((await calendar('CancellaPrenotazioneEsami', lukasKey, lukas)).MethodOR).toEqual({
      OperationOK: true,
      Error: '',
    });
    expect(examBookingsOf(lukas)).toEqual([]);
    // His donation booking stays
    expect(app.dev.bookings().filter((b) => b.donorNumber === lukas.number)).toHaveLength(1);
    // Cancelling again is an error, not a silent success, because the booking is no longer active.
    expect(refusal(await calendar('CancellaPrenotazioneEsami', lukasKey, lukas))).toBe(NOT_FOUND);
  });

  it('replaces an exam booking: the new one takes the place of the old', async () => {
    // With the replace flag set, the step lets a donor through who already holds a booking;
    // without it he would get the refusal seen above.
    const departments = await calendar(
      'GetElencoRepartiEsami',
      { sostituisciPrenotazioneEsistente: true },
      lukas,
    );
    expect(departments.MethodOR.OperationOK).toBe(true);
    // Listing the slots needs no replace flag even for a donor with a booking; the old one is only
    // given up by the booking call that follows.
    const descriptor = await firstSlot(7, 'VIS', '20250605', lukas);
    const replace = { ...lukasKey, SostituisciPrenotazioneEsistente: true };
    const replaced = await calendar(
      'PrenotaOrarioEsami',
      booking(7, 'VIS', '20250605', descriptor, replace),
      lukas,
    );
    expect(replaced.MethodOR.OperationOK).toBe(true);
    // The number 9101 is kept but the section changes from 1 to 7, so the booking's key becomes
    // 7/9101. The one-element list also proves that the old booking is gone.
    expect(examBookingsOf(lukas)).toMatchObject([
      { sectionId: 7, number: 9101, examSectionId: 7, day: '20250605' },
    ]);
  });

  it("never cancels, replaces or shows another donor's exam booking", async () => {
    // The key is right but the donor is not: knowing a key must not be enough to reach a booking.
    expect(refusal(await calendar('CancellaPrenotazioneEsami', lukasKey, giulia))).toBe(NOT_FOUND);
    expect(
      refusal(
        await calendar('GetPrenotazioneInfo', { IDSezione: 1, Numero: 9101, IsAferesi: false }, giulia),
      ),
    ).toBe(NOT_FOUND);
    const descriptor = await firstSlot(1, 'EMO', '20250523');
    const replace = { ...lukasKey, SostituisciPrenotazioneEsistente: true };
    // `marco` has no booking of his own and the slot is free, so without the ownership check this
    // would go through. The refusal must also leave him without the new booking, as the last check
    // shows.
    expect(
      refusal(await calendar('PrenotaOrarioEsami', booking(1, 'EMO', '20250523', descriptor, replace))),
    ).toBe(NOT_FOUND);
    // A donation booking's key names no exam booking
    expect(
      refusal(await calendar('GetPrenotazioneInfo', { IDSezione: 1, Numero: 9001, IsAferesi: false }, lukas)),
    ).toBe(NOT_FOUND);
    expect(examBookingsOf(lukas)).toMatchObject([{ number: 9101 }]);
    expect(examBookingsOf(marco)).toEqual([]);
  });

  it.each([
    ['it-IT', 'Mancano meno di 3 giorni all’esame: per modificarlo chiama il centro prelievi.'],
    [
      'de-DE',
      'Bis zur Untersuchung sind es weniger als 3 Tage: für eine Änderung rufen Sie die Blutabnahmestelle an.',
    ],
  ])(
    'refuses to cancel or replace inside the days limit with the province text (%s)',
    async (locale, text) => {
      const key = { IDSezione: '1', Numero: '9103' };
      // The booking is on 21 May, one day ahead of the clock and so inside the limit of 3 days.
      expect(refusal(await calendar('CancellaPrenotazioneEsami', key, maria, { locale }))).toBe(text);
      const descriptor = await firstSlot(1, 'EMO', '20250523', maria);
      const request = booking(1, 'EMO', '20250523', descriptor, {
        ...key,
        SostituisciPrenotazioneEsistente: true,
      });
      // The new day, 23 May, would be allowed. It is the old booking's day that blocks the
      // replacement, otherwise replacing would be a way round the ban on cancelling.
      expect(refusal(await calendar('PrenotaOrarioEsami', request, maria, { locale }))).toBe(text);
      // Number and day are unchanged after both attempts, so the old booking was not given up
      // before the refusal.
      expect(examBookingsOf(maria)).toMatchObject([{ number: 9103, day: '20250521' }]);
    },
  );

  it('a booking the section made needs the province to let donors change those too', async () => {
    const key = { IDSezione: '1', Numero: '9102' };
    const info = await calendar(
      'GetPrenotazioneInfo',
      { IDSezione: 1, Numero: 9102, IsAferesi: false },
      anna,
    );
    // The marker lacks the ending MOBILE that bookings made with the app carry; this is how the
    // two origins can be told apart.
    expect(String(info['Messaggio'])).toMatch(
      /^ESISTEPRENOTAZIONE\|La tua sezione ti ha prenotato un esame: /,
    );
    expect(refusal(await calendar('CancellaPrenotazioneEsami', key, anna))).toBe(
      'La provincia non consente di cancellare o sostituire le prenotazioni dall’app.',
    );
    // The setting takes effect on the running server: the same call with the same key, refused
    // just before, now succeeds.
    app.dev.setSetting('valdora', 'PermettiEliminazioneUtenteEventiSanitariAncheVelmora', '1');
    expect((await calendar('CancellaPrenotazioneEsami', key, anna)).MethodOR.OperationOK).toBe(true);
  });

  it('the province may forbid changing exam bookings apart from donation bookings', async () => {
    // This booking was made with the app and lies outside the days limit, so the setting alone
    // causes the refusal.
    app.dev.setSetting('valdora', 'PermettiEliminazioneUtenteEventiSanitari', '0');
    expect(refusal(await calendar('CancellaPrenotazioneEsami', lukasKey, lukas))).toBe(
      'La provincia non consente di cancellare o sostituire le prenotazioni dall’app.',
    );
    expect(examBookingsOf(lukas)).toHaveLength(1);
  });
});
