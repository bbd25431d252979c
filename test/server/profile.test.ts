/*
 * Drives a running test server through its web services and checks each reply against what the
 * server then holds. A write goes out through `write`, signed for one donor, and its effect is
 * read back with `stored`, which asks the server's `dev` side directly instead of the service
 * under test. Tests of refusals therefore compare two things: the error in the reply and a record
 * or photo that stayed the same. The reads of offices, notes and consent items compare with seeded
 * values. Those values hold because each test gets its own `app`, built before it and closed after
 * it.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  customCall,
  DEMO_PIN,
  digestOf,
  entityCall,
  giulia,
  lukas,
  NOW,
  post,
  saltedOf,
  service,
  stampOf,
  testServer,
  wrapped,
  type DonorKey,
} from './helpers';

// The donor profile: its writes (DonatoreWS.asmx), the offices (DonatoreCaricaAssociativaWS.asmx),
// the diary and the custom privacy items.

const mariaTheresia = { province: 'valdora', sectionId: 7, number: 58 } as const;
const francesca = { province: 'pianalto', sectionId: 3, number: 2201 } as const;
const ok = { OperationOK: true, Error: '' };
/**
 * The `MethodOR` of a call that failed at the login: not OK, yet without an error text, because
 * the reason stands in `LoginOR`. A refusal by the method itself carries a text instead.
 */
const notReached = { OperationOK: false, Error: '' };
/**
 * Giulia's photo as the seed holds it, read from the seed folder so that the upload tests can
 * prove a refused picture left exactly these bytes in place.
 */
const seededJpeg = readFileSync(
  fileURLToPath(new URL('../../server/data-access/seed-data/giulia-rossi.jpg', import.meta.url)),
);

let app: FastifyInstance;
// Tests switch province settings, delete a profile row and overwrite choices, while others rely on
// the seeded values, so a server shared between them would make results depend on their order.
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

const donatoreWS = (method: string, province = 'valdora') => service(province, 'DonatoreWS.asmx', method);
/**
 * The province of the address is a parameter of its own and is not taken from `donor`. For a donor
 * outside valdora pass both, as the pianalto test does; otherwise the call goes to valdora's
 * service.
 */
const write = (
  method: string,
  own: Record<string, unknown>,
  donor: DonorKey = giulia,
  province = 'valdora',
) => customCall(app, donatoreWS(method, province), donor, own);
/**
 * Takes the province from the donor, with valdora as the default, unlike `write`. A missing donor
 * throws, so a wrong key fails with a clear message and not as a puzzling comparison.
 */
const stored = (donor: DonorKey & { province?: string } = giulia) => {
  const found = app.dev.donorRecord(donor.province ?? 'valdora', donor.sectionId, donor.number);
  if (found === null) throw new Error('no such donor');
  return found;
};
/**
 * Builds all seven day fields from a text of two-letter marks. `week('Mo Fr')` gives `lunedi` and
 * `venerdi` true and the other five false, so a day left out is sent as an explicit false, not as
 * a missing field.
 */
const week = (days: string) => ({
  lunedi: days.includes('Mo'),
  martedi: days.includes('Tu'),
  mercoledi: days.includes('We'),
  giovedi: days.includes('Th'),
  venerdi: days.includes('Fr'),
  sabato: days.includes('Sa'),
  domenica: days.includes('Su'),
});
/**
 * Compares the whole reply, so it also proves that base and login succeeded and that the refusal
 * came from the method alone.
 */
const refusedInMethod = (reply: Record<string, unknown>, error: string) =>
  expect(reply).toEqual({ BaseOR: ok, LoginOR: ok, MethodOR: { OperationOK: false, Error: error } });

