import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { callWrapper, pinDigest, requestTimestamp, sha512Base64 } from './orvaajax.ts';

describe('credentials on the wire', () => {
  it.each(['', 'abc', 'Base64SaltedPassword==20261228093015123', 'caffè|€'])(
    'the digest of %j is what the province computes',
    (text) => expect(sha512Base64(text)).toBe(createHash('sha512').update(text, 'utf8').digest('base64')),
  );

  it('hashes the salted password followed directly by the timestamp', () => {
    expect(pinDigest('salt', '20260101000000000')).toBe(sha512Base64('salt20260101000000000'));
  });

  it.each([
    [
      'across midnight and the year',
      new Date(2025, 11, 31, 23, 59, 59, 999).getTime(),
      1,
      '20260101000000000',
    ],
    ['with a negative offset', new Date(2026, 0, 1, 0, 0, 0, 5).getTime(), -10, '20251231235959995'],
    ['padding every field', new Date(2026, 1, 3, 4, 5, 6, 7).getTime(), 0, '20260203040506007'],
  ])('the request timestamp %s', (_case, now, offset, expected) =>
    expect(requestTimestamp(offset, now)).toBe(expected),
  );

  it('wraps the argument as indented JSON text, keeping null and leaving out absent fields', () => {
    expect(callWrapper({ a: 1, b: null, c: undefined })).toBe(
      JSON.stringify({ jsonString: '{\n  "a": 1,\n  "b": null\n}' }, null, 2),
    );
  });
});
