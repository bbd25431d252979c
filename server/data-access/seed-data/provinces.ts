// The demo provinces: one bilingual that lets the donor choose the language, one Italian only
// that hides a few menu entries and leaves many settings to their defaults, and one whose server
// refuses the handshake.

export type SettingLanguage = 'it-IT' | 'de-DE';

/**
 * One typed entry of a province's registry, kept apart from the mobile settings, which are plain
 * name and text pairs.
 */
export interface SeedRegistrySetting {
  /**
   * Groups the names: the exam filter's entries stand under the first context, the section id
   * under the second.
   */
  readonly context: 'DonatoreEsameFilter' | 'Velmora';
  readonly name: string;
  /**
   * Tells how to read the value, which is text for every kind: a flag is '1' or '0', an int is
   * written in decimal digits, and a text is taken as it stands, such as the date 20200101.
   */
  readonly kind: 'flag' | 'int' | 'text';
  readonly value: string;
}

/**
 * The three groups of values are separate: tracker and settings may hold the same key with
 * different texts, as Valdora's provinceMoreInfo does, so changing one leaves the other as it was.
 */
export interface SeedProvince {
  /**
   * The key that sections, donors, exams and the other seed records repeat as their provinceId.
   * Valdora's newsletter link also has it in its path.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Present only for a province that refuses the handshake, and then the message itself;
   * Montefosco is the one that sets it.
   */
  readonly handshakeError?: string;
  /** Optional fields of the tracker's province record. */
  readonly tracker: Readonly<Record<string, string>>;
  /** Mobile settings as the handshake sends them; "{origin}" becomes the server's own origin. */
  readonly settings: Readonly<Record<string, string>>;
  /** Translations of some settings, preferred by a localized handshake. */
  readonly translations: Readonly<Partial<Record<SettingLanguage, Readonly<Record<string, string>>>>>;
  /**
   * Required even for Montefosco, so each province builds its own list with examRegistry.
   */
  readonly registry: readonly SeedRegistrySetting[];
}

/**
 * Percent-encodes a whole HTML text as UTF-8: a space becomes %20 and "à" becomes %C3%A0. Only the
 * privacy statement and the message before confirming a booking are stored this way, while the
 * login information and provinceMoreInfo stay plain HTML. A translation has to use the same form
 * as the Italian text it replaces, as the German ones do.
 */
const uriEncoded = (html: string): string => encodeURIComponent(html);

/**
 * The provinces share the exam filter and differ only in the section id, which should be one of
 * the province's own in seedSections: 1 for Valdora, 3 for Pianalto, 1 for Montefosco.
 */
function examRegistry(branchSectionId: number): SeedRegistrySetting[] {
  // The array is new on each call, so no two provinces share one. The demo exams depend on two of
  // the values: 3650 days is the ten-year window that their 2025 reports lie in, and the start
  // date 20200101 leaves out Giulia's report of 20190517. An earlier start date could take that
  // case away from the demo.
  return [
    { context: 'DonatoreEsameFilter', name: 'VisualizzaSoloConReferto', kind: 'flag', value: '1' },
    { context: 'DonatoreEsameFilter', name: 'VisualizzaSoloConRefertoFirmato', kind: 'flag', value: '0' },
    { context: 'DonatoreEsameFilter', name: 'GiorniVisibilitaReferto', kind: 'int', value: '3650' },
    { context: 'DonatoreEsameFilter', name: 'VisualizzaRefertiNonVisibili', kind: 'flag', value: '0' },
    { context: 'DonatoreEsameFilter', name: 'AllegaAncheRefertoOriginale', kind: 'flag', value: '1' },
    {
      context: 'DonatoreEsameFilter',
      name: 'DataPartenzaVisualizzazioneEsami',
      kind: 'text',
      value: '20200101',
    },
    { context: 'Velmora', name: 'IDSezione', kind: 'int', value: String(branchSectionId) },
  ];
}

/**
 * Several values here belong together. The limits of 2 and 3 days are repeated in words in the
 * Italian warnings and again in the German ones, so a new limit means changing three places. The
 * exam bookings are laid around the limit of 3: the one at 1 day ahead falls inside it, those at
 * 5, 10 and 14 outside. The German translations cover only texts that differ; links, switches and
 * the menu caption exist once. RichiediPinPerVisionareEsami at '1' is the PIN gate that Giulia's
 * exams are meant to show.
 */
