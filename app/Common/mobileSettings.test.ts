/*
 * Pins down how `applyMobileSettings` turns a province's payload into `userData` fields and a list
 * of messages to show. Nearly every case goes through `apply`, which supplies an empty record and
 * the web environment unless told otherwise, and then inspects the returned `userData` and
 * `alerts`. No case shares a record with another; where the effect on earlier settings matters,
 * the case builds a starting record itself. The expected values are those the handshake relies on
 * when it puts the result in the session and stores it.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyMobileSettings, type SettingsEnvironment } from './mobileSettings.ts';
import type { UserData } from './userData.ts';

// The alert module takes the browser's dialog as it loads, which the simulated document lacks.
vi.mock('../Core/lib/alert.ts', () => ({ alert: () => {} }));

/**
 * Wrapping the key in guillemets makes each default text reveal which key was looked up, so the
 * expectations need no dictionary and no chosen language.
 */
const web: SettingsEnvironment = { text: (key) => `«${key}»`, phoneApp: false };
/**
 * Differs from `web` in `phoneApp` alone, so a different result between the two can only come from
 * that switch.
 */
const phone: SettingsEnvironment = { ...web, phoneApp: true };

/**
 * Takes the payload first, unlike `applyMobileSettings`, because it is the part that varies.
 * `payload` has no default, so an explicit `undefined` reaches the function as it is.
 */
const apply = (payload: unknown, userData: UserData = {}, environment = web) =>
  applyMobileSettings(userData, payload, environment);

/** What an empty payload gives in web mode: every setting at its default. */
const defaults = {
  PermettiDonatoriNonCodificati: false,
  ConsentiCancellazioneDaUtente: false,
  PermettiEliminazioneUtenteProposteConfermate: false,
  PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto: false,
  PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione: false,
  PermettiEliminazioneUtenteEventiSanitari: false,
  PermettiEliminazioneUtenteEventiSanitariAncheVelmora: false,
  MostraDescrizioneSospensione: false,
  NascondiMenuTesserino: false,
  NascondiMenuSezione: false,
  NascondiMenuNotifiche: false,
  NascondiMenuDatiUtente: false,
  NascondiMenuPrenotazioni: false,
  NascondiMenuDonazioni: false,
  NascondiMenuSospensioni: false,
  NascondiMenuBenemerenze: false,
  NascondiMenuEsitiEsami: false,
  NascondiMenuModulistica: false,
  InvioReferto: false,
  PrivacyGiornalino: false,
  PrivacyBenemerenze: false,
  PrivacyDatiPersonali: false,
  RinunciaBenemerenze: false,
  RinunciaRimborso: false,
  VociCustom: false,
  ConsideraDonazioniAnnullate: false,
  MenuDatiUtenteDisponibilita: false,
  ScambiaPrimiPassaggi: false,
  AbilitaPrenotazioneEventiSanitari: false,
  RitiroBenemerenzaVisibile: false,
  RichiediPinPerVisionareEsami: false,
  EditRinunciaBenemerenze: false,
  EditInvioReferto: false,
  EditDisponibilitaGiorni: false,
  EditTipoConvocazione: false,
  NascondiMenuAppuntamenti: true,
  NascondiMenuPrivacy: true,
  MenuDatiUtenteSceltePersonali: true,
  AllowUserLanguageSelection: false,
  NascondiBrandHeader: false,
  GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: 0,
  GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari: 0,
  TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi: null,
  TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari: null,
  CasingSezione: 4,
  MessaggioConfermaPrenotazione: '«ConfermaPrenotazioneNonConfigurata»',
  MessaggioConfermaPrenotazionePropostaPrenotazione: '«ConfermaPrenotazionePropostaNonConfigurata»',
  MessaggioSlotTemporaleNonTrovato: '«GiornoPrenotazioneNonConfigurato»',
  TestoPrenotazioneNonCodificati: '«TestPrenotazioneNonCodificatiNonConfigurato»',
  TestoAlternativoPulsantePrenotaEsami: null,
  TestoAlternativoAcconsentoTrattamentoDati: null,
  LinkNewsletter: '',
  LinkAssociazione: null,
  NomeLinkAssociazione: null,
  AppMinimumVersion: -1,
  AppSuggestedVersion: -1,
  IntervalloGiorniControlloAbilitazioneNotifiche: 30,
};

