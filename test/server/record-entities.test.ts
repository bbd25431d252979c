/*
 * Sends entity calls signed as one of four seeded donors and compares the replies with the seed's
 * known rows, covering paging, ordering, ownership, field checks and visibility. The calls pass
 * through one helper that returns ok, error and result, so a refusal is read as an ordinary reply
 * and not as a thrown error. Argument builders supply a valid request, and a test overrides just
 * the fields it is about. The server is started once for the whole file, which works because the
 * tests only read; a test that wrote would change the counts the others rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { anna, entityCall, giulia, lukas, marco, testServer, type DonorKey } from './helpers';

// The records of the seed: Giulia has 27 donations and a cancelled 28th, Anna none, Marco no tax code.

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(() => app.close());

/**
 * Signs as giulia and asks in Italian unless told otherwise, so a test that names another donor in
 * its argument must also pass that donor here to be accepted.
 */
const entity = (
  name: string,
  operation: string,
  argument: unknown,
  donor: DonorKey = giulia,
  locale = 'it-IT',
) => entityCall(app, donor, name, operation, argument, { locale });

/**
 * DataOraXCG is a fixed-width text with the year first, such as 20241124083200, so comparing it as
 * text also compares it by time.
 */
type Donation = { IDSezione: number; Numero: number; DataOraXCG: string; DisplayPuntoPrelievo: string };
/**
 * Does not look at ok: a refused call has a null result, and the caller's expectation on the list
 * then fails.
 */
const donations = async (argument: Record<string, unknown>, donor: DonorKey = giulia) =>
  (await entity('Donazione', 'GetEntities', argument, donor)).result as Donation[];

/** The donations list as the list page asks for it, with the page size given. */
const listOf = (maxRows: number, extra: Record<string, unknown> = {}) => ({
  MaxRows: maxRows,
  OrderByExpression: 'Data DESC',
  StartPage: 0,
  StartRow: null,
  IDSezioneDonatore: 1,
  NumeroDonatore: 1024,
  SoloUltimo: 0,
  ...extra,
});

describe('Donazione: paging, counts and order', () => {
  it.each([
    [10, 10],
    [20, 20],
    [30, 27],
  ])('MaxRows %i from page 0 gives %i rows of a count of 27, newest first', async (maxRows, rows) => {
    // The count ignores the page size: with MaxRows 10 it is still 27, while the list has 10 rows.
    const count = await entity('Donazione', 'GetEntitiesCount', listOf(maxRows));
    expect(count.result).toBe(27);
    const list = await donations(listOf(maxRows));
    expect(list).toHaveLength(rows);
    const dates = list.map((d) => d.DataOraXCG);
    // Sorting works in place, so a copy is sorted and the order received stays available for the
    // comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toBe('20241124083200');
  });

  it('pages without overlap: StartPage is 0-based, StartRow wins over it', async () => {
    // MaxRows 0 sets no limit; the full list is then the yardstick for the pages below.
    const all = await donations(listOf(0));
    expect(all).toHaveLength(27);
    // Page 1 of 10 rows skips 1 x 10 rows and so holds positions 10 to 19.
    const second = await donations(listOf(10, { StartPage: 1 }));
    expect(second).toEqual(all.slice(10, 20));
    // The last page is short: positions 20 to 26, seven rows.
    const third = await donations(listOf(10, { StartPage: 2 }));
    expect(third).toEqual(all.slice(20));
    // StartPage 2 with 4 rows would begin at position 8; StartRow 5 overrides it and gives
    // positions 5 to 8.
    expect(await donations(listOf(4, { StartPage: 2, StartRow: 5 }))).toEqual(all.slice(5, 9));
  });

  // Each row pairs an expression with the comparator it should amount to. The lower-case row shows
  // that letter case does not matter, and the last one that several fields are applied from left
  // to right.
  it.each([
    ['IDSezione ASC', (a: Donation, b: Donation) => a.IDSezione - b.IDSezione || a.Numero - b.Numero],
    ['data asc', (a: Donation, b: Donation) => a.DataOraXCG.localeCompare(b.DataOraXCG)],
    ['Numero DESC', (a: Donation, b: Donation) => b.Numero - a.Numero],
    [
      'IDSezione DESC, Data ASC',
      (a: Donation, b: Donation) => b.IDSezione - a.IDSezione || a.DataOraXCG.localeCompare(b.DataOraXCG),
    ],
  ])('orders by the whitelisted "%s"', async (expression, compare) => {
    const list = await donations(listOf(0, { OrderByExpression: expression }));
    // The sort is stable, so rows the comparator holds equal stay as the server sent them; the
    // order among ties is not checked here.
    expect(list).toEqual([...list].sort(compare));
  });

  // Besides added SQL, the rows hold names outside the list, a direction that is neither ASC nor
  // DESC, and a trailing comma with no field after it. Cognome is a field of Donatore, not of a
  // donation.
  it.each([
    'Data DESC; DROP TABLE donations',
    'Data DESC LIMIT 1',
    '(SELECT 1)',
    'donated_at DESC',
    'Cognome ASC',
    'Data SIDEWAYS',
    'Data DESC,',
  ])('refuses the order "%s" and runs nothing of it', async (expression) => {
    // A count does not depend on the order, yet it must refuse the same expressions as the list.
    for (const operation of ['GetEntities', 'GetEntitiesCount']) {
      const reply = await entity('Donazione', operation, listOf(10, { OrderByExpression: expression }));
      expect(reply).toEqual({
        ok: false,
        error: 'Richiesta non valida: il campo OrderByExpression non è valido.',
        result: null,
      });
    }
    // A valid call afterwards still counts 27, so the refused text changed nothing in the table.
    expect((await entity('Donazione', 'GetEntitiesCount', listOf(10))).result).toBe(27);
  });
});

