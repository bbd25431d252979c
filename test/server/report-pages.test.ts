/*
 * Follows a report from the signed form post, through the ticket it returns, to the view page that
 * serves the PDF, and checks what either page answers when a step is wrong. A ticket page that
 * refuses replies 200 with an empty body, while the view page sends a fixed refusal text, so the
 * tests tell causes apart by the reasons in the server's request record. Time is a shared clock
 * object that tests move by hand, and ticket counts are read through the server's dev accessor.
 * Each test has its own server, since tickets and log lines would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../../server/app';
import { SWEEP_INTERVAL_MS } from '../../server/download-pages/report-tickets';
import { REFUSAL_TEXT } from '../../server/download-pages/view-page';
import {
  DEMO_PIN,
  digestOf,
  giulia,
  lukas,
  NOW,
  saltedOf,
  stampOf,
  testServer,
  type DonorKey,
} from './helpers';

// The report download pages: the ticket page takes the exams screen's form post and answers a
// ticket, the view page answers the report to whoever presents the ticket within 90 seconds.
// Giulia's exam 1/5001 has a plain and a signed file; her exam 1/5004 two files, the second
// signed only.

const TICKET_PAGE = '/valdora/Client/Entities/Esami/ScaricaRefertoPOST.aspx';
const VIEW_PAGE = '/valdora/Client/Entities/Esami/VisualizzaReferto.aspx';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

let app: FastifyInstance;
/**
 * The server reads its time from this object, so assigning clock.now ages tickets without waiting.
 */
let clock: { now: number };
let lines: string[];
beforeEach(async () => {
  lines = [];
  // The log goes into lines instead of an output stream; void drops the number that push returns.
  ({ app, clock } = await testServer({
    logger: { destination: { write: (line) => void lines.push(line) } },
  }));
});
afterEach(() => app.close());

/** The tests' server, built again with other options. */
async function restart(options: ServerOptions): Promise<void> {
  // The old server is closed before app is replaced, because afterEach closes just the one that
  // app then refers to. The new one logs to lines only if the options say so.
  await app.close();
  ({ app, clock } = await testServer(options));
}

/** The form as the exams screen posts it, signed by `signer` at `timestamp`. */
function reportForm(
  own: Record<string, string> = {},
  { signer = giulia, timestamp = stampOf(NOW) }: { signer?: DonorKey; timestamp?: string } = {},
): Record<string, string> {
  // IdSezione and Numero name the exam, the two Donatore fields the donor. The PIN field is a
  // digest over the salted PIN and the timestamp, so the same timestamp must be posted with it.
  // With another signer the digest belongs to that donor while the form still names giulia.
  // Overrides come last and win.
  return {
    IdSezione: '1',
    Numero: '5001',
    Firmato: '0',
    IdSezioneDonatore: String(giulia.sectionId),
    NumeroDonatore: String(giulia.number),
    Locale: 'it-IT',
    PIN: digestOf(saltedOf(DEMO_PIN, signer.sectionId, signer.number), timestamp),
    Timestamp: timestamp,
    ...own,
  };
}

/**
 * Takes the body as raw text, so that tests can send repeated fields or malformed JSON.
 */
const postForm = (body: string, contentType = FORM_TYPE, path = TICKET_PAGE) =>
  app.inject({ method: 'POST', url: path, headers: { 'content-type': contentType }, payload: body });
/**
 * A refused post gives an empty text here, not an error.
 */
const ticketFor = async (fields: Record<string, string>) =>
  (await postForm(new URLSearchParams(fields).toString())).body;
const view = (ticket: string, method: 'GET' | 'HEAD' = 'GET', path = VIEW_PAGE) =>
  app.inject({ method, url: `${path}?ticket=${encodeURIComponent(ticket)}` });
/**
 * Latin-1 turns each byte into one character, so a PDF can be searched as text whatever bytes it
 * holds.
 */
const text = (bytes: Buffer) => bytes.toString('latin1');

