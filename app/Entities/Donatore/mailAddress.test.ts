/*
 * Runs plainMailAddress over a table of raw values, each paired with the address it must return or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { plainMailAddress } from './mailAddress.ts';

describe('a mail address becomes a link only when it is one plain address', () => {
  // Blanks at the ends are trimmed before the pattern is tested, but the line break before "Bcc"
  // sits inside the text, so it survives the trim and gives null; "giulia@localhost" fails for
  // lack of a dot.
  it.each([
    ['giulia.rossi@example.org', 'giulia.rossi@example.org'],
    ['  m.unterkircher@example.org ', 'm.unterkircher@example.org'],
    ['luca+sezione@pianalto.example.net', 'luca+sezione@pianalto.example.net'],
    ['giulia@example.org?cc=other@example.org', null],
    ['giulia@example.org&body=hello', null],
    ['giulia@example.org#x', null],
    ['one@example.org, two@example.org', null],
    ['one@example.org;two@example.org', null],
    ['Giulia Rossi <giulia@example.org>', null],
    ['giulia@example.org\r\nBcc: x@example.org', null],
    ['giulia@@example.org', null],
    ['giulia@localhost', null],
    ['non pervenuta', null],
    [null, null],
    ['', null],
  ])('%j → %j', (value, address) => {
    expect(plainMailAddress(value)).toBe(address);
  });
});
