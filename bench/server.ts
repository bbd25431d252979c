/**
 * Prints what the development server's requests cost. Two tables:
 *
 * 1. Load: requests a second of the app's main requests, each kept busy by keep-alive connections
 *    from load-generator processes (bench/load.ts) against the server listening on this machine,
 *    side by side with a static file of the same server in the same round, and each figure's ratio
 *    to that file. Medians of the rounds.
 * 2. Per call: the time of one call measured in-process (`inject()`, median of many) at each store
 *    size: records a donor (donations and appointments) and the booking calendars' slots (1× the
 *    seed, 100×).
 *
 *   npm run bench:server -- [--records=10,100,1000,10000] [--slots=1,100] [--seconds=1]
 *     [--rounds=3] [--connections=50] [--generators=2] [--budget=0.3]
 *
 * The load table runs on the store of the first size of each list (`--rounds=0` leaves it out).
 * Figures only: it never fails on a number. The machine's other work shows in the figures; the
 * ratios, taken in one round, less.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { devNull, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { requestDigest, saltedPassword } from '../server/credential-rule';
import { todayId } from '../server/day-id';
import { formatTimestamp } from '../server/timestamp';
import type { LoadOrder, LoadRequest, LoadResult } from './load';
import { type BenchDonor, growStore, type StoreSize } from './store-size';

const option = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const numbers = (text: string): number[] => text.split(',').map(Number);

const RECORDS = numbers(option('records', '10,100,1000,10000'));
const SLOTS = numbers(option('slots', '1,100'));
const SECONDS = Number(option('seconds', '1'));
const ROUNDS = Number(option('rounds', '3'));
const CONNECTIONS = Number(option('connections', '50'));
const GENERATORS = Number(option('generators', '2'));
const BUDGET_MS = Number(option('budget', '0.3')) * 1000;

const donor: BenchDonor = { province: 'valdora', sectionId: 1, number: 1024 };
const PIN = '12345';
// The client tree of the server tests: small, with the default avatar, always there.
const clientDir = fileURLToPath(new URL('../test/server/fixtures/client', import.meta.url));
const STATIC_FILE = '/Images/Icons/avatar-128x128.png';

// ---------------------------------------------------------------------------------------------
// The requests, as the app sends them

const root = `/${donor.province}`;
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

interface Credential {
  readonly timestamp: string;
  readonly digest: string;
}

function credential(): Credential {
  const timestamp = formatTimestamp(Date.now());
  const digest = requestDigest(saltedPassword(PIN, donor.sectionId, donor.number), timestamp);
  return { timestamp, digest };
}

const post = (path: string, body: unknown): LoadRequest => ({
  method: 'POST',
  path,
  headers: JSON_HEADERS,
  body: JSON.stringify(body),
});

function entityCall(entity: string, method: string, argument: unknown, c: Credential): LoadRequest {
  const requestStr = JSON.stringify({
    LoginRequest: {
      UserName: `${donor.sectionId}|${donor.number}`,
      Password: c.digest,
      Timestamp: c.timestamp,
    },
    Argument: argument,
    Locale: 'it-IT',
  });
  return post(`${root}/Server/WebServices/${entity}WS.asmx/${method}`, { requestStr });
}

/** A calendar call, signed in (`c`) or without sign-in (null: none of the credential fields). */
function calendarCall(method: string, own: Record<string, unknown>, c: Credential | null): LoadRequest {
  const signedIn =
    c === null
      ? {}
      : {
          IDSezioneDonatore: String(donor.sectionId),
          NumeroDonatore: String(donor.number),
          PIN: c.digest,
          Timestamp: c.timestamp,
        };
  const jsonString = JSON.stringify({ ...signedIn, Locale: 'it-IT', ...own });
  return post(`${root}/Server/WebServices/CalendarioDonatoreWS.asmx/${method}`, { jsonString });
}

const listRequest = (maxRows: number, order: string, filters: Record<string, unknown>) => ({
  MaxRows: maxRows,
  OrderByExpression: order,
  StartPage: 0,
  StartRow: null,
  IDSezioneDonatore: donor.sectionId,
  NumeroDonatore: donor.number,
  ...filters,
});

/** What the later steps send back: a month, a week and a day that the calendar offers. */
interface Choices {
  readonly month: string;
  readonly week: readonly [number, number];
  readonly day: string;
}

interface Step {
  readonly name: string;
  readonly request: (c: Credential | null) => LoadRequest;
}

