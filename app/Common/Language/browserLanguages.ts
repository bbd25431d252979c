/** The languages the browser (or the phone's web view) says the donor prefers. */

export interface BrowserLanguageOptions {
  /** Each entry cut before its first "-" or "_" ("de-AT" gives "de"). */
  languageCodeOnly?: boolean;
}

/** The preferred languages, first the most preferred; absent when the browser names none. */
export function GetAllBrowserLanguages(options: BrowserLanguageOptions = {}): string[] | undefined {
  const { languages, language } = navigator;
  const list = languages?.length ? [...languages] : language ? [language] : undefined;
  return list?.map((entry) => {
    const trimmed = entry.trim();
    return options.languageCodeOnly ? (trimmed.split(/[-_]/)[0] ?? trimmed) : trimmed;
  });
}

/** The most preferred language, or null when the browser names none. */
export function GetPreferredBrowserLanguage(options: BrowserLanguageOptions = {}): string | null {
  return GetAllBrowserLanguages(options)?.[0] ?? null;
}
