/** The pages of the donation booking document, besides its landing page and the side menu. */
import { actionButton, localized, noneBlock, summaryBlock } from '../../Common/Booking/bookingPages.ts';
import { addBookingDocumentPages } from '../../Common/Booking/bookingDocumentPages.ts';
import { donationStepElements } from '../../Common/Booking/donationSteps.ts';
import type { TextKey } from './texts.ts';

/** The pages whose calendar icon shows today's day. */
export const DAY_ICONS = [
  'sezioneCalendarioImg',
  'tipoprelievoCalendarioImg',
  'mesiCalendarioImg',
  'settimaneCalendarioImg',
  'giorniCalendarioImg',
  'fasceorarieCalendarioImg',
  'confermaCalendarioImg',
  'prenotazioneesistenteImg',
  'confermacancellazioneImg',
  'modificawarningImg',
];

/**
 * Builds the confirm page's nodes detached from the document; addDonationPages hands them on as
 * the page's content. The ids set here are how other code and the tests find these elements, so
 * renaming one means changing it there too.
 */
function confirmContent(): HTMLElement[] {
  // Each pair holds a text key and the id of the element for the value. The two can differ: the
  // last row is captioned by confermaFascia, while the chosen slot, such as 08:00 - 08:30, is read
  // from confermaOra. The satisfies clause checks only the first of each pair against TextKey, so
  // a mistyped id still compiles.
  const summary = summaryBlock('confermaConferma', [
    ['confermaLuogo', 'confermaLuogo'],
    ['confermaTipo', 'confermaTipo'],
    ['confermaGiorno', 'confermaGiorno'],
    ['confermaFascia', 'confermaOra'],
  ] satisfies [TextKey, string][]);

  const notice = document.createElement('div');
  notice.id = 'divPreConfermaPrenotazione';
  notice.className = 'booking-notice';
  // Starts hidden, because a booking without a notice to read can be sent at once.
  notice.hidden = true;
  const message = document.createElement('div');
  message.id = 'messaggioPreConfermaPrenotazione';
  const readCaption = localized('p', 'lettoPreConfermaPrenotazioneLabel', { id: 'lettoPreConfermaCaption' });
  readCaption.classList.add('label');
  const readBox = document.createElement('label');
  readBox.className = 'checkbox';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = 'lettoPreConfermaPrenotazioneCheckbox';
  // The accessible name joins the caption and the yes/no span, in that order, so both ids must
  // match the elements built here.
  box.setAttribute('aria-labelledby', 'lettoPreConfermaCaption lettoPreConfermaPrenotazioneCheckboxYesNo');
  const boxLabel = document.createElement('span');
  boxLabel.id = 'lettoPreConfermaPrenotazioneCheckboxYesNo';
  readBox.append(box, boxLabel);
  notice.append(message, readCaption, readBox);

  // Placed inside the summary, the notice disappears with it whenever the summary is hidden.
  summary.append(notice);
  return [summary, noneBlock('confermaNoConferma'), actionButton('prenotazioneInviaButton')];
}

/** Builds the pages into the document; the script does so as it loads, before the document is ready. */
export function addDonationPages(): void {
  // The order of steps here is not the order of the wizard: when the place comes first, sezione
  // reads step 1 and tipoprelievo step 2.
  addBookingDocumentPages<keyof typeof donationStepElements, TextKey>({
    elements: donationStepElements,
    steps: [
      ['tipoprelievo', 'prenotazioneTipoPrelievoCosaDonare'],
      ['sezione', 'prenotazioneSezioneDoveDonare'],
      ['mesi', 'prenotazioneMesiQuandoDonare'],
      ['settimane', 'prenotazioneSettimaneInCheSettimana'],
      ['giorni', 'prenotazioneGiorniInCheGiorno'],
      ['fasceorarie', 'prenotazioneFasceInCheFascia'],
    ],
    confirm: { id: 'conferma', content: confirmContent() },
    noMonths: { id: 'listamesivuota', paragraphs: ['listamesivuotaSpiegazione', 'listamesivuotaUscita'] },
    existing: {
      suffix: '',
      texts: {
        cancel: ['confermacancellazioneSpiegazione1', 'confermacancellazioneSpiegazione2'],
        replace: ['modificaWarningSpiegazioneSostituzione1', 'modificaWarningSpiegazioneSostituzione2'],
      },
    },
  });
}