/** What a booking calendar's six steps send, as its screens send them. */
interface CalendarSteps {
  /** the first two steps: the name shown, the method, its own fields */
  readonly first: readonly (readonly [string, string, Record<string, unknown>])[];
  /** the name of the first two steps' replace flag */
  readonly firstFlag: string;
  /** the months, weeks, days and slots methods */
  readonly later: readonly [string, string, string, string];
  /** the place and kind that every later step names */
  readonly choice: Record<string, unknown>;
  /** the replace fields of the months, weeks and days steps (sent only when signed in) */
  readonly replace: Record<string, unknown>;
}

const DONATION: CalendarSteps = {
  first: [
    ['kinds', 'GetElencoTipiPrelievo', {}],
    ['places', 'GetElencoSediPrelievo', { IDTipoDonazione: 'SI' }],
  ],
  firstFlag: 'SostituisciPrenotazioneEsistente',
  later: [
    'GetMesiPerDonazione',
    'GetSettimanePerDonazione',
    'GetGiorniPerDonazione',
    'GetFasceOrariePerDonazione',
  ],
  choice: { SedeDonatore: 1, TipoDonazione: 'SI' },
  replace: { IDSezione: null, Numero: null, Proposta: false, SostituisciPrenotazioneEsistente: false },
};

const EXAM: CalendarSteps = {
  first: [
    ['exam departments', 'GetElencoRepartiEsami', {}],
    ['exam sections', 'GetElencoSezioniEsami', { IDReparto: 'EMO' }],
  ],
  firstFlag: 'sostituisciPrenotazioneEsistente',
  later: ['GetMesiPerEsami', 'GetSettimanePerEsami', 'GetGiorniPerEsami', 'GetFasceOrariePerEsami'],
  choice: { SezioneEsami: 1, Reparto: 'EMO' },
  replace: { SostituisciPrenotazioneEsistente: false },
};

/** The six steps of a calendar; without sign-in the app sends no replace fields. */
function calendarSteps(calendar: CalendarSteps, choices: Choices): Step[] {
  const start = todayId(Date.now);
  const signedIn = (c: Credential | null, fields: Record<string, unknown>) => (c === null ? {} : fields);
  const [months, weeks, days, slots] = calendar.later;
  const later: [string, string, Record<string, unknown>, boolean][] = [
    ['months', months, { StartDate: start }, true],
    ['weeks', weeks, { StartDate: start, Month: choices.month }, true],
    ['days', days, { StartDate: choices.week[0], EndDate: choices.week[1] }, true],
    ['slots', slots, { GiornoDonazione: choices.day }, false],
  ];
  const prefix = calendar === EXAM ? 'exam ' : '';
  return [
    ...calendar.first.map(([name, method, own]): Step => ({
      name,
      request: (c) => calendarCall(method, { ...own, ...signedIn(c, { [calendar.firstFlag]: false }) }, c),
    })),
    ...later.map(([name, method, own, replaces]): Step => ({
      name: `${prefix}${name}`,
      request: (c) =>
        calendarCall(
          method,
          { ...calendar.choice, ...own, ...(replaces ? signedIn(c, calendar.replace) : {}) },
          c,
        ),
    })),
  ];
}

const donationSteps = (choices: Choices) => calendarSteps(DONATION, choices);
const examSteps = (choices: Choices) => calendarSteps(EXAM, choices);

const card = (c: Credential) =>
  entityCall(
    'Donatore',
    'GetEntities',
    {
      MaxRows: 1,
      OrderByExpression: 'IDSezione ASC',
      StartPage: 0,
      StartRow: null,
      DonatoreKey: { IDSezione: donor.sectionId, Numero: donor.number },
      ConsideraDonazioniAnnullate: false,
    },
    c,
  );

const appointmentsPage = (c: Credential) =>
  entityCall('DonatoreAppuntamento', 'GetEntities', listRequest(10, 'Data DESC', { Prossimi: -1 }), c);
const latestDonation = (c: Credential) =>
  entityCall(
    'Donazione',
    'GetEntities',
    listRequest(1, 'IDSezione ASC', { IDSezione: null, Numero: null, SoloUltimo: 1 }),
    c,
  );
const donationsPage = (c: Credential) =>
  entityCall('Donazione', 'GetEntities', listRequest(10, 'Data DESC', { SoloUltimo: 0 }), c);

function reportTicket(c: Credential): LoadRequest {
  const form = new URLSearchParams({
    IdSezione: '1',
    Numero: '5001',
    Firmato: '0',
    IdSezioneDonatore: String(donor.sectionId),
    NumeroDonatore: String(donor.number),
    PIN: c.digest,
    Timestamp: c.timestamp,
    Locale: 'it-IT',
  });
  return {
    method: 'POST',
    path: `${root}/Client/Entities/Esami/ScaricaRefertoPOST.aspx`,
    headers: FORM_HEADERS,
    body: form.toString(),
  };
}

