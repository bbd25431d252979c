import { readFileSync } from 'node:fs';
import { basename, dirname, relative } from 'node:path';
import type { Plugin } from 'vite';
import { languages, type TextTable } from './text-table.ts';

/**
 * Dictionaries are written once, as one table per screen group holding both languages
 * (`<Group>.texts.json`, and `common.texts.json` for the shared texts), so that the two languages
 * can never hold different keys. The build writes the files the app loads at run time: one script
 * per language that assigns a flat object to `scriptLoaded`, one member a line.
 */
export function dictionaryFileName(tablePath: string, language: string): string {
  const name = basename(tablePath, '.texts.json');
  return name === 'common' ? `${language}.js` : `${name}.${language}.js`;
}

export function dictionaryScript(table: TextTable, language: string): string {
  const column = languages.indexOf(language as (typeof languages)[number]);
  const members = Object.entries(table).map(
    ([key, texts]) => `${JSON.stringify(key)}: ${JSON.stringify(texts[column])}`,
  );
  return `scriptLoaded = {\n${members.join(',\n')}\n};\n`;
}

export function dictionaries(appRoot: string, tables: string[]): Plugin {
  return {
    name: 'dictionaries',
    generateBundle() {
      for (const tablePath of tables) {
        this.addWatchFile(tablePath);
        const table = JSON.parse(readFileSync(tablePath, 'utf8')) as TextTable;
        for (const language of languages) {
          this.emitFile({
            type: 'asset',
            fileName: `${relative(appRoot, dirname(tablePath))}/${dictionaryFileName(tablePath, language)}`,
            source: dictionaryScript(table, language),
          });
        }
      }
    },
  };
}