const valdora: SeedProvince = {
  id: 'valdora',
  name: 'Provincia di Valdora',
  tracker: {
    'provinceName_it-IT': 'Provincia di Valdora',
    'provinceName_de-DE': 'Provinz Valdora',
    provinceRegistrationURLAddress: 'https://www.example.org/dorv-valdora/iscrizione',
    provinceRegistrationURLCaption: 'Diventa donatore',
    provinceMenuURLAddress: 'https://www.example.org/dorv-valdora',
    provinceMenuURLCaption: 'Dorv Valdora',
    provinceMoreInfo:
      '<p>Dorv Valdora riunisce dodici sezioni comunali e il centro trasfusionale di Valdora.</p>',
  },
  settings: {
    PermettiDonatoriNonCodificati: '1',
    ConsentiCancellazioneDaUtente: '1',
    PermettiEliminazioneUtenteProposteConfermate: '1',
    PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto: '0',
    PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione: '0',
    PermettiEliminazioneUtenteEventiSanitari: '1',
    PermettiEliminazioneUtenteEventiSanitariAncheVelmora: '0',
    MostraDescrizioneSospensione: '1',
    Tesserino: '0',
    Sezione: '0',
    Notifiche: '0',
    DatiUtente: '0',
    Prenotazioni: '0',
    Donazioni: '0',
    Sospensioni: '0',
    Benemerenze: '0',
    EsitiEsami: '0',
    Modulistica: '0',
    Appuntamenti: '0',
    Privacy: '0',
    SceltePersonali: '1',
    InvioReferto: '1',
    PrivacyGiornalino: '1',
    PrivacyBenemerenze: '1',
    PrivacyDatiPersonali: '1',
    RinunciaBenemerenze: '1',
    RinunciaRimborso: '0',
    VociCustom: '1',
    ConsideraDonazioniAnnullate: '0',
    Disponibilita: '1',
    ScambiaPrimiPassaggi: '0',
    AbilitaPrenotazioneEventiSanitari: '1',
    RitiroBenemerenzaVisibile: '1',
    RichiediPinPerVisionareEsami: '1',
    EditRinunciaBenemerenze: '1',
    EditInvioReferto: '1',
    EditDisponibilitaGiorni: '1',
    EditTipoConvocazione: '1',
    AllowUserLanguageSelection: '1',
    UseLanguageFlags: '1',
    NascondiBrandHeader: '0',
    provinceAllowsSMS: '1',
    provinceAllowsEMail: '1',
    LoginAdditionalInfo:
      '<p>Il PIN arriva per SMS o per e-mail al recapito registrato presso la tua sezione.</p>',
    provincePrivacyStatement: uriEncoded(
      '<h3>Informativa sul trattamento dei dati personali</h3><p>Dorv Valdora tratta i tuoi dati personali e sanitari solo per la gestione delle donazioni, nel rispetto del Regolamento (UE) 2016/679.</p>',
    ),
    provinceRegistrationURLAddress: 'https://www.example.org/dorv-valdora/iscrizione',
    provinceRegistrationURLCaption: 'Diventa donatore',
    provinceMenuURLAddress: 'https://www.example.org/dorv-valdora',
    provinceMenuURLCaption: 'Dorv Valdora',
    provinceMoreInfo:
      '<p>Per informazioni chiama il numero verde 800 555 010, dal lunedì al venerdì dalle 8 alle 13.</p>',
    provinceHideEntityArchive: '0',
    MessaggioPreConfermaPrenotazione: uriEncoded(
      '<p>Prima di confermare leggi le <strong>istruzioni per la donazione</strong>: presentati a digiuno o dopo una colazione leggera.</p>',
    ),
    GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: '2',
    GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari: '3',
    TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi:
      'Mancano meno di 2 giorni all’appuntamento: per modificarlo chiama la tua sezione.',
    TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari:
      'Mancano meno di 3 giorni all’esame: per modificarlo chiama il centro prelievi.',
    CasingSezione: '4',
    ConfermaPrenotazione: 'La prenotazione è registrata. Ti aspettiamo!',
    ConfermaPrenotazionePropostaPrenotazione:
      'La proposta di prenotazione è stata inviata: riceverai una conferma dalla tua sezione.',
    SlotTemporaleNonTrovato: 'Nessuna disponibilità nel periodo scelto: prova un altro periodo.',
    TestoPrenotazioneNonCodificati:
      'Inserisci i tuoi dati: la sezione ti contatterà per completare l’iscrizione.',
    TestoAlternativoPulsantePrenotaEsami: 'Prenota gli esami di idoneità',
    TestoAlternativoAcconsentoTrattamentoDati: 'Ho letto l’informativa e acconsento al trattamento dei dati',
    LinkNewsletter: '{origin}/valdora/Newsletter/Iscrizione?nome=|NOME|&cognome=|COGNOME|&email=|EMAIL|',
    LinkAssociazione: 'https://www.example.org/dorv',
    NomeLinkAssociazione: 'Sito dell’associazione',
    AppMinimumVersion: '0',
    AppSuggestedVersion: '0',
    IntervalloGiorniControlloAbilitazioneNotifiche: '30',
  },
  translations: {
    'de-DE': {
      LoginAdditionalInfo:
        '<p>Die PIN kommt per SMS oder E-Mail an den Kontakt, der bei Ihrer Sektion hinterlegt ist.</p>',
      provincePrivacyStatement: uriEncoded(
        '<h3>Datenschutzerklärung</h3><p>Dorv Valdora verarbeitet Ihre persönlichen und gesundheitlichen Daten nur zur Verwaltung der Spenden, gemäß der Verordnung (EU) 2016/679.</p>',
      ),
      provinceRegistrationURLCaption: 'Spender werden',
      provinceMoreInfo:
        '<p>Für Auskünfte rufen Sie die grüne Nummer 800 555 010 an, Montag bis Freitag von 8 bis 13 Uhr.</p>',
      MessaggioPreConfermaPrenotazione: uriEncoded(
        '<p>Lesen Sie vor der Bestätigung die <strong>Hinweise zur Spende</strong>: kommen Sie nüchtern oder nach einem leichten Frühstück.</p>',
      ),
      TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi:
        'Bis zum Termin sind es weniger als 2 Tage: für eine Änderung rufen Sie Ihre Sektion an.',
      TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari:
        'Bis zur Untersuchung sind es weniger als 3 Tage: für eine Änderung rufen Sie die Blutabnahmestelle an.',
      ConfermaPrenotazione: 'Die Vormerkung ist gespeichert. Wir erwarten Sie!',
      ConfermaPrenotazionePropostaPrenotazione:
        'Der Terminvorschlag wurde gesendet: Ihre Sektion wird ihn bestätigen.',
      SlotTemporaleNonTrovato: 'Im gewählten Zeitraum ist nichts frei: versuchen Sie einen anderen Zeitraum.',
      TestoPrenotazioneNonCodificati:
        'Geben Sie Ihre Daten ein: die Sektion meldet sich, um die Anmeldung abzuschließen.',
      TestoAlternativoPulsantePrenotaEsami: 'Eignungsuntersuchung vormerken',
      TestoAlternativoAcconsentoTrattamentoDati:
        'Ich habe die Datenschutzerklärung gelesen und stimme der Verarbeitung zu',
      NomeLinkAssociazione: 'Website des Vereins',
    },
  },
  registry: examRegistry(1),
};

