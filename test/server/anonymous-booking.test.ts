/*
 * Exercises the province's calendar service for people without a sign-in: which calls are
 * admitted, how a slot is booked, how a seat is found and how a booking is deleted by its code.
 * Each test gets a new server with its own demo data and a clock that the test holds. Calls go
 * through `anonymous`, which unwraps the reply; the slot helpers first ask for the offered times,
 * and their result is spread into the booking call. Effects are then read from the server's stores
 * and its outbox, since a reply alone does not show what was kept or sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  customCall,
  descriptorFields,
  giulia,
  JSON_TYPE,
  service,
  stampOf,
  testServer,
  wrapped,
} from './helpers';

// Bookings without sign-in. The server's clock stands at Tuesday 20 May 2025, 10:30; the first
// bookable donation day is Thursday 22 May at the hospital (point 1), the first exam day Friday 23
// May at exam section 1. The demo's Paolo Verdi holds a booking with the code "K7QM2XD9"; Chiara
// Neri's booking with "Z4NP8RTW" was cancelled.

let app: FastifyInstance;
/**
 * The server takes its time from this same object, so a test moves time by changing `now` in
 * place; a new object would have no effect.
 */
let clock: { now: number };
beforeEach(async () => {
  ({ app, clock } = await testServer());
});
afterEach(() => app.close());

/**
 * The three stages of a call, each with its own result. A refusal at the sign-in stage marks the
 * method part as failed too, so `MethodOR` alone tells whether the call did its work.
 */
interface Reply extends Record<string, unknown> {
  readonly BaseOR: { OperationOK: boolean; Error: string };
  readonly LoginOR: { OperationOK: boolean; Error: string };
  readonly MethodOR: { OperationOK: boolean; Error: string };
}

/** An anonymous call as the registration document sends it: its own fields and `Locale`. */
async function anonymous(
  method: string,
  own: Record<string, unknown>,
  { province = 'valdora', address = '127.0.0.1', locale = 'it-IT' } = {},
): Promise<Reply> {
  // The request is handed to the app without a network connection, so the sender's address can be
  // chosen freely. The limit on wrong cancellation codes is counted by that address.
  const response = await app.inject({
    method: 'POST',
    url: service(province, 'CalendarioDonatoreWS.asmx', method),
    headers: { 'content-type': JSON_TYPE, host: '127.0.0.1:8080' },
    payload: JSON.stringify(wrapped({ ...own, Locale: locale })),
    remoteAddress: address,
  });
  // Refusals also arrive with status 200; what went wrong stands only in the three parts of the
  // reply.
  expect(response.statusCode).toBe(200);
  // Parsed twice: the body is JSON, and its `d` is a text that holds JSON again.
  return JSON.parse(response.json<{ d: string }>().d) as Reply;
}

/**
 * Valid as it stands. A test spreads this after the slot and its own changes last, so that the
 * changed field wins.
 */
const person = {
  NomeNonCodificato: 'Sara',
  CognomeNonCodificato: 'Bianchi',
  DataNascitaNonCodificato: '19920704',
  TelefonoNonCodificato: '+39 333 555 0777',
  EmailNonCodificato: '',
  IDSezioneTesseraNonCodificato: '7',
};

/**
 * Takes the first time offered at the hospital and returns the choice together with the
 * descriptor's fields, ready for `PrenotaOrario`. The day must have at least one offered time,
 * since the descriptor is used unchecked.
 */
async function donationSlot(day = '20250522'): Promise<Record<string, unknown>> {
  const chosen = { SedeDonatore: 1, TipoDonazione: 'SI' };
  const reply = await anonymous('GetFasceOrariePerDonazione', { ...chosen, GiornoDonazione: day });
  const [descriptor] = Object.values(reply['FasceOrarie'] as Record<string, string>);
  return { ...chosen, GiornoDonazione: day, ...descriptorFields(descriptor!) };
}

