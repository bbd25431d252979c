/*
 * Calls entity operations on a seeded test server as one of its demo donors and checks the answers
 * on awards, suspensions, appointments, notifications and sections. `entity` sends a call, `list`
 * and `count` unwrap its result, and `request` lays out the paging and donor filters. The rules
 * the entities share come first, such as refusing another donor's key, then each entity's own. One
 * server serves all the tests, so those that move the clock or change rows put everything back in
 * a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anna, entityCall, giulia, lukas, marco, NOW, stampOf, testServer, type TestServer } from './helpers';

// Awards, suspensions, appointments and notifications of the seed. The server's today is Tuesday
// 20 May 2025 (helpers' NOW); days relative to it are written T±n below.

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.app.close());

/**
 * Without a province, `entity` signs the donor in at 'valdora'.
 */
interface Donor {
  readonly province?: string;
  readonly sectionId: number;
  readonly number: number;
}

/**
 * `donor` is who signs the call, while `argument` may name a donor of its own. The two have to
 * agree unless a refusal is what the test wants. The timestamp follows the server's clock, so
 * calls still fit after a test has moved it.
 */
const entity = (name: string, operation: string, argument: unknown, donor: Donor = giulia) =>
  entityCall(server.app, donor, name, operation, argument, {
    province: donor.province ?? 'valdora',
    timestamp: stampOf(server.clock.now),
  });

/**
 * The cast checks nothing: a refused call has a null result, which shows only in the assertion
 * that follows.
 */
const list = async <R>(name: string, argument: unknown, donor?: Donor) =>
  (await entity(name, 'GetEntities', argument, donor)).result as R[];
const count = async (name: string, argument: unknown, donor?: Donor) =>
  (await entity(name, 'GetEntitiesCount', argument, donor)).result as number;

const own = (donor: Donor = giulia) => ({ IDSezioneDonatore: donor.sectionId, NumeroDonatore: donor.number });
/**
 * `extra` is spread last, so it can override the paging and donor fields as well as add filters.
 * An omitted donor means giulia, through the default of `own`.
 */
const request = (maxRows: number, order: string, extra: Record<string, unknown> = {}, donor?: Donor) => ({
  MaxRows: maxRows,
  OrderByExpression: order,
  StartPage: 0,
  StartRow: null,
  ...own(donor),
  ...extra,
});

describe('every entity answers only the signed-in donor, orders by its whitelist, reads strictly', () => {
  // The calls are signed by giulia, the default, while the filters name lukas, anna or another
  // number; the third column is the field the error must mention. MobileNotifica carries the donor
  // in IDSezione and Numero, unlike the other three.
  it.each<[string, Record<string, unknown>, string]>([
    ['DonatoreBenemerenza', { ...own(lukas) }, 'NumeroDonatore'],
    ['DonatoreSospensione', { ...own(anna) }, 'IDSezioneDonatore'],
    ['DonatoreAppuntamento', { ...own(lukas), Prossimi: 1 }, 'NumeroDonatore'],
    ['MobileNotifica', { IDSezione: 1, Numero: 1187 }, 'Numero'],
  ])('%s refuses a filter naming another donor', async (name, filters, field) => {
    // Counting is tried as well as listing, since a count alone would already tell something about
    // another donor's records.
    for (const operation of ['GetEntities', 'GetEntitiesCount']) {
      const reply = await entity(name, operation, { MaxRows: 10, ...filters });
      expect(reply).toMatchObject({ ok: false, result: null });
      expect(reply.error).toContain(field);
    }
  });

  // Besides unlisted orders, these cover half a key, where the error names the missing half, and a
  // direction that is absent or neither 1 nor -1. '20250231' has the form of a day but is not in
  // the calendar, and 20250505 is refused for being a number instead of text.
  it.each<[string, Record<string, unknown>, string]>([
    ['DonatoreBenemerenza', { OrderByExpression: 'description; DROP TABLE awards' }, 'OrderByExpression'],
    ['DonatoreSospensione', { OrderByExpression: 'Descrizione ASC' }, 'OrderByExpression'],
    ['DonatoreAppuntamento', { Prossimi: 1, OrderByExpression: 'Tipo' }, 'OrderByExpression'],
    ['MobileNotifica', { OrderByExpression: 'Messaggio DESC' }, 'OrderByExpression'],
    ['DonatoreBenemerenza', { IDSezione: 1 }, 'Numero'],
    ['DonatoreSospensione', { Numero: 8001 }, 'IDSezione'],
    ['DonatoreAppuntamento', {}, 'Prossimi'],
    ['DonatoreAppuntamento', { Prossimi: 0 }, 'Prossimi'],
    ['MobileNotifica', { DaData: '20250231' }, 'DaData'],
    ['MobileNotifica', { DaData: 20250505 }, 'DaData'],
  ])('%s refuses %j', async (name, argument, field) => {
    // An order has no effect on a count, yet a bad one is refused here too.
    const reply = await entity(name, 'GetEntitiesCount', { MaxRows: 10, ...argument });
    expect(reply.ok).toBe(false);
    expect(reply.error).toContain(field);
  });

  it.each([
    ['DonatoreBenemerenza', {}],
    ['DonatoreSospensione', {}],
    ['DonatoreAppuntamento', { Prossimi: -1 }],
    ['MobileNotifica', {}],
  ])('%s has nothing for a donor without records', async (name, extra) => {
    // The argument names no donor, so the empty answer rests on who signed the call.
    expect(await count(name, { MaxRows: 10, ...extra }, anna)).toBe(0);
    expect(await list(name, { MaxRows: 10, ...extra }, anna)).toEqual([]);
  });
});

