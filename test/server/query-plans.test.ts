import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { entityModules } from '../../server/dev-province/entities';
import type { EntityQueryContext } from '../../server/dev-province/entities/entity-module';
import { ReplyError } from '../../server/errors';
import { customCall, giulia, NOW, post, service, testServer, wrapped } from './helpers';

// Every statement the server prepares is collected where it is prepared, while the server is
// built and answers one of each kind of request, and then planned: none may read a whole table
// that grows with the donors or with time, nor all of a province's rows of one. Small fixed tables
// of a province may be scanned; so may a statement marked as one that lists every row (the /dev/
// listings) and the reset's emptying of a whole table.

const FIXED_TABLES = new Set([
  'provinces',
  'mobile_settings',
  'registry_settings',
  'sections',
  'donation_kinds',
  'collection_points',
  'exam_departments',
  'exam_sections',
  'mobile_document_categories',
  'mobile_documents',
]);
const EVERY_ROW = '-- every row';
const EMPTYING = /^\s*DELETE FROM \w+\s*$/;
// The next number of a province's records is the largest one's successor: one index entry.
const LAST_KEY =
  /\(SELECT COALESCE\(MAX\((?:id|number)\), \d+\) \+ 1 FROM (\w+) WHERE province_id = [@:$?]\w*\)/;

/** The order fields of each entity's whitelist, as the app and the docs name them. */
const ORDER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  Donatore: ['IDSezione', 'Numero', 'Cognome', 'Nome'],
  Sezione: ['ID', 'IDSezione', 'Descrizione'],
  Donazione: ['Data', 'IDSezione', 'Numero'],
  DonatoreBenemerenza: ['Data', 'IDSezione', 'Numero'],
  DonatoreSospensione: ['DataInizio', 'IDSezione', 'Numero'],
  DonatoreAppuntamento: ['Data', 'IDSezione', 'Numero'],
  DonatoreNotaEsameDonazione: ['IDSezione', 'DataXCG', 'Data'],
  DonatoreVocePrivacy: ['IDSezione', 'Numero'],
  MobileCategoriaDocumento: ['ID', 'Descrizione'],
  MobileDocumento: ['ID', 'Descrizione'],
  MobileNotifica: ['DataOraInvio', 'ID'],
};
const orders = (entity: string): (string | null)[] => [
  null,
  ...(ORDER_FIELDS[entity] ?? []).flatMap((field) => [`${field} ASC`, `${field} DESC`]),
];

const prepared = new Set<string>();
let app: FastifyInstance;

/** Answers what a query may throw for an argument it does not take: nothing to plan then. */
function attempt(work: () => unknown): void {
  try {
    work();
  } catch (error) {
    if (!(error instanceof ReplyError)) throw error;
  }
}

function runEveryEntityStatement(): void {
  const donor = app.provinceStore.donor(giulia.province, giulia.sectionId, giulia.number);
  if (donor === null) throw new Error('no demo donor');
  const context: EntityQueryContext = {
    db: app.db,
    provinceId: giulia.province,
    donor,
    language: 'it-IT',
    now: NOW,
  };
  for (const entity of entityModules) {
    for (const order of orders(entity.name)) {
      const argument = {
        MaxRows: 10,
        OrderByExpression: order,
        Prossimi: 1,
        DaData: '20250101',
        SoloUltimo: 1,
      };
      attempt(() => entity.GetEntities(context, argument));
      attempt(() => entity.GetEntitiesCount(context, argument));
    }
    for (const key of [{ IDSezione: 1, Numero: 1 }, 1]) attempt(() => entity.ReadByKey(context, key));
  }
}

const calendar = (method: string) => service(giulia.province, 'CalendarioDonatoreWS.asmx', method);

