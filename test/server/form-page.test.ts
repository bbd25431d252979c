/*
 * Requests the form download page in process and checks the headers and bytes of what it serves.
 * Expected sizes are read from the same database the server uses, and some tests rewrite a stored
 * file name there before asking for it. Because of those edits, and because one test reads the
 * whole request log, each test gets its own server and in-memory store. Failures are answered with
 * status 200 too, so the tests tell them apart by the empty body, the absent file name and the
 * logged reason.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from './helpers';

// The form download page: a visible stored document by its id, as an attachment whose type
// follows the name's ending; anything it cannot serve gets an empty reply without a file name.
// Valdora's documents: 1 questionario-anamnestico.pdf, 2 "Modulo iscrizione.docx", 3 scheda.Pdf,
// 4 tabella.xlsx, 5 a hidden PDF, 6 a link, 7 nota.txt.

const PAGE = '/valdora/Client/Entities/Modulistica/ScaricaModulo.aspx';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

const get = (query: string, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url: `${PAGE}${query}` });
/**
 * Reads the size from the table, so the length checks keep holding when the seeded files change.
 */
const storedSize = (id: number) =>
  (
    app.db
      .prepare("SELECT length(content) AS n FROM mobile_documents WHERE province_id = 'valdora' AND id = ?")
      .get(id) as {
      n: number;
    }
  ).n;

describe('the form page serves a visible document', () => {
  // Document 3 ends in ".Pdf", which shows that letter case in the ending does not matter, while
  // the reply keeps the name's own spelling.
  it.each([
    [1, 'application/pdf', 'questionario-anamnestico.pdf'],
    [2, 'application/msword', 'Modulo iscrizione.docx'],
    [3, 'application/pdf', 'scheda.Pdf'],
    [4, 'application/octet-stream', 'tabella.xlsx'],
    [7, 'application/octet-stream', 'nota.txt'],
  ])('document %i: %s, named "%s"', async (id, type, name) => {
    const reply = await get(`?IdModulo=${id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': type,
      'content-disposition': `attachment; filename="${name}"`,
      'content-length': String(storedSize(id)),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    expect(reply.rawPayload).toHaveLength(storedSize(id));
  });

  // The ending must match as a whole: "x.pptx" does not count as "ppt", and "pdf" without a dot
  // has no ending, so both fall back to the generic type.
  it.each([
    ['x.DOC', 'application/msword'],
    ['x.dot', 'application/msword'],
    ['x.rtf', 'application/rtf'],
    ['x.xls', 'application/vnd.ms-excel'],
    ['x.XLT', 'application/vnd.ms-excel'],
    ['x.ppt', 'application/vnd.ms-powerpoint'],
    ['x.pps', 'application/vnd.ms-powerpoint'],
    ['x.pot', 'application/vnd.ms-powerpoint'],
    ['x.pptx', 'application/octet-stream'],
    ['pdf', 'application/octet-stream'],
  ])('a file named %s goes out as %s', async (name, type) => {
    // Only the name changes and the content stays that of document 1, so a different type can come
    // from nothing but the name.
    app.db
      .prepare("UPDATE mobile_documents SET file_name = ? WHERE province_id = 'valdora' AND id = 1")
      .run(name);
    expect((await get('?IdModulo=1')).headers['content-type']).toBe(type);
  });

  it('answers HEAD with the same headers and no body', async () => {
    // The two requests run one after the other, HEAD first. Its `content-length` must still state
    // the document's size although no body follows.
    const [head, body] = [await get('?IdModulo=2', 'HEAD'), await get('?IdModulo=2')];
    for (const name of ['content-type', 'content-disposition', 'content-length']) {
      expect(head.headers[name]).toBe(body.headers[name]);
    }
    expect(head.rawPayload).toHaveLength(0);
  });

  it('writes a stored name with CR, LF and quotes as a clean header', async () => {
    app.db
      .prepare("UPDATE mobile_documents SET file_name = ? WHERE province_id = 'valdora' AND id = 3")
      .run('scheda"\r\nSet-Cookie: x=1.pdf');
    const reply = await get('?IdModulo=3');
    // The quote, CR and LF are dropped and the rest is kept. If the line break got through,
    // "Set-Cookie" would start a header of its own; the name still ends in ".pdf", so the type is
    // unchanged.
    expect(reply.headers['content-disposition']).toBe('attachment; filename="schedaSet-Cookie: x=1.pdf"');
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('application/pdf');
  });
});

describe('the form page serves nothing else', () => {
  // Several values would reach document 1 through lenient parsing: `parseInt` reads "1abc" as 1,
  // `Number` reads "1e0" as 1, and 4294967297 is 2^32 + 1, which is 1 when cut to 32 bits. Rows
  // without a third entry use the default `path`.
  it.each([
    ['no IdModulo', ''],
    ['an empty one', '?IdModulo='],
    ['letters', '?IdModulo=abc'],
    ['a number with letters after it', '?IdModulo=1abc'],
    ['an exponent', '?IdModulo=1e0'],
    ['a number beyond 32 bits', '?IdModulo=4294967297'],
    ['the id given twice', '?IdModulo=1&IdModulo=1'],
    ['an unknown id', '?IdModulo=99'],
    ['a hidden document', '?IdModulo=5'],
    ['a link, which has no file', '?IdModulo=6'],
    [
      "another province's document",
      '?IdModulo=2',
      '/pianalto/Client/Entities/Modulistica/ScaricaModulo.aspx',
    ],
  ])('%s: an empty page without a file name', async (_case, query, path = PAGE) => {
    const reply = await app.inject({ method: 'GET', url: `${path}${query}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload).toHaveLength(0);
    expect(reply.headers['content-disposition']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('names why in the request log, never the query', async () => {
    await get('?IdModulo=1');
    await get('?IdModulo=abc');
    await get('?IdModulo=5');
    // The exact list also fixes the order and number of entries, which relies on a log that starts
    // empty with the new server.
    expect(app.dev.requests().map((entry) => [entry.path, entry.reason])).toEqual([
      [`${PAGE}?[redacted]`, 'DOCUMENT'],
      [`${PAGE}?[redacted]`, 'QUERY_INVALID'],
      [`${PAGE}?[redacted]`, 'NOT_FOUND'],
    ]);
  });
});
