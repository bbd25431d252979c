/*
 * Reads the donor's language from his record, or stores a new one and echoes it.
 */
import { ReplyError } from '../../errors';
import { text } from '../argument';
import { customMethod } from '../custom-method';
import type { WebService } from '../web-service';

const SUPPORTED_LANGUAGES = new Set(['it-IT', 'de-DE']);

export const languageWS: WebService = {
  name: 'LanguageWS.asmx',
  methods: {
    GetLanguageDonatore: customMethod((_call, donor) => ({ Language: donor.language }), { Language: null }),
    SetLanguageDonatore: customMethod(
      (call, donor, argument) => {
        const chosen = text(argument, 'Language');
        // The match is exact, so "de" or "IT-it" is refused, and it comes before the write, so a
        // refusal keeps the stored language.
        if (!SUPPORTED_LANGUAGES.has(chosen)) throw new ReplyError('DORV_LANGUAGE_UNSUPPORTED');
        call.store.setLanguage(donor, chosen);
        return { Language: chosen };
      },
      { Language: null },
    ),
  },
};
