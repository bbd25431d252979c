/** The texts of the donation booking: the group's own keys and the common ones it shows. */
import type groupTexts from './Prenotazioni.texts.json';
import type commonTexts from '../../Common/Language/LocalizationDictionaries/common.texts.json';
import { Locale } from '../../Common/Language/Locale.ts';

export type TextKey = keyof typeof groupTexts | keyof typeof commonTexts;

export function t(key: TextKey): string {
  return Locale.t(key);
}
