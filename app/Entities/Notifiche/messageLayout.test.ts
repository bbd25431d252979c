/*
 * Pins the paragraph layout of notification messages and the start of their 15-day window with
 * worked values. The width cases give the character limits that several wrapping cases then use,
 * and the date cases run in a fixed time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { maxCharsFor, notificationsSince, wrapMessage } from './messageLayout.ts';

describe('the paragraphs of a message', () => {
  it.each<[number, number]>([
    [360, 24],
    [412, 34.4],
    [768, 105.6],
  ])('a %i px window allows %d characters', (width, chars) => expect(maxCharsFor(width)).toBeCloseTo(chars));

  // The limit is checked after a word is added, so the word that exceeds it stays in its
  // paragraph. With a limit of 10, "a" takes the count from 3 to 5 and the 16-letter word takes it
  // to 22, which closes the paragraph; "b" starts again at 3 and is pushed as the remainder.
  it.each<[string, string, number, string[]]>([
    // Words of 5, 6, 4, 9 and 3 letters: counts 9, 16, 21, 31 close the first paragraph, 7 the second.
    [
      'the example at 360 px',
      'Ciao! Adesso puoi prenotare qui',
      24,
      ['Ciao! Adesso puoi prenotare ', 'qui '],
    ],
    ['the example at 768 px', 'Ciao! Adesso puoi prenotare qui', 105.6, ['Ciao! Adesso puoi prenotare qui ']],
    [
      'a word longer than the limit closes its paragraph',
      'a donatissimamente b',
      10,
      ['a donatissimamente ', 'b '],
    ],
    ['below 260 px every word is a paragraph', 'uno due', 3.6, ['uno ', 'due ']],
    ['two blanks give an empty word', 'uno  due', 105.6, ['uno  due ']],
    ['line breaks and tabs stay inside the words', 'uno\ndue\ttre', 9, ['uno\ndue\ttre ']],
    ['the last word closing a paragraph leaves no empty one', 'abcdef', 9, ['abcdef ']],
    ['an empty message is one blank paragraph', '', 24, [' ']],
  ])('%s', (_case, message, maxChars, paragraphs) =>
    expect(wrapMessage(message, maxChars)).toEqual(paragraphs),
  );
});

describe('the first day of the notifications asked for', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('is 15 calendar days back, also across a change of daylight-saving time', () => {
    // Node applies an assigned TZ to later dates, so the local times built below are Rome times
    // whatever the machine's own zone.
    process.env.TZ = 'Europe/Rome';
    // 13 April 2025, 00:30: 15 × 24 hours back would land on 28 March, 23:30 (summer time began on 30 March).
    expect(notificationsSince(new Date(2025, 3, 13, 0, 30))).toBe('20250329');
    // Months count from 0, so 4 is May: the 20th less 15 days is the 5th, and the time of day
    // drops out of the format.
    expect(notificationsSince(new Date(2025, 4, 20, 10, 30))).toBe('20250505');
  });
});
