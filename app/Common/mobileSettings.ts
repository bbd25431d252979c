/**
 * The province's mobile settings as `userData` holds them, after the province handshake has turned
 * the texts it sends into booleans, numbers and texts.
 */
export interface MobileSettings {
  /** The province lets the donor choose the language (and the handshake is then localized). */
  AllowUserLanguageSelection?: boolean | null;
  /** The language selector shows flags. */
  UseLanguageFlags?: boolean;
}
