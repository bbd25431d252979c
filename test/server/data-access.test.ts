/*
 * Runs the SQLite data access of one province against a seeded database in memory. Every read
 * takes a connection from GetConnection, which belongs to its province and can be disposed. The
 * tests go from the credential check through reads by key and settings to the report query with
 * its many filters. Each test has its own database, so those that change rows do not disturb the
 * others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../../server/data-access/database';
import { ContextMobileSetting, type ProvinceDataAccess } from '../../server/data-access/province-data-access';
import {
  createSqliteDataAccess,
  DEFAULT_ADMITTED_EXAM_TYPES,
} from '../../server/data-access/sqlite-data-access';
import { DEMO_PIN, digestOf, NOW, saltedOf, stampOf } from './helpers';

let db: Database;
let access: ProvinceDataAccess;
/**
 * The data access reads this object at each check, so a test can let time pass after the access
 * was created.
 */
const clock = { now: NOW };
beforeEach(() => {
  clock.now = NOW;
  db = openDatabase(':memory:', DEMO_PIN);
  access = createSqliteDataAccess({
    db,
    provinceId: 'valdora',
    clock: () => clock.now,
    windowMs: 10 * 60_000,
    admittedExamTypes: DEFAULT_ADMITTED_EXAM_TYPES,
  });
});
afterEach(() => db.close());

describe('credential check', () => {
  const salted = saltedOf(DEMO_PIN, 1, 1024);
  // Another donor's case uses a digest that is right for 1024 and fails for 1187, because the
  // number is part of the salt. The stale case is signed correctly, but an hour lies outside the
  // window of ten minutes. An unknown donor or a fractional number gives false and does not throw.
  it.each([
    ["the donor's own credential", 1, 1024, digestOf(salted, stampOf(NOW)), stampOf(NOW), true],
    ['the credential of another donor', 1, 1187, digestOf(salted, stampOf(NOW)), stampOf(NOW), false],
    [
      'a stale timestamp',
      1,
      1024,
      digestOf(salted, stampOf(NOW - 3_600_000)),
      stampOf(NOW - 3_600_000),
      false,
    ],
    ['an empty digest', 1, 1024, '', stampOf(NOW), false],
    ['an unknown donor', 9, 9, digestOf(salted, stampOf(NOW)), stampOf(NOW), false],
    ['a number that is not whole', 1, 1024.5, digestOf(salted, stampOf(NOW)), stampOf(NOW), false],
  ])('%s: %s', (_case, section, number, pin, timestamp, valid) => {
    const connection = access.Functions.GetConnection();
    expect(access.Functions.CheckDonorCredential(connection, section, number, pin, timestamp)).toBe(valid);
    connection.dispose();
  });

  it('counts failed checks per donor: one who must wait is refused even his right credential', () => {
    const connection = access.Functions.GetConnection();
    // Signs with the donor's right credential unless another signer is given, and stamps with the
    // current clock so that the timestamp is never the cause of a refusal.
    const check = (number: number, signer = saltedOf(DEMO_PIN, 1, number)) =>
      access.Functions.CheckDonorCredential(
        connection,
        1,
        number,
        digestOf(signer, stampOf(clock.now)),
        stampOf(clock.now),
      );
    // The sixth failure starts a wait of one second. Donor 1187 is not affected, and after 1000 ms
    // the right credential of 1024 passes, so the refusal in between added nothing to the wait.
    for (let i = 0; i < 6; i++) expect(check(1024, saltedOf('54321', 1, 1024))).toBe(false);
    expect(check(1024)).toBe(false);
    expect(check(1187)).toBe(true);
    clock.now += 1000;
    expect(check(1024)).toBe(true);
    connection.dispose();
  });

  it("knows only its own province's donors", () => {
    // Both accesses share one database and differ in the province, so the credential that is right
    // in valdora shows that rows are kept apart by province.
    const pianalto = createSqliteDataAccess({
      db,
      provinceId: 'pianalto',
      clock: () => NOW,
      windowMs: 600_000,
      admittedExamTypes: [],
    });
    const connection = pianalto.Functions.GetConnection();
    expect(
      pianalto.Functions.CheckDonorCredential(
        connection,
        1,
        1024,
        digestOf(salted, stampOf(NOW)),
        stampOf(NOW),
      ),
    ).toBe(false);
  });
});

