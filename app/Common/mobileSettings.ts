/**
 * The province's mobile settings as `userData` holds them, after the province handshake has turned
 * the texts it sends into booleans, numbers and texts.
 */
export interface MobileSettings {
  /** The province lets the donor choose the language (and the handshake is then localized). */
  AllowUserLanguageSelection?: boolean | null;
  /** The language selector shows flags. */
  UseLanguageFlags?: boolean;
  /** The brand headers of the pages are hidden (always so in the phone app). */
  NascondiBrandHeader?: boolean;
  /** Side-menu entries hidden by the province. */
  NascondiMenuTesserino?: boolean;
  NascondiMenuNotifiche?: boolean;
  NascondiMenuDatiUtente?: boolean;
  NascondiMenuSezione?: boolean;
  NascondiMenuAppuntamenti?: boolean;
  /** Hides both booking entries. */
  NascondiMenuPrenotazioni?: boolean;
  NascondiMenuDonazioni?: boolean;
  NascondiMenuSospensioni?: boolean;
  NascondiMenuBenemerenze?: boolean;
  NascondiMenuEsitiEsami?: boolean;
  NascondiMenuModulistica?: boolean;
  NascondiMenuPrivacy?: boolean;
  /** Exam booking is enabled. */
  AbilitaPrenotazioneEventiSanitari?: boolean;
  /** The association link of the side menu's title, and its caption. */
  LinkAssociazione?: string | null;
  NomeLinkAssociazione?: string | null;
  /** The province menu link under the side menu's list, and its caption. */
  provinceMenuURLAddress?: string | null;
  provinceMenuURLCaption?: string | null;
  /** Version limits of the app, whole numbers; -1 when the province sends none. */
  AppMinimumVersion?: number;
  AppSuggestedVersion?: number;
}