describe('the ticket page', () => {
  it('answers a ticket for a valid post; the view page then answers the PDF, to HEAD and GET alike', async () => {
    const response = await postForm(new URLSearchParams(reportForm()).toString());
    expect(response.statusCode).toBe(200);
    expect(response.body).toMatch(/^[0-9a-f]{32}$/);
    expect(response.headers).toMatchObject({
      'content-type': 'text/HTML; charset=utf-8',
      'content-length': '32',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    expect(app.dev.reportTickets('valdora')).toBe(1);

    // HEAD comes first, and GET still works after it: viewing does not use the ticket up. HEAD
    // must announce the length of the GET reply while sending no bytes.
    const head = await view(response.body, 'HEAD');
    const get = await view(response.body);
    for (const reply of [head, get]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers).toMatchObject({
        'content-type': 'application/pdf',
        'content-disposition': 'inline; filename="referto.pdf"',
        'content-length': String(get.rawPayload.length),
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
    }
    expect(head.rawPayload).toHaveLength(0);
    // The bracket and Tj end the text in the PDF, so nothing may follow the date; the signed file
    // has a note at that point.
    expect(text(get.rawPayload)).toMatch(/^%PDF-1\.4[\s\S]*Referto esami ematochimici del 10\/03\/2025\) Tj/);
    expect(text(get.rawPayload)).not.toContain('firmato');
  });

  // In the first pattern the bracket has a backslash before it, as brackets inside a PDF text are
  // escaped. File positions count from 0, so IndiceFile 1 is the second file.
  it.each([
    ['Firmato "1": the signed file', { Firmato: '1' }, /10\/03\/2025 \\\(firmato digitalmente/],
    ['Firmato "2": the plain file', { Firmato: '2' }, /10\/03\/2025\) Tj/],
    ['no Firmato: the plain file', { Firmato: undefined }, /10\/03\/2025\) Tj/],
    ['an exam with two files, the first', { Numero: '5004' }, /Visita di idoneit/],
    ['the second file, asked by its position', { Numero: '5004', IndiceFile: '1', Firmato: '1' }, /Giudizio/],
  ])('%s', async (_case, own, content) => {
    // Undefined fields are dropped first, because URLSearchParams would send the word undefined as
    // their value.
    const fields = Object.fromEntries(
      Object.entries({ ...reportForm(), ...own }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const report = await view(await ticketFor(fields));
    expect(report.headers['content-type']).toBe('application/pdf');
    expect(text(report.rawPayload)).toMatch(content);
  });

  it('gives every post a ticket of its own', async () => {
    // Three identical posts must give three different tickets; a Set would merge repeated ones.
    const tickets = new Set([
      await ticketFor(reportForm()),
      await ticketFor(reportForm()),
      await ticketFor(reportForm()),
    ]);
    expect(tickets.size).toBe(3);
    expect(app.dev.reportTickets()).toBe(3);
  });

  // Eleven minutes before the server's time, which is outside the accepted window.
  const stale = stampOf(NOW - 11 * 60_000);
  // The optional third entry is the content type; rows without it are sent as a form. Lukas's own
  // credential is valid in the fourth row, but exam 5001 is not his. A field given twice is
  // refused even with equal values. Exam 5001 has one file in two versions, so position 1 is
  // already past the end.
  it.each<[string, string, string?]>([
    [
      'a wrong PIN',
      new URLSearchParams(reportForm({ PIN: digestOf(saltedOf('99999', 1, 1024), stampOf(NOW)) })).toString(),
    ],
    ['a credential of another donor', new URLSearchParams(reportForm({}, { signer: lukas })).toString()],
    ['a timestamp outside the window', new URLSearchParams(reportForm({}, { timestamp: stale })).toString()],
    [
      "another donor's exam, with his own credential",
      new URLSearchParams(
        reportForm({ IdSezioneDonatore: '1', NumeroDonatore: '1187' }, { signer: lukas }),
      ).toString(),
    ],
    ['no IdSezione', new URLSearchParams(reportForm({ IdSezione: '' })).toString()],
    [
      'no Numero field at all',
      new URLSearchParams(
        Object.fromEntries(Object.entries(reportForm()).filter(([k]) => k !== 'Numero')),
      ).toString(),
    ],
    [
      'a number with letters after it',
      new URLSearchParams(reportForm({ NumeroDonatore: '1024abc' })).toString(),
    ],
    ['an exam number given twice', `${new URLSearchParams(reportForm()).toString()}&Numero=5001`],
    [
      'the signed file of an exam with none',
      new URLSearchParams(reportForm({ Numero: '5004', Firmato: '1' })).toString(),
    ],
    [
      'the plain file of a signed-only file',
      new URLSearchParams(reportForm({ Numero: '5004', IndiceFile: '1' })).toString(),
    ],
    ['a position past the last file', new URLSearchParams(reportForm({ IndiceFile: '1' })).toString()],
    ['a position that is no number', new URLSearchParams(reportForm({ IndiceFile: '-1' })).toString()],
    [
      'an exam whose report lies before the start date',
      new URLSearchParams(reportForm({ Numero: '4870' })).toString(),
    ],
    ['an exam without report', new URLSearchParams(reportForm({ Numero: '5002' })).toString()],
    ['a JSON body', JSON.stringify(reportForm()), 'application/json'],
    ['a JSON body that is no JSON', '{"IdSezione":', 'application/json'],
    ['a plain text body', new URLSearchParams(reportForm()).toString(), 'text/plain'],
  ])('%s: the empty reply, and nothing stored', async (_case, body, contentType = FORM_TYPE) => {
    const response = await postForm(body, contentType);
    // The status stays 200 for every cause, so a caller recognises a refusal by the empty body
    // alone.
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
    expect(response.headers).toMatchObject({
      'content-type': 'text/HTML; charset=utf-8',
      'content-length': '0',
    });
    expect(app.dev.reportTickets()).toBe(0);
  });

  it('a request without the exam key reads nothing of the store', async () => {
    // The table is emptied so that its count covers just the two posts below, the first incomplete
    // and the second valid.
    app.db.prepare('DELETE FROM report_access').run();
    await postForm(new URLSearchParams(reportForm({ IdSezione: '' })).toString());
    await postForm(new URLSearchParams(reportForm()).toString());
    // Only the complete request was traced by the report query.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM report_access').get()).toEqual({ n: 1 });
  });

  it('keeps the form and the ticket out of every log', async () => {
    const form = reportForm();
    const ticket = await ticketFor(form);
    await view(ticket);
    // Covers both places where a request leaves a trace: the server's log and the request record
    // behind the dev accessor.
    const logged = [...lines, JSON.stringify(app.dev.requests())].join('\n');
    // The digest is also sought in its URL-encoded form, which is how it appears in a posted body.
    for (const secret of [ticket, form['PIN']!, encodeURIComponent(form['PIN']!), form['Timestamp']!]) {
      expect(logged).not.toContain(secret);
    }
    expect(app.dev.requests().map((entry) => [entry.path, entry.reason])).toEqual([
      [TICKET_PAGE, 'TICKET'],
      [`${VIEW_PAGE}?[redacted]`, 'REPORT'],
    ]);
  });
});

describe('the view page', () => {
  // Checks the refusal as a whole: the fixed text, its length and type, and no
  // content-disposition, which belongs to a served PDF.
  const refusal = (reply: { headers: Record<string, unknown>; body: string }) => {
    expect(reply.body).toBe(REFUSAL_TEXT);
    expect(reply.headers).toMatchObject({
      'content-type': 'text/HTML; charset=utf-8',
      'content-length': '77',
    });
    expect(reply.headers['content-disposition']).toBeUndefined();
  };

  it('serves a ticket for 89 seconds; at 90 it refuses it and forgets it', async () => {
    const ticket = await ticketFor(reportForm());
    clock.now = NOW + 89_000;
    expect((await view(ticket)).headers['content-type']).toBe('application/pdf');
    // The limit itself is already too late: the ticket was issued at NOW, and at exactly 90
    // seconds it is refused.
    clock.now = NOW + 90_000;
    refusal(await view(ticket));
    expect(app.dev.reportTickets()).toBe(0);
    // With the clock set back the ticket would be young enough again, so this refusal proves the
    // entry was deleted. The reasons confirm it: first expired, then unknown.
    clock.now = NOW;
    refusal(await view(ticket));
    expect(app.dev.requests().map((entry) => entry.reason)).toEqual([
      'TICKET',
      'REPORT',
      'TICKET_EXPIRED',
      'TICKET_UNKNOWN',
    ]);
  });

  it('a later ticket request removes the expired entries that nobody presented', async () => {
    await ticketFor(reportForm());
    clock.now = NOW + 120_000;
    // The form is signed at the moved clock to carry a current timestamp. One ticket remains, the
    // new one.
    await ticketFor(reportForm({}, { timestamp: stampOf(clock.now) }));
    expect(app.dev.reportTickets()).toBe(1);
  });

  it.each([
    ['no ticket', `${VIEW_PAGE}`],
    ['an empty ticket', `${VIEW_PAGE}?ticket=`],
    ['an unknown ticket', `${VIEW_PAGE}?ticket=${'0'.repeat(32)}`],
  ])('%s: the refusal', async (_case, url) => {
    refusal(await app.inject({ method: 'GET', url }));
  });

  it("refuses a Valdora ticket under Pianalto's root", async () => {
    const ticket = await ticketFor(reportForm());
    // A ticket is good only under the province that issued it. The failed attempt does not spoil
    // it, as the next line shows.
    refusal(await view(ticket, 'GET', '/pianalto/Client/Entities/Esami/VisualizzaReferto.aspx'));
    expect((await view(ticket)).headers['content-type']).toBe('application/pdf');
  });

  it('forgets every ticket when the server is reset', async () => {
    const ticket = await ticketFor(reportForm());
    app.dev.reset();
    refusal(await view(ticket));
  });
});

describe('the tickets a server holds', () => {
  const refused = async (ticket: string) => (await view(ticket)).body === REFUSAL_TEXT;

  it('keeps five live tickets of a donor: a sixth retires his oldest', async () => {
    const tickets: string[] = [];
    // The posts are awaited one by one and the clock stands still, so the oldest is decided by the
    // order of issue. Six minus the limit of five retires just the first.
    for (let i = 0; i < 6; i++) tickets.push(await ticketFor(reportForm()));
    expect(app.dev.reportTickets()).toBe(5);
    expect(await refused(tickets[0]!)).toBe(true);
    for (const ticket of tickets.slice(1)) expect(await refused(ticket)).toBe(false);
  });

  it('keeps its number of tickets in all: a new one retires the oldest, whoever it was for', async () => {
    // A limit of 3 lies below the five a donor may hold, so the total is what takes effect here.
    await restart({ limits: { tickets: 3 } });
    const pianalto = (path: string) => path.replace('/valdora/', '/pianalto/');
    // A donor of the other province, with an exam of her own. Both the post and the later view
    // must use that province's path.
    const francesca = async () => {
      const fields = reportForm(
        { IdSezione: '3', Numero: '2301', IdSezioneDonatore: '3', NumeroDonatore: '2201' },
        { signer: { sectionId: 3, number: 2201 } },
      );
      const ticket = (
        await postForm(new URLSearchParams(fields).toString(), FORM_TYPE, pianalto(TICKET_PAGE))
      ).body;
      expect(ticket).toMatch(/^[0-9a-f]{32}$/);
      return ticket;
    };
    const first = await ticketFor(reportForm());
    const second = await ticketFor(reportForm());
    const others = [await francesca(), await francesca()];
    expect(app.dev.reportTickets()).toBe(3);
    // Two tickets for each donor make four, one over the limit; the first goes although the fourth
    // was for someone else.
    expect(await refused(first)).toBe(true);
    expect(await refused(second)).toBe(false);
    for (const ticket of others) {
      expect((await view(ticket, 'GET', pianalto(VIEW_PAGE))).headers['content-type']).toBe(
        'application/pdf',
      );
    }
  });

  it('holds where the report is, not its bytes: the view page reads it when it serves', async () => {
    const ticket = await ticketFor(reportForm());
    // One clause picks the files of exam 5001 and serves both statements below.
    const files = `FROM report_files WHERE province_id = 'valdora' AND header_id IN
      (SELECT id FROM report_headers WHERE province_id = 'valdora' AND exam_section_id = 1 AND exam_number = 5001)`;
    app.db
      .prepare(`UPDATE report_files SET content = ? WHERE rowid IN (SELECT rowid ${files})`)
      .run(Buffer.from('%PDF-1.4 corrected report'));
    // The bytes were replaced after the ticket was issued, yet the new ones are served.
    expect(text((await view(ticket)).rawPayload)).toBe('%PDF-1.4 corrected report');
    app.db.prepare(`DELETE ${files}`).run();
    expect(await refused(ticket)).toBe(true);
    // The ticket itself is still known and in time, so the reason names the report and not the
    // ticket.
    expect(app.dev.requests().at(-1)?.reason).toBe('NO_REPORT');
  });

  it('sweeps the expired tickets on a timer, which stops with the server', async () => {
    // Faked before the restart, so that the new server creates its timer on the fake one. Just the
    // interval functions are replaced; other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await restart({});
      await ticketFor(reportForm());
      // The two times are separate: clock.now ages the ticket, and advancing the fake timer makes
      // the sweep run. At 89 seconds the sweep must leave the ticket alone.
      clock.now += 89_000;
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS);
      expect(app.dev.reportTickets()).toBe(1);
      // One second more brings the age to 90 seconds, and the next sweep removes the ticket.
      clock.now += 1000;
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS);
      // nobody asked for a ticket or presented one
      expect(app.dev.reportTickets()).toBe(0);
      await app.close();
      // A count of zero means that closing the server also cleared its interval.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
