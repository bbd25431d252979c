/*
 * Checks the page that hands a donor his own photo for a link carrying his key and a timed digest.
 * A good link answers the stored picture or, where there is none to use, the default avatar; a bad
 * one answers an empty 200 without saying why. The tests write photos straight into the database
 * and then compare headers and raw bytes. The server's log lines are collected in an array as
 * well, which lets a later test show that no credential is written there.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  clientFixture,
  DEMO_PIN,
  digestOf,
  giulia,
  lukas,
  NOW,
  saltedOf,
  stampOf,
  testServer,
  type DonorKey,
} from './helpers';

const PAGE = '/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx';
const avatar = readFileSync(`${clientFixture}/Images/Icons/avatar-128x128.png`);
const seededJpeg = readFileSync(
  fileURLToPath(new URL('../../server/data-access/seed-data/giulia-rossi.jpg', import.meta.url)),
);
/**
 * The same bytes also serve the JPG case, where image/JPG is expected: the content type follows
 * the stored name, not the content.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The query as the card writes it: the donor's key and the credential of `signer`. */
function photoQuery(key: DonorKey, signer: DonorKey = key, timestamp = stampOf(NOW)): string {
  // The digest is made from the signer's salted password while the link names the key's donor.
  // Passing two different donors gives a valid credential for the wrong person.
  const digest = digestOf(saltedOf(DEMO_PIN, signer.sectionId, signer.number), timestamp);
  return `IdSezione=${key.sectionId}&Numero=${key.number}&PIN=${encodeURIComponent(digest)}&Timestamp=${timestamp}`;
}

let app: FastifyInstance;
let lines: string[];
beforeEach(async () => {
  // Emptied before each test, so the lines searched later come from one server only.
  lines = [];
  ({ app } = await testServer({ logger: { destination: { write: (line) => void lines.push(line) } } }));
});
afterEach(() => app.close());

const get = (query: string) => app.inject({ method: 'GET', url: `${PAGE}?${query}` });
/**
 * Writes past whatever the server checks when it takes in a photo, so even names with line breaks
 * or quotes can be stored. Two nulls remove the seeded photo.
 */
const storePhoto = (key: DonorKey, name: string | null, data: Buffer | null) =>
  app.db
    .prepare(
      "UPDATE donors SET photo_file_name = ?, photo_file_data = ? WHERE province_id = 'valdora' AND section_id = ? AND number = ?",
    )
    .run(name, data, key.sectionId, key.number);

describe('the photo page answers the donor his own photo', () => {
  // In the stored column null leaves the seeded photo in place, while a pair replaces name and
  // bytes. The type takes the extension as written, so FOTO.JPG gives image/JPG. Without a usable
  // extension or without bytes, the avatar comes under its own file name.
  it.each([
    ['a stored JPEG (seed)', null, 'image/jpg', 'attachment; filename="giulia-rossi.jpg"', seededJpeg],
    ['a png', ['ritratto.png', PNG_BYTES], 'image/png', 'attachment; filename="ritratto.png"', PNG_BYTES],
    [
      'a JPG in capitals, kept so',
      ['FOTO.JPG', PNG_BYTES],
      'image/JPG',
      'attachment; filename="FOTO.JPG"',
      PNG_BYTES,
    ],
    [
      'a name without "."',
      ['fotografia', PNG_BYTES],
      'image/png',
      'attachment; filename="avatar-128x128.png"',
      avatar,
    ],
    [
      'an extension that is no plain word',
      ['foto.svg+xml', PNG_BYTES],
      'image/png',
      'attachment; filename="avatar-128x128.png"',
      avatar,
    ],
    [
      'a name but no bytes',
      ['foto.png', null],
      'image/png',
      'attachment; filename="avatar-128x128.png"',
      avatar,
    ],
    ['no stored photo', [null, null], 'image/png', 'attachment; filename="avatar-128x128.png"', avatar],
  ] as const)('%s', async (_case, stored, type, disposition, body) => {
    if (stored !== null) storePhoto(giulia, stored[0], stored[1]);
    const response = await get(photoQuery(giulia));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-disposition']).toBe(disposition);
    expect(response.headers['content-length']).toBe(String(body.length));
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(Buffer.compare(response.rawPayload, body)).toBe(0);
  });

  it('gives a donor without a photo the default avatar, and an extra query part changes nothing', async () => {
    const plain = await get(photoQuery(lukas));
    // The extra part is a bare number without a value, and the page must ignore it.
    const busted = await get(`${photoQuery(lukas)}&0.7391046`);
    for (const response of [plain, busted]) {
      expect(response.headers['content-type']).toBe('image/png');
      expect(Buffer.compare(response.rawPayload, avatar)).toBe(0);
    }
  });

  // Quotes and line breaks are dropped, while backslashes and letters beyond ASCII become
  // underscores. In the second group the exact name follows percent-encoded in filename*: "Porträt
  // Müller.png" gives "Portr_t M_ller.png" and the encoded form.
  it.each([
    ['a CR LF and quotes', 'a"b\r\nX-Injected: 1.png', 'attachment; filename="abX-Injected: 1.png"'],
    ['a backslash', 'c:\\foto.png', 'attachment; filename="c:_foto.png"; filename*=UTF-8\'\'c%3A%5Cfoto.png'],
    [
      'letters beyond ASCII',
      'Porträt Müller.png',
      'attachment; filename="Portr_t M_ller.png"; filename*=UTF-8\'\'Portr%C3%A4t%20M%C3%BCller.png',
    ],
    ['a quote and an apostrophe', 'l\'"ultima".png', 'attachment; filename="l\'ultima.png"'],
  ])('never lets a stored name with %s reach the header as it stands', async (_case, name, disposition) => {
    storePhoto(giulia, name, PNG_BYTES);
    const response = await get(photoQuery(giulia));
    expect(response.headers['content-disposition']).toBe(disposition);
    expect(response.headers['content-type']).toBe('image/png');
    // The words may remain inside the file name; without the line break they cannot begin a header
    // of their own.
    expect(response.headers['x-injected']).toBeUndefined();
  });
});

