/*
 * Checks the signed address of the photo download and the entry to the photo flow in web mode. A
 * fixed instant and a kept clock offset go into the address builder, and the parsed query is
 * compared with a digest computed here independently. The session record and storage are shared
 * state, so they are set anew before each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhotoAddress, photoAddress } from './photoAddress.ts';
import { ScegliSorgenteFoto, photoStartPage } from './ScegliSorgenteFoto.ts';
import { session } from '../orvaglb.ts';
import { messages, resetWire } from '../../Core/test-fixtures/wire.ts';
import { text, useItalianTexts } from '../../Core/test-fixtures/texts.ts';

// Vitest hoists this call above the imports, so the factory loads its recorder dynamically.
vi.mock('../../Core/lib/alert.ts', async () => ({
  alert: (await import('../../Core/test-fixtures/wire.ts')).recordAlert,
}));

const ROOT = 'https://valdora.example/';
const NOW = new Date(2026, 0, 15, 10, 0, 0, 0).getTime();
const salted = 'c2FsdGVkIHBhc3N3b3Jk';

const digest = (text: string) => createHash('sha512').update(text, 'utf8').digest('base64');

beforeEach(() => {
  sessionStorage.clear();
  session.serverURL = ROOT;
  session.userData = { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: salted };
});

afterEach(() => vi.restoreAllMocks());

describe('the photo address', () => {
  // The offset is in milliseconds: -90500 takes 90.5 seconds off 10:00:00.000, giving
  // 09:58:29.500.
  it.each([
    ['no offset kept', null, '20260115100000000'],
    ['the kept offset of the server clock', '-90500', '20260115095829500'],
  ])('carries the credential made with %s', (_case, offset, timestamp) => {
    if (offset !== null) sessionStorage.setItem('deltaTimestampSessionVar', offset);
    const address = new URL(photoAddress(1, 1024, NOW));
    expect(address.origin + address.pathname).toBe(
      `${ROOT}Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx`,
    );
    expect([...address.searchParams.keys()]).toEqual(['IdSezione', 'Numero', 'PIN', 'Timestamp']);
    expect(address.searchParams.get('IdSezione')).toBe('1');
    expect(address.searchParams.get('Numero')).toBe('1024');
    expect(address.searchParams.get('Timestamp')).toBe(timestamp);
    // "+", "/" and "=" of the Base64 digest arrive unchanged through the percent-encoding.
    expect(address.searchParams.get('PIN')).toBe(digest(salted + timestamp));
    // Looks at the raw query, since `searchParams` has already decoded it; a bare "+" would be
    // read there as a space.
    expect(address.search).not.toMatch(/PIN=[^&]*[+/=]/);
  });

  it('the fresh address ends in a random number without "=", to pass the cache', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.4242);
    // No instant is passed here, so only the timestamp's 17 digits are matched.
    expect(freshPhotoAddress(1, 1024)).toMatch(/&Timestamp=\d{17}&0\.4242$/);
  });
});

describe('the way into the photo flow', () => {
  it('in web mode keeps the start page and says that the photo cannot change here', () => {
    resetWire();
    useItalianTexts();
    ScegliSorgenteFoto('tesserino');
    // The start page is stored before the web mode check, so it is set even though no page opens.
    expect(photoStartPage()).toBe('tesserino');
    expect(messages()).toEqual([text('editNotManaged')]);
  });
});
