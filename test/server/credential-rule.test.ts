/*
 * Checks the rules by which a PIN becomes a stored salted password, and a salted password with a
 * timestamp becomes the digest of one request. Results are compared with the helpers' own hashing
 * and stamping, so an error in the server's code does not confirm itself. The request check is
 * then run against a fixed clock, covering the time window and the reason given for each refusal.
 * Reading and writing timestamps is tested last, since the digest covers the timestamp as text.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRequestCredential,
  checkSaltedPassword,
  checkTypedPin,
  DEFAULT_TIMESTAMP_WINDOW_MS,
  digestsEqual,
  requestDigest,
  saltedPassword,
  sha512Base64,
} from '../../server/credential-rule';
import { formatTimestamp, parseTimestamp } from '../../server/timestamp';
import { digestOf, NOW, saltedOf, sha512Base64 as nodeSha512Base64, stampOf } from './helpers';

describe('digest', () => {
  it('is the Base64 of SHA-512 with its "=" fill (published vector for "abc")', () => {
    expect(sha512Base64('abc')).toBe(
      '3a81oZNherrMQXNJriBBMRLm+k6JqX6iCp7u5ktV05ohkpkqJ0/BqDa6PCOj/uu9RU1EI2Q86A4qmslPpUyknw==',
    );
  });

  // Text outside ASCII shows the encoding: hashing UTF-16 units or Latin-1 bytes would give other
  // digests for the umlauts and the emoji.
  it.each(['', '12345', 'Grüße aus Brixen – ä ö ü ß', 'D\'Angelo|"quoted"', '😀 emoji'])(
    'hashes %j as UTF-8, as node:crypto does',
    (text) => {
      expect(sha512Base64(text)).toBe(nodeSha512Base64(text));
    },
  );
});

describe('salted password and request digest', () => {
  it.each([
    ['12345', 1, 1024],
    ['000000', 2, 305],
    ['987654', 17, 9],
  ])('salts PIN %s with section %i and number %i as PIN + section + "|" + number', (pin, section, number) => {
    expect(saltedPassword(pin, section, number)).toBe(nodeSha512Base64(`${pin}${section}|${number}`));
    // SHA-512 gives 64 bytes, which Base64 writes as 22 groups of 4 characters, 88 with the fill.
    expect(saltedPassword(pin, section, number)).toHaveLength(88);
  });

  it('does not confuse section and number that concatenate alike', () => {
    // The hashed texts are "112|3" and "11|23"; without the bar both would be "1123" and two
    // donors would share a salted password.
    expect(saltedPassword('1', 12, 3)).not.toBe(saltedPassword('1', 1, 23));
  });

  it('digests the salted password followed by the timestamp, no separator', () => {
    const salted = saltedOf('12345', 1, 1024);
    expect(requestDigest(salted, '20250520103000000')).toBe(digestOf(salted, '20250520103000000'));
    // The order is part of the rule: a client that puts the timestamp first gets a digest the
    // server refuses.
    expect(requestDigest(salted, '20250520103000000')).not.toBe(
      nodeSha512Base64(`20250520103000000${salted}`),
    );
  });
});

describe('typed PIN and stored salted password', () => {
  const stored = saltedOf('12345', 1, 1024);

  // The donor number is hashed with the PIN, so the same PIN under 1025 does not match the value
  // stored for 1024. The typed text is taken as it is: a trailing blank is not trimmed.
  it.each([
    ['the right PIN', '12345', 1, 1024, true],
    ['another PIN', '12346', 1, 1024, false],
    ['the PIN of another donor number', '12345', 1, 1025, false],
    ['the PIN with a blank', '12345 ', 1, 1024, false],
  ])('%s', (_case, pin, section, number, accepted) => {
    expect(checkTypedPin(pin, section, number, stored)).toBe(accepted);
  });

  it('refuses every PIN of a donor without a salted password', () => {
    expect(checkTypedPin('12345', 1, 1024, null)).toBe(false);
    expect(checkTypedPin('12345', 1, 1024, '')).toBe(false);
  });

  it('compares a salted password sent as it is', () => {
    expect(checkSaltedPassword(stored, stored)).toBe(true);
    expect(checkSaltedPassword(stored.slice(0, -1), stored)).toBe(false);
    // Nothing sent and nothing stored must not count as equal, or a donor without a password could
    // be entered with an empty one.
    expect(checkSaltedPassword('', null)).toBe(false);
  });

  // The length of a digest is up to the client that sends it, so unequal lengths must end in a
  // plain false and not in an exception.
  it('compares digests of any length without throwing', () => {
    expect(digestsEqual('a', 'a')).toBe(true);
    expect(digestsEqual('a', 'ab')).toBe(false);
    expect(digestsEqual('', stored)).toBe(false);
  });
});

describe('request credential', () => {
  const salted = saltedOf('12345', 1, 1024);
  const clock = { clock: () => NOW, windowMs: DEFAULT_TIMESTAMP_WINDOW_MS };
  // Signs the shifted timestamp correctly, so the distance from the clock alone decides the
  // outcome.
  const at = (offsetMs: number) => {
    const timestamp = stampOf(NOW + offsetMs);
    return checkRequestCredential(digestOf(salted, timestamp), timestamp, salted, clock);
  };

  // The window reaches equally far ahead and behind, and both edges belong to it; one millisecond
  // more is refused.
  it.each([
    ['now', 0, true],
    ['at the window edge ahead', DEFAULT_TIMESTAMP_WINDOW_MS, true],
    ['at the window edge behind', -DEFAULT_TIMESTAMP_WINDOW_MS, true],
    ['1 ms beyond the edge ahead', DEFAULT_TIMESTAMP_WINDOW_MS + 1, false],
    ['1 ms beyond the edge behind', -DEFAULT_TIMESTAMP_WINDOW_MS - 1, false],
    ['an hour late', -3_600_000, false],
  ])('a timestamp %s is accepted: %s', (_case, offset, accepted) => {
    expect(at(offset).ok).toBe(accepted);
  });

  it('tells a stale timestamp from a wrong digest', () => {
    expect(at(-3_600_000)).toEqual({ ok: false, reason: 'TIMESTAMP_OUT_OF_WINDOW' });
    const timestamp = stampOf(NOW);
    // The digest was made for a time one millisecond later than the timestamp sent. Both lie in
    // the window, so the mismatch shows that a digest holds for its exact timestamp only.
    expect(checkRequestCredential(digestOf(salted, stampOf(NOW + 1)), timestamp, salted, clock)).toEqual({
      ok: false,
      reason: 'DIGEST_MISMATCH',
    });
    expect(checkRequestCredential(digestOf('other', timestamp), timestamp, salted, clock).ok).toBe(false);
    expect(checkRequestCredential(digestOf(salted, timestamp), timestamp, null, clock)).toEqual({
      ok: false,
      reason: 'NO_SALTED_PASSWORD',
    });
  });

  // Each digest is made over the same unreadable text and would match, so the refusal comes from
  // the timestamp itself. The list has texts of 16 and 18 digits, a 30 February, a letter and a
  // leading blank.
  it.each([
    '',
    '00000000',
    '2025052010300000',
    '202505201030000000',
    '20250230103000000',
    '2025052010300000x',
    ' 20250520103000000',
  ])('refuses the unreadable timestamp %j', (timestamp) => {
    expect(checkRequestCredential(digestOf(salted, timestamp), timestamp, salted, clock)).toEqual({
      ok: false,
      reason: 'TIMESTAMP_INVALID',
    });
  });
});

describe('timestamps', () => {
  it('writes and reads the server local time "YYYYMMDDHHmmssSSS"', () => {
    // Date counts months from 0, so 11 is December; the 7 milliseconds are written as 007 to keep
    // the 17 digits.
    const ms = new Date(2025, 11, 31, 23, 59, 58, 7).getTime();
    expect(formatTimestamp(ms)).toBe('20251231235958007');
    expect(formatTimestamp(ms)).toBe(stampOf(ms));
    expect(parseTimestamp('20251231235958007')).toBe(ms);
    expect(parseTimestamp('20240229000000999')).toBe(new Date(2024, 1, 29, 0, 0, 0, 999).getTime());
  });

  // JavaScript's Date rolls impossible parts over instead of refusing them: 29 February 2025
  // becomes 1 March, hour 24 the next day, and a year of 99 becomes 1999. The parser must
  // therefore answer null for such parts as well as for a wrong length or a stray character.
  it.each([
    '20251332000000000',
    '20250229120000000',
    '20250101246000000',
    '20250101240000000',
    '20250100120000000',
    '00991231120000000',
    '2025010112000000',
    '2025010112000000a',
    ' 20250101120000000',
  ])('rejects the impossible %s', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});
