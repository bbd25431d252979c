/**
 * The province's mobile settings: what the handshake's payload holds (texts as a rule, "1" meaning
 * on) and the `userData` fields it fills. The table below is the one description of every setting;
 * the `MobileSettings` type and `applyMobileSettings` are both made from it.
 */
import { isValued } from '../Core/lib/values.ts';
import { isCordova } from './orvaurl.ts';
import { Locale } from './Language/Locale.ts';
import type { UserData } from './userData.ts';

/** A default that is a dictionary text, looked up when the settings are applied. */
interface DictionaryText {
  readonly dictionaryKey: string;
}

/** "1" (or the number 1) is on, any other present value off, an absent one the default. */
function flag<const F extends string>(key: string, field: F, byDefault: boolean | 'phoneApp' = false) {
  return { kind: 'flag', key, field, byDefault } as const;
}

/** Copied as it comes; an absent key clears the field, so that the stored record lacks it too. */
function copied<const F extends string>(key: string, field: F) {
  return { kind: 'copied', key, field } as const;
}

/** Copied as it comes, or the default when absent. */
function copiedOr<const F extends string, const D extends number | string | null | DictionaryText>(
  key: string,
  field: F,
  byDefault: D,
) {
  return { kind: 'copiedOr', key, field, byDefault } as const;
}

/** A decimal whole number from the text's leading digits (after an optional sign). */
function wholeNumber<const F extends string, const U extends number | null>(
  key: string,
  field: F,
  byDefault: number,
  unreadable: U,
) {
  return { kind: 'wholeNumber', key, field, byDefault, unreadable } as const;
}

