/*
 * Checks the encoder against a second table in another notation, so that a slip in the encoder's
 * own narrow and wide patterns shows up as a mismatch. Elements are turned into modules for the
 * comparison, which leaves the drawn width of wide elements out of it; the SVG test covers that
 * width. That test also needs a DOM, as the drawing is built through `document`.
 */
import { describe, expect, it } from 'vitest';
import { code39Elements, code39Svg } from './code39.ts';

/**
 * The published symbology table in its module form: "1" one narrow width of bar, "0" of space, a
 * wide element two widths; each character twelve modules.
 */
const published: Record<string, string> = {
  '0': '101001101101',
  '1': '110100101011',
  '2': '101100101011',
  '3': '110110010101',
  '4': '101001101011',
  '5': '110100110101',
  '6': '101100110101',
  '7': '101001011011',
  '8': '110100101101',
  '9': '101100101101',
  A: '110101001011',
  B: '101101001011',
  C: '110110100101',
  D: '101011001011',
  E: '110101100101',
  F: '101101100101',
  G: '101010011011',
  H: '110101001101',
  I: '101101001101',
  J: '101011001101',
  K: '110101010011',
  L: '101101010011',
  M: '110110101001',
  N: '101011010011',
  O: '110101101001',
  P: '101101101001',
  Q: '101010110011',
  R: '110101011001',
  S: '101101011001',
  T: '101011011001',
  U: '110010101011',
  V: '100110101011',
  W: '110011010101',
  X: '100101101011',
  Y: '110010110101',
  Z: '100110110101',
  '-': '100101011011',
  '.': '110010101101',
  ' ': '100110101101',
  $: '100100100101',
  '/': '100100101001',
  '+': '100101001001',
  '%': '101001001001',
  '*': '100101101101',
};

/** The elements written as modules, wide ones two widths. */
function modules(text: string): string | null {
  const elements = code39Elements(text);
  // For "0", `nnnwwnwnn` becomes 1 0 1 00 11 0 11 0 1, that is "101001101101". A null from the
  // encoder passes through unchanged.
  return elements && elements.map(({ bar, wide }) => (bar ? '1' : '0').repeat(wide ? 2 : 1)).join('');
}

describe('Code 39 encoding', () => {
  // A lone character has no gap, since the narrow space is put only before the second and later
  // ones.
  it.each(Object.entries(published))('%j is drawn as the published %s', (character, pattern) => {
    expect(modules(character)).toBe(pattern);
  });

  it.each([
    ['*A*', `${published['*']}0${published.A}0${published['*']}`],
    ['*10*', `${published['*']}0${published['1']}0${published['0']}0${published['*']}`],
    ['*RSS-88*', ['*', 'R', 'S', 'S', '-', '8', '8', '*'].map((c) => published[c]).join('0')],
  ])('the text %j: characters parted by one narrow space', (text, expected) => {
    expect(modules(text)).toBe(expected);
  });

  // One character without a pattern refuses the whole text, and no partial barcode is returned.
  // Small letters have no pattern, so a caller must upper-case first, as the card does.
  it.each(['*ab*', '*RSS_88*', '*è*'])('%j holds a character Code 39 cannot draw', (text) => {
    expect(code39Elements(text)).toBeNull();
    expect(code39Svg(text, 'label')).toBeNull();
  });

  it('a tax code between its start and stop characters makes one image with its label', () => {
    // The tax code has 16 characters, 18 with both "*". The width is 18 × 13.5 + 17 + 20 = 280, so
    // the view box reads "0 0 280 1"; halves add up exactly in floating point, which lets the
    // texts be compared.
    const svg = code39Svg('*RSSGLI88C54L378K*', 'Codice a barre del codice fiscale: RSSGLI88C54L378K')!;
    // 18 characters of 6 narrow and 3 wide elements (2.5 widths), 17 gaps, 10 widths of quiet zone each side.
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${18 * (6 + 3 * 2.5) + 17 + 20} 1`);
    expect(svg.getAttribute('role')).toBe('img');
    // The label is the second argument as given, without the "*" of the drawn text.
    expect(svg.getAttribute('aria-label')).toBe('Codice a barre del codice fiscale: RSSGLI88C54L378K');
    // Five bars per character.
    expect(svg.querySelector('path')!.getAttribute('d')!.match(/M/g)).toHaveLength(18 * 5);
  });
});