/**
 * Days are "YYYYMMDD" texts, null where the record has none.
 */
interface Award {
  IDSezione: number;
  Numero: number;
  DataXCG: string | null;
  DescrizioneBenemerenza: string;
  Ritirata: boolean;
}

describe('DonatoreBenemerenza', () => {
  it('twelve awards newest first, the one without a day last; the latest alone; one by key', async () => {
    // Asks for pages of 10 and still expects 12: the count covers all matching records and not one
    // page.
    expect(await count('DonatoreBenemerenza', request(10, 'Data DESC', { SoloUltimo: 0 }))).toBe(12);
    const all = await list<Award>('DonatoreBenemerenza', request(20, 'Data DESC', { SoloUltimo: 0 }));
    expect(all.map((a) => a.DataXCG)).toEqual([
      '20240215',
      '20230115',
      ...['20220915', '20210815', '20200715', '20190615', '20180515', '20170415', '20160315', '20150215'],
      '20140115',
      null,
    ]);
    expect(all.filter((a) => a.Ritirata)).toHaveLength(8);
    // A null key filters nothing, and SoloUltimo 1 picks the award with the latest day although
    // the order asked for is by section. The undated award 3012 is not taken for the latest.
    const latest = await list<Award>(
      'DonatoreBenemerenza',
      request(1, 'IDSezione ASC', { IDSezione: null, Numero: null, SoloUltimo: 1 }),
    );
    expect(latest).toEqual([
      {
        IDSezione: 1,
        Numero: 3011,
        DataXCG: '20240215',
        DescrizioneBenemerenza: "Targa per l'8° anno di donazioni",
        Ritirata: false,
      },
    ]);
    const byKey = await list<Award>(
      'DonatoreBenemerenza',
      request(1, 'IDSezione ASC', { IDSezione: 1, Numero: 3012, SoloUltimo: 0 }),
    );
    expect(byKey).toMatchObject([{ Numero: 3012, DataXCG: null, Ritirata: true }]);
    // Another donor's award is not found by its key.
    expect(
      await list('DonatoreBenemerenza', request(1, 'IDSezione ASC', { IDSezione: 1, Numero: 3101 })),
    ).toEqual([]);
    // ReadByKey gets only the award's key and no donor filter, so ownership must be checked
    // against the signer.
    expect(
      (await entity('DonatoreBenemerenza', 'ReadByKey', { IDSezione: 1, Numero: 3101 })).result,
    ).toBeNull();
  });
});

