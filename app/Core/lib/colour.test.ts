import { describe, expect, it } from 'vitest';
import { adjustSaturation } from './colour.ts';

describe('adjustSaturation', () => {
  it.each([
    ['#ff0000', 60, '#b34d4d'],
    ['#ff0000', 0, '#ff0000'],
    ['#ff0000', 100, '#808080'],
    ['#808080', 50, '#808080'],
    ['#1E90FF', 60, '#628fbc'],
  ])('%s less %i per cent', (colour, percent, expected) =>
    expect(adjustSaturation(colour, percent)).toBe(expected),
  );
});