/** The settings copied unchanged: payload key → `userData` field. */
const copiedUnchanged: [string, string][] = [
  ['provinceAllowsSMS', 'allowsSMS'],
  ['provinceAllowsEMail', 'allowsEMail'],
  ['LoginAdditionalInfo', 'loginAdditionalInfo'],
  ['provincePrivacyStatement', 'privacyStatement'],
  ['provinceRegistrationURLAddress', 'provinceRegistrationURLAddress'],
  ['provinceRegistrationURLCaption', 'provinceRegistrationURLCaption'],
  ['provinceMenuURLAddress', 'provinceMenuURLAddress'],
  ['provinceMenuURLCaption', 'provinceMenuURLCaption'],
  ['provinceMoreInfo', 'provinceMoreInfo'],
  ['provinceHideEntityArchive', 'nascondiStoricoEntita'],
  ['MessaggioPreConfermaPrenotazione', 'MessaggioPreConfermaPrenotazione'],
];

describe('applyMobileSettings', () => {
  it('an empty payload sets every setting to its default and leaves the sign-in state alone', () => {
    // None of these fields is a mobile setting, so all four must come through a handshake
    // unchanged; losing one would cost the donor the sign-in state.
    const signedIn: UserData = {
      IDSezioneDonatore: '1',
      NumeroDonatore: '1024',
      pin: 'salted',
      provinciaScelta: 'valdora',
    };
    const { userData, alerts } = apply({}, signedIn);
    // `toEqual` ignores keys whose value is undefined but fails on any other extra key, so a new
    // setting with a default must also be added to `defaults`.
    expect(userData).toEqual({ ...signedIn, ...defaults });
    // Four texts fall back to a default here, yet only the one for the booking without sign-in
    // also produces a message.
    expect(alerts).toEqual(['«TestPrenotazioneNonCodificatiNonConfigurato»']);
  });

  it('returns a new record and leaves the given one as it was', () => {
    const before: UserData = { allowsSMS: '1' };
    const { userData } = apply({ Tesserino: '1' }, before);
    expect(before).toEqual({ allowsSMS: '1' });
    // Both checks are needed: the first shows that the input was not altered, this one that the
    // result is not the same object handed back.
    expect(userData).not.toBe(before);
  });

  it.each([
    ['"1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['"true"', 'true', false],
    ['"si"', 'si', false],
    ['true', true, false],
    ['the empty text', '', 'default'],
    ['"null"', 'null', 'default'],
    ['"undefined"', 'undefined', 'default'],
    ['a text holding "Nessun valore"', '(Nessun valore)', 'default'],
    ['null', null, 'default'],
  ])('a flag sent as %s is %s', (_case, value, expected) => {
    // The two flags have opposite defaults, which tells a value read as false from one treated as
    // missing: "0" gives false and false, while an empty text gives false and true.
    const { userData } = apply({ Tesserino: value, Privacy: value });
    expect(userData.NascondiMenuTesserino).toBe(expected === 'default' ? false : expected);
    expect(userData.NascondiMenuPrivacy).toBe(expected === 'default' ? true : expected);
  });

  it.each(copiedUnchanged)(
    '%s is copied unchanged into %s, and cleared when the payload lacks it',
    (key, field) => {
      // The value holds a percent escape and a tag, so decoding or escaping at this stage would
      // show up as a difference.
      const { userData } = apply({ [key]: 'valore%20<b>' });
      expect(userData).toHaveProperty(field, 'valore%20<b>');
      // Starts from the record that already holds the value, since a setting the province has
      // withdrawn must not survive from an earlier handshake.
      const cleared = apply({ [key]: '' }, userData).userData;
      expect(cleared).not.toHaveProperty(field);
      // The JSON round trip drops keys holding undefined, so with the payload key absent this
      // checks what would be stored, not whether the key is gone in memory.
      expect(JSON.parse(JSON.stringify(apply({}, userData).userData))).not.toHaveProperty(field);
    },
  );

  it('a malformed percent-encoded privacy statement is kept as it came, and the rest applies', () => {
    // `decodeURIComponent` would throw on `%E0%A4%A`. The statement is decoded only when
    // `fillPrivacyStatementArea` shows it, so a bad one cannot stop `Sezione` from being applied.
    const { userData } = apply({ provincePrivacyStatement: '%E0%A4%A<p>Informativa 100%</p>', Sezione: '1' });
    expect(userData.privacyStatement).toBe('%E0%A4%A<p>Informativa 100%</p>');
    expect(userData.NascondiMenuSezione).toBe(true);
  });

  it.each([
    ['12', 12, 12, 12],
    ['12abc', 12, 12, 12],
    ['-3', -3, -3, -3],
    ['+7', 7, 7, 7],
    ['versione 12', -1, null, 30],
    ['abc', -1, null, 30],
    [5, 5, 5, 5],
  ])('the whole number %j gives %j, casing %j, interval %j', (value, version, casing, interval) => {
    // One value goes under three keys because their fallbacks differ. "12abc" gives 12 for all
    // three, as leading digits suffice; "versione 12" has none and gives -1, null and 30.
    const { userData } = apply({
      AppMinimumVersion: value,
      CasingSezione: value,
      IntervalloGiorniControlloAbilitazioneNotifiche: value,
    });
    expect(userData.AppMinimumVersion).toBe(version);
    // For unreadable text the casing is null, not the 4 that an absent key gives; the other two
    // settings use the same fallback in both situations.
    expect(userData.CasingSezione).toBe(casing);
    expect(userData.IntervalloGiorniControlloAbilitazioneNotifiche).toBe(interval);
  });

  it('copies the texts with defaults under their own fields when present', () => {
    const { userData, alerts } = apply({
      ConfermaPrenotazione: 'Grazie!',
      SlotTemporaleNonTrovato: 'Nessun posto libero',
      TestoPrenotazioneNonCodificati: 'Prenota qui',
      GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: '3',
      LinkNewsletter: 'https://news.example/?n=|NOME|',
    });
    // The day limit stays the text "3" although its default is the number 0, so readers of that
    // field can meet either type. The `|NOME|` mark in the link is also left in place.
    expect(userData).toMatchObject({
      MessaggioConfermaPrenotazione: 'Grazie!',
      MessaggioSlotTemporaleNonTrovato: 'Nessun posto libero',
      TestoPrenotazioneNonCodificati: 'Prenota qui',
      GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: '3',
      LinkNewsletter: 'https://news.example/?n=|NOME|',
    });
    expect(alerts).toEqual([]);
  });

  it('looks the default texts up in the dictionary of the moment, and alerts only in web mode', () => {
    const german = { text: (key: string) => `de:${key}`, phoneApp: true };
    const { userData, alerts } = apply({}, {}, german);
    expect(userData.TestoPrenotazioneNonCodificati).toBe('de:TestPrenotazioneNonCodificatiNonConfigurato');
    // The booking text is missing here too, but in the phone app its default is filled in without
    // a message.
    expect(alerts).toEqual([]);
  });

  it.each([
    [web, false],
    [phone, true],
  ])('without NascondiBrandHeader the brand headers hide only in the phone app', (environment, hidden) => {
    expect(apply({}, {}, environment).userData.NascondiBrandHeader).toBe(hidden);
    // An explicit "0" wins over the environment: even in the phone app the headers then stay
    // visible.
    expect(apply({ NascondiBrandHeader: '0' }, {}, environment).userData.NascondiBrandHeader).toBe(false);
  });

  it.each([
    ['keeps the flags choice without a word on the language choice', {}, true, false],
    [
      'sets the flags choice with the language choice',
      { AllowUserLanguageSelection: '1', UseLanguageFlags: '0' },
      false,
      true,
    ],
    ['takes the flags default with the language choice', { AllowUserLanguageSelection: '0' }, false, false],
  ])('%s', (_case, payload, flags, allowed) => {
    // Starts with the flags on and the language choice still null, as right after a province is
    // chosen. The flags change only if the payload mentions `AllowUserLanguageSelection`: `{}`
    // keeps them true, while "0" without `UseLanguageFlags` resets them to false.
    const { userData } = apply(payload, { UseLanguageFlags: true, AllowUserLanguageSelection: null });
    expect(userData.UseLanguageFlags).toBe(flags);
    expect(userData.AllowUserLanguageSelection).toBe(allowed);
  });

  it.each([
    [
      'a link with its caption',
      { LinkAssociazione: 'https://dorv.example', NomeLinkAssociazione: 'Dorv' },
      'https://dorv.example',
      'Dorv',
    ],
    [
      'a link without a caption',
      { LinkAssociazione: 'https://dorv.example' },
      'https://dorv.example',
      undefined,
    ],
    ['a caption without a link', { NomeLinkAssociazione: 'Dorv' }, null, null],
  ])('the association link: %s', (_case, payload, link, caption) => {
    // The earlier caption "prima" must not outlive the new payload in any row, or it would label a
    // link it does not belong to.
    const { userData } = apply(payload, { NomeLinkAssociazione: 'prima' });
    expect(userData.LinkAssociazione).toBe(link);
    expect(userData.NomeLinkAssociazione).toBe(caption);
    // Reading a missing key also gives undefined, so the check above cannot tell a removed caption
    // from one set to undefined. A link without a caption must remove the key; a caption without a
    // link leaves it present as null.
    expect('NomeLinkAssociazione' in userData).toBe(caption !== undefined);
  });

  it.each([null, undefined, 'testo', ['1']])('a payload %j cannot be applied', (payload) => {
    // The array is refused although `typeof` calls it an object. Because of the throw,
    // `SetUserDataFromPayload` never reaches its assignment, and the session and stored records
    // stay as they were.
    expect(() => apply(payload)).toThrow(TypeError);
  });
});