/**
 * Much of this is the counterpart of Valdora and the other seeds follow it.
 * AbilitaPrenotazioneEventiSanitari is '0', which is why no exam sections or bookings are seeded
 * for it, and RichiediPinPerVisionareEsami is '0', so Francesca's exam shows the case without the
 * gate. AllowUserLanguageSelection at '0' goes with the empty translations. Benemerenze,
 * Modulistica and Sospensioni are '1' where Valdora has '0': these are the menu entries it hides.
 */
const pianalto: SeedProvince = {
  id: 'pianalto',
  name: 'Provincia di Pianalto',
  tracker: {
    provinceRegistrationURLAddress: 'https://www.example.org/dorv-pianalto/diventa-donatore',
    provinceRegistrationURLCaption: 'Diventa donatore',
  },
  // Italian only; the many settings left out here fall back to the app's defaults.
  settings: {
    ConsentiCancellazioneDaUtente: '1',
    PermettiDonatoriNonCodificati: '0',
    MostraDescrizioneSospensione: '0',
    Benemerenze: '1',
    Modulistica: '1',
    Sospensioni: '1',
    Appuntamenti: '0',
    SceltePersonali: '0',
    Disponibilita: '1',
    EditDisponibilitaGiorni: '1',
    AbilitaPrenotazioneEventiSanitari: '0',
    RichiediPinPerVisionareEsami: '0',
    AllowUserLanguageSelection: '0',
    provinceAllowsSMS: '1',
    provinceAllowsEMail: '0',
    provincePrivacyStatement: uriEncoded(
      '<h3>Informativa privacy</h3><p>I dati sono trattati da Dorv Pianalto per le sole finalità associative e sanitarie.</p>',
    ),
    provinceHideEntityArchive: '1',
    GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: '1',
    CasingSezione: '2',
    ConfermaPrenotazione: 'Prenotazione registrata: il giorno prima riceverai un SMS di promemoria.',
    IntervalloGiorniControlloAbilitazioneNotifiche: '7',
    // Without it the web app shows its "not configured" text in an alert at every handshake.
    TestoPrenotazioneNonCodificati: 'La prenotazione senza registrazione non è attiva in questa provincia.',
  },
  translations: {},
  registry: examRegistry(3),
};

/**
 * Serves the failing handshake, so it holds little more than the type demands: two settings, no
 * translations and the common registry. The refusal is worded twice, in handshakeError and in the
 * tracker's text for the same event. In the tracker the Italian text has the bare key and the
 * German one the suffix _de-DE, whereas Valdora's province names carry a suffix in both languages.
 */
const montefosco: SeedProvince = {
  id: 'montefosco',
  name: 'Provincia di Montefosco',
  handshakeError: 'Servizio temporaneamente non disponibile per manutenzione straordinaria.',
  tracker: {
    registrazioneErroreHandshakeProvincia:
      'Il server della provincia di Montefosco non risponde. Riprova più tardi.',
    'registrazioneErroreHandshakeProvincia_de-DE':
      'Der Server der Provinz Montefosco antwortet nicht. Bitte versuchen Sie es später erneut.',
  },
  settings: { provinceAllowsSMS: '1', provinceAllowsEMail: '1' },
  translations: {},
  registry: examRegistry(1),
};

/**
 * A province has to be listed here to be part of the exported seed, as the constants above are
 * private to the module. Its id must differ from the others, since the other seed records name
 * their province by id alone.
 */
export const seedProvinces: readonly SeedProvince[] = [valdora, pianalto, montefosco];
