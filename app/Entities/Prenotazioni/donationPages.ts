/** The pages of the donation booking document, besides its landing page and the side menu. */
import {
  actionButton,
  addPages,
  type BookingPage,
  type ExistingBookingTexts,
  existingBookingPages,
  listStepPages,
  localized,
  noneBlock,
  paragraphs,
  summaryBlock,
} from '../../Common/Booking/bookingPages.ts';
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

const stepPage = listStepPages<keyof typeof donationStepElements, TextKey>(donationStepElements);

function confirmContent(): HTMLElement[] {
  const summary = summaryBlock('confermaConferma', [
    ['confermaLuogo', 'confermaLuogo'],
    ['confermaTipo', 'confermaTipo'],
    ['confermaGiorno', 'confermaGiorno'],
    ['confermaFascia', 'confermaOra'],
  ] satisfies [TextKey, string][]);

  const notice = document.createElement('div');
  notice.id = 'divPreConfermaPrenotazione';
  notice.className = 'booking-notice';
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
  box.setAttribute('aria-labelledby', 'lettoPreConfermaCaption lettoPreConfermaPrenotazioneCheckboxYesNo');
  const boxLabel = document.createElement('span');
  boxLabel.id = 'lettoPreConfermaPrenotazioneCheckboxYesNo';
  readBox.append(box, boxLabel);
  notice.append(message, readCaption, readBox);

  summary.append(notice);
  return [summary, noneBlock('confermaNoConferma'), actionButton('prenotazioneInviaButton')];
}

const EXISTING_BOOKING_TEXTS = {
  cancel: ['confermacancellazioneSpiegazione1', 'confermacancellazioneSpiegazione2'],
  replace: ['modificaWarningSpiegazioneSostituzione1', 'modificaWarningSpiegazioneSostituzione2'],
} as const satisfies ExistingBookingTexts<TextKey>;

function donationPages(): BookingPage[] {
  const existing = existingBookingPages('', EXISTING_BOOKING_TEXTS, { existingBack: 'bound' });
  return [
    stepPage('tipoprelievo', 'Prenotazione', 'prenotazioneTipoPrelievoCosaDonare', {
      key: 'passaggio1di6',
      id: 'passaggio1di6',
    }),
    stepPage('sezione', 'PrenotazioneHeaderTitle', 'prenotazioneSezioneDoveDonare', {
      key: 'passaggio2di6',
      id: 'passaggio2di6',
    }),
    stepPage('mesi', 'Prenotazione', 'prenotazioneMesiQuandoDonare', { key: 'passaggio3di6' }, true),
    stepPage(
      'settimane',
      'Prenotazione',
      'prenotazioneSettimaneInCheSettimana',
      { key: 'passaggio4di6' },
      true,
    ),
    stepPage('giorni', 'Prenotazione', 'prenotazioneGiorniInCheGiorno', { key: 'passaggio5di6' }, true),
    stepPage('fasceorarie', 'Prenotazione', 'prenotazioneFasceInCheFascia', { key: 'passaggio6di6' }, true),
    {
      id: 'conferma',
      titleKey: 'Prenotazione',
      questionKey: 'prenotazioneConfermaDati',
      caption: { key: 'prenotazioneGrazie' },
      content: confirmContent(),
    },
    {
      id: 'listamesivuota',
      titleKey: 'Attenzione',
      questionKey: 'Prenotazioni',
      caption: { key: 'NessunaDisponibilita' },
      content: paragraphs('listamesivuotaSpiegazione', 'listamesivuotaUscita'),
    },
    existing.existing,
    existing.cancel,
    existing.replace,
  ];
}

/** Builds the pages into the document; the script does so as it loads, before the document is ready. */
export function addDonationPages(): void {
  addPages(donationPages());
}