async function answerEveryKindOfRequest(): Promise<void> {
  const day = '20250603';
  const steps: [string, Record<string, unknown>][] = [
    ['GetElencoTipiPrelievo', { SostituisciPrenotazioneEsistente: false }],
    ['GetElencoTipiPrelievo', { PuntoPrelievo: 1, SostituisciPrenotazioneEsistente: false }],
    ['GetElencoSediPrelievo', { SostituisciPrenotazioneEsistente: false }],
    ['GetElencoSediPrelievo', { IDTipoDonazione: 'SI', SostituisciPrenotazioneEsistente: false }],
    ['GetMesiPerDonazione', { SedeDonatore: 1, TipoDonazione: 'SI', StartDate: day }],
    ['GetFasceOrariePerDonazione', { SedeDonatore: 1, TipoDonazione: 'SI', GiornoDonazione: day }],
    ['GetElencoRepartiEsami', { sostituisciPrenotazioneEsistente: false }],
    ['GetElencoSezioniEsami', { IDReparto: null, sostituisciPrenotazioneEsistente: false }],
    ['GetElencoSezioniEsami', { IDReparto: 'EMO', sostituisciPrenotazioneEsistente: false }],
    ['GetMesiPerEsami', { SezioneEsami: 1, Reparto: 'EMO', StartDate: day }],
    ['GetFasceOrariePerEsami', { SezioneEsami: 1, Reparto: 'EMO', GiornoDonazione: day }],
    ['GetPrenotazioneInfo', { IsAferesi: true, IDSezione: 1, Numero: 9001, MobilePrenotazione: true }],
    ['GetPrenotazioneInfo', { IsAferesi: false, IDSezione: 1, Numero: 9101 }],
  ];
  for (const [method, own] of steps) {
    await customCall(app, calendar(method), giulia, own);
    await post(app, calendar(method), wrapped({ Locale: 'it-IT', ...own }));
  }
  await post(app, calendar('GetSedeFromDescrizione'), wrapped({ descrizione: 'valdora' }));
  const exams = service(giulia.province, 'DonatoreEsameWS.asmx', 'GetElencoEsamiPerDonatore');
  for (const order of ['IDSezione', 'Numero', 'Data', 'DataEsecuzione'].flatMap((f) => [
    `${f} ASC`,
    `${f} DESC`,
  ])) {
    const list = { MaxRows: 0, OrderByExpression: order, HasEsito: true, TipologiaEsame: 0, SoloUltimo: 1 };
    await customCall(app, exams, giulia, list);
  }
  await customCall(
    app,
    service(giulia.province, 'DonatoreEsameWS.asmx', 'GetElencoRefertiPerEsami'),
    giulia,
    {
      MaxRows: 1,
      OrderByExpression: 'IDSezione ASC',
      HasEsito: true,
      TipologiaEsame: 0,
      SoloUltimo: 0,
      IDSezione: 1,
      Numero: 5001,
    },
  );
  await customCall(
    app,
    service(giulia.province, 'DonatoreCaricaAssociativaWS.asmx', 'GetCarichePerDonatore'),
    giulia,
    {},
  );
  await customCall(app, service(giulia.province, 'DonatoreWS.asmx', 'SetInvioReferto'), giulia, {
    InvioReferto: true,
  });
  app.dev.donorRecord(giulia.province, giulia.sectionId, giulia.number);
  app.dev.reset();
}

interface PlanRow {
  readonly detail: string;
}

/** The plan of a statement, its parameters bound to null. */
function plan(sql: string): string[] {
  const names = [...new Set([...sql.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1] ?? ''))];
  const statement = app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const positional = (sql.match(/\?/g) ?? []).length;
  const rows = (
    names.length > 0
      ? statement.all(Object.fromEntries(names.map((name) => [name, null])))
      : statement.all(...Array<null>(positional).fill(null))
  ) as PlanRow[];
  return rows.map((row) => row.detail);
}

/** The table a plan's alias stands for in the statement (itself when it is a table's own name). */
function tableOf(sql: string, alias: string): string {
  const named = new RegExp(`\\b(?:FROM|JOIN)\\s+(\\w+)\\s+(?:AS\\s+)?${alias}\\b`, 'i').exec(sql);
  return named?.[1] ?? alias;
}

/** The steps of a plan that read a whole growing table, or all of a province's rows of one. */
function wholeReads(sql: string): string[] {
  const tables = new Set(
    app.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'")
      .all()
      .map((row) => row.name),
  );
  return plan(sql).filter((detail) => {
    const step = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(detail);
    if (step === null) return false;
    const table = tableOf(sql, step[2] ?? '');
    if (!tables.has(table) || FIXED_TABLES.has(table)) return false;
    if (LAST_KEY.exec(sql)?.[1] === table && (step[3] ?? '').startsWith(' USING COVERING INDEX'))
      return false;
    // A search on the province alone walks all of its rows.
    return step[1] === 'SCAN' || /\((?:province_id=\?)\)$/.test(step[3] ?? '');
  });
}

beforeAll(async () => {
  const prepare = BetterSqlite3.prototype.prepare;
  vi.spyOn(BetterSqlite3.prototype, 'prepare').mockImplementation(function (
    this: BetterSqlite3.Database,
    sql,
  ) {
    prepared.add(sql);
    return prepare.call(this, sql);
  });
  ({ app } = await testServer());
  runEveryEntityStatement();
  await answerEveryKindOfRequest();
  vi.restoreAllMocks();
});
afterAll(() => app?.close());

describe('query plans', () => {
  it('collects the statements of the stores, the entities and the services', () => {
    const all = [...prepared].join('\n');
    for (const table of [
      'donations',
      'appointments',
      'calendar_slots',
      'exam_slots',
      'bookings',
      'donor_details',
    ])
      expect(all).toContain(table);
  });

  it('reads no whole table that grows with the donors or with time', () => {
    const offending = [...prepared]
      .filter((sql) => !sql.includes(EVERY_ROW) && !EMPTYING.test(sql))
      .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), reads: wholeReads(sql) }))
      .filter(({ reads }) => reads.length > 0);
    expect(offending).toEqual([]);
  });

  it('finds the walk of a province that an order forces', () => {
    // The planner's own choice, as an unindexed order gives it: the test must see it.
    const walk = 'SELECT * FROM donations WHERE province_id = ? AND kind_id = ? ORDER BY section_id';
    expect(wholeReads(walk)).not.toEqual([]);
    expect(wholeReads('SELECT * FROM appointments WHERE donation_number = ?')).not.toEqual([]);
  });
});
