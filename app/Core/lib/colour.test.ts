/*
 * Pins adjustSaturation to exact hex results, so any shift in its hue arithmetic or rounding fails
 * a row.
 */
import { describe, expect, it } from 'vitest';
import { adjustSaturation } from './colour.ts';

describe('adjustSaturation', () => {
  // Red less 60 per cent keeps saturation 0.4 at lightness 0.5, so its channels become 0.7 and
  // 0.3, b3 and 4d; 150 per cent is clamped to full grey.
  it.each([
    ['#ff0000', 60, '#b34d4d'],
    ['#ff0000', 0, '#ff0000'],
    ['#ff0000', 100, '#808080'],
    ['#808080', 50, '#808080'],
    ['#1E90FF', 60, '#628fbc'],
    ['#ffffff', 60, '#ffffff'],
    ['#000000', 60, '#000000'],
    ['#ff0000', 150, '#808080'],
  ])('%s less %i per cent', (colour, percent, expected) =>
    expect(adjustSaturation(colour, percent)).toBe(expected),
  );

  // The appointment types' colours and their faded forms, as the province's table gives them.
  it.each([
    ['#ffb1b1', '#e8c8c8'],
    ['#feb2b2', '#e7c9c9'],
    ['#d1feb2', '#d5e7c9'],
    ['#ccf6ff', '#dbecf0'],
    ['#f3cfc6', '#e5d7d4'],
    ['#ffd9f9', '#f4e4f1'],
    ['#e0cefe', '#e4dcf0'],
  ])('the appointment colour %s fades to %s', (colour, faded) =>
    expect(adjustSaturation(colour, 60)).toBe(faded),
  );
});
