/*
 * Signs demo donors in to the exam web service and compares its list and detail replies with the
 * seeded exams. Both request builders share one set of fields, and `call` turns their result into
 * an authenticated post whose parsed reply the tests read. One server is started for all the
 * tests, which works because none of them edits the store or moves the clock. A refusal shows as
 * `OperationOK: false` in `LoginOR` or `MethodOR` with a null result, while an exam that is not
 * found leaves `MethodOR` succeeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { anna, customCall, giulia, lukas, NOW, service, stampOf, testServer, type DonorKey } from './helpers';

// DonatoreEsameWS: the signed-in donor's exams with a result, and one exam with its report files.
// Giulia: 5001 (EMO 10/03/2025, a plain and a signed file), 5004 (VIS 20/01/2025, two files, the
// second signed only), 5002 (ECG 18/09/2024, no report), 4870 (EMO 2019, its report before the
// province's start date), 5005 (no result yet). Lukas: 5003 without collection point. Anna: none.

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(() => app.close());

const LIST = 'GetElencoEsamiPerDonatore';
const DETAIL = 'GetElencoRefertiPerEsami';
/**
 * The stamp defaults to the server's fixed clock. `customCall` hashes the PIN together with
 * whichever stamp it gets, so an older stamp still arrives with a digest that matches it.
 */
const call = (method: string, donor: DonorKey, own: Record<string, unknown>, timestamp = stampOf(NOW)) =>
  customCall(app, service('valdora', 'DonatoreEsameWS.asmx', method), donor, own, { timestamp });

/** The fields as the exams screen sends them. */
const listRequest = (donor: DonorKey) => ({
  MaxRows: 0,
  OrderByExpression: 'IDSezione ASC',
  StartPage: 0,
  StartRow: null,
  IDSezioneDonatore: donor.sectionId,
  NumeroDonatore: donor.number,
  HasEsito: true,
  TipologiaEsame: 0,
  SoloUltimo: 0,
});
/**
 * A null key asks for the latest exam: both key fields go out null and `SoloUltimo` is 1. With [1,
 * 5004] they become 1 and 5004 and `SoloUltimo` is 0. The spread comes first so that `MaxRows` and
 * `SoloUltimo` override the list's values.
 */
const detailRequest = (donor: DonorKey, key: [number, number] | null) => ({
  ...listRequest(donor),
  MaxRows: 1,
  IDSezione: key?.[0] ?? null,
  Numero: key?.[1] ?? null,
  SoloUltimo: key ? 0 : 1,
});
const succeeded = { OperationOK: true, Error: '' };

describe('GetElencoEsamiPerDonatore', () => {
  it("lists the donor's exams with a result, newest first within the section", async () => {
    const reply = await call(LIST, giulia, listRequest(giulia));
    expect(reply).toMatchObject({ BaseOR: succeeded, LoginOR: succeeded, MethodOR: succeeded });
    // `toEqual` on the array fixes its length and order as well, so an extra row such as 5005
    // would fail here. The first row is spelled out to pin the exact set of fields.
    expect(reply['ListaEsami']).toEqual([
      {
        IdSezione: 1,
        Numero: 5001,
        DataEsecuzioneXCG: '20250310',
        DisplayDescrizionePuntoPrelievo: 'Ospedale di Valdora - Centro trasfusionale',
      },
      expect.objectContaining({ Numero: 5004, DisplayDescrizionePuntoPrelievo: 'San Lorenzo - Sede Dorv' }),
      expect.objectContaining({ Numero: 5002, DataEsecuzioneXCG: '20240918' }),
      expect.objectContaining({ Numero: 4870 }),
    ]);
    // False lifts the filter instead of inverting it: the four exams above come back together with
    // 5005, hence five.
    const withoutResult = await call(LIST, giulia, { ...listRequest(giulia), HasEsito: false });
    expect((withoutResult['ListaEsami'] as unknown[]).length).toBe(5);
  });

  it('answers an empty list for a donor without exams, and null for a refused credential', async () => {
    expect((await call(LIST, anna, listRequest(anna)))['ListaEsami']).toEqual([]);
    // The stamp is one hour old, 09:30 against a server clock of 10:30, so the login part refuses
    // the call and the list is null, not empty.
    const stale = await call(LIST, giulia, listRequest(giulia), stampOf(NOW - 3_600_000));
    expect(stale).toMatchObject({ LoginOR: { OperationOK: false }, ListaEsami: null });
  });

  it.each([
    ['an exam type it does not know', { TipologiaEsame: 3 }, 'TipologiaEsame'],
    ['an order by a field not listed', { OrderByExpression: 'Referto DESC' }, 'OrderByExpression'],
    ['a result filter that is no flag', { HasEsito: 'sì' }, 'HasEsito'],
  ])('refuses %s', async (_case, change, field) => {
    // `change` is spread last so that it replaces the one valid field under test; the error text
    // must then name that field.
    const reply = await call(LIST, giulia, { ...listRequest(giulia), ...change });
    expect(reply).toMatchObject({ MethodOR: { OperationOK: false }, ListaEsami: null });
    expect((reply['MethodOR'] as { Error: string }).Error).toContain(field);
  });
});