async function examSlot(): Promise<Record<string, unknown>> {
  const chosen = { SezioneEsami: 1, Reparto: 'ECG' };
  const reply = await anonymous('GetFasceOrariePerEsami', { ...chosen, GiornoDonazione: '20250523' });
  const [descriptor] = Object.values(reply['FasceOrarie'] as Record<string, string>);
  return { ...chosen, GiornoDonazione: '20250523', ...descriptorFields(descriptor!) };
}

/**
 * Checks the failure before handing over the text, so a test that compares only the text cannot be
 * satisfied by a successful reply.
 */
const refusal = (reply: Reply) => {
  expect(reply.MethodOR.OperationOK).toBe(false);
  return reply.MethodOR.Error;
};

describe('admission of anonymous calls', () => {
  it('answers the steps of both calendars like a signed-in call, with every part OK', async () => {
    const kinds = await anonymous('GetElencoTipiPrelievo', {});
    expect(kinds).toMatchObject({ BaseOR: { OperationOK: true }, LoginOR: { OperationOK: true } });
    expect(kinds['TipiPrelievo']).toEqual({ 'Sangue intero': 'SI', Plasmaferesi: 'PL' });
    const departments = await anonymous('GetElencoRepartiEsami', { IDSezioneEsami: 1 });
    expect(Object.values(departments['Reparti'] as object)).toContain('ECG');
  });

  it('takes the exam sections without a department, which a person names only once chosen', async () => {
    const sections = (await anonymous('GetElencoSezioniEsami', {}))['SezioniEsami'];
    expect(Object.values(sections as object).sort()).toEqual([1, 7]);
    expect(await anonymous('GetElencoSezioniEsami', { IDReparto: 'ECG' })).toMatchObject({
      MethodOR: { OperationOK: true },
      SezioniEsami: { 'Ospedale di Valdora - Ambulatorio': 1 },
    });
  });

  it.each([
    ['a province without bookings without sign-in', 'pianalto', 'GetElencoTipiPrelievo', null],
    [
      'exam methods while exam booking is off',
      'valdora',
      'GetElencoRepartiEsami',
      'AbilitaPrenotazioneEventiSanitari',
    ],
    [
      'donation methods while the province forbids them',
      'valdora',
      'GetMesiPerDonazione',
      'PermettiDonatoriNonCodificati',
    ],
  ])('refuses %s at the sign-in stage', async (_case, province, method, switchedOff) => {
    // Pianalto refuses by its own settings and needs no switch. The other two cases start from a
    // province that admits the method and turn off the one setting concerned.
    if (switchedOff) app.dev.setSetting('valdora', switchedOff, '0');
    // The body carries only the locale, yet the answer is the demand for a PIN and not a complaint
    // about an absent field: admission is decided before the method reads its fields.
    const reply = await anonymous(method, {}, { province });
    expect(reply.LoginOR).toEqual({
      OperationOK: false,
      Error: 'Questa operazione richiede l’accesso con il PIN.',
    });
    expect(reply.MethodOR.OperationOK).toBe(false);
  });

  it.each(['GetPrenotazioneInfo', 'CancellaPrenotazione', 'CancellaPrenotazioneEsami'])(
    'never lets %s through without a credential',
    async (method) => {
      // `IDSezione` and `Numero` name a booking and are not credentials, so the call remains
      // anonymous and must stop at the sign-in stage.
      const reply = await anonymous(method, {
        IDSezione: '1',
        Numero: '9001',
        IsAferesi: true,
        Proposta: false,
      });
      expect(reply.LoginOR.OperationOK).toBe(false);
      // The demo data starts with two bookings of signed-in donors; both must still be there.
      expect(app.dev.bookings()).toHaveLength(2);
    },
  );

  it('takes any credential field as the authenticated road, and checks it', async () => {
    // One credential field without the others is enough to leave the anonymous road. The call then
    // fails as an incomplete sign-in and does not fall back to anonymous treatment.
    const reply = await anonymous('GetElencoTipiPrelievo', { IDSezioneDonatore: '1' });
    expect(reply.LoginOR.OperationOK).toBe(false);
    // The same method with complete credentials passes. The timestamp comes from the test's clock,
    // because the server's time stands still and the machine's own would be far from it.
    const signedIn = await customCall(
      app,
      service('valdora', 'CalendarioDonatoreWS.asmx', 'GetElencoTipiPrelievo'),
      giulia,
      { SostituisciPrenotazioneEsistente: false },
      { timestamp: stampOf(clock.now) },
    );
    expect(signedIn['MethodOR']).toMatchObject({ OperationOK: true });
  });

  it('has no booking to replace: a replace flag is refused', async () => {
    expect(
      refusal(await anonymous('GetElencoTipiPrelievo', { SostituisciPrenotazioneEsistente: true })),
    ).toBe('Questa operazione richiede l’accesso con il PIN.');
    // The field name with a small first letter must be caught as well, or the flag could slip past
    // the check under another spelling.
    expect(
      refusal(await anonymous('GetElencoRepartiEsami', { sostituisciPrenotazioneEsistente: true })),
    ).not.toBe('');
  });
});