interface Suspension {
  Numero: number;
  DataInizioXCG: string | null;
  DataFineXCG: string | null;
  DataFinePrevistaXCG: string | null;
  DescrizioneSospensione: string | null;
}

describe('DonatoreSospensione', () => {
  it('days laid from the server’s today, a missing one null, by key order for the detail page', async () => {
    const byKey = await list<Suspension>('DonatoreSospensione', request(20, 'IDSezione ASC'));
    expect(byKey).toHaveLength(12);
    // With today at 20 May, 8001 starts at T-9, 11 May, and is expected to end at T+10, 30 May;
    // 8003 ends and 8004 starts today.
    expect(byKey.slice(0, 4)).toEqual([
      expect.objectContaining({
        Numero: 8001,
        DataInizioXCG: '20250511',
        DataFineXCG: null,
        DataFinePrevistaXCG: '20250530',
      }),
      expect.objectContaining({ Numero: 8002, DataFinePrevistaXCG: '20250515' }),
      expect.objectContaining({ Numero: 8003, DataFineXCG: '20250520' }),
      expect.objectContaining({ Numero: 8004, DataInizioXCG: '20250520', DescrizioneSospensione: null }),
    ]);
    // 8008 starts at T+10, the furthest ahead; a missing start sorts last even in descending
    // order.
    const newestStart = await list<Suspension>('DonatoreSospensione', request(20, 'DataInizio DESC'));
    expect(newestStart[0]).toMatchObject({ Numero: 8008, DataInizioXCG: '20250530' });
    expect(newestStart.at(-1)).toMatchObject({ Numero: 8009, DataInizioXCG: null });
  });

  it('POST /dev/reset lays the days again from the clock’s new today', async () => {
    // Three days of milliseconds make today 23 May, so the first suspension's T-9 and T+10 become
    // 14 May and 2 June.
    server.clock.now = NOW + 3 * 86_400_000;
    try {
      server.app.dev.reset();
      const [first] = await list<Suspension>('DonatoreSospensione', request(1, 'IDSezione ASC'));
      expect(first).toMatchObject({
        Numero: 8001,
        DataInizioXCG: '20250514',
        DataFinePrevistaXCG: '20250602',
      });
    } finally {
      // The clock goes back before the reset, because the reset lays its days from it; the other
      // way round, later tests would meet days shifted by three.
      server.clock.now = NOW;
      server.app.dev.reset();
    }
  });
});

interface Appointment {
  Tipo: number;
  Passato: boolean;
  IDSezione: number;
  Numero: number;
  IDSezioneDonazione: number | null;
  NumeroDonazione: number | null;
  IDSezioneEsame: number | null;
  NumeroEsame: number | null;
  DataXCG: string | null;
  OraXCG: string | null;
  Dove: string | null;
  Cosa: string | null;
  Mobile: boolean;
  ConEsame: boolean;
  ConDonazione: boolean;
}

/**
 * `donor` only fills the filters here. For anyone but giulia, the caller has to pass the same
 * donor to `list` or `count` as the signer too.
 */
const appointments = (direction: 1 | -1, maxRows = 50, donor: Donor = giulia) =>
  request(maxRows, 'Data DESC', { Prossimi: direction }, donor);