describe('Donazione: the latest, one by key, the cancelled', () => {
  // Asks for one donation. The null IDSezione and Numero mean no filter by key; they identify the
  // donation, while IDSezioneDonatore and NumeroDonatore identify the donor.
  const detail = (extra: Record<string, unknown>) => ({
    MaxRows: 1,
    OrderByExpression: 'IDSezione ASC',
    StartPage: 0,
    StartRow: null,
    IDSezioneDonatore: 1,
    NumeroDonatore: 1024,
    IDSezione: null,
    Numero: null,
    SoloUltimo: 1,
    ...extra,
  });

  it('SoloUltimo 1 answers the latest donation whatever the order, not the cancelled one', async () => {
    // The order asked for is IDSezione ASC, which by itself would not put the newest donation
    // first; SoloUltimo has to choose it.
    const [latest, ...more] = await donations(detail({}));
    expect(more).toEqual([]);
    // The cancelled donation is dated 20250408090900, later than this one, so choosing by date
    // alone would give the wrong row.
    expect(latest).toMatchObject({
      DataOraXCG: '20241124083200',
      DisplayPuntoPrelievo: 'San Lorenzo - Sede Dorv',
      DisplayTipoDonazione: 'Sangue intero',
      Annullata: false,
    });
    // SoloUltimo also applies to the count: 1 here, against 27 without it.
    expect((await entity('Donazione', 'GetEntitiesCount', detail({}))).result).toBe(1);
  });

  it('a key with SoloUltimo 0 answers that donation, and counts cancelled ones when asked', async () => {
    const all = await donations(listOf(0));
    // Position 5 is the sixth newest, so an answer that fell back to the latest donation would not
    // match.
    const older = all[5];
    expect(
      await donations(detail({ IDSezione: older?.IDSezione, Numero: older?.Numero, SoloUltimo: 0 })),
    ).toEqual([older]);
    // With the cancelled donation let in, 27 becomes 28, and by its date it moves to the front.
    const withCancelled = await donations(listOf(0, { ConsideraDonazioniAnnullate: true }));
    expect(withCancelled).toHaveLength(28);
    expect(withCancelled[0]).toMatchObject({ DataOraXCG: '20250408090900', Annullata: true });
  });

  it("answers nothing for another donor's donation named by key", async () => {
    // Lukas signs and names himself as the donor, because a filter naming someone else is refused.
    // This yields a key that really exists.
    const [lukasLatest] = await donations(
      { ...detail({}), IDSezioneDonatore: 1, NumeroDonatore: 1187 },
      lukas,
    );
    expect(lukasLatest).toBeDefined();
    const key = { IDSezione: lukasLatest?.IDSezione, Numero: lukasLatest?.Numero, SoloUltimo: 0 };
    // The filter still names giulia and is therefore valid; the foreign key simply matches none of
    // her rows. ReadByKey carries no donor at all, so there the signed-in donor has to limit the
    // result.
    expect(await donations(detail(key))).toEqual([]);
    expect(
      (await entity('Donazione', 'ReadByKey', { IDSezione: key.IDSezione, Numero: key.Numero })).result,
    ).toBeNull();
  });

  it('answers an empty list and a count of 0 for a donor without donations', async () => {
    // Both ids must be replaced: the builders name donor 1/1024, and Anna asking for those would
    // get a refusal instead of an empty list.
    const own = { IDSezioneDonatore: 2, NumeroDonatore: 305 };
    expect((await entity('Donazione', 'GetEntitiesCount', listOf(10, own), anna)).result).toBe(0);
    expect(await donations(detail(own), anna)).toEqual([]);
  });
});

