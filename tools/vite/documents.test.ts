/*
 * Checks how the side menu is trimmed, using a small fragment held here, so the outcome does not
 * depend on which screen groups the tree holds.
 */
import { describe, expect, it } from 'vitest';
import { menuOfBuiltGroups } from './documents.ts';

/**
 * The second entry spans several lines and its document name differs from its folder's, so the
 * match must cross line breaks and compare the whole path.
 */
const fragment = `<ul>
  <li id="a"><a href="../Tesserino/Tesserino.html"><h2>Tesserino</h2></a></li>
  <li id="b">
    <a href="../Notifiche/Notifica.html"><h2>Notifiche</h2></a>
  </li>
  <li id="c"><a href="../Logout/Logout.html">Logout</a></li>
</ul>
<a href="https://www.example.org/">link</a>`;

describe('the side menu of a build', () => {
  it('keeps the entries of the screen groups the build holds, and nothing else changes', () => {
    const menu = menuOfBuiltGroups(fragment, [
      'Entities/Tesserino/Tesserino.html',
      'Entities/Logout/Logout.html',
    ]);
    expect(menu).toContain('id="a"');
    expect(menu).not.toContain('Notifiche');
    expect(menu).toContain('id="c"');
    expect(menu).toContain('https://www.example.org/');
  });

  it('keeps every entry when every group is built', () => {
    const all = ['Tesserino/Tesserino', 'Notifiche/Notifica', 'Logout/Logout'].map(
      (d) => `Entities/${d}.html`,
    );
    // Comparing the whole string also catches a change in whitespace.
    expect(menuOfBuiltGroups(fragment, all)).toBe(fragment);
  });
});
