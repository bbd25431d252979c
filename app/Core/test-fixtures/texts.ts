/**
 * The common dictionary's Italian texts for unit tests, which cannot load dictionary files: `Locale.t`
 * answers from the table (a key it lacks gives the key itself, as in production) and a dictionary
 * load completes at once.
 */
import { vi } from 'vitest';
import common from '../../Common/Language/LocalizationDictionaries/common.texts.json';
import { Locale } from '../../Common/Language/Locale.ts';

const italian: Record<string, string[]> = common;

/** The Italian text of a common key, with its placeholders filled. */
export function text(key: string, values: Record<string, string> = {}): string {
  let found = italian[key]?.[0] ?? key;
  for (const [name, value] of Object.entries(values)) found = found.replace(`{${name}}`, value);
  return found;
}

export function useItalianTexts(): void {
  vi.spyOn(Locale, 't').mockImplementation((key) => text(String(key)));
  vi.spyOn(Locale, 'LoadTranslationDictionary').mockImplementation((successFn) => successFn?.());
}
