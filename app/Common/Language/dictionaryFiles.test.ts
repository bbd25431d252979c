/**
 * The dictionary files as the build ships them (`npm test` builds `dist/web-dev` first): what the
 * app loads at run time must hold, in both languages, exactly the keys of its table.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { globSync } from 'tinyglobby';
import { describe, expect, it } from 'vitest';
import { dictionaryFileName } from '../../../tools/vite/dictionaries.ts';
import { languages, type TextTable } from '../../../tools/vite/text-table.ts';

/**
 * Both roots are resolved against the working directory, so the tests only find the tables and the
 * build when run from the folder that holds `app` and `dist`.
 */
const appRoot = resolve('app');
const builtRoot = resolve('dist/web-dev');
const tables = globSync('**/*.texts.json', { cwd: appRoot, absolute: true });

/** Runs a built dictionary file the way the document does and returns what it assigned. */
function runDictionary(path: string): Record<string, unknown> {
  // The file's text becomes a function body that declares its own `scriptLoaded`, so the
  // assignment stays local and one dictionary cannot leak into the next.
  const run = new Function(`let scriptLoaded;\n${readFileSync(path, 'utf8')}\nreturn scriptLoaded;`);
  return run() as Record<string, unknown>;
}

/**
 * The build mirrors the source tree: a table in `app/Entities/Esami` is looked up in
 * `dist/web-dev/Entities/Esami`.
 */
function built(table: string, language: string): Record<string, unknown> {
  const path = join(builtRoot, relative(appRoot, dirname(table)), dictionaryFileName(table, language));
  if (!existsSync(path)) throw new Error(`${path} is missing: run "npm run build:dev" first`);
  return runDictionary(path);
}

/** The screen groups every document of the tree may load (the booking pair comes with its own folders). */
const groups = [
  'Appuntamenti',
  'Benemerenze',
  'Donatore',
  'Donazioni',
  'Esami',
  'Logout',
  'MenuPrincipale',
  'Modulistica',
  'Notifiche',
  'Privacy',
  'Registrazione',
  'Sezione',
  'Sospensioni',
  'Tesserino',
];

/**
 * Sorting lets a translation reorder its placeholders: "{a} {b}" and "{b} {a}" both give a, b.
 * Repeats are kept, so a placeholder used twice in one language must appear twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name).sort();

describe('dictionaries', () => {
  it('every screen-group folder holds its table, named after the folder', () => {
    const folders = readdirSync(join(appRoot, 'Entities'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // Folders beyond the listed groups are accepted here, but the loop below still requires a
    // table in each of them.
    expect(folders).toEqual(expect.arrayContaining(groups));
    for (const folder of folders)
      expect(existsSync(join(appRoot, 'Entities', folder, `${folder}.texts.json`))).toBe(true);
  });

  it.each(tables.map((table) => [relative(appRoot, table), table]))(
    '%s: both built languages hold its keys, in order, as texts with the same placeholders',
    (_name, table) => {
      const source = JSON.parse(readFileSync(table, 'utf8')) as TextTable;
      // The destructuring relies on `languages` listing Italian first, the same order as the text
      // pairs in the table.
      const [italian, german] = languages.map((language) => built(table, language));
      // The keys are compared as arrays, so a changed order fails as well as a missing or extra
      // key.
      expect(Object.keys(italian!)).toEqual(Object.keys(source));
      expect(Object.keys(german!)).toEqual(Object.keys(source));
      for (const [key, [italianText, germanText]] of Object.entries(source)) {
        expect([italian![key], german![key]]).toEqual([italianText, germanText]);
        expect(placeholders(germanText), key).toEqual(placeholders(italianText));
      }
      // Since the built keys equal the table's, this also bars a key named `Error` from the source
      // tables.
      expect(italian).not.toHaveProperty('Error');
      expect(german).not.toHaveProperty('Error');
    },
  );

  it('the encoding probe stands in the common files only', () => {
    const probe = "01234567890AEIOUÈ<>£$%&'^@òç§#°èéòàäöü";
    for (const table of tables) {
      const common = basename(table) === 'common.texts.json';
      for (const language of languages)
        expect(built(table, language).testCharacterSet).toBe(common ? probe : undefined);
    }
  });

  it('the common dictionary holds its 103 keys', () => {
    // Only the German file is counted; the test over all tables already ties both languages to the
    // same keys. Adding or removing a common text means changing this number.
    const common = tables.find((table) => basename(table) === 'common.texts.json')!;
    expect(Object.keys(built(common, 'de-DE'))).toHaveLength(103);
  });
});