function photoPage(c: Credential): LoadRequest {
  const query = new URLSearchParams({
    IdSezione: String(donor.sectionId),
    Numero: String(donor.number),
    PIN: c.digest,
    Timestamp: c.timestamp,
  });
  return {
    method: 'GET',
    path: `${root}/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?${query}`,
    headers: {},
    body: null,
  };
}

const staticFile = (): LoadRequest => ({ method: 'GET', path: STATIC_FILE, headers: {}, body: null });

// ---------------------------------------------------------------------------------------------
// The server and its store

async function sizedServer(size: StoreSize): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dorv-bench-'));
  // Log lines on, as `npm start` has them, written synchronously as to a terminal.
  const sink = openSync(devNull, 'w');
  const app = buildServer({
    dataDir,
    clientDir,
    phoneDir: join(dataDir, 'no-phone-tree'),
    logger: { destination: { write: (line: string) => void writeSync(sink, line) } },
  });
  await app.ready();
  growStore(app.db, donor, size);
  return {
    app,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function inject(app: FastifyInstance, load: LoadRequest): Promise<{ status: number; body: string }> {
  const reply = await app.inject({
    method: load.method,
    url: load.path,
    headers: { ...load.headers, host: '127.0.0.1' },
    ...(load.body === null ? {} : { payload: load.body }),
  });
  return { status: reply.statusCode, body: reply.body };
}

/** The reply record of a call (`d` parsed); throws unless the method succeeded. */
async function reply(app: FastifyInstance, load: LoadRequest): Promise<Record<string, unknown>> {
  const { status, body } = await inject(app, load);
  if (status !== 200) throw new Error(`${load.path}: status ${status}`);
  const record = JSON.parse((JSON.parse(body) as { d: string }).d) as Record<string, unknown>;
  const outcome = (record['MethodOR'] ??
    (record['OperationReply'] as Record<string, unknown>)?.['OperationReply']) as
    { OperationOK?: boolean; Error?: string } | undefined;
  if (outcome?.OperationOK !== true) throw new Error(`${load.path}: refused (${outcome?.Error ?? '?'})`);
  return record;
}

const firstValue = (map: unknown): unknown => Object.values((map ?? {}) as Record<string, unknown>)[0];

/** A month, a week and a day the calendar offers, asked as the app asks them. */
async function discover(app: FastifyInstance, steps: (choices: Choices) => Step[]): Promise<Choices> {
  const c = credential();
  let choices: Choices = { month: '', week: [0, 0], day: '' };
  const named = (name: string) =>
    steps(choices)
      .find((s) => s.name.endsWith(name))
      ?.request(c);
  const ask = async (name: string, field: string) =>
    firstValue((await reply(app, named(name) as LoadRequest))[field]);
  choices = { ...choices, month: String(await ask('months', 'Mesi')) };
  const [first, last] = String(await ask('weeks', 'Settimane'))
    .split('-')
    .map(Number);
  choices = { ...choices, week: [first ?? 0, last ?? 0] };
  choices = { ...choices, day: String(await ask('days', 'Giorni')) };
  return choices;
}

// ---------------------------------------------------------------------------------------------
// Load

interface Figure {
  readonly name: string;
  readonly request: () => LoadRequest;
}

async function loadFigures(app: FastifyInstance): Promise<Figure[]> {
  const steps = [
    ...donationSteps(await discover(app, donationSteps)),
    ...examSteps(await discover(app, examSteps)),
  ];
  const figures: Figure[] = [
    { name: 'static file', request: staticFile },
    { name: 'GetEntities (card)', request: () => card(credential()) },
    ...steps.map((s) => ({ name: `${s.name}, signed in`, request: () => s.request(credential()) })),
    ...steps.map((s) => ({ name: `${s.name}, without sign-in`, request: () => s.request(null) })),
    { name: 'report ticket POST', request: () => reportTicket(credential()) },
    { name: 'photo page', request: () => photoPage(credential()) },
  ];
  // Every figure must answer what the app expects before it is timed.
  for (const figure of figures) {
    const { status, body } = await inject(app, figure.request());
    const good = figure.name.startsWith('report')
      ? /^[0-9a-f]{32}$/.test(body)
      : status === 200 && body.length > 0;
    if (!good) throw new Error(`${figure.name}: unexpected reply ${status} ${body.slice(0, 200)}`);
    if (body.includes('"OperationOK":false') || body.includes('\\"OperationOK\\":false'))
      throw new Error(`${figure.name}: refused ${body.slice(0, 300)}`);
  }
  return figures;
}

const generatorFile = fileURLToPath(new URL('./load.ts', import.meta.url));

/** The load-generator processes, started once and given one order after another. */
class Generators {
  readonly #children = Array.from({ length: GENERATORS }, () => fork(generatorFile));

  #order(child: ChildProcess, order: LoadOrder): Promise<LoadResult> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      child.once('error', fail);
      child.once('message', (result: LoadResult) => {
        child.off('error', fail);
        resolve(result);
      });
      child.send(order);
    });
  }

  /** Requests a second of one figure, from every generator at once, after a short warm-up. */
  async requestsPerSecond(port: number, request: LoadRequest): Promise<number> {
    const connections = Math.max(1, Math.round(CONNECTIONS / GENERATORS));
    const run = (seconds: number) =>
      Promise.all(this.#children.map((child) => this.#order(child, { port, connections, seconds, request })));
    await run(Math.min(0.25, SECONDS / 4));
    const results = await run(SECONDS);
    const failures = results.reduce((n, r) => n + r.failures, 0);
    if (failures > 0) throw new Error(`${request.path}: ${failures} replies were not 200`);
    return results.reduce((n, r) => n + r.replies / r.seconds, 0);
  }

  stop(): void {
    for (const child of this.#children) child.kill();
  }
}

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function loadTable(size: StoreSize): Promise<void> {
  const { app, close } = await sizedServer(size);
  try {
    const figures = await loadFigures(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const perSecond = new Map<string, number[]>(figures.map((f) => [f.name, []]));
    const ratios = new Map<string, number[]>(figures.map((f) => [f.name, []]));
    const generators = new Generators();
    for (let round = 0; round < ROUNDS; round++) {
      const rates = new Map<string, number>();
      for (const figure of figures)
        rates.set(figure.name, await generators.requestsPerSecond(port, figure.request()));
      const base = rates.get('static file') ?? Number.NaN;
      for (const [name, rate] of rates) {
        perSecond.get(name)?.push(rate);
        ratios.get(name)?.push(rate / base);
      }
      process.stderr.write(`load round ${round + 1} of ${ROUNDS} done\n`);
    }
    generators.stop();
    console.log(
      `\nLoad: ${CONNECTIONS} connections from ${GENERATORS} processes, ${SECONDS} s a figure, medians of ${ROUNDS} rounds;` +
        ` store of ${size.records} records a donor, ${size.slots}x slots`,
    );
    console.log(`| request | req/s | ratio to the static file |\n| --- | ---: | ---: |`);
    for (const figure of figures) {
      const rate = median(perSecond.get(figure.name) ?? []);
      const ratio = median(ratios.get(figure.name) ?? []);
      console.log(`| ${figure.name} | ${rate.toFixed(0)} | ${ratio.toFixed(2)} |`);
    }
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------------------------
// Per call

/** The median time of one in-process call: as many calls as fit the budget, at least three. */
async function perCall(app: FastifyInstance, request: () => LoadRequest): Promise<number> {
  const times: number[] = [];
  const started = performance.now();
  while (times.length < 3 || (performance.now() - started < BUDGET_MS && times.length < 1000)) {
    const load = request();
    const t0 = performance.now();
    await inject(app, load);
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function perCallTable(): Promise<void> {
  const sizes = SLOTS.flatMap((slots) => RECORDS.map((records) => ({ records, slots })));
  const columns: Map<string, number>[] = [];
  for (const size of sizes) {
    const { app, close } = await sizedServer(size);
    try {
      const steps = donationSteps(await discover(app, donationSteps));
      const exam = examSteps(await discover(app, examSteps));
      const calls: Figure[] = [
        { name: 'appointments, first page', request: () => appointmentsPage(credential()) },
        { name: 'latest donation', request: () => latestDonation(credential()) },
        { name: 'donations, first page', request: () => donationsPage(credential()) },
        { name: 'GetEntities (card)', request: () => card(credential()) },
        ...[...steps, ...exam].map((s) => ({ name: s.name, request: () => s.request(credential()) })),
      ];
      const column = new Map<string, number>();
      for (const call of calls) column.set(call.name, await perCall(app, call.request));
      columns.push(column);
      process.stderr.write(`per call: ${size.records} records, ${size.slots}x slots done\n`);
    } finally {
      await close();
    }
  }
  console.log('\nPer call, in-process (inject), median ms; columns: records a donor / slots');
  console.log(`| call | ${sizes.map((s) => `${s.records} / ${s.slots}x`).join(' | ')} |`);
  console.log(`| --- |${sizes.map(() => ' ---: |').join('')}`);
  for (const name of columns[0]?.keys() ?? []) {
    console.log(`| ${name} | ${columns.map((c) => (c.get(name) ?? Number.NaN).toFixed(2)).join(' | ')} |`);
  }
}

console.log(
  `Machine load average (1, 5, 15 min): ${loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')}`,
);
if (ROUNDS > 0) await loadTable({ records: RECORDS[0] ?? 10, slots: SLOTS[0] ?? 1 });
await perCallTable();
