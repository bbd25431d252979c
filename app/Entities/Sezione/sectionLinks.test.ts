/*
 * Pins down, by tables of inputs and exact results, the helpers that turn a section's address and
 * e-mail into links opened outside the app. They share no state, so each row stands alone; the map
 * base and the query are checked apart and not joined here.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress, mapQuery, mapServiceBase } from './sectionLinks.ts';

describe('the links of a section', () => {
  it.each([
    ['Via Roma 12', '39100', 'Valdora', 'Via+Roma+12,+39100,+Valdora'],
    ['Piazza  Duomo 1', '39030', 'San Lorenzo di Sebato', 'Piazza++Duomo+1,+39030,+San+Lorenzo+di+Sebato'],
    // Characters that would end or change the query stay values of it.
    ['Via Roma 1 & 2 #3?x=1', '39100', 'Valdora', 'Via+Roma+1+%26+2+%233%3Fx%3D1,+39100,+Valdora'],
    [
      'Vicolo Sant’Anna',
      '39040',
      'Castelvecchio/Altenburg',
      'Vicolo+Sant%E2%80%99Anna,+39040,+Castelvecchio%2FAltenburg',
    ],
  ])('the map query of %j, %j, %j', (address, postcode, municipality, query) => {
    expect(mapQuery(address, postcode, municipality)).toBe(query);
  });

  // The platform name is matched by its upper-cased beginning: "ios" passes, while "iPadOS"
  // becomes "IPADOS" and falls to the other service. The bases come from `__BUILD__`, so the test
  // run must define it with these values.
  it.each([
    ['iOS', 'https://maps.apple.com/?q='],
    ['ios', 'https://maps.apple.com/?q='],
    ['iPadOS', 'https://maps.google.com/?q='],
    ['Android', 'https://maps.google.com/?q='],
  ])('on %s the map service is %s', (platform, base) => expect(mapServiceBase(platform)).toBe(base));

  // Outer spaces are trimmed before the pattern is tried; inner ones refuse the text.
  // "centro@localhost" fails for want of a dot after the "@".
  it.each<[string, string | null]>([
    ['centro@valdora.example.org', 'mailto:centro@valdora.example.org'],
    [' centro@valdora.example.org ', 'mailto:centro@valdora.example.org'],
    ['centro@valdora.example.org?cc=altro@example.org', null],
    ['centro@valdora.example.org,altro@example.org', null],
    ['centro@valdora.example.org&bcc=x@example.org', null],
    ['Centro <centro@valdora.example.org>', null],
    ['centro valdora', null],
    ['javascript:alert(1)//@example.org', null],
    ['centro@localhost', null],
  ])('the mail address %j opens %j', (value, address) => expect(mailtoAddress(value)).toBe(address));
});
