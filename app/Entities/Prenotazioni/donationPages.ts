/** The pages of the donation booking document, besides its landing page and the side menu. */
import {
  actionButton,
  addPages,
  type BookingPage,
  listContent,
  localized,
  paragraphs,
} from '../../Common/Booking/bookingPages.ts';
import type { ListElements } from '../../Common/Booking/stepEngine.ts';
import type { TextKey } from './texts.ts';

/** The list, its block and its "none" block: "<page><Word>ListView", "<page><Word>", "<page>No<Word>". */
function elementsOf(page: string, word: string): ListElements {
  return { block: `${page}${word}`, list: `${page}${word}ListView`, none: `${page}No${word}` };
}

export const stepElements = {
  tipoprelievo: elementsOf('tipoprelievo', 'Tipoprelievo'),
  sezione: elementsOf('sezione', 'Sezione'),
  mesi: elementsOf('mesi', 'Mesi'),
  settimane: elementsOf('settimane', 'Settimane'),
  giorni: elementsOf('giorni', 'Giorni'),
  fasceorarie: elementsOf('fasceorarie', 'Fasceorarie'),
} as const;

/** The hints under the calendar lists, which show the province's text for no free slot. */
export const SLOT_HINTS = [
  'mesiRiprovaLabel',
  'settimaneRiprovaLabel',
  'giorniRiprovaLabel',
  'fasceorarieRiprovaLabel',
];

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

type StepPage = keyof typeof stepElements;

function stepPage(
  id: StepPage,
  titleKey: TextKey,
  questionKey: TextKey,
  caption: { key: TextKey; id?: string },
  hint?: string,
): BookingPage {
  return { id, titleKey, questionKey, caption, content: listContent(stepElements[id], hint) };
}

function summaryRow(captionKey: TextKey, valueId: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'field-row';
  const caption = localized('dt', captionKey);
  caption.classList.add('label');
  const value = document.createElement('dd');
  value.id = valueId;
  value.className = 'value';
  row.append(caption, value);
  return row;
}

function confirmContent(): HTMLElement[] {
  const summary = document.createElement('div');
  summary.id = 'confermaConferma';
  const list = document.createElement('dl');
  list.className = 'booking-summary';
  list.append(
    summaryRow('confermaLuogo', 'confermaLuogo'),
    summaryRow('confermaTipo', 'confermaTipo'),
    summaryRow('confermaGiorno', 'confermaGiorno'),
    summaryRow('confermaFascia', 'confermaOra'),
  );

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

  summary.append(list, notice);
  const none = localized('p', 'NessunaPrenotazioneDisponibile', { id: 'confermaNoConferma' });
  none.classList.add('none-block');
  none.hidden = true;
  return [summary, none, actionButton('prenotazioneInviaButton')];
}

/** A page about the existing booking: title "Attenzione", its heading and caption. */
function existingBookingPage(id: string, content: HTMLElement[], back?: 'bound'): BookingPage {
  return {
    id,
    titleKey: 'Attenzione',
    questionKey: 'prenotazioneEsistente',
    caption: { key: 'impossibileCreareNuovaPrenotazione' },
    icon: `${id}Img`,
    ...(back ? { back } : {}),
    content,
  };
}

function existingBookingContent(): HTMLElement[] {
  const explanation = localized('p', 'prenotazioneesistenteSpiegazioneLabel', {
    id: 'prenotazioneesistenteSpiegazioneLabel',
  });
  const limitNote = document.createElement('p');
  limitNote.id = 'prenotazioneesistenteSpiegazioneRaggiuntoLimiteAnticipoLabel';
  limitNote.className = 'note';
  const actions = document.createElement('div');
  actions.id = 'prenotazioneesistenteAzioni';
  const cancel = actionButton('prenotazioneesistenteCancella');
  cancel.classList.add('button-secondary');
  cancel.dataset.openPage = 'confermacancellazione';
  const replace = actionButton('prenotazioneesistenteModifica');
  replace.dataset.openPage = 'modificawarning';
  actions.append(cancel, replace);
  return [explanation, limitNote, actions];
}

function donationPages(): BookingPage[] {
  return [
    stepPage('tipoprelievo', 'Prenotazione', 'prenotazioneTipoPrelievoCosaDonare', {
      key: 'passaggio1di6',
      id: 'passaggio1di6',
    }),
    stepPage('sezione', 'PrenotazioneHeaderTitle', 'prenotazioneSezioneDoveDonare', {
      key: 'passaggio2di6',
      id: 'passaggio2di6',
    }),
    stepPage(
      'mesi',
      'Prenotazione',
      'prenotazioneMesiQuandoDonare',
      { key: 'passaggio3di6' },
      'mesiRiprovaLabel',
    ),
    stepPage(
      'settimane',
      'Prenotazione',
      'prenotazioneSettimaneInCheSettimana',
      { key: 'passaggio4di6' },
      'settimaneRiprovaLabel',
    ),
    stepPage(
      'giorni',
      'Prenotazione',
      'prenotazioneGiorniInCheGiorno',
      { key: 'passaggio5di6' },
      'giorniRiprovaLabel',
    ),
    stepPage(
      'fasceorarie',
      'Prenotazione',
      'prenotazioneFasceInCheFascia',
      { key: 'passaggio6di6' },
      'fasceorarieRiprovaLabel',
    ),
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
    existingBookingPage('prenotazioneesistente', existingBookingContent(), 'bound'),
    existingBookingPage('confermacancellazione', [
      ...paragraphs('confermacancellazioneSpiegazione1', 'confermacancellazioneSpiegazione2'),
      actionButton('confermacancellazioneCancella'),
    ]),
    existingBookingPage('modificawarning', [
      ...paragraphs('modificaWarningSpiegazioneSostituzione1', 'modificaWarningSpiegazioneSostituzione2'),
      actionButton('modificawarningProcedi'),
    ]),
  ];
}

/** Builds the pages into the document; the script does so as it loads, before the document is ready. */
export function addDonationPages(): void {
  addPages(donationPages());
}