describe('the booking without sign-in', () => {
  it('books the slot in its own table, takes a place and sends the code by SMS', async () => {
    const slot = await donationSlot();
    // Reads the store anew at each call, so the same function gives the count of free places
    // before and after the booking.
    const free = () => app.calendarStore.slot('valdora', Number(slot['IDPPFOD']))?.free;
    const before = free();
    const booked = await anonymous('PrenotaOrario', { ...slot, ...person });
    expect(booked).toMatchObject({ MethodOR: { OperationOK: true }, MessaggioPrenotazione: true });

    const [message] = app.dev.outbox();
    expect(message).toMatchObject({
      province: 'valdora',
      channel: 'sms',
      address: person.TelefonoNonCodificato,
    });
    // Eight characters from 24 letters and 8 digits: I, O, 0 and 1 are left out, as they are
    // easily confused when a code is copied by hand.
    expect(message?.cancellationCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(message?.text).toContain(message?.cancellationCode);

    // The table already holds the demo's Verdi and Neri, so the new booking is picked out by
    // surname.
    const stored = app.dev.anonymousBookings().filter((b) => b.surname === 'Bianchi');
    expect(stored).toMatchObject([
      { calendar: 'donation', day: '20250522', seatSectionId: 7, cancelledAt: null },
    ]);
    // The plain code exists only in the message to the person; the stored booking must not reveal
    // it in any field.
    expect(JSON.stringify(app.dev.anonymousBookings())).not.toContain(message?.cancellationCode);
    // Still the two demo bookings: a booking without sign-in must not appear among those of the
    // donors.
    expect(app.dev.bookings()).toHaveLength(2);
    expect(free()).toBe(before! - 1);
  });

  it('sends the code by e-mail without a mobile number, and answers a proposal at San Lorenzo', async () => {
    const chosen = { SedeDonatore: 2, TipoDonazione: 'SI' };
    // The bookable days of this point are not fixed in the test, so it asks for a range and takes
    // the first day offered.
    const days = await anonymous('GetGiorniPerDonazione', {
      ...chosen,
      StartDate: 20250520,
      EndDate: 20250630,
    });
    const day = Object.values(days['Giorni'] as Record<string, string>)[0]!;
    const slots = await anonymous('GetFasceOrariePerDonazione', { ...chosen, GiornoDonazione: day });
    const descriptor = Object.values(slots['FasceOrarie'] as Record<string, string>)[0]!;
    const booked = await anonymous('PrenotaOrario', {
      ...chosen,
      GiornoDonazione: day,
      ...descriptorFields(descriptor),
      ...person,
      TelefonoNonCodificato: '',
      EmailNonCodificato: 'sara@example.org',
    });
    // False tells that the answer is a proposal; the same field is true for the direct booking at
    // the hospital.
    expect(booked['MessaggioPrenotazione']).toBe(false);
    expect(app.dev.outbox()[0]).toMatchObject({ channel: 'email', address: 'sara@example.org' });
  });

  it('refuses the same person twice in one calendar, but not in the other', async () => {
    expect(
      (await anonymous('PrenotaOrario', { ...(await donationSlot()), ...person })).MethodOR.OperationOK,
    ).toBe(true);
    // Another day, small letters and blanks around the name: the person is still recognised, so
    // neither the slot nor the spelling gets round the rule.
    const again = { ...(await donationSlot('20250527')), ...person, NomeNonCodificato: ' sara ' };
    expect(refusal(await anonymous('PrenotaOrario', again))).toBe('Esiste già una prenotazione a tuo nome.');
    expect(
      (await anonymous('PrenotaOrarioEsami', { ...(await examSlot()), ...person })).MethodOR.OperationOK,
    ).toBe(true);
    expect(
      app.dev
        .anonymousBookings()
        .filter((b) => b.surname === 'Bianchi')
        .map((b) => b.calendar),
    ).toEqual(['donation', 'exam']);
    // One message for each of the two accepted bookings; the refused attempt between them sent
    // nothing.
    expect(app.dev.outbox()).toHaveLength(2);
  });

  // Each case alters the valid person in one respect and expects its own text. With the clock at
  // 20 May 2025, 20250520 is today and already too late for a birth date, while 19920231 fails
  // earlier, as no calendar day at all. A phone number of one blank counts as no contact.
  it.each([
    [
      'a birth date in the future',
      { DataNascitaNonCodificato: '20300101' },
      'La data di nascita deve essere un giorno passato.',
    ],
    [
      'today as birth date',
      { DataNascitaNonCodificato: '20250520' },
      'La data di nascita deve essere un giorno passato.',
    ],
    [
      'an impossible day',
      { DataNascitaNonCodificato: '19920231' },
      'Richiesta non valida: il campo DataNascitaNonCodificato non è valido.',
    ],
    [
      'no contact',
      { TelefonoNonCodificato: ' ', EmailNonCodificato: '' },
      'Indicare il numero di cellulare o l’indirizzo e-mail.',
    ],
    ['an unknown seat', { IDSezioneTesseraNonCodificato: '3' }, 'La sede donatore indicata non esiste.'],
    [
      'a seat that is no id',
      { IDSezioneTesseraNonCodificato: '7 OR 1' },
      'La sede donatore indicata non esiste.',
    ],
    ['an empty name', { NomeNonCodificato: '' }, 'Richiesta non valida: manca il campo NomeNonCodificato.'],
    [
      'a replace flag',
      { SostituisciPrenotazioneEsistente: true },
      'Questa operazione richiede l’accesso con il PIN.',
    ],
  ])('refuses %s and books nothing', async (_case, change, error) => {
    const reply = await anonymous('PrenotaOrario', { ...(await donationSlot()), ...person, ...change });
    expect(refusal(reply)).toBe(error);
    // The two demo entries only. A cancelled booking stays in this list, so Neri's is counted too.
    expect(app.dev.anonymousBookings()).toHaveLength(2);
    expect(app.dev.outbox()).toEqual([]);
  });

  const long = (length: number) => 'a'.repeat(length);
  it.each([
    [
      'a name of 101 characters',
      { NomeNonCodificato: long(101) },
      'Il campo NomeNonCodificato è troppo lungo: al massimo 100 caratteri.',
    ],
    [
      'a surname of 101 characters',
      { CognomeNonCodificato: long(101) },
      'Il campo CognomeNonCodificato è troppo lungo: al massimo 100 caratteri.',
    ],
    [
      'an e-mail address of 255 characters',
      { EmailNonCodificato: `${long(243)}@example.org` },
      'Il campo EmailNonCodificato è troppo lungo: al massimo 254 caratteri.',
    ],
    [
      'a mobile number of 21 digits',
      { TelefonoNonCodificato: '+39 333 555 0777 1234567890' },
      'Il numero di cellulare ha troppe cifre: al massimo 20.',
    ],
    [
      'a mobile number of 41 characters',
      { TelefonoNonCodificato: `333 5550777${' '.repeat(30)}` },
      'Il campo TelefonoNonCodificato è troppo lungo: al massimo 40 caratteri.',
    ],
    [
      'a birth date before 1900',
      { DataNascitaNonCodificato: '18991231' },
      'La data di nascita non può essere anteriore al 01/01/1900.',
    ],
  ])('refuses %s and books nothing', async (_case, change, error) => {
    const reply = await anonymous('PrenotaOrario', { ...(await donationSlot()), ...person, ...change });
    expect(refusal(reply)).toBe(error);
    expect(app.dev.anonymousBookings()).toHaveLength(2);
  });

  it('books the longest texts it keeps and the earliest birth date', async () => {
    // The other side of the same limits: 242 + 12 = 254 characters of e-mail address, and a phone
    // number of exactly 20 digits, where the plus sign, brackets, blanks and hyphens do not count
    // as digits.
    const longest = {
      NomeNonCodificato: long(100),
      CognomeNonCodificato: long(100),
      DataNascitaNonCodificato: '19000101',
      TelefonoNonCodificato: '+39 (333) 555-0777-123-45678',
      EmailNonCodificato: `${long(242)}@example.org`,
    };
    const reply = await anonymous('PrenotaOrario', { ...(await donationSlot()), ...person, ...longest });
    expect(reply.MethodOR.OperationOK).toBe(true);
    // New bookings are added at the end of the list. The texts must come back whole, not cut to a
    // shorter length.
    expect(app.dev.anonymousBookings().at(-1)).toMatchObject({
      name: longest.NomeNonCodificato,
      email: longest.EmailNonCodificato,
      birthDate: '19000101',
    });
  });

  it('refuses a full slot', async () => {
    const slot = await donationSlot();
    // Filled after the slot was fetched, as when others take the last places between the choice
    // and the booking. The server must check again at the moment of booking.
    app.dev.fillSlot('valdora', Number(slot['IDPPFOD']));
    expect(refusal(await anonymous('PrenotaOrario', { ...slot, ...person }))).toBe(
      'La fascia oraria scelta è al completo: scegline un’altra.',
    );
  });
});

describe('the seat lookup', () => {
  // The text is sought anywhere in the description, without regard to case or leading blanks. An
  // empty text finds nothing rather than everything, and the percent sign is an ordinary
  // character, not a wildcard.
  it.each([
    ['cast', ['7|CASTELVECCHIO - ALTENBURG']],
    ['  Lorenzo', ['2|SAN LORENZO']],
    ['o', ['1|VALDORA CENTRO', '2|SAN LORENZO', '7|CASTELVECCHIO - ALTENBURG']],
    ['', []],
    ['%', []],
  ])('finds the sections holding %j', async (text, seats) => {
    const reply = await anonymous('GetSedeFromDescrizione', { descrizione: text });
    expect(reply['Sedi']).toEqual(seats);
  });

  it('refuses a text longer than a seat description, in the language of the call', async () => {
    const reply = await anonymous(
      'GetSedeFromDescrizione',
      { descrizione: 'o'.repeat(101) },
      { locale: 'de-DE' },
    );
    expect(refusal(reply)).toBe('Das Feld descrizione ist zu lang: höchstens 100 Zeichen.');
    expect(reply['Sedi']).toBeNull();
    // Exactly 100 characters are still accepted. An accepted search without a match gives an empty
    // list, whereas a refused one gives null.
    expect((await anonymous('GetSedeFromDescrizione', { descrizione: 'o'.repeat(100) }))['Sedi']).toEqual([]);
  });

  it('answers only while the province allows bookings without sign-in', async () => {
    const reply = await anonymous(
      'GetSedeFromDescrizione',
      { descrizione: 'PIAN' },
      { province: 'pianalto' },
    );
    expect(reply.LoginOR.OperationOK).toBe(false);
    expect(reply['Sedi']).toBeNull();
  });
});

describe('the deletion by cancellation code', () => {
  // Without an address the call comes from 127.0.0.1. Wrong codes are counted by address, so only
  // the test of that limit needs to name its own.
  const deletion = (name: string, surname: string, code: string, address?: string) =>
    anonymous(
      'CancellaPrenotazioneDaCodiceCancellazione',
      { NomeDonatore: name, CognomeDonatore: surname, CodiceCancellazione: code },
      address ? { address } : {},
    );
  const paolo = () => app.dev.anonymousBookings().find((b) => b.surname === 'Verdi');

  it('deletes the booking of the right name and code once, and frees its place', async () => {
    expect(paolo()?.cancelledAt).toBeNull();
    expect((await deletion('Paolo', 'Verdi', 'K7QM2XD9')).MethodOR).toEqual({ OperationOK: true, Error: '' });
    // The booking is not removed from the table but marked with the time of its cancellation.
    expect(paolo()?.cancelledAt).not.toBeNull();
    // a used code names no booking any more
    expect(refusal(await deletion('Paolo', 'Verdi', 'K7QM2XD9'))).toBe(
      'Nessuna prenotazione attiva corrisponde a nome, cognome e codice di cancellazione indicati.',
    );
  });

  it('matches the names as keys and the code without regard to case', async () => {
    expect((await deletion(' paolo', 'VERDI ', 'k7qm2xd9')).MethodOR.OperationOK).toBe(true);
  });

  // Wrong code, wrong name, a booking already cancelled and an empty code must look alike from
  // outside, so that nobody learns which part was right. There are four attempts on purpose of the
  // limit: a fifth wrong one would close the address to the next call.
  it('gives every mismatch the same text', async () => {
    const texts = new Set<string>();
    for (const [name, surname, code] of [
      ['Paolo', 'Verdi', 'K7QM2XD8'],
      ['Paola', 'Verdi', 'K7QM2XD9'],
      ['Chiara', 'Neri', 'Z4NP8RTW'],
      ['Paolo', 'Verdi', ''],
    ] as const) {
      texts.add(refusal(await deletion(name, surname, code)));
    }
    // A set keeps equal texts once, so a single entry proves that all four refusals read the same.
    expect([...texts]).toEqual([
      'Nessuna prenotazione attiva corrisponde a nome, cognome e codice di cancellazione indicati.',
    ]);
    expect(paolo()?.cancelledAt).toBeNull();
  });

  it('deletes a code it just sent', async () => {
    await anonymous('PrenotaOrario', { ...(await donationSlot()), ...person });
    // The message is the only source of the code. If none was sent, the empty text is refused and
    // the test fails at the deletion.
    const code = app.dev.outbox()[0]?.cancellationCode ?? '';
    expect((await deletion('Sara', 'Bianchi', code)).MethodOR.OperationOK).toBe(true);
    expect(app.dev.anonymousBookings().find((b) => b.surname === 'Bianchi')?.cancelledAt).not.toBeNull();
  });

  it('closes an address after five wrong codes for a quarter of an hour, the right code included', async () => {
    for (let i = 0; i < 5; i++) await deletion('Paolo', 'Verdi', `WRONG00${i}`, '10.0.0.5');
    // The name and code are right this time, so only the hold on the address can explain the
    // refusal.
    const sixth = refusal(await deletion('Paolo', 'Verdi', 'K7QM2XD9', '10.0.0.5'));
    expect(sixth).toBe('Troppi codici di cancellazione errati da questa rete: riprova tra 15 minuti.');
    expect(paolo()?.cancelledAt).toBeNull();
    // another address is not held
    expect((await deletion('Chiara', 'Neri', 'Z4NP8RTW', '10.0.0.6')).MethodOR.OperationOK).toBe(false);
    // The clock has not moved since the fifth wrong code, so this lands exactly 15 minutes after
    // it: the hold is already over at that instant.
    clock.now += 15 * 60_000;
    expect((await deletion('Paolo', 'Verdi', 'K7QM2XD9', '10.0.0.5')).MethodOR.OperationOK).toBe(true);
  });

  it('is cleared by /dev/reset', async () => {
    for (let i = 0; i < 5; i++) await deletion('Paolo', 'Verdi', 'WRONG000');
    // The clock stays where it is, so only the reset can have lifted the hold before the right
    // code is tried.
    app.dev.reset();
    expect((await deletion('Paolo', 'Verdi', 'K7QM2XD9')).MethodOR.OperationOK).toBe(true);
  });
});
