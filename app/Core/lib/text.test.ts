/*
 * Pins the edge cases of the text helpers in tables of inputs and results, mainly absent
 * arguments, exact comparison and literal replacement.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanAphostrophe,
  contains,
  listContains,
  pad,
  replaceAll,
  toConfigurableCase,
  toTitleCase,
} from './text.ts';

describe('contains', () => {
  // The part "null" counts as absent, so the answer is false even though "valore null" contains
  // it.
  it.each([
    ['abc', '', false],
    ['abc', null, false],
    ['valore null', 'null', false],
    ['Abc', 'abc', false],
    ['abc', 'bc', true],
  ])('"%s" contains %j: %s', (text, part, expected) => expect(contains(text, part)).toBe(expected));

  it('compares list elements by type and value', () => {
    expect(listContains([1, '2'], 2)).toBe(false);
    expect(listContains([1, '2'], '2')).toBe(true);
    expect(listContains(['', 'a'], '')).toBe(false);
  });
});

describe('pad', () => {
  // Whole fillers are added until the target is reached: "ab" with "xy" to 5 grows from 2 to 4 to
  // 6 characters. A text already long enough, or an absent length, changes nothing.
  it.each([
    ['7', '0', 2, undefined, '07'],
    ['2024', '0', 2, undefined, '2024'],
    ['ab', 'xy', 4, undefined, 'xyab'],
    ['ab', 'xy', 5, undefined, 'xyxyab'],
    ['7', '0', 2, 'right', '70'],
    ['7', null, 3, undefined, '  7'],
    ['7', '0', undefined, undefined, '7'],
  ])('pad(%j, %j, %j, %j) is %j', (text, filler, length, direction, expected) =>
    expect(pad(text, filler, length, direction)).toBe(expected),
  );
});

describe('case modes', () => {
  // The switch compares strictly, so the text '3' and NaN match no case and fall to the default,
  // which leaves the text alone.
  it.each([
    [0, 'SEZIONE DI PROVA'],
    [1, 'sezione di prova'],
    [2, 'Sezione di prova'],
    [3, 'Sezione Di Prova'],
    [4, 'SEZIONE DI PROVA'],
    [5, 'SEZIONE DI PROVA'],
    ['3', 'SEZIONE DI PROVA'],
    [Number.NaN, 'SEZIONE DI PROVA'],
    [undefined, 'SEZIONE DI PROVA'],
  ])('mode %j', (mode, expected) => expect(toConfigurableCase('SEZIONE DI PROVA', mode)).toBe(expected));

  // "È" cannot begin a word here, so the match starts at "R" and "RBA" becomes "Rba". Blanks lie
  // outside the matches and are kept.
  it.each([
    ['ÈRBA', 'ÈRba'],
    ["D'ARCO", "D'arco"],
    ['via  ROMA\t12b', 'Via  Roma\t12b'],
    ['_alto', '_alto'],
  ])('title case of %j is %j', (text, expected) => expect(toTitleCase(text)).toBe(expected));
});

describe('replacements', () => {
  it('replaces literal texts, never patterns, without overlaps', () => {
    expect(replaceAll('a.b.c', '.', '-')).toBe('a-b-c');
    // Splitting "aaa" at "aa" gives an empty piece and "a", which join to "ba".
    expect(replaceAll('aaa', 'aa', 'b')).toBe('ba');
    expect(replaceAll('(x)(x)', '(x)', 'y')).toBe('yy');
  });

  it.each([
    ["l'ora", 'l&#39;ora'],
    [null, null],
    ['', ''],
    [undefined, undefined],
  ])('cleanAphostrophe(%j) is %j', (text, expected) => expect(cleanAphostrophe(text)).toBe(expected));
});