describe("every entity answers only the signed-in donor's own records", () => {
  // Giulia, 1/1024, signs these calls. The last column is the field named in the error: where just
  // one half of the key differs, it is that half; in the Sezione row both halves differ and the
  // section is the one reported.
  it.each([
    ['Donazione', 'GetEntities', listOf(10, { NumeroDonatore: 1187 }), 'NumeroDonatore'],
    ['Donazione', 'GetEntitiesCount', listOf(10, { IDSezioneDonatore: 2 }), 'IDSezioneDonatore'],
    ['Donatore', 'GetEntities', { MaxRows: 1, DonatoreKey: { IDSezione: 1, Numero: 1187 } }, 'Numero'],
    [
      'Donatore',
      'GetEntitiesCount',
      { MaxRows: 1, DonatoreKey: { IDSezione: 2, Numero: 1024 } },
      'IDSezione',
    ],
    ['Donatore', 'ReadByKey', { IDSezione: 1, Numero: 1187 }, 'Numero'],
    [
      'Sezione',
      'GetEntities',
      { MaxRows: 1, IDSezioneDonatoreAppartenente: 2, NumeroDonatoreAppartenente: 305 },
      'IDSezioneDonatoreAppartenente',
    ],
  ])('%s %s refuses a filter that names another donor', async (name, operation, argument, field) => {
    const reply = await entity(name, operation, argument);
    expect(reply.ok).toBe(false);
    expect(reply.error).toBe(`Richiesta non valida: si possono leggere solo i propri dati (${field}).`);
    expect(reply.result).toBeNull();
  });

  // The third row gives half a donation key, and the error names the half that is absent. An array
  // counts as an object in JavaScript, so the list row needs a check of its own on the server.
  it.each([
    ['MaxRows as a text of letters', 'Donazione', listOf(10, { MaxRows: 'dieci' }), 'MaxRows'],
    ['a negative StartPage', 'Donazione', listOf(10, { StartPage: -1 }), 'StartPage'],
    ['IDSezione without Numero', 'Donazione', listOf(10, { IDSezione: 1 }), 'Numero'],
    ['SoloUltimo 2', 'Donazione', listOf(10, { SoloUltimo: 2 }), 'SoloUltimo'],
    ['a list as Argument', 'Donazione', [1, 2], 'Argument'],
    ['DonatoreKey as a text', 'Donatore', { MaxRows: 1, DonatoreKey: '1|1024' }, 'DonatoreKey'],
  ])('refuses %s in the operation reply', async (_case, name, argument, field) => {
    const reply = await entity(name, 'GetEntities', argument);
    // The whole reply is compared, so the error has to name exactly this field.
    expect(reply).toEqual({
      ok: false,
      error: `Richiesta non valida: il campo ${field} non è valido.`,
      result: null,
    });
  });
});

