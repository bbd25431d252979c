/** Dictionary lookups whose keys the build checks. */
import { Locale } from '../Language/Locale.ts';

type CommonTexts = typeof import('../Language/LocalizationDictionaries/common.texts.json');

/** The keys of the common dictionary and of one screen group's (its `<Group>.texts.json`). */
export type TextKey<GroupTexts> = Extract<keyof GroupTexts | keyof CommonTexts, string>;

/** `Locale.t` restricted to the keys a group's texts may name, so that a wrong key fails the build. */
export function groupTexts<GroupTexts>(): (key: TextKey<GroupTexts>) => string {
  return (key) => Locale.t(key);
}
