/*
 * Expands includes against partials written to a temporary directory and checks the parsed result,
 * so the tests do not depend on the app's real frame. The directory is made once, shared by the
 * tests, which only read it, and removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expandIncludes } from './frame-includes.ts';

let frameDir: string;
beforeAll(() => {
  frameDir = mkdtempSync(join(tmpdir(), 'frame-'));
  writeFileSync(
    join(frameDir, 'head.html'),
    '<meta name="policy" content="{{policy}}" /><title>{{title}}</title>',
  );
  // The optional id stands on a line of its own because the expansion must remove the whitespace
  // before it too. The nested include passes no values.
  writeFileSync(
    join(frameDir, 'footer.html'),
    '<footer><button\n  type="button"\n  id="{{?buttonId}}"\n>Menu</button><!--#include version--></footer>',
  );
  writeFileSync(join(frameDir, 'version.html'), '<span class="version">{{buttonId}}</span>');
});
afterAll(() => rmSync(frameDir, { recursive: true, force: true }));

/**
 * The build's title is "no", so a title of "Logout" can only have come from the include.
 */
const expanded = (html: string) =>
  new DOMParser().parseFromString(expandIncludes(html, frameDir, { policy: 'p', title: 'no' }), 'text/html');

describe('the frame includes', () => {
  it("take the include's values first, then the build's, else nothing", () => {
    const given = expanded('<!--#include head title="Logout"-->');
    expect(given.title).toBe('Logout');
    expect(given.querySelector('meta')?.getAttribute('content')).toBe('p');
    expect(expanded('<!--#include head policy="q"-->').querySelector('meta')?.getAttribute('content')).toBe(
      'q',
    );
  });

  it('write an optional attribute only when the include gives it; a nested include has values of its own', () => {
    const named = expanded('<!--#include footer buttonId="LogoutMenu"-->');
    expect(named.querySelector('button')?.id).toBe('LogoutMenu');
    // The version partial asks for buttonId as well, but the footer's value is not handed down, so
    // it comes out empty.
    expect(named.querySelector('.version')?.textContent).toBe('');
    const plain = expanded('<!--#include footer-->').querySelector('button');
    expect(plain?.hasAttribute('id')).toBe(false);
    expect(plain?.getAttribute('type')).toBe('button');
  });
});