describe('the personal choices', () => {
  it.each([
    ['SetInvioReferto', 'InvioReferto', 'InvioReferto', 'EditInvioReferto'],
    ['SetRinunciaBenemerenze', 'RinunciaBenemerenze', 'RinuncioAlleBenemerenze', 'EditRinunciaBenemerenze'],
  ])('%s stores its own choice and changes nothing else', async (method, field, recordField, _edit) => {
    const before = stored().record;
    expect(await write(method, { [field]: true })).toEqual({ BaseOR: ok, LoginOR: ok, MethodOR: ok });
    expect(stored().record).toEqual({ ...before, [recordField]: true });
    // Going back to false must restore the full earlier record, which works only because both
    // choices start as false in Giulia's seeded record.
    await write(method, { [field]: false });
    expect(stored().record).toEqual(before);
  });

  it.each([
    ['SetInvioReferto', 'InvioReferto', 'EditInvioReferto'],
    ['SetRinunciaBenemerenze', 'RinunciaBenemerenze', 'EditRinunciaBenemerenze'],
  ])(
    '%s: a change the province does not allow is refused, the value as stored passes',
    async (method, field, edit) => {
      // With the setting at '0' only a real change is refused: true differs from the stored false
      // and fails, while sending false again passes.
      app.dev.setSetting('valdora', edit, '0');
      const before = stored().record;
      refusedInMethod(
        await write(method, { [field]: true }),
        'La provincia non consente di modificare questa scelta dall’app.',
      );
      expect((await write(method, { [field]: false }))['MethodOR']).toEqual(ok);
      expect(stored().record).toEqual(before);
    },
  );

  it.each([
    [
      'a text in place of the boolean',
      { InvioReferto: 'true' },
      'Richiesta non valida: il campo InvioReferto non è valido.',
    ],
    ['null', { InvioReferto: null }, 'Richiesta non valida: il campo InvioReferto non è valido.'],
    ['no field', {}, 'Richiesta non valida: manca il campo InvioReferto.'],
  ])('refuses %s and writes nothing', async (_case, own, error) => {
    const before = stored().record;
    refusedInMethod(await write('SetInvioReferto', own), error);
    expect(stored().record).toEqual(before);
  });

  it('a donor without a profile row gets no success', async () => {
    // Removes only the details row. The donor can still sign in, so the refusal is expected in
    // `MethodOR` with `LoginOR` still OK.
    app.db
      .prepare("DELETE FROM donor_details WHERE province_id = 'valdora' AND section_id = 1 AND number = 1024")
      .run();
    refusedInMethod(
      await write('SetInvioReferto', { InvioReferto: true }),
      'Il profilo del donatore non è disponibile: riprova più tardi.',
    );
  });

  it('a refused credential writes nothing and says so in LoginOR, in German when asked', async () => {
    const before = stored().record;
    const timestamp = stampOf(NOW);
    // Built by hand because the digest must come from a wrong PIN. The same `timestamp` goes into
    // the digest and into its own field, so the PIN is the only thing that does not match.
    const argument = {
      IDSezioneDonatore: '1',
      NumeroDonatore: '1024',
      PIN: digestOf(saltedOf('99999', 1, 1024), timestamp),
      Timestamp: timestamp,
      Locale: 'de-DE',
      InvioReferto: true,
    };
    const response = await post(app, donatoreWS('SetInvioReferto'), wrapped(argument));
    // The answer is JSON within JSON: the body's `d` is a text that has to be parsed once more to
    // get the three result objects.
    const reply = JSON.parse(response.json<{ d: string }>().d) as Record<string, unknown>;
    expect(reply).toEqual({
      BaseOR: ok,
      LoginOR: { OperationOK: false, Error: 'Ungültige Zugangsdaten.' },
      MethodOR: notReached,
    });
    expect(stored().record).toEqual(before);
  });
});