describe('Donatore: the record the card and the profile read', () => {
  const request = (key: DonorKey, annullate = false) => ({
    MaxRows: 1,
    OrderByExpression: 'IDSezione ASC',
    StartPage: 0,
    StartRow: null,
    DonatoreKey: { IDSezione: key.sectionId, Numero: key.number },
    ConsideraDonazioniAnnullate: annullate,
  });
  // Signs with the same key it asks for, since a donor may read just his own record. The length is
  // checked first, so the fallback to an empty object merely satisfies the type.
  const record = async (key: DonorKey, annullate = false, locale = 'it-IT') => {
    const reply = await entity('Donatore', 'GetEntities', request(key, annullate), key, locale);
    const list = reply.result as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    return list[0] ?? {};
  };

  // Only the listed fields are compared. A null among them must be present as null: a field left
  // out of the reply would not match. The card number is text padded to six digits, so 1024 is
  // expected as 001024.
  it.each([
    [
      'Giulia: tax code, printed section, 27 donations',
      giulia,
      {
        IDSezione: 1,
        Numero: 1024,
        Nome: 'Giulia',
        Cognome: 'Rossi',
        DataNascitaXCG: '19880314',
        CodiceFiscale: 'RSSGLI88C54L378K',
        Sezione: 'VALDORA CENTRO',
        CodiceSezioneTessera: 'VD01',
        NumeroTessera: '001024',
        StatoAssociativo: 'Donatore effettivo',
        GruppoSanguigno: '0',
        FattoreRH: 'POS',
        DataUltimaDonazioneXCG: '20241124',
        DataUltimoECGXCG: '20240918',
        DataUltimoEsameLaboratorioXCG: '20250310',
        TotaleDonazioni: 27,
        DisponibileMartedi: true,
        DisponibileLunedi: false,
      },
    ],
    [
      'Lukas: no section on the card, only its id',
      lukas,
      { Sezione: null, IDSezioneTessera: 1, TotaleDonazioni: 12 },
    ],
    [
      'Anna: no donation yet',
      anna,
      { TotaleDonazioni: 0, DataUltimaDonazioneXCG: null, TipoUltimaDonazione: null },
    ],
    ['Marco: no tax code', marco, { CodiceFiscale: null, Sezione: 'SAN LORENZO', TotaleDonazioni: 6 }],
  ])('%s', async (_case, key, fields) => {
    expect(await record(key)).toMatchObject(fields);
  });

  it('counts the cancelled donation when asked to, and names kinds in the language asked', async () => {
    // The flag changes more than the total: the date of the last donation moves from 20241124 to
    // 20250408, the cancelled one.
    expect(await record(giulia, true)).toMatchObject({
      TotaleDonazioni: 28,
      DataUltimaDonazioneXCG: '20250408',
    });
    expect(await record(lukas, false, 'de-DE')).toMatchObject({ TipoUltimaDonazione: 'Plasmapherese' });
  });

  it('reads the donor by his own key, and counts him once', async () => {
    // ReadByKey takes the two halves of the key directly as its argument, while GetEntities nests
    // them in DonatoreKey.
    const byKey = await entity('Donatore', 'ReadByKey', { IDSezione: 1, Numero: 1024 });
    expect(byKey.result).toMatchObject({ Nome: 'Giulia', TotaleDonazioni: 27 });
    expect((await entity('Donatore', 'GetEntitiesCount', request(giulia))).result).toBe(1);
  });
});

describe('Sezione: public data of the sections', () => {
  // The key is a bare value, not an object, and may be a number or a text of digits. An id that no
  // section has gives a null result.
  it.each([
    [1, { ID: 1, Descrizione: 'VALDORA CENTRO', Cellulare: '+39 345 555 1001', Fax: '0471 555 109' }],
    ['7', { ID: 7, Descrizione: 'CASTELVECCHIO - ALTENBURG', Cap: '39040' }],
    [99, null],
  ])('ReadByKey %j', async (key, expected) => {
    const reply = await entity('Sezione', 'ReadByKey', key, lukas);
    if (expected === null) expect(reply.result).toBeNull();
    else expect(reply.result).toMatchObject(expected);
  });

  it("lists the donor's own section, or every section of the province", async () => {
    const own = await entity(
      'Sezione',
      'GetEntities',
      {
        MaxRows: 1,
        OrderByExpression: 'ID ASC',
        StartPage: 0,
        StartRow: null,
        IDSezioneDonatoreAppartenente: 2,
        NumeroDonatoreAppartenente: 305,
      },
      anna,
    );
    // Matching against an array also fixes its length, so exactly one section may come back.
    expect(own.result).toMatchObject([
      { ID: 2, Descrizione: 'SAN LORENZO', DescrizioneComune: 'San Lorenzo' },
    ]);
    // Without a donor filter the whole province is listed. By description CASTELVECCHIO comes
    // before SAN LORENZO and VALDORA CENTRO, hence the ids 7, 2, 1.
    const all = await entity('Sezione', 'GetEntities', { MaxRows: 0, OrderByExpression: 'Descrizione ASC' });
    expect((all.result as { ID: number }[]).map((s) => s.ID)).toEqual([7, 2, 1]);
  });

  it('refuses a key that is no whole number', async () => {
    expect(await entity('Sezione', 'ReadByKey', 'uno')).toMatchObject({ ok: false, result: null });
  });
});