describe('DonatoreAppuntamento', () => {
  it('ahead: today and later, and the one without a day; none of them past', async () => {
    const ahead = await list<Appointment>('DonatoreAppuntamento', appointments(1));
    // Five days ahead is Sunday 25 May, so the exam booking falls on Monday the 26th. Days
    // descend, but of the two appointments on 23 May the one at 08:00 comes before the one at
    // 14:45.
    expect(await count('DonatoreAppuntamento', appointments(1))).toBe(6);
    // The exam appointment is her exam booking, on the first blood-test session 5 days ahead.
    expect(ahead.map((a) => [a.Tipo, a.DataXCG, a.OraXCG])).toEqual([
      [2, '20250526', '09:00'],
      [3, '20250523', '08:00'],
      [0, '20250523', '14:45'],
      [9, '20250521', '11:00'],
      [5, '20250520', '10:30'],
      [5, null, null],
    ]);
    expect(ahead.every((a) => !a.Passato)).toBe(true);
    expect(ahead.at(-1)).toMatchObject({ Dove: null, Cosa: null, Mobile: false });
  });

  it('past: the kept ones and every donation not named by one, with the keys they produced', async () => {
    const past = await list<Appointment>('DonatoreAppuntamento', appointments(-1));
    // The 30 are the 5 kept appointments plus 25 donations. The tests below tell them apart by
    // number: 6000 to 6999 for the kept ones, 70000 and up for donations.
    expect(await count('DonatoreAppuntamento', appointments(-1))).toBe(30);
    expect(past).toHaveLength(30);
    expect(past.every((a) => a.Passato)).toBe(true);
    const kept = past.filter((a) => a.Numero >= 6000 && a.Numero < 7000);
    // A plain sort compares numbers as text, which gives the right order here because all have
    // four digits.
    expect(kept.map((a) => a.Numero).sort()).toEqual([6001, 6002, 6003, 6004, 6005]);
    expect(kept.find((a) => a.Numero === 6001)).toMatchObject({
      Tipo: 2,
      IDSezioneEsame: 1,
      NumeroEsame: 5001,
      IDSezioneDonazione: null,
      ConEsame: true,
      ConDonazione: false,
    });
    // This one led to both an exam and a donation, whereas 6001 led to an exam alone.
    const both = kept.find((a) => a.Numero === 6002)!;
    expect(both).toMatchObject({
      DataXCG: '20240727',
      IDSezioneEsame: 1,
      NumeroEsame: 5002,
      ConDonazione: true,
    });
    // The donation the kept appointment names is not listed a second time.
    const donations = past.filter((a) => a.Numero >= 70_000);
    expect(donations).toHaveLength(25);
    expect(donations.some((a) => a.Numero === both.NumeroDonazione)).toBe(false);
    expect(donations[0]).toMatchObject({
      Tipo: 1,
      DataXCG: '20241124',
      OraXCG: '08:32',
      Dove: 'San Lorenzo - Sede Dorv',
      Cosa: 'Sangue intero',
      ConDonazione: true,
      Mobile: false,
    });
    // An entry made from a donation has no appointment number of its own and carries the
    // donation's.
    expect(donations[0]!.NumeroDonazione).toBe(donations[0]!.Numero);
  });

  it('a standing booking made with the app is an appointment ahead; a proposal is of type 4, an exam booking of type 2', async () => {
    const lukasAhead = await list<Appointment>('DonatoreAppuntamento', appointments(1, 10, lukas), lukas);
    expect(lukasAhead.find((a) => a.Tipo === 2)).toMatchObject({
      IDSezione: 1,
      Numero: 9101,
      OraXCG: '14:00',
      Dove: 'Ospedale di Valdora - Ambulatorio',
      Cosa: "Visita d'idoneità",
      Mobile: true,
      Passato: false,
    });
    expect(lukasAhead.find((a) => a.Tipo === 1)).toMatchObject({
      Tipo: 1,
      IDSezione: 1,
      Numero: 9001,
      OraXCG: '08:00',
      Dove: 'Ospedale di Valdora - Centro trasfusionale',
      Mobile: true,
      Passato: false,
    });
    const [marcoProposal] = await list<Appointment>(
      'DonatoreAppuntamento',
      appointments(1, 10, marco),
      marco,
    );
    expect(marcoProposal).toMatchObject({ Tipo: 4, IDSezione: 2, Numero: 9002, OraXCG: '09:00' });
    // A cancelled booking, of either calendar, is no appointment.
    const db = server.app.db;
    // Any value that is not null marks a booking as cancelled, so 'x' will do. The rows are picked
    // by number alone and changed directly in the database, without going through the server's
    // cancelling.
    db.prepare("UPDATE bookings SET cancelled_at = 'x' WHERE number = 9002").run();
    db.prepare("UPDATE exam_bookings SET cancelled_at = 'x' WHERE number = 9101").run();
    try {
      // The proposal was marco's only appointment ahead, hence zero.
      expect(await count('DonatoreAppuntamento', appointments(1, 10, marco), marco)).toBe(0);
      const left = await list<Appointment>('DonatoreAppuntamento', appointments(1, 10, lukas), lukas);
      expect(left.some((a) => a.Tipo === 2)).toBe(false);
    } finally {
      // Null is the state both bookings had before, and the tests that follow share this database.
      db.prepare('UPDATE bookings SET cancelled_at = NULL WHERE number = 9002').run();
      db.prepare('UPDATE exam_bookings SET cancelled_at = NULL WHERE number = 9101').run();
    }
  });
});