describe('the availability and the call type', () => {
  it('stores the seven days and the call type with its name, and nothing else', async () => {
    const before = stored().record;
    expect(await write('SetDisponibilita', { ...week('Mo Fr'), tipoConvocazione: '2' })).toEqual({
      BaseOR: ok,
      LoginOR: ok,
      MethodOR: ok,
    });
    // Wednesday and Sunday are not listed, so they must equal the earlier record. Spreading
    // `before` first makes any other changed field fail the comparison.
    expect(stored().record).toEqual({
      ...before,
      DisponibileLunedi: true,
      DisponibileMartedi: false,
      DisponibileGiovedi: false,
      DisponibileVenerdi: true,
      DisponibileSabato: false,
      TipoConvocazione: 2,
      DescrizioneTipoConvocazione: 'Lettera',
    });
  });

  it('a null call type keeps the stored one, also one the app has no option for', async () => {
    // Checks the starting point first: code 7 is stored for this donor, and the later check means
    // something only if it was there before the write.
    expect(stored(mariaTheresia).record).toMatchObject({
      TipoConvocazione: 7,
      DescrizioneTipoConvocazione: 'Telegramma',
    });
    await write('SetDisponibilita', { ...week('We Sa'), tipoConvocazione: null }, mariaTheresia);
    expect(stored(mariaTheresia).record).toMatchObject({
      DisponibileSabato: true,
      TipoConvocazione: 7,
      DescrizioneTipoConvocazione: 'Telegramma',
    });
  });

  it.each([
    ['a code without option', { tipoConvocazione: '6' }, 'tipoConvocazione'],
    ['a code as a number', { tipoConvocazione: 2 }, 'tipoConvocazione'],
    ['a day as a text', { lunedi: 'true' }, 'lunedi'],
  ])('refuses %s and writes nothing', async (_case, own, field) => {
    const before = stored().record;
    // `own` is spread last so that it replaces one field of an otherwise valid request. Each case
    // thus fails for the field named in its error, for example the number 2 in place of the text
    // '2'.
    refusedInMethod(
      await write('SetDisponibilita', { ...week('Mo'), tipoConvocazione: '4', ...own }),
      `Richiesta non valida: il campo ${field} non è valido.`,
    );
    expect(stored().record).toEqual(before);
  });

  // An undefined `domenica` disappears when the request is turned into JSON, so this case reaches
  // the server as a missing field, not as an invalid one.
  it.each([
    ['no call type', week('Tu Th Sa'), 'tipoConvocazione'],
    ['no Sunday', { ...week('Tu'), domenica: undefined, tipoConvocazione: '4' }, 'domenica'],
  ])('refuses a request with %s', async (_case, own, field) => {
    refusedInMethod(await write('SetDisponibilita', own), `Richiesta non valida: manca il campo ${field}.`);
  });

  it('without EditDisponibilitaGiorni a change of the days is refused, while the call type may change', async () => {
    app.dev.setSetting('valdora', 'EditDisponibilitaGiorni', '0');
    const before = stored().record;
    refusedInMethod(
      await write('SetDisponibilita', { ...week('Mo'), tipoConvocazione: '4' }),
      'La provincia non consente di modificare questa scelta dall’app.',
    );
    expect(stored().record).toEqual(before);
    // Tuesday, Thursday and Saturday are the days already stored, so nothing changes in them and
    // the locked setting does not stand in the way of call type 5.
    expect(
      (await write('SetDisponibilita', { ...week('Tu Th Sa'), tipoConvocazione: '5' }))['MethodOR'],
    ).toEqual(ok);
    expect(stored().record).toMatchObject({ TipoConvocazione: 5, DescrizioneTipoConvocazione: 'Mobile' });
  });

  it('a province that leaves EditTipoConvocazione out keeps the call type: its own code passes, another is refused', async () => {
    const pianalto = { ...francesca };
    // The stored call type is 1. Sending '1' or null therefore changes nothing and passes, while
    // '4' would be a change and is refused.
    const own = (callType: string | null) =>
      write('SetDisponibilita', { ...week('Mo Th Sa'), tipoConvocazione: callType }, pianalto, 'pianalto');
    expect((await own('1'))['MethodOR']).toEqual(ok);
    expect((await own(null))['MethodOR']).toEqual(ok);
    refusedInMethod(await own('4'), 'La provincia non consente di modificare questa scelta dall’app.');
    expect(stored(pianalto).record).toMatchObject({
      DisponibileSabato: true,
      TipoConvocazione: 1,
      DescrizioneTipoConvocazione: 'E-Mail',
    });
  });
});