describe('MobileCategoriaDocumento and MobileDocumento: the forms, the same for every donor', () => {
  const list = { MaxRows: 100, OrderByExpression: 'Descrizione ASC', StartPage: 0, StartRow: null };
  const descriptions = (result: unknown) => (result as { Descrizione: string }[]).map((r) => r.Descrizione);

  it('lists the categories in use by description, markup characters as they are', async () => {
    // Anna asks here and giulia below, and both are answered: forms do not belong to a donor. The
    // angle brackets and the ampersand must arrive unescaped.
    const inUse = await entity('MobileCategoriaDocumento', 'GetEntities', { ...list, SoloInUso: 1 }, anna);
    expect(descriptions(inUse.result)).toEqual([
      'Informative & link <utili>',
      'Moduli in revisione',
      'Moduli per la donazione',
    ]);
    // One category more than the three listed above: SoloInUso 0 also counts those not in use.
    const all = await entity('MobileCategoriaDocumento', 'GetEntitiesCount', { ...list, SoloInUso: 0 });
    expect(all.result).toBe(4);
  });

  it('lists the visible documents of a category, the category as a text of digits or a number', async () => {
    const asText = await entity('MobileDocumento', 'GetEntities', {
      ...list,
      Visibile: 1,
      IDMobileCategoriaDocumento: '1',
    });
    // The order is by description, not by id, so document 2 comes before 1. The first row is
    // written out in full and would fail on an extra field; the others are compared on a few
    // fields.
    expect(asText.result).toEqual([
      {
        ID: 2,
        IDMobileCategoriaDocumento: 1,
        Descrizione: 'Modulo di iscrizione',
        TipoRisorsa: 1,
        NomeFile: 'Modulo iscrizione.docx',
        Visibile: true,
      },
      expect.objectContaining({ ID: 1, Descrizione: 'Questionario anamnestico' }),
      expect.objectContaining({ ID: 3, NomeFile: 'scheda.Pdf' }),
      expect.objectContaining({ ID: 4, NomeFile: 'tabella.xlsx' }),
    ]);
    const link = await entity('MobileDocumento', 'GetEntities', {
      ...list,
      Visibile: 1,
      IDMobileCategoriaDocumento: 2,
    });
    // This document has a web address in NomeFile where those above have a file name.
    expect(link.result).toContainEqual(
      expect.objectContaining({ ID: 6, TipoRisorsa: 2, NomeFile: 'https://www.example.org/dorv' }),
    );
    // A category with nothing visible to show gives an empty list and not a refusal.
    const hidden = await entity('MobileDocumento', 'GetEntities', {
      ...list,
      Visibile: 1,
      IDMobileCategoriaDocumento: 4,
    });
    expect(hidden.result).toEqual([]);
  });

  it('reads a visible document by its id, never a hidden one', async () => {
    expect((await entity('MobileDocumento', 'ReadByKey', 1)).result).toMatchObject({ ID: 1 });
    // A hidden document gives null, just as an unknown section id does above.
    expect((await entity('MobileDocumento', 'ReadByKey', 5)).result).toBeNull();
  });

  // Reading just the leading digits would turn 1abc into 1, so the whole text has to be numeric.
  // NomeFile is a real field of a document, but it is not among those the list may be ordered by.
  it.each([
    [
      'a category filter that is no number',
      { IDMobileCategoriaDocumento: '1abc' },
      'IDMobileCategoriaDocumento',
    ],
    ['a visibility that is no flag', { Visibile: 'sì' }, 'Visibile'],
    ['an order by a field not listed', { OrderByExpression: 'NomeFile ASC' }, 'OrderByExpression'],
  ])('refuses %s', async (_case, change, field) => {
    const reply = await entity('MobileDocumento', 'GetEntities', { ...list, ...change });
    expect(reply).toMatchObject({ ok: false, result: null });
    expect(reply.error).toContain(field);
  });
});
