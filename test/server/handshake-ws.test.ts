/*
 * Calls the handshake service of three demo provinces, plain and localized, and checks the
 * settings map it returns. Most tests go through `callD`, which unwraps the reply, and then
 * `payloadOf`, which picks the map out of it. The provinces stand for three cases: a full set of
 * settings, a partial one, and a refusal that carries no map. The last group edits settings on the
 * running server, so each test starts a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callD, post, service, testServer } from './helpers';

/**
 * The handshake is called without sign-in: the bodies below are bare arguments, with neither the
 * `jsonString` wrapper nor a PIN digest.
 */
const handshake = (province: string, method = 'Handshake') => service(province, 'HandshakeWS.asmx', method);

// Every key of the mobile settings the app reads from the handshake.
const SETTING_KEYS = [
  'PermettiDonatoriNonCodificati',
  'ConsentiCancellazioneDaUtente',
  'PermettiEliminazioneUtenteProposteConfermate',
  'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto',
  'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione',
  'PermettiEliminazioneUtenteEventiSanitari',
  'PermettiEliminazioneUtenteEventiSanitariAncheVelmora',
  'MostraDescrizioneSospensione',
  'Tesserino',
  'Sezione',
  'Notifiche',
  'DatiUtente',
  'Prenotazioni',
  'Donazioni',
  'Sospensioni',
  'Benemerenze',
  'EsitiEsami',
  'Modulistica',
  'InvioReferto',
  'PrivacyGiornalino',
  'PrivacyBenemerenze',
  'PrivacyDatiPersonali',
  'RinunciaBenemerenze',
  'RinunciaRimborso',
  'VociCustom',
  'ConsideraDonazioniAnnullate',
  'Disponibilita',
  'ScambiaPrimiPassaggi',
  'AbilitaPrenotazioneEventiSanitari',
  'RitiroBenemerenzaVisibile',
  'RichiediPinPerVisionareEsami',
  'EditRinunciaBenemerenze',
  'EditInvioReferto',
  'EditDisponibilitaGiorni',
  'EditTipoConvocazione',
  'Appuntamenti',
  'Privacy',
  'SceltePersonali',
  'AllowUserLanguageSelection',
  'UseLanguageFlags',
  'NascondiBrandHeader',
  'provinceAllowsSMS',
  'provinceAllowsEMail',
  'LoginAdditionalInfo',
  'provincePrivacyStatement',
  'provinceRegistrationURLAddress',
  'provinceRegistrationURLCaption',
  'provinceMenuURLAddress',
  'provinceMenuURLCaption',
  'provinceMoreInfo',
  'provinceHideEntityArchive',
  'MessaggioPreConfermaPrenotazione',
  'GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi',
  'GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari',
  'TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi',
  'TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari',
  'CasingSezione',
  'ConfermaPrenotazione',
  'ConfermaPrenotazionePropostaPrenotazione',
  'SlotTemporaleNonTrovato',
  'TestoPrenotazioneNonCodificati',
  'TestoAlternativoPulsantePrenotaEsami',
  'TestoAlternativoAcconsentoTrattamentoDati',
  'LinkNewsletter',
  'LinkAssociazione',
  'NomeLinkAssociazione',
  'AppMinimumVersion',
  'AppSuggestedVersion',
  'IntervalloGiorniControlloAbilitazioneNotifiche',
];

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

/**
 * Meant for accepted handshakes: a refused one has a null `GenericPayload`, so the failing
 * province's test compares the reply parts directly.
 */
const payloadOf = (reply: Record<string, unknown>) =>
  (reply['OperationReply'] as { GenericPayload: Record<string, string> }).GenericPayload;

