/** The choice of the language when a document is ready, and its change from the selector. */
import { isValued } from '../../Core/lib/values.ts';
import { log } from '../../Core/log.ts';
import { refreshUserData } from '../orvaglb.ts';
import {
  ChosenLanguage,
  DefaultLanguage,
  isShippedLanguage,
  storeChosenLanguage,
  type LanguageCode,
} from './chosen.ts';
import { GetPreferredBrowserLanguage } from './browserLanguages.ts';
import { DynamicLocalizationExecuteAndSave, LocalizePage } from './Locale.ts';
import { SetChosenLanguageIcon } from './languageSelector.ts';
import { GetVelmoraLanguage, SetVelmoraLanguage } from './velmoraLanguage.ts';

/** Lets the selector's icon be in place before it is set. */
const STORED_ICON_DELAY_MS = 500;

/** Italian or German when the browser's first language is one of them ("de-AT", "DE"), else null. */
function browserChoice(): LanguageCode | null {
  const prefix = GetPreferredBrowserLanguage()?.slice(0, 2).toLowerCase();
  return prefix === 'it' ? 'it-IT' : prefix === 'de' ? 'de-DE' : null;
}

/**
 * A stored language is kept; otherwise the donor's language on the province server, the browser's
 * language or Italian, in this order. The answer does not translate the page again: the
 * translations that follow use it. A code the app does not ship is never taken.
 */
export function InitChosenLanguage(): void {
  if (ChosenLanguage() !== null) {
    SetChosenLanguageIcon(STORED_ICON_DELAY_MS);
    return;
  }
  GetVelmoraLanguage((answer) => {
    if (isShippedLanguage(answer)) {
      storeChosenLanguage(answer);
    } else {
      if (isValued(answer)) log('Lingua del donatore non gestita, ignorata: ', String(answer));
      const fromBrowser = browserChoice();
      if (fromBrowser) storeChosenLanguage(fromBrowser);
    }
    if (ChosenLanguage() === null) storeChosenLanguage(DefaultLanguage);
    SetChosenLanguageIcon();
  });
}

/**
 * The change of language: stored at once, the province settings fetched in that language, then
 * the whole page translated and the stored renderer run (also when the handshake failed); the
 * donor's choice goes to the province server beside it.
 */
export function SetLanguage(code: string): void {
  if (!isShippedLanguage(code)) {
    log('Lingua non gestita, ignorata: ', code);
    return;
  }
  storeChosenLanguage(code);
  const relocalize = () => LocalizePage(null, DynamicLocalizationExecuteAndSave);
  refreshUserData(relocalize, relocalize);
  SetVelmoraLanguage(code);
  SetChosenLanguageIcon();
}
