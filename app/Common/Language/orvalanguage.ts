/** When the document is ready: the whole page is translated into the chosen language. */
import { LocalizePage } from './Locale.ts';

function onDocumentReady(): void {
  LocalizePage();
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', onDocumentReady, { once: true });
else onDocumentReady();