describe('handshake per demo province', () => {
  it('the bilingual province sends every setting as a text, with the language choice on', async () => {
    const reply = await callD(app, handshake('valdora'), {});
    expect(reply['BaseOperationReply']).toEqual({ OperationOK: true, Error: '' });
    const payload = payloadOf(reply);
    // Comparing sorted key lists catches a missing setting and an unexpected one alike. The
    // constant is copied first because `sort` reorders an array in place.
    expect(Object.keys(payload).sort()).toEqual([...SETTING_KEYS].sort());
    // Flags count too: they travel as '1' and '0', not as booleans or numbers.
    expect(Object.values(payload).every((value) => typeof value === 'string')).toBe(true);
    expect(payload).toMatchObject({
      AllowUserLanguageSelection: '1',
      UseLanguageFlags: '1',
      provinceAllowsSMS: '1',
    });
    // The statement is HTML sent percent-encoded, so it has to be decoded before its opening tag
    // can be matched.
    expect(decodeURIComponent(payload['provincePrivacyStatement'] ?? '')).toMatch(/^<h3>Informativa/);
  });

  it('puts the address the request came to into links that point at this server', async () => {
    const payload = payloadOf(await callD(app, handshake('valdora'), {}));
    // Host and port come from the `host` header that `post` sets on each request; `inject` itself
    // opens no port. The |NOME|, |COGNOME| and |EMAIL| markers must come through unfilled and
    // unencoded.
    expect(payload['LinkNewsletter']).toBe(
      'http://127.0.0.1:8080/valdora/Newsletter/Iscrizione?nome=|NOME|&cognome=|COGNOME|&email=|EMAIL|',
    );
  });

  it('the Italian-only province hides menu entries and leaves other settings to their defaults', async () => {
    const payload = payloadOf(await callD(app, handshake('pianalto'), {}));
    expect(payload).toMatchObject({
      AllowUserLanguageSelection: '0',
      Benemerenze: '1',
      Modulistica: '1',
      Sospensioni: '1',
      provinceAllowsSMS: '1',
      provinceAllowsEMail: '0',
    });
    // An absent key and a '0' differ: '0' states a value, as for `provinceAllowsEMail`, while a
    // missing key leaves the default in force. `toMatchObject` ignores extra keys, so absence
    // needs its own check.
    for (const absent of [
      'Privacy',
      'UseLanguageFlags',
      'NascondiBrandHeader',
      'MessaggioPreConfermaPrenotazione',
      'AppMinimumVersion',
      'LinkNewsletter',
    ]) {
      expect(payload).not.toHaveProperty(absent);
    }
  });

  it.each(['Handshake', 'HandshakeLocalized'])(
    'the failing province refuses %s with its Error',
    async (method) => {
      // `HandshakeLocalized` rejects a call without `Language` with status 400, so it gets one
      // here; otherwise the test would never reach the province's own refusal. That refusal
      // travels inside a 200 reply, since `callD` throws on any other status.
      const reply = await callD(
        app,
        handshake('montefosco', method),
        method === 'Handshake' ? {} : { Language: 'it-IT' },
      );
      expect(reply['BaseOperationReply']).toEqual({
        OperationOK: false,
        Error: 'Servizio temporaneamente non disponibile per manutenzione straordinaria.',
      });
      expect(reply['OperationReply']).toEqual({ GenericPayload: null });
    },
  );
});

describe('localized handshake', () => {
  // Null and the unsupported 'fr-FR' both fall back to the Italian text. Null is an accepted
  // value, whereas leaving the key out is an error, as the next table shows.
  it.each([
    ['de-DE', 'Die Vormerkung ist gespeichert. Wir erwarten Sie!'],
    ['it-IT', 'La prenotazione è registrata. Ti aspettiamo!'],
    [null, 'La prenotazione è registrata. Ti aspettiamo!'],
    ['fr-FR', 'La prenotazione è registrata. Ti aspettiamo!'],
  ])('for %s sends the texts of that language, else the default ones', async (language, confirmation) => {
    const payload = payloadOf(
      await callD(app, handshake('valdora', 'HandshakeLocalized'), { Language: language }),
    );
    expect(payload['ConfermaPrenotazione']).toBe(confirmation);
    // settings without a translation come as they are
    expect(payload['CasingSezione']).toBe('4');
  });

  it.each([
    ['without Language', {}, 400, 'DORV_PARAMETER_MISSING'],
    ['with a numeric Language', { Language: 7 }, 400, 'DORV_PARAMETER_TYPE'],
  ])('refuses a call %s', async (_case, body, status, code) => {
    // Uses `post` instead of `callD`, which would throw on the 400 before its code could be read.
    const response = await post(app, handshake('valdora', 'HandshakeLocalized'), body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ Code: code });
  });
});

describe('settings changed while running', () => {
  it('a removed setting disappears from the next handshake and a changed one shows', async () => {
    // A null value removes the setting, and the fourth argument stores a text for one language
    // only. The handshakes below go to the same running server, so they show that edits take
    // effect without a restart.
    app.dev.setSetting('valdora', 'Donazioni', '1');
    app.dev.setSetting('valdora', 'AllowUserLanguageSelection', null);
    app.dev.setSetting('valdora', 'ConfermaPrenotazione', 'Danke!', 'de-DE');
    const plain = payloadOf(await callD(app, handshake('valdora'), {}));
    expect(plain['Donazioni']).toBe('1');
    expect(plain).not.toHaveProperty('AllowUserLanguageSelection');
    // The German text was stored under 'de-DE', so it takes a localized call to see it; the plain
    // reply above is checked only for the two settings without a language.
    const german = payloadOf(
      await callD(app, handshake('valdora', 'HandshakeLocalized'), { Language: 'de-DE' }),
    );
    expect(german['ConfermaPrenotazione']).toBe('Danke!');
  });
});