describe('GetElencoRefertiPerEsami', () => {
  it('answers the latest exam with its report files, plain and signed', async () => {
    const reply = await call(DETAIL, giulia, detailRequest(giulia, null));
    expect(reply['RefertiEsame']).toEqual({
      IDSezione: 1,
      Numero: 5001,
      DataEsecuzioneXCG: '20250310',
      DescrizionePuntoPrelievo: 'Ospedale di Valdora - Centro trasfusionale',
      RefertiEsame: [{ NomeFile: 'referto-5001.pdf', NomeFileFirmato: 'referto-5001-firmato.pdf' }],
    });
  });

  it.each<[string, DonorKey, [number, number], unknown]>([
    [
      'an exam of two files, the second signed only',
      giulia,
      [1, 5004],
      [
        { NomeFile: 'referto-visita-idoneita-2025.pdf', NomeFileFirmato: '' },
        { NomeFile: '', NomeFileFirmato: 'giudizio-idoneita-firmato.pdf' },
      ],
    ],
    ['an exam without report', giulia, [1, 5002], []],
    ['an exam whose report lies before the start date', giulia, [1, 4870], []],
  ])('%s: its files as the ticket page serves them', async (_case, donor, key, files) => {
    const reply = await call(DETAIL, donor, detailRequest(donor, key));
    // An array inside `toMatchObject` must still match in length, so the rows expecting [] prove
    // that no file is listed. In the other row, '' marks whichever of the plain or signed file is
    // missing.
    expect(reply['RefertiEsame']).toMatchObject({ IDSezione: key[0], Numero: key[1], RefertiEsame: files });
  });

  it('an exam without collection point has null in its place', async () => {
    const reply = await call(DETAIL, lukas, detailRequest(lukas, [1, 5003]));
    expect(reply['RefertiEsame']).toMatchObject({ Numero: 5003, DescrizionePuntoPrelievo: null });
  });

  it.each<[string, DonorKey, [number, number] | null]>([
    ["another donor's exam named by key", lukas, [1, 5001]],
    ['an exam without result named by key', giulia, [1, 5005]],
    ['a donor without exams', anna, null],
  ])('%s: null', async (_case, donor, key) => {
    // Another donor's exam gets the same successful null as a donor without exams, so the reply
    // does not reveal that the key exists.
    const reply = await call(DETAIL, donor, detailRequest(donor, key));
    expect(reply).toMatchObject({ MethodOR: succeeded, RefertiEsame: null });
  });

  it('refuses half a key', async () => {
    // Only `Numero` is blanked, leaving section 1 with `SoloUltimo` 0. That must be refused, not
    // answered with the latest exam.
    const reply = await call(DETAIL, giulia, { ...detailRequest(giulia, [1, 5001]), Numero: null });
    expect(reply).toMatchObject({ MethodOR: { OperationOK: false }, RefertiEsame: null });
  });
});