/** Every mobile setting: payload key, `userData` field, conversion and default. */
export const mobileSettingsTable = [
  // Feature switches and rules, off unless the province turns them on.
  flag('PermettiDonatoriNonCodificati', 'PermettiDonatoriNonCodificati'), // booking without sign-in (web)
  flag('ConsentiCancellazioneDaUtente', 'ConsentiCancellazioneDaUtente'), // bookings may be changed at all
  flag('PermettiEliminazioneUtenteProposteConfermate', 'PermettiEliminazioneUtenteProposteConfermate'),
  flag(
    'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto',
    'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto',
  ),
  flag(
    'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione',
    'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione',
  ),
  flag('PermettiEliminazioneUtenteEventiSanitari', 'PermettiEliminazioneUtenteEventiSanitari'),
  flag(
    'PermettiEliminazioneUtenteEventiSanitariAncheVelmora',
    'PermettiEliminazioneUtenteEventiSanitariAncheVelmora',
  ),
  flag('MostraDescrizioneSospensione', 'MostraDescrizioneSospensione'),
  // Side-menu entries, shown unless the province hides them.
  flag('Tesserino', 'NascondiMenuTesserino'),
  flag('Sezione', 'NascondiMenuSezione'),
  flag('Notifiche', 'NascondiMenuNotifiche'),
  flag('DatiUtente', 'NascondiMenuDatiUtente'),
  flag('Prenotazioni', 'NascondiMenuPrenotazioni'),
  flag('Donazioni', 'NascondiMenuDonazioni'),
  flag('Sospensioni', 'NascondiMenuSospensioni'),
  flag('Benemerenze', 'NascondiMenuBenemerenze'),
  flag('EsitiEsami', 'NascondiMenuEsitiEsami'),
  flag('Modulistica', 'NascondiMenuModulistica'),
  // Items of the donor's personal choices.
  flag('InvioReferto', 'InvioReferto'),
  flag('PrivacyGiornalino', 'PrivacyGiornalino'),
  flag('PrivacyBenemerenze', 'PrivacyBenemerenze'),
  flag('PrivacyDatiPersonali', 'PrivacyDatiPersonali'),
  flag('RinunciaBenemerenze', 'RinunciaBenemerenze'),
  flag('RinunciaRimborso', 'RinunciaRimborso'),
  flag('VociCustom', 'VociCustom'),
  flag('ConsideraDonazioniAnnullate', 'ConsideraDonazioniAnnullate'), // sent with the card's requests
  flag('Disponibilita', 'MenuDatiUtenteDisponibilita'),
  flag('ScambiaPrimiPassaggi', 'ScambiaPrimiPassaggi'), // booking: place step before kind step
  flag('AbilitaPrenotazioneEventiSanitari', 'AbilitaPrenotazioneEventiSanitari'),
  flag('RitiroBenemerenzaVisibile', 'RitiroBenemerenzaVisibile'),
  flag('RichiediPinPerVisionareEsami', 'RichiediPinPerVisionareEsami'),
  flag('EditRinunciaBenemerenze', 'EditRinunciaBenemerenze'),
  flag('EditInvioReferto', 'EditInvioReferto'),
  flag('EditDisponibilitaGiorni', 'EditDisponibilitaGiorni'),
  flag('EditTipoConvocazione', 'EditTipoConvocazione'),
  // On unless the province turns them off.
  flag('Appuntamenti', 'NascondiMenuAppuntamenti', true),
  flag('Privacy', 'NascondiMenuPrivacy', true),
  flag('SceltePersonali', 'MenuDatiUtenteSceltePersonali', true),
  // Language choice: it also selects the localized handshake and shows the selector.
  flag('AllowUserLanguageSelection', 'AllowUserLanguageSelection'),
  {
    ...flag('UseLanguageFlags', 'UseLanguageFlags'),
    // Without a word on the language choice, the earlier choice of flags stands.
    requires: { key: 'AllowUserLanguageSelection', otherwise: 'keep' },
  },
  // The phone app never shows brand headers of its own accord.
  flag('NascondiBrandHeader', 'NascondiBrandHeader', 'phoneApp'),
  // Texts and links of the province.
  copied('provinceAllowsSMS', 'allowsSMS'),
  copied('provinceAllowsEMail', 'allowsEMail'),
  copied('LoginAdditionalInfo', 'loginAdditionalInfo'), // HTML
  copied('provincePrivacyStatement', 'privacyStatement'), // URI-encoded HTML, decoded where shown
  copied('provinceRegistrationURLAddress', 'provinceRegistrationURLAddress'),
  copied('provinceRegistrationURLCaption', 'provinceRegistrationURLCaption'),
  copied('provinceMenuURLAddress', 'provinceMenuURLAddress'),
  copied('provinceMenuURLCaption', 'provinceMenuURLCaption'),
  copied('provinceMoreInfo', 'provinceMoreInfo'), // HTML
  copied('provinceHideEntityArchive', 'nascondiStoricoEntita'), // "1" hides the whole-history buttons
  copied('MessaggioPreConfermaPrenotazione', 'MessaggioPreConfermaPrenotazione'), // URI-encoded HTML
  // Booking rules and texts.
  copiedOr(
    'GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi',
    'GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi',
    0,
  ),
  copiedOr(
    'GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari',
    'GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari',
    0,
  ),
  copiedOr(
    'TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi',
    'TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi',
    null,
  ),
  copiedOr(
    'TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari',
    'TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari',
    null,
  ),
  // No value (an unreadable text) leaves section names as they come.
  wholeNumber('CasingSezione', 'CasingSezione', 4, null),
  copiedOr('ConfermaPrenotazione', 'MessaggioConfermaPrenotazione', {
    dictionaryKey: 'ConfermaPrenotazioneNonConfigurata',
  }),
  copiedOr('ConfermaPrenotazionePropostaPrenotazione', 'MessaggioConfermaPrenotazionePropostaPrenotazione', {
    dictionaryKey: 'ConfermaPrenotazionePropostaNonConfigurata',
  }),
  copiedOr('SlotTemporaleNonTrovato', 'MessaggioSlotTemporaleNonTrovato', {
    dictionaryKey: 'GiornoPrenotazioneNonConfigurato',
  }),
  {
    ...copiedOr('TestoPrenotazioneNonCodificati', 'TestoPrenotazioneNonCodificati', {
      dictionaryKey: 'TestPrenotazioneNonCodificatiNonConfigurato',
    }),
    // In web mode the booking without sign-in is offered: its missing text is worth a word.
    alertDefaultInWebMode: true,
  },
  copiedOr('TestoAlternativoPulsantePrenotaEsami', 'TestoAlternativoPulsantePrenotaEsami', null),
  copiedOr('TestoAlternativoAcconsentoTrattamentoDati', 'TestoAlternativoAcconsentoTrattamentoDati', null),
  copiedOr('LinkNewsletter', 'LinkNewsletter', ''),
  copiedOr('LinkAssociazione', 'LinkAssociazione', null),
  {
    ...copied('NomeLinkAssociazione', 'NomeLinkAssociazione'),
    // A caption without its link is no link.
    requires: { key: 'LinkAssociazione', otherwise: null },
  },
  // Version limits and the notification-check interval.
  wholeNumber('AppMinimumVersion', 'AppMinimumVersion', -1, -1),
  wholeNumber('AppSuggestedVersion', 'AppSuggestedVersion', -1, -1),
  wholeNumber(
    'IntervalloGiorniControlloAbilitazioneNotifiche',
    'IntervalloGiorniControlloAbilitazioneNotifiche',
    30,
    30,
  ),
] as const;

