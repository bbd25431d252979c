import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Images, fonts and markup fragments are fetched by the app at run time by their relative paths,
 * so they keep their place in the built tree instead of being hashed into `assets/`.
 */
export function staticFiles(
  appRoot: string,
  files: string[],
  extra: Record<string, string> = {},
  transform: (fileName: string, content: Buffer) => string | Buffer = (_fileName, content) => content,
): Plugin {
  return {
    name: 'static-files',
    generateBundle() {
      for (const file of files) {
        const fileName = relative(appRoot, file);
        this.emitFile({ type: 'asset', fileName, source: transform(fileName, readFileSync(file)) });
      }
      for (const [fileName, source] of Object.entries(extra))
        this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