describe('reads', () => {
  it('reads a donor by key, with the stored photo or without one', () => {
    const connection = access.Functions.GetConnection();
    const giulia = access.DonatoreManager.ReadByKey(connection, { IDSezione: 1, Numero: 1024 });
    expect(giulia).toMatchObject({ IDSezione: 1, Numero: 1024, Nome: 'Giulia', Cognome: 'Rossi' });
    expect(giulia?.PhotoFileName).toBe('giulia-rossi.jpg');
    // a JPEG begins with its start-of-image marker
    expect([...(giulia?.PhotoFileData ?? new Uint8Array()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(access.DonatoreManager.ReadByKey(connection, { IDSezione: 1, Numero: 1187 })).toMatchObject({
      PhotoFileName: null,
      PhotoFileData: null,
    });
    // A key this province does not have answers null and does not throw.
    expect(access.DonatoreManager.ReadByKey(connection, { IDSezione: 3, Numero: 2201 })).toBeNull();
  });

  it('reads a stored photo as bytes', () => {
    // Writes known bytes, so the comparison covers the whole content and the file name with its
    // capital letters.
    db.prepare("UPDATE donors SET photo_file_name = 'foto.JPG', photo_file_data = ? WHERE number = 1024").run(
      Buffer.from([1, 2, 3]),
    );
    const donor = access.DonatoreManager.ReadByKey(access.Functions.GetConnection(), {
      IDSezione: 1,
      Numero: 1024,
    });
    expect(donor?.PhotoFileName).toBe('foto.JPG');
    // Spreading into an array compares the bytes alone, whichever byte array class they come in.
    expect([...(donor?.PhotoFileData ?? [])]).toEqual([1, 2, 3]);
  });

  it('reads a document with its file', () => {
    const connection = access.Functions.GetConnection();
    const document = access.MobileDocumentoManager.ReadByKey(connection, 1);
    expect(document).toMatchObject({ NomeFile: 'questionario-anamnestico.pdf', Visibile: true });
    // ReadByKey also returns documents that are not visible; a caller must look at Visibile
    // itself.
    expect(access.MobileDocumentoManager.ReadByKey(connection, 5)).toMatchObject({ Visibile: false });
    // This document is a link: the address stands in NomeFile and the content is an empty array,
    // not null.
    expect(access.MobileDocumentoManager.ReadByKey(connection, 6)).toMatchObject({
      NomeFile: 'https://www.example.org/dorv',
      ContenutoFile: new Uint8Array(),
    });
    expect(
      Buffer.from(document?.ContenutoFile ?? [])
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    expect(access.MobileDocumentoManager.ReadByKey(connection, 99)).toBeNull();
  });

  // A setting is found by name and context together: IDSezione exists under Velmora and is null
  // under the exam filter. The comparison is strict, so a boolean may not come back as 0 or 1, nor
  // a number as text, and a stored false stays distinct from the null of a missing setting.
  it.each([
    ['VisualizzaSoloConReferto', ContextMobileSetting.DonatoreEsameFilter, true],
    ['VisualizzaSoloConRefertoFirmato', ContextMobileSetting.DonatoreEsameFilter, false],
    ['GiorniVisibilitaReferto', ContextMobileSetting.DonatoreEsameFilter, 3650],
    ['DataPartenzaVisualizzazioneEsami', ContextMobileSetting.DonatoreEsameFilter, '20200101'],
    ['IDSezione', ContextMobileSetting.Velmora, 1],
    ['IDSezione', ContextMobileSetting.DonatoreEsameFilter, null],
    ['NonEsiste', ContextMobileSetting.Velmora, null],
  ])('reads the setting %s of %s in its own type', (name, context, value) => {
    expect(access.MobileSettingsRegistry.GetValue(access.Functions.GetConnection(), name, context)).toBe(
      value,
    );
  });

  it('refuses a disposed connection and one of another province', () => {
    const connection = access.Functions.GetConnection();
    connection.dispose();
    expect(() => access.DonatoreManager.ReadByKey(connection, { IDSezione: 1, Numero: 1024 })).toThrow(
      /not open/,
    );
    const other = createSqliteDataAccess({
      db,
      provinceId: 'pianalto',
      clock: () => NOW,
      windowMs: 1,
      admittedExamTypes: [],
    });
    // This connection is open, but it was made by the access of another province and is refused
    // with the same message.
    expect(() => access.MobileDocumentoManager.ReadByKey(other.Functions.GetConnection(), 1)).toThrow(
      /not open/,
    );
  });
});

describe('report query', () => {
  type Filters = {
    donor: [number, number];
    soloConReferto: boolean;
    soloFirmato: boolean;
    giorni: number | null;
    start: string | null;
    nonVisibili: boolean;
    originale: boolean;
    types: readonly string[];
  };
  // With these values the seeded report is found, so a test that changes one of them shows the
  // effect of that filter alone.
  const base: Filters = {
    donor: [1, 1024],
    soloConReferto: true,
    soloFirmato: false,
    giorni: 730,
    start: '20200101',
    nonVisibili: false,
    originale: true,
    types: DEFAULT_ADMITTED_EXAM_TYPES,
  };
  // Names the filters because the call below takes them by position: several booleans stand side
  // by side, and swapping two would still compile. The exam is fixed to section 1, number 5001.
  const query = (changes: Partial<Filters> = {}) => {
    const f = { ...base, ...changes };
    const connection = access.Functions.GetConnection();
    const credentials = access.Functions.GetSessionCredentials(connection, 1);
    return access.Referti.GetSingoloTestataEsameConAllegati_V2(
      connection,
      credentials,
      'VelmoraMobile',
      f.donor[0],
      f.donor[1],
      1,
      5001,
      f.soloConReferto,
      f.soloFirmato,
      f.giorni,
      f.start,
      f.nonVisibili,
      f.originale,
      f.types,
    );
  };

  it("answers the donor's exam report with its plain and signed files, and records the access", () => {
    // The rest pattern makes sure that there is exactly one report and not just at least one.
    const [report, ...others] = query();
    expect(others).toEqual([]);
    expect(report).toMatchObject({ IDReferto: 1, DataReferto: '20250312', Firmato: true });
    const [file] = report?.FileNameReferti ?? [];
    expect(file).toMatchObject({ FileName: 'referto-5001.pdf', FileNameFirmato: 'referto-5001-firmato.pdf' });
    expect(file?.Content?.length).toBeGreaterThan(0);
    expect(file?.ContentFirmato?.length).toBeGreaterThan(0);
    // The query also writes: one row for this call, with the user, the application and the number
    // of reports handed out.
    expect(db.prepare('SELECT user_name, application, reports FROM report_access').all()).toEqual([
      { user_name: 'VelmoraMobile@valdora/1', application: 'VelmoraMobile', reports: 1 },
    ]);
  });

  // The report is dated 12 March 2025, so a start of 1 April leaves it out. The right exam key is
  // not enough for another donor: 1187 gets nothing for 5001. An exam type missing from the given
  // list is left out without an error.
  it.each([
    ['another donor', { donor: [1, 1187] as [number, number] }],
    ['reports older than the visibility days', { giorni: 30 }],
    ['a start date after the report', { start: '20250401' }],
    ['an exam type not admitted', { types: ['ECG'] }],
  ])('answers nothing for %s', (_case, changes) => {
    expect(query(changes)).toEqual([]);
  });

  it('leaves the original out of a signed report unless asked to attach it', () => {
    const file = query({ originale: false })[0]?.FileNameReferti[0];
    // The file entry stays and only its plain content becomes null, so callers must expect null
    // there.
    expect(file?.Content).toBeNull();
    expect(file?.ContentFirmato?.length).toBeGreaterThan(0);
  });

  it('hides a report marked not visible unless asked for those too', () => {
    // Hides every report in this test's database; the second query then finds the same report
    // again by the flag alone.
    db.prepare('UPDATE report_headers SET visible = 0').run();
    expect(query()).toEqual([]);
    expect(query({ nonVisibili: true })).toHaveLength(1);
  });
});