describe('the photo page refuses with an empty 200', () => {
  // Worked out while the tests are being registered, because the table needs finished queries. It
  // fits since each server's clock starts at the same NOW.
  const timestamp = stampOf(NOW);
  const digest = encodeURIComponent(digestOf(saltedOf(DEMO_PIN, 1, 1024), timestamp));
  // A number given twice is refused although its first value matches the digest. The stale link
  // carries a digest made for its own timestamp, so its age alone rules it out.
  it.each([
    ['no PIN', `IdSezione=1&Numero=1024&Timestamp=${timestamp}`],
    ['no Timestamp', `IdSezione=1&Numero=1024&PIN=${digest}`],
    ['an empty PIN', `IdSezione=1&Numero=1024&PIN=&Timestamp=${timestamp}`],
    ['the credential of another donor', photoQuery(lukas, giulia)],
    ['letters in Numero', `IdSezione=1&Numero=10a24&PIN=${digest}&Timestamp=${timestamp}`],
    ['no IdSezione', `Numero=1024&PIN=${digest}&Timestamp=${timestamp}`],
    ['Numero given twice', `IdSezione=1&Numero=1024&Numero=1187&PIN=${digest}&Timestamp=${timestamp}`],
    ['a stale timestamp', photoQuery(giulia, giulia, stampOf(NOW - 11 * 60_000))],
    ['an unknown donor', photoQuery({ sectionId: 9, number: 9 })],
    ['no query at all', ''],
  ])('%s', async (_case, query) => {
    const response = await get(query);
    // The status is the same as for a photo, so only the empty body and the absent type and
    // disposition tell a refusal.
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.length).toBe(0);
    expect(response.headers['content-disposition']).toBeUndefined();
    expect(response.headers['content-type']).toBeUndefined();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('when the default avatar is missing from the client tree', async () => {
    // The server from the setup must be closed here, as the variable is about to point to another
    // one and the closing step after the test sees only that.
    await app.close();
    const missing = fileURLToPath(new URL('./fixtures/no-client-tree', import.meta.url));
    ({ app } = await testServer({ clientDir: missing }));
    // This donor has no photo of his own, so the page needs the avatar and cannot read it.
    const response = await get(photoQuery(lukas));
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.length).toBe(0);
    expect(app.dev.requests().at(-1)?.reason).toBe('FAULT');
  });
});

it('keeps the credential out of the request log and the log lines', async () => {
  const query = photoQuery(giulia);
  await get(query);
  // Reading it back from the query gives the decoded digest. Both this and the encoded form are
  // searched for below, as a log could hold either.
  const digest = new URLSearchParams(query).get('PIN') ?? '';
  const entry = app.dev.requests().at(-1);
  expect(entry).toMatchObject({ path: `${PAGE}?[redacted]`, province: 'valdora', reason: 'PHOTO' });
  const written = lines.join('\n');
  // Shows that the request was logged at all; with no lines written, the checks for secrets would
  // pass without meaning anything.
  expect(written).toContain('ScaricaFotoProfilo.aspx');
  for (const secret of [digest, encodeURIComponent(digest), saltedOf(DEMO_PIN, 1, 1024)]) {
    expect(written).not.toContain(secret);
    expect(JSON.stringify(app.dev.requests())).not.toContain(secret);
  }
});

it('is served under each province root, before the client tree, and only there', async () => {
  const pianalto = await app.inject({
    url: `/pianalto/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?${photoQuery({ sectionId: 3, number: 2201 })}`,
  });
  expect(pianalto.headers['content-type']).toBe('image/png');
  // Giulia is a donor of Valdora: Pianalto's page does not know her
  const elsewhere = await app.inject({
    url: `/pianalto/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx?${photoQuery(giulia)}`,
  });
  // The same query gets a photo under the other province, so the donor is looked up within the
  // province of the path.
  expect(elsewhere.rawPayload.length).toBe(0);
  const unknown = await app.inject({ url: `/nowhere/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx` });
  // An unknown province is a real 404, unlike the empty 200 with which the page itself refuses.
  expect(unknown.statusCode).toBe(404);
});
