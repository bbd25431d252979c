/** The pages of the exam booking document, besides its landing page and the side menu. */
import {
  actionButton,
  addPages,
  type BookingPage,
  type ExistingBookingTexts,
  existingBookingPages,
  listStepPages,
  noneBlock,
  paragraphs,
  summaryBlock,
} from '../../Common/Booking/bookingPages.ts';
import { examStepElements } from '../../Common/Booking/examSteps.ts';
import type { TextKey } from './texts.ts';

/** The pages whose calendar icon shows today's day. */
export const DAY_ICONS = [
  'sezioneEsamiCalendarioImg',
  'repartoCalendarioImg',
  'mesiEsamiCalendarioImg',
  'settimaneEsamiCalendarioImg',
  'giorniEsamiCalendarioImg',
  'fasceorarieEsamiCalendarioImg',
  'confermaEsamiCalendarioImg',
  'modificawarningEsamiImg',
  'confermacancellazioneEsamiImg',
  'prenotazioneesistenteEsamiImg',
];

const stepPage = listStepPages<keyof typeof examStepElements, TextKey>(examStepElements);

function confirmContent(): HTMLElement[] {
  const summary = summaryBlock('confermaEsamiConferma', [
    ['confermaSezione', 'confermaEsamiLuogo'],
    ['confermaReparto', 'confermaEsamiReparto'],
    ['confermaGiorno', 'confermaEsamiGiorno'],
    ['confermaFascia', 'confermaOraEsami'],
  ] satisfies [TextKey, string][]);
  return [summary, noneBlock('confermaEsamiNoConferma'), actionButton('prenotazioneEsamiInviaButton')];
}

const EXISTING_BOOKING_TEXTS = {
  cancel: ['confermacancellazioneEsamiSpiegazione1', 'confermacancellazioneEsamiSpiegazione2'],
  replace: ['modificaWarningEsamiSpiegazioneSostituzione1', 'modificaWarningEsamiSpiegazioneSostituzione2'],
  heading: 'prenotazioneEsistenteEsami',
  caption: 'impossibileCreareNuovaPrenotazioneEsami',
} as const satisfies ExistingBookingTexts<TextKey>;

function examPages(): BookingPage[] {
  const existing = existingBookingPages('Esami', EXISTING_BOOKING_TEXTS, { existingBack: 'bound' });
  return [
    stepPage('reparto', 'Prenotazione', 'prenotazionerepartoEsamiCosaVisitare', {
      key: 'passaggio1di6',
      id: 'passaggio1di6',
    }),
    stepPage('sezioneEsami', 'PrenotazioneHeaderTitle', 'prenotazioneSezioneEsamiDoveVisitare', {
      key: 'passaggio2di6',
      id: 'passaggio2di6',
    }),
    stepPage(
      'mesiEsami',
      'Prenotazione',
      'prenotazioneMesiEsamiQuandoVisitare',
      { key: 'passaggio3di6' },
      true,
    ),
    stepPage(
      'settimaneEsami',
      'Prenotazione',
      'prenotazioneSettimaneInCheSettimana',
      { key: 'passaggio4di6' },
      true,
    ),
    stepPage('giorniEsami', 'Prenotazione', 'prenotazioneGiorniInCheGiorno', { key: 'passaggio5di6' }, true),
    stepPage(
      'fasceorarieEsami',
      'Prenotazione',
      'prenotazioneFasceInCheFascia',
      { key: 'passaggio6di6' },
      true,
    ),
    {
      id: 'confermaEsami',
      titleKey: 'Prenotazione',
      questionKey: 'prenotazioneConfermaDati',
      caption: { key: 'prenotazioneGrazie' },
      content: confirmContent(),
    },
    {
      id: 'listamesiEsamivuota',
      titleKey: 'Attenzione',
      questionKey: 'Prenotazioni',
      caption: { key: 'NessunaDisponibilita' },
      content: paragraphs('listamesivuotaEsamiSpiegazione', 'listamesivuotaEsamiUscita'),
    },
    existing.existing,
    existing.cancel,
    existing.replace,
  ];
}

/** Builds the pages into the document; the script does so as it loads, before the document is ready. */
export function addExamPages(): void {
  addPages(examPages());
}
