/**
 * Prints, for every screen-group document of the development web build, the bytes of JavaScript and
 * CSS it loads (raw and gzip), the bytes a cold load moves over the wire until the document's load
 * event (compressed as the server sends them), and the time from navigation to its first page
 * shown in headless Chromium (median of several runs). Figures only: it never fails on a number.
 *
 *   npm run build:dev && npm run bench
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, openApp, startServer } from '../test/browser/harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const buildDir = resolve('dist/web-dev');

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const manifest = JSON.parse(readFileSync(join(buildDir, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/** The files a document loads: its entry chunk, the chunks it imports, and their style sheets. */
function loadedFiles(entry: string): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return { js, css };
}

function bytes(files: Set<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(buildDir, file));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

const documents = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isEntry && key.startsWith('Entities/'))
  .map(([key]) => key);

const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
try {
  console.log(
    `${'document'.padEnd(44)} ${'JS raw'.padStart(9)} ${'JS gzip'.padStart(9)} ${'CSS raw'.padStart(9)} ${'CSS gzip'.padStart(9)} ${'cold load'.padStart(10)} ${'first page'.padStart(11)}`,
  );
  for (const document of documents) {
    const { js, css } = loadedFiles(document);
    const jsBytes = bytes(js);
    const cssBytes = bytes(css);
    const times: number[] = [];
    let moved = 0;
    for (let run = 0; run < RUNS; run++) {
      const app = await openApp(browser, server);
      const sizes: Promise<number>[] = [];
      if (run === 0)
        app.page.on('requestfinished', (request) =>
          sizes.push(request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize)),
        );
      await app.page.goto(app.url(document), { waitUntil: 'commit' });
      await app.page.waitForSelector('.page.is-active', { state: 'attached' });
      times.push(await app.page.evaluate(() => performance.now()));
      if (run === 0) {
        await app.page.waitForLoadState('load');
        moved = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
      }
      await app.close();
    }
    console.log(
      `${document.padEnd(44)} ${kb(jsBytes.raw).padStart(9)} ${kb(jsBytes.gzip).padStart(9)} ${kb(cssBytes.raw).padStart(9)} ${kb(cssBytes.gzip).padStart(9)} ${kb(moved).padStart(10)} ${`${median(times).toFixed(0)} ms`.padStart(11)}`,
    );
  }
  console.log(`(median of ${RUNS} runs per document, headless Chromium, development server on this machine)`);
} finally {
  await browser.close();
  await server.close();
}