type SettingRow = (typeof mobileSettingsTable)[number];

type FieldValue<R> = R extends { kind: 'flag' }
  ? boolean
  : R extends { kind: 'copied'; requires: { otherwise: null } }
    ? string | null
    : R extends { kind: 'copied' }
      ? string
      : R extends { kind: 'copiedOr'; byDefault: infer D }
        ? string | (D extends number ? number : D extends null ? null : string)
        : R extends { kind: 'wholeNumber'; unreadable: infer U }
          ? number | (U extends null ? null : never)
          : never;

type SettingFields = { [R in SettingRow as R['field']]?: FieldValue<R> };

/**
 * The mobile settings as `userData` holds them after a handshake. `AllowUserLanguageSelection`
 * is also null after a new province is chosen, so that the next handshake is the plain one.
 */
export type MobileSettings = Omit<SettingFields, 'AllowUserLanguageSelection'> & {
  AllowUserLanguageSelection?: boolean | null;
};

/** What the defaults depend on: the dictionary of the moment and the build. */
export interface SettingsEnvironment {
  text(key: string): string;
  phoneApp: boolean;
}

const currentEnvironment: SettingsEnvironment = { text: (key) => Locale.t(key), phoneApp: isCordova };

export interface AppliedMobileSettings {
  /** A new record: the given one with every mobile setting set again; nothing else changed. */
  userData: UserData;
  /** Texts the donor must be shown now, in this order. */
  alerts: string[];
}

function defaultValue(
  byDefault: number | string | null | DictionaryText,
  environment: SettingsEnvironment,
): number | string | null {
  return typeof byDefault === 'object' && byDefault !== null
    ? environment.text(byDefault.dictionaryKey)
    : byDefault;
}

function readWholeNumber(value: unknown): number | null {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * Turns one handshake payload (`GenericPayload`) into the `userData` fields of the settings: every
 * setting is set again, so one the province no longer sends falls back to its default, and a
 * copied one disappears. A payload that is no record cannot be applied and throws a TypeError.
 */
export function applyMobileSettings(
  userData: UserData,
  payload: unknown,
  environment: SettingsEnvironment = currentEnvironment,
): AppliedMobileSettings {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    throw new TypeError('GenericPayload assente o non valido');
  const settings = payload as Readonly<Record<string, unknown>>;
  const fields: Record<string, unknown> = { ...userData };
  const alerts: string[] = [];
  for (const row of mobileSettingsTable) {
    if ('requires' in row && !isValued(settings[row.requires.key])) {
      if (row.requires.otherwise !== 'keep') fields[row.field] = row.requires.otherwise;
      continue;
    }
    const value = settings[row.key];
    const present = isValued(value);
    switch (row.kind) {
      case 'flag':
        if (present) fields[row.field] = value === '1' || value === 1;
        else fields[row.field] = row.byDefault === 'phoneApp' ? environment.phoneApp : row.byDefault;
        break;
      case 'copied':
        if (present) fields[row.field] = String(value);
        else delete fields[row.field];
        break;
      case 'copiedOr': {
        if (present) {
          fields[row.field] = String(value);
          break;
        }
        const fallback = defaultValue(row.byDefault, environment);
        fields[row.field] = fallback;
        if ('alertDefaultInWebMode' in row && !environment.phoneApp) alerts.push(String(fallback));
        break;
      }
      case 'wholeNumber':
        fields[row.field] = present ? (readWholeNumber(value) ?? row.unreadable) : row.byDefault;
        break;
    }
  }
  return { userData: fields as UserData, alerts };
}
