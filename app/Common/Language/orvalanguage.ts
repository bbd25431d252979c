/** When the document is ready: the whole page is translated into the chosen language. */
import { whenDocumentReady } from '../../Core/framework/ready.ts';
import { LocalizePage } from './Locale.ts';

function onDocumentReady(): void {
  LocalizePage();
}

whenDocumentReady(onDocumentReady);
