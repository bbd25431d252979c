/*
 * Writes a small tree to a temporary folder, calls the plugin's `writeBundle` hook on it directly,
 * without running a build, and looks at which `.br` and `.gz` files appear beside the originals.
 * Copies that should exist are decompressed and compared with the source text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { compressedCopies } from './compressed-copies.ts';

let outDir: string | null = null;
afterEach(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  outDir = null;
});

/** The bundle as the build has just written it, then the plugin's copies beside it. */
function writeBundle(files: Record<string, string | Uint8Array>): string {
  const dir = mkdtempSync(join(tmpdir(), 'compressed-copies-'));
  // Recorded before any file is written, so `afterEach` removes the folder even when a later step
  // throws.
  outDir = dir;
  for (const [fileName, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, fileName)), { recursive: true });
    writeFileSync(join(dir, fileName), content);
  }
  // The plugin reads `code` from a chunk and `source` from an asset, so the entries need the
  // matching shape; the files on disk are not what it compresses.
  const bundle = Object.fromEntries(
    Object.entries(files).map(([fileName, content]) => [
      fileName,
      typeof content === 'string' && fileName.endsWith('.js')
        ? { type: 'chunk', fileName, code: content }
        : { type: 'asset', fileName, source: content },
    ]),
  ) as unknown as Rollup.OutputBundle;
  const hook = compressedCopies().writeBundle as (
    options: { dir: string },
    bundle: Rollup.OutputBundle,
  ) => void;
  hook({ dir }, bundle);
  return dir;
}

describe('the compressed copies of a built tree', () => {
  const script = `export const texts = ${JSON.stringify('Tesserino del donatore '.repeat(50))};`;
  const document = `<!doctype html><title>Tesserino</title>${'<p>testo</p>'.repeat(50)}`;

  it('each text file gets a brotli and a gzip copy of the same content', () => {
    const dir = writeBundle({ 'assets/Tesserino-abc.js': script, 'Entities/T/T.html': document });
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/Tesserino-abc.js.br'))).toString()).toBe(
      script,
    );
    expect(gunzipSync(readFileSync(join(dir, 'assets/Tesserino-abc.js.gz'))).toString()).toBe(script);
    expect(brotliDecompressSync(readFileSync(join(dir, 'Entities/T/T.html.br'))).toString()).toBe(document);
  });

  // The first two contents are 4000 repetitive bytes or more and would shrink well, so only their
  // names keep them out: the extension for the image, the leading dot for the manifest, whose
  // `.json` would otherwise qualify. The stylesheet passes the name checks, but at 3 bytes it is
  // shorter than a gzip header alone.
  it.each([
    ['an image, compressed already', 'Images/Icons/avatar.png', new Uint8Array(4000)],
    ['the build manifest, never served', '.vite/manifest.json', JSON.stringify({ a: 'b'.repeat(4000) })],
    ['a file its copies would not make smaller', 'assets/tiny-abc.css', 'a{}'],
  ])('%s gets none', (_case, fileName, content) => {
    const dir = writeBundle({ [fileName]: content });
    expect(existsSync(join(dir, `${fileName}.br`))).toBe(false);
    expect(existsSync(join(dir, `${fileName}.gz`))).toBe(false);
  });
});
