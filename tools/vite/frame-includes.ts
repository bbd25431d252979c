import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const includePattern = /<!--#include\s+([\w-]+)((?:\s+[\w-]+="[^"]*")*)\s*-->/g;
const attributePattern = /([\w-]+)="([^"]*)"/g;
const optionalAttributePattern = /\s+([\w-]+)="\{\{\?([\w-]+)\}\}"/g;
const valuePattern = /\{\{([\w-]+)\}\}/g;

/**
 * Every screen-group document shares one frame (head, waiting popups, dialog pages, footers).
 * Documents write `<!--#include name-->` and the build puts `app/Core/frame/<name>.html` there, so the
 * frame is written once. An include may name other includes. In a partial, `{{key}}` takes the
 * value of an attribute given as `<!--#include name key="value"-->` (else the build's value of that
 * name, else nothing); an attribute written `name="{{?key}}"` takes the include's `key`, and is
 * left out when the include gives none.
 */
export function expandIncludes(
  html: string,
  frameDir: string,
  buildValues: Readonly<Record<string, string>> = {},
  depth = 0,
): string {
  if (depth > 5) throw new Error('Frame includes nest too deeply');
  return html.replace(includePattern, (_match, name: string, attributeText: string) => {
    const values = new Map<string, string>();
    for (const [, key, value] of attributeText.matchAll(attributePattern)) values.set(key!, value!);
    const partial = readFileSync(join(frameDir, `${name}.html`), 'utf8')
      .replace(optionalAttributePattern, (_m, attribute: string, key: string) =>
        values.has(key) ? ` ${attribute}="${values.get(key)}"` : '',
      )
      .replace(valuePattern, (_m, key: string) => values.get(key) ?? buildValues[key] ?? '');
    return expandIncludes(partial, frameDir, buildValues, depth + 1);
  });
}

export function frameIncludes(frameDir: string, buildValues: Readonly<Record<string, string>> = {}): Plugin {
  return {
    name: 'frame-includes',
    transformIndexHtml: { order: 'pre', handler: (html) => expandIncludes(html, frameDir, buildValues) },
  };
}