/**
 * Tipo stays unknown because it arrives as a number in some records and as text in others.
 */
interface Notification {
  Tipo: unknown;
  Messaggio: string;
  DataOraInvioXCG: string;
}

/**
 * Section 1, number 1024 is giulia, the default signer, so these calls take no donor. `extra`
 * comes last and can replace MaxRows.
 */
const notifications = (extra: Record<string, unknown>) => ({
  OrderByExpression: 'DataOraInvio DESC',
  MaxRows: 20,
  IDSezione: 1,
  Numero: 1024,
  ...extra,
});

describe('MobileNotifica', () => {
  it('from DaData on, newest first, at most MaxRows; kinds as the province sent them', async () => {
    // DaData includes its own day: 22 from 5 May and 20 from 6 May mean two were sent on the 5th,
    // and the total of 24 leaves two older ones. MaxRows is 20 in these calls and does not cap the
    // count.
    expect(await count('MobileNotifica', notifications({ DaData: '20250505' }))).toBe(22);
    expect(await count('MobileNotifica', notifications({ DaData: '20250506' }))).toBe(20);
    expect(await count('MobileNotifica', notifications({}))).toBe(24);
    const shown = await list<Notification>('MobileNotifica', notifications({ DaData: '20250505' }));
    expect(shown).toHaveLength(20);
    const sent = shown.map((n) => n.DataOraInvioXCG);
    // The send times compare correctly as text, their largest unit coming first. The copy is
    // needed because sort and reverse change the array in place.
    expect(sent).toEqual([...sent].sort().reverse());
    expect(sent[0]!.slice(0, 8)).toBe('20250520');
    // A MaxRows of 0 does not mean an empty page; the notifications still come back.
    const all = await list<Notification>('MobileNotifica', notifications({ MaxRows: 0 }));
    // JSON.stringify keeps the number 1 and the text "1" apart, which shows that the server does
    // not unify the kinds.
    expect(new Set(all.map((n) => JSON.stringify(n.Tipo)))).toEqual(new Set(['3', '1', '2', '"1"']));
    expect(all.some((n) => n.Messaggio.includes('<script>'))).toBe(true);
  });
});

describe('Sezione: what a section lacks is null', () => {
  // A null expected here must be present as null; a field left out of the answer would fail. The
  // first section has a street and postal code but no DescrizioneComune, so each field is judged
  // by itself. The second is read by a donor of another province, whose sections are numbered
  // separately.
  it.each<[Donor, number, Record<string, unknown>]>([
    [giulia, 7, { Indirizzo: 'Via della Chiesa 5', Cap: '39040', DescrizioneComune: null, Fax: null }],
    [
      { province: 'pianalto', sectionId: 3, number: 2201 },
      5,
      {
        Descrizione: 'BORGO NUOVO',
        CodiceNazionale: '019036005',
        Indirizzo: null,
        DescrizioneComune: null,
        Cap: null,
        EMail: null,
        Telefono: null,
        Cellulare: null,
        Fax: null,
      },
    ],
  ])('%j: section %i', async (donor, id, expected) => {
    // For a section the key is the bare number, not an object with IDSezione and Numero as for an
    // award.
    expect((await entity('Sezione', 'ReadByKey', id, donor)).result).toMatchObject(expected);
  });
});
