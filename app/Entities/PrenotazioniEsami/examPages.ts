/** The pages of the exam booking document, besides its landing page and the side menu. */
import { actionButton, noneBlock, summaryBlock } from '../../Common/Booking/bookingPages.ts';
import { addBookingDocumentPages } from '../../Common/Booking/bookingDocumentPages.ts';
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

/**
 * Each row pairs a text key with the id under which `confermaEsamiPreparePage` later supplies the
 * value, so both lists must change together: the section's label goes to `confermaEsamiLuogo`, the
 * slot's `FasciaOraria` to `confermaOraEsami`.
 */
function confirmContent(): HTMLElement[] {
  // `satisfies` has the compiler check the first item of each pair against `TextKey`; the second
  // is a plain string, so a misspelled id still compiles.
  const summary = summaryBlock('confermaEsamiConferma', [
    ['confermaSezione', 'confermaEsamiLuogo'],
    ['confermaReparto', 'confermaEsamiReparto'],
    ['confermaGiorno', 'confermaEsamiGiorno'],
    ['confermaFascia', 'confermaOraEsami'],
  ] satisfies [TextKey, string][]);
  // The button id is also the one `bindConfirmPage` and the booking sender use; renamed only here,
  // a tap would send nothing.
  return [summary, noneBlock('confermaEsamiNoConferma'), actionButton('prenotazioneEsamiInviaButton')];
}

/** Builds the pages into the document; the script does so as it loads, before the document is ready. */
export function addExamPages(): void {
  // The department page stands first here whatever the settings say; the wizard reads
  // `ScambiaPrimiPassaggi` only when it begins. The `confermaEsami` id and the `Esami` suffix are
  // repeated by the confirm page and the existing-booking screen, so they have to stay equal.
  addBookingDocumentPages<keyof typeof examStepElements, TextKey>({
    elements: examStepElements,
    steps: [
      ['reparto', 'prenotazionerepartoEsamiCosaVisitare'],
      ['sezioneEsami', 'prenotazioneSezioneEsamiDoveVisitare'],
      ['mesiEsami', 'prenotazioneMesiEsamiQuandoVisitare'],
      ['settimaneEsami', 'prenotazioneSettimaneInCheSettimana'],
      ['giorniEsami', 'prenotazioneGiorniInCheGiorno'],
      ['fasceorarieEsami', 'prenotazioneFasceInCheFascia'],
    ],
    confirm: { id: 'confermaEsami', content: confirmContent() },
    noMonths: {
      id: 'listamesiEsamivuota',
      paragraphs: ['listamesivuotaEsamiSpiegazione', 'listamesivuotaEsamiUscita'],
    },
    existing: {
      suffix: 'Esami',
      texts: {
        cancel: ['confermacancellazioneEsamiSpiegazione1', 'confermacancellazioneEsamiSpiegazione2'],
        replace: [
          'modificaWarningEsamiSpiegazioneSostituzione1',
          'modificaWarningEsamiSpiegazioneSostituzione2',
        ],
        heading: 'prenotazioneEsistenteEsami',
        caption: 'impossibileCreareNuovaPrenotazioneEsami',
      },
    },
  });
}