describe('the photo upload', () => {
  const PAGE = '/valdora/Client/Common/FotoProfilo/ScaricaFotoProfilo.aspx';
  const photoPage = (donor: DonorKey) => {
    const timestamp = stampOf(NOW);
    // The page takes its credentials in the query string. The digest is made for the same
    // timestamp that is sent beside it, and is URL-encoded so that its characters survive the
    // query.
    const digest = digestOf(saltedOf(DEMO_PIN, donor.sectionId, donor.number), timestamp);
    return app.inject({
      method: 'GET',
      url: `${PAGE}?IdSezione=${donor.sectionId}&Numero=${donor.number}&PIN=${encodeURIComponent(digest)}&Timestamp=${timestamp}`,
    });
  };
  // Makes a buffer of exactly `size` bytes with a JPEG's opening and closing markers around
  // filler. It is enough for a check of the markers but is no picture that could be decoded.
  const jpeg = (size: number) => {
    const bytes = Buffer.alloc(size, 0x42);
    bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
    bytes.set([0xff, 0xd9], size - 2);
    return bytes;
  };

  it("stores the picture as the signed-in donor's photo, which the photo page then answers", async () => {
    const picture = jpeg(2048);
    const before = stored(lukas).photo;
    expect(await write('SendDonatoreAvatar', { AvatarImage: picture.toString('base64') })).toEqual({
      BaseOR: ok,
      LoginOR: ok,
      MethodOR: ok,
    });
    // The stored name is formed from section and number, 1 and 1024, and takes the place of the
    // seeded `giulia-rossi.jpg`.
    expect(stored().photo).toEqual({ fileName: '1-1024.jpg', base64: picture.toString('base64') });
    const reply = await photoPage(giulia);
    expect(reply.headers['content-type']).toBe('image/jpg');
    expect(reply.rawPayload.equals(picture)).toBe(true);
    // Nobody else's photo changed, and the request log keeps the field's name, never the picture.
    expect(stored(lukas).photo).toEqual(before);
    // Searching for just the first 40 Base64 characters also catches a log that kept a shortened
    // copy of the picture.
    const logged = JSON.stringify(app.dev.requests());
    expect(logged).toContain('AvatarImage');
    expect(logged).not.toContain(picture.toString('base64').slice(0, 40));
  });

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
  // Each case breaks one rule. Cutting 600 bytes to 500 loses the end marker; 120 bytes give 160
  // characters, so breaks fall after 76 and 152; 31 bytes leave one over a multiple of three, so
  // two fill characters are removed. The oversized picture has 737,281 bytes, or 983,044
  // characters in Base64, which is still below the 1 MiB body limit, so the method's own size
  // check answers.
  it.each([
    ['a PNG', png, 'L’immagine inviata non è una foto JPEG valida.'],
    [
      'a JPEG cut short',
      jpeg(600).subarray(0, 500).toString('base64'),
      'L’immagine inviata non è una foto JPEG valida.',
    ],
    [
      'the data-URL prefix left on',
      `data:image/jpeg;base64,${jpeg(30).toString('base64')}`,
      'L’immagine inviata non è una foto JPEG valida.',
    ],
    [
      'Base64 with line breaks',
      jpeg(120)
        .toString('base64')
        .replace(/(.{76})/g, '$1\n'),
      'L’immagine inviata non è una foto JPEG valida.',
    ],
    [
      'Base64 without its fill',
      jpeg(31).toString('base64').replace(/=+$/, ''),
      'L’immagine inviata non è una foto JPEG valida.',
    ],
    [
      'a picture over 720 KiB',
      jpeg(720 * 1024 + 1).toString('base64'),
      'L’immagine inviata è troppo grande: al massimo 720 KiB.',
    ],
    ['no picture', '', 'Richiesta non valida: manca il campo AvatarImage.'],
  ])('refuses %s and keeps the old photo', async (_case, picture, error) => {
    refusedInMethod(await write('SendDonatoreAvatar', { AvatarImage: picture }), error);
    expect(stored().photo).toEqual({ fileName: 'giulia-rossi.jpg', base64: seededJpeg.toString('base64') });
  });

  it('a body over the 1 MiB limit is refused on the wire', async () => {
    // The text alone is 1,048,576 characters, already the full 1 MiB, and the wrapping around it
    // pushes the body over. The refusal is an HTTP 413 with a `Code`, not the usual three result
    // objects.
    const response = await post(
      app,
      donatoreWS('SendDonatoreAvatar'),
      wrapped({ AvatarImage: 'A'.repeat(1024 * 1024) }),
    );
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ Code: 'DORV_BODY_TOO_LARGE' });
  });
});

describe('the association offices', () => {
  const offices = (donor: DonorKey) =>
    customCall(
      app,
      service('valdora', 'DonatoreCaricaAssociativaWS.asmx', 'GetCarichePerDonatore'),
      donor,
      {},
    );

  // A level without offices has no key at all, not an empty list, so a donor without any office
  // gets an empty object.
  it.each([
    [
      'Maria Theresia: offices at three levels, the others left out',
      mariaTheresia,
      {
        Sezione: ['Presidente', 'Consigliere'],
        Provinciale: ['Revisore dei conti'],
        Regionale: ['Delegata assemblea'],
      },
    ],
    ['Giulia: one office of no given level', giulia, { Nessuno: ['Referente scuole'] }],
    ['Lukas: none', lukas, {}],
  ])('%s', async (_case, donor, lista) => {
    expect(await offices(donor)).toEqual({ BaseOR: ok, LoginOR: ok, MethodOR: ok, ListaCariche: lista });
  });
});

