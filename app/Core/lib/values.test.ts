/*
 * Pins which values count as present, how yes/no words map to three results, and how the record
 * helpers treat odd input.
 */
import { describe, expect, it } from 'vitest';
import { foreachProperty, isEmptyObject, isValued, mapStringFromBoolean } from './values.ts';

describe('isValued', () => {
  // The excluded texts are matched with their letter case, so "Null" and "nessun valore" are
  // present, as is a single blank.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    ['undefined', false],
    ['Dato: Nessun valore', false],
    ['Null', true],
    ['UNDEFINED', true],
    ['nessun valore', true],
    [0, true],
    [false, true],
    [Number.NaN, true],
    [{}, true],
    [[], true],
    [() => {}, true],
    [' ', true],
  ])('%j → %s', (value, expected) => expect(isValued(value)).toBe(expected));
});

describe('mapStringFromBoolean', () => {
  // "TRUE" and "NULL" give undefined because those words are compared before lower-casing, whereas
  // "NON" and "SI" are looked up after it. The number 2 is no text and matches neither 0 nor 1, so
  // it is undefined too.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [false, false],
    ['0', false],
    ['false', false],
    [1, true],
    [true, true],
    ['1', true],
    ['true', true],
    ['No', false],
    ['NON', false],
    ['Nein', false],
    ['Sì', true],
    ['SI', true],
    ['oui', true],
    ['Yes', true],
    ['ja', true],
    ['N', false],
    ['n', false],
    ['S', true],
    ['o', true],
    ['J', true],
    ['Y', true],
    ['null', false],
    ['TRUE', undefined],
    ['False', undefined],
    ['NULL', undefined],
    ['forse', undefined],
    [2, undefined],
  ])('%j → %s', (value, expected) => expect(mapStringFromBoolean(value)).toBe(expected));
});

describe('records', () => {
  // An array, a date or a function is never an empty record, even without fields of its own.
  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], false],
    ['', false],
    [null, false],
    [undefined, false],
    [3, false],
    [new Date(), false],
    [() => {}, false],
  ])('isEmptyObject(%j) is %s', (value, expected) => expect(isEmptyObject(value)).toBe(expected));

  it('foreachProperty visits the fields in order, and nothing without a function', () => {
    const seen: string[] = [];
    foreachProperty({ b: 1, a: 2 }, (name, value) => seen.push(`${name}=${String(value)}`));
    expect(seen).toEqual(['b=1', 'a=2']);
    // A null callback makes the call return before the record is read.
    expect(() => foreachProperty({ a: 1 }, null)).not.toThrow();
  });
});
