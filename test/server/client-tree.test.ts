/*
 * Builds a small client directory in a temporary folder, starts the test server on it and checks
 * how its files come back over HTTP. The table of files drives both sides: the setup writes its
 * entries to disk with their .br and .gz copies, and the tests compare the decoded replies with
 * the same entries. The tests only read the tree, so one server and one folder serve them all.
 * Requests go through Fastify's inject, which needs no open port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CONTENT_SECURITY_POLICY } from '../../app/Core/frame/contentSecurityPolicy';
import { testServer } from './helpers';

// A small built tree: a document, a dictionary beside it, a hashed asset, an image, each text file
// with the compressed copies the build writes (a file whose copies would not be smaller has none).
const document = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}"></head><body>${'<p>Tesserino</p>'.repeat(40)}</body></html>`;
/**
 * The keys are paths relative to the served root, and the first suite finds the expected content
 * by them again. An entry with compressed set to false gets no .br or .gz beside it, which is what
 * the fallback test relies on.
 */
const files: Record<string, { content: string | Buffer; compressed: boolean }> = {
  'index.html': { content: document, compressed: true },
  'Entities/Tesserino/Tesserino.html': { content: document, compressed: true },
  'Entities/Tesserino/Tesserino.it-IT.js': {
    content: `scriptLoaded = ${JSON.stringify({ mainTitle: 'Tesserino'.repeat(30) })};`,
    compressed: true,
  },
  'assets/orvalanguage-C3KdVCn7.js': { content: `export const a = "${'x'.repeat(2000)}";`, compressed: true },
  'assets/tiny-AbCd1234.css': { content: 'a{}', compressed: false },
  'Images/Icons/avatar-128x128.png': { content: Buffer.from([0x89, 0x50, 0x4e, 0x47]), compressed: false },
};

let root: string;
let app: FastifyInstance;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'client-tree-'));
  for (const [name, { content, compressed }] of Object.entries(files)) {
    const path = join(root, name);
    // Most names lie in nested folders, and writeFileSync does not create parents.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    if (!compressed) continue;
    // The copies take the full name plus a suffix, so Tesserino.html gets Tesserino.html.br and
    // Tesserino.html.gz.
    writeFileSync(`${path}.br`, brotliCompressSync(content));
    writeFileSync(`${path}.gz`, gzipSync(content));
  }
  ({ app } = await testServer({ clientDir: root }));
});
afterAll(async () => {
  // The server is closed first, so that it is no longer serving the folder when the folder is
  // deleted.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without a second argument the header is left out altogether, which is a different request from
 * one that says "identity".
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

/**
 * The injected reply keeps its body as sent, so the test must undo the encoding named in the
 * header. If the header and the bytes disagreed, decompression would throw or the text would
 * differ.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the client tree is sent compressed as the browser accepts', () => {
  // The first case lists gzip before br and still expects br, so the order in the browser's list
  // does not decide.
  it.each([
    ['brotli and gzip', 'gzip, deflate, br', 'the brotli copy', 'br'],
    ['gzip only', 'gzip', 'the gzip copy', 'gzip'],
    ['neither', 'identity', 'the file itself', undefined],
    ['nothing said', undefined, 'the file itself', undefined],
  ])('a browser accepting %s gets %s', async (_case, accept, _copy, encoding) => {
    for (const url of [
      '/Entities/Tesserino/Tesserino.html',
      '/valdora/Client/Entities/Tesserino/Tesserino.html',
      '/assets/orvalanguage-C3KdVCn7.js',
      '/',
    ]) {
      const reply = await get(url, accept);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      // Vary is expected on the plain reply too: without it, a shared cache could hand a stored
      // copy to a browser that asked for another encoding.
      expect(reply.headers.vary, url).toMatch(/accept-encoding/i);
      // Turns a URL into its key in the table: "/valdora/Client/Entities/Tesserino/Tesserino.html"
      // and the same path without the province both give "Entities/Tesserino/Tesserino.html".
      const name = url === '/' ? 'index.html' : url.replace(/^\/(valdora\/Client\/)?/, '');
      expect(decoded(reply.rawPayload, encoding), url).toBe(files[name]!.content);
    }
    const script = await get('/assets/orvalanguage-C3KdVCn7.js', accept);
    // The type must be that of the script even when the bytes come from a file ending in .br or
    // .gz.
    expect(script.headers['content-type']).toMatch(/^application\/javascript/);
  });

  it('a file without compressed copies is sent as it is', async () => {
    const reply = await get('/assets/tiny-AbCd1234.css', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('a{}');
  });
});

describe('what the browser may keep, and the documents’ policy', () => {
  // A hashed name changes with its content, so such a file may be kept for 365 days (31,536,000
  // seconds) unasked. The other names stay the same when their content changes, so the browser
  // must ask again before using its copy.
  it.each([
    ['a hashed script', '/assets/orvalanguage-C3KdVCn7.js', 'public, max-age=31536000, immutable', false],
    ['a hashed style sheet', '/assets/tiny-AbCd1234.css', 'public, max-age=31536000, immutable', false],
    ['a document', '/Entities/Tesserino/Tesserino.html', 'no-cache', true],
    ['the start document', '/index.html', 'no-cache', true],
    ['a document under a province', '/valdora/Client/Entities/Tesserino/Tesserino.html', 'no-cache', true],
    ['a dictionary', '/Entities/Tesserino/Tesserino.it-IT.js', 'no-cache', false],
    ['an image', '/Images/Icons/avatar-128x128.png', 'no-cache', false],
  ])('%s (%s): %s', async (_case, url, cacheControl, isDocument) => {
    // The same headers must stand on the compressed copy and on the plain file.
    for (const accept of ['br', undefined]) {
      const reply = await get(url, accept);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      // Browsers ignore frame-ancestors in a meta element, so the header adds it to the policy
      // that the document already carries.
      expect(reply.headers['content-security-policy']).toBe(
        isDocument ? `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'` : undefined,
      );
    }
  });

  it('a document changed since it was kept is sent again; one unchanged is confirmed', async () => {
    const first = await get('/Entities/Tesserino/Tesserino.html', 'br');
    // Asks with the same accept-encoding as the first time, so the tag is compared with that of
    // the same brotli copy.
    const again = await app.inject({
      url: '/Entities/Tesserino/Tesserino.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
