/** The chosen language, kept in the persistent store across documents and logouts. */
import { persistentStore, StoreKey } from '../stores.ts';
import { log } from '../../Core/log.ts';

/** The languages the app ships; no other code ever names a dictionary file. */
export const shippedLanguages = ['it-IT', 'de-DE'] as const;
export type LanguageCode = (typeof shippedLanguages)[number];

export const DefaultLanguage: LanguageCode = 'it-IT';

export function isShippedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (shippedLanguages as readonly string[]).includes(code);
}

/** The stored choice, or null while none is stored. A stored value the app does not ship is ignored. */
export function ChosenLanguage(): LanguageCode | null {
  const stored = persistentStore.get(StoreKey.chosenLanguage);
  if (stored === null) return null;
  if (isShippedLanguage(stored)) return stored;
  log('Lingua memorizzata non gestita, ignorata: ', stored);
  return null;
}

export function storeChosenLanguage(code: LanguageCode): void {
  persistentStore.set(StoreKey.chosenLanguage, code);
}

/** The language to load: the chosen one, or the default while none is chosen. */
export function languageToLoad(): LanguageCode {
  return ChosenLanguage() ?? DefaultLanguage;
}
