import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { globSync } from 'tinyglobby';

const appRoot = resolve(import.meta.dirname, '../../app');

/** The screen-group documents of the tree, as "Entities/<Group>/<Document>.html". */
export function screenGroupDocuments(): string[] {
  return globSync('Entities/*/*.html', { cwd: appRoot }).sort();
}

/**
 * The documents the side menu offers: every screen group of the tree but one whose document says
 * it is not ready for the menu (`<meta name="side-menu" content="not-offered">`).
 */
export function menuDocuments(): string[] {
  return screenGroupDocuments().filter(
    (document) =>
      !/<meta name="side-menu" content="not-offered"/.test(readFileSync(resolve(appRoot, document), 'utf8')),
  );
}

/**
 * The side menu as the build ships it: an entry whose screen group the tree does not hold yet is
 * left out, so that no entry leads to a missing document. Entries are the `<li>` blocks of the
 * fragment, each linking "../<Group>/<Document>.html".
 */
export function menuOfBuiltGroups(fragment: string, documents: readonly string[]): string {
  return fragment.replace(
    /[ \t]*<li\b[^>]*>(?:(?!<\/li>)[\s\S])*?href="\.\.\/([^"]+\.html)"[\s\S]*?<\/li>\n?/g,
    (entry, target: string) => (documents.includes(`Entities/${target}`) ? entry : ''),
  );
}
