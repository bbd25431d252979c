/**
 * When the document is ready, beside the start-up chain: the language is chosen, the language
 * selector is fetched into its containers and the whole page is translated.
 */
import { whenDocumentReady } from '../../Core/framework/ready.ts';
import { LocalizePage } from './Locale.ts';
import { InitChosenLanguage } from './languageChoice.ts';
import { LoadLanguageSelector } from './languageSelectorLoader.ts';

function onDocumentReady(): void {
  InitChosenLanguage();
  LoadLanguageSelector();
  LocalizePage();
}

whenDocumentReady(onDocumentReady);
