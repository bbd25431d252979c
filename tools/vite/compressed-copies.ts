import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt)$/;

/** The brotli and gzip copies of one file, each only when it is smaller than the file itself. */
function compress(content: Uint8Array): { br?: Buffer; gz?: Buffer } {
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
  return {
    ...(br.length < content.length ? { br } : {}),
    ...(gz.length < content.length ? { gz } : {}),
  };
}

/**
 * Writes beside every text file of the tree its brotli (`.br`) and gzip (`.gz`) copy, which the
 * server sends to a browser that accepts them, so nothing is compressed while a request waits.
 * Files already compressed (images, fonts) and the build's own dot-folders are left alone.
 */
export function compressedCopies(): Plugin {
  return {
    name: 'compressed-copies',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir;
      if (!outDir) return;
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!COMPRESSIBLE.test(fileName) || fileName.startsWith('.')) continue;
        const source = output.type === 'chunk' ? output.code : output.source;
        const content = typeof source === 'string' ? Buffer.from(source, 'utf8') : source;
        const { br, gz } = compress(content);
        if (br) writeFileSync(join(outDir, `${fileName}.br`), br);
        if (gz) writeFileSync(join(outDir, `${fileName}.gz`), gz);
      }
    },
  };
}
