/**
 * Prints, for every screen-group document of the development web build, the bytes of JavaScript and
 * CSS it loads (raw and gzip), the bytes a cold load moves over the wire until the document's load
 * event (compressed as the server sends them), and the time from navigation to its first page
 * shown in headless Chromium (median of several runs). Without a sign-in a document soon hands over
 * to the registration, so the card, where a signed-in donor starts, is measured once more as he
 * meets it: until it is filled and its side menu is in place and the network is quiet, and then
 * what opening the side menu for the first time adds. Figures only: it never fails on a number.
 *
 *   npm run build:dev && npm run bench
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { type AppPage, launchBrowser, openApp, startServer } from '../test/browser/harness.ts';
import { CARD, giulia, seedProvinceSignIn } from '../test/browser/signed-in.ts';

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

/** Bytes the page moves over the wire, headers included, and whether any request is still open. */
function wireMeter(page: Page) {
  const open = new Set<Request>();
  let sizes: Promise<number>[] = [];
  page.on('request', (request) => open.add(request));
  page.on('requestfailed', (request) => open.delete(request));
  page.on('requestfinished', (request) => {
    open.delete(request);
    sizes.push(request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize));
  });
  return {
    /** Waits until no request has been open for half a second. */
    async quiet(): Promise<void> {
      for (let calm = 0; calm < 500; calm = open.size > 0 ? 0 : calm + 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
    },
    /** The bytes moved since the last call. */
    async take(): Promise<number> {
      const taken = sizes;
      sizes = [];
      return (await Promise.all(taken)).reduce((sum, size) => sum + size, 0);
    },
  };
}

const row = (label: string, document: string, moved: number, times: number[]) => {
  const { js, css } = loadedFiles(document);
  const jsBytes = bytes(js);
  const cssBytes = bytes(css);
  return `${label.padEnd(44)} ${kb(jsBytes.raw).padStart(9)} ${kb(jsBytes.gzip).padStart(9)} ${kb(cssBytes.raw).padStart(9)} ${kb(cssBytes.gzip).padStart(9)} ${kb(moved).padStart(10)} ${`${median(times).toFixed(0)} ms`.padStart(11)}`;
};

/** Navigates to the document and gives the time from navigation to its first page shown. */
async function firstPage(app: AppPage, document: string): Promise<number> {
  await app.page.goto(app.url(document), { waitUntil: 'commit' });
  await app.page.waitForSelector('.page.is-active', { state: 'attached' });
  return app.page.evaluate(() => performance.now());
}

const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
try {
  console.log(
    `${'document'.padEnd(44)} ${'JS raw'.padStart(9)} ${'JS gzip'.padStart(9)} ${'CSS raw'.padStart(9)} ${'CSS gzip'.padStart(9)} ${'cold load'.padStart(10)} ${'first page'.padStart(11)}`,
  );
  for (const document of documents) {
    const times: number[] = [];
    let moved = 0;
    for (let run = 0; run < RUNS; run++) {
      const app = await openApp(browser, server);
      const meter = run === 0 ? wireMeter(app.page) : null;
      times.push(await firstPage(app, document));
      if (meter) {
        await app.page.waitForLoadState('load');
        moved = await meter.take();
      }
      await app.close();
    }
    console.log(row(document, document, moved, times));
  }

  const times: number[] = [];
  let moved = 0;
  let menuOpened = 0;
  for (let run = 0; run < RUNS; run++) {
    const app = await openApp(browser, server);
    await seedProvinceSignIn(app, server, giulia);
    const meter = run === 0 ? wireMeter(app.page) : null;
    times.push(await firstPage(app, CARD));
    if (meter) {
      await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
      // The list is revealed 2000 ms after the card's fill, past its settings refresh and photo reload.
      await app.page.waitForFunction(() => document.getElementById('splashMenuDiv')?.hidden === false);
      await meter.quiet();
      moved = await meter.take();
      await app.page.locator('#tesserino .menu-button').click();
      await app.page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#menuListview > li:not([hidden]) img')].every(
          (image) => image.complete,
        ),
      );
      await meter.quiet();
      menuOpened = await meter.take();
    }
    await app.close();
  }
  console.log(row(`${CARD}, signed in`, CARD, moved, times));
  console.log(
    `${'  then the side menu first opened'.padEnd(44)} ${' '.repeat(39)} ${`+${kb(menuOpened)}`.padStart(10)}`,
  );
  console.log(`(median of ${RUNS} runs per document, headless Chromium, development server on this machine)`);
} finally {
  await browser.close();
  await server.close();
}