describe('the diary and the custom privacy items', () => {
  const giuseppe = { sectionId: 5, number: 77 } as const;
  // The donor in the filter is separate from the donor who signs the call, which lets a test ask
  // for one donor's rows while signed in as another.
  const list = (donor: DonorKey, maxRows = 100) => ({
    MaxRows: maxRows,
    OrderByExpression: 'IDSezione ASC',
    StartPage: 0,
    StartRow: null,
    IDSezioneDonatore: donor.sectionId,
    NumeroDonatore: donor.number,
  });
  const entity = (
    name: string,
    operation: string,
    argument: unknown,
    donor: DonorKey,
    province = 'valdora',
  ) => entityCall(app, donor, name, operation, argument, { province });

  it("lists the donor's notes newest first, a note without a date last", async () => {
    // The request orders by `IDSezione`, which is 1 in all four notes, so the expected sequence
    // shows how the server orders rows that tie: by date, newest first, with the empty date at the
    // end.
    const { result } = await entity('DonatoreNotaEsameDonazione', 'GetEntities', list(giulia), giulia);
    expect(result).toEqual([
      {
        IDSezione: 1,
        Numero: 1,
        DataXCG: '20241124',
        NotaRiga1: 'Donazione regolare',
        NotaRiga2: 'Emoglobina 13,8 g/dl',
      },
      {
        IDSezione: 1,
        Numero: 2,
        DataXCG: '20240918',
        NotaRiga1: 'ECG nella norma',
        NotaRiga2: 'Refertato dal dott. Ferri',
      },
      {
        IDSezione: 1,
        Numero: 3,
        DataXCG: '20240312',
        NotaRiga1: 'Ferritina bassa: integrare il ferro',
        NotaRiga2: null,
      },
      {
        IDSezione: 1,
        Numero: 4,
        DataXCG: '',
        NotaRiga1: 'Nota della sezione',
        NotaRiga2: 'Preferisce il sabato mattina',
      },
    ]);
  });

  it('a donor with 101 notes gets the 100 asked for; one without notes none', async () => {
    const many = await entity(
      'DonatoreNotaEsameDonazione',
      'GetEntities',
      list(giuseppe),
      giuseppe,
      'pianalto',
    );
    expect(many.result).toHaveLength(100);
    const count = await entity(
      'DonatoreNotaEsameDonazione',
      'GetEntitiesCount',
      list(giuseppe),
      giuseppe,
      'pianalto',
    );
    // The count ignores `MaxRows`: the same filter returns 100 rows but counts 101.
    expect(count.result).toBe(101);
    expect((await entity('DonatoreNotaEsameDonazione', 'GetEntities', list(lukas), lukas)).result).toEqual(
      [],
    );
  });

  it("lists the donor's own consent items in the province's order", async () => {
    const items = await entity('DonatoreVocePrivacy', 'GetEntities', list(giulia), giulia);
    expect(
      (items.result as { DescrizioneVocePrivacy: string }[]).map((item) => item.DescrizioneVocePrivacy),
    ).toEqual([
      'Consenso all’invio di comunicazioni della sezione via SMS',
      'Consenso alla pubblicazione di foto di eventi associativi',
    ]);
    expect((await entity('DonatoreVocePrivacy', 'GetEntities', list(lukas), lukas)).result).toEqual([]);
  });

  it.each([
    ['DonatoreNotaEsameDonazione', 'GetEntities', list(lukas)],
    ['DonatoreVocePrivacy', 'GetEntitiesCount', list(lukas)],
  ])("%s %s refuses another donor's filter", async (name, operation, argument) => {
    const reply = await entity(name, operation, argument, giulia);
    expect(reply).toEqual({
      ok: false,
      error: 'Richiesta non valida: si possono leggere solo i propri dati (NumeroDonatore).',
      result: null,
    });
  });

  it("reads one note by its id, and none of another donor's", async () => {
    // The key 3 belongs to one of Giulia's notes. Lukas asking for the same key gets null and no
    // error, unlike a list filter naming another donor, which is refused.
    expect((await entity('DonatoreNotaEsameDonazione', 'ReadByKey', 3, giulia)).result).toMatchObject({
      NotaRiga1: 'Ferritina bassa: integrare il ferro',
    });
    expect((await entity('DonatoreNotaEsameDonazione', 'ReadByKey', 3, lukas)).result).toBeNull();
  });
});
