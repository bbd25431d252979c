/**
 * The pages of the booking without sign-in (web mode) in the registration document: the donation
 * and the exam flow, the same pages with the exam's ids ending in "Esami", and the deletion of a
 * booking by its cancellation code, built as the script loads so that the document's hooks and
 * the flows find their forms and fields. Like every page reached without sign-in they show
 * the brand header, and their footer has no menu button (the document has no side menu).
 */
import {
  addPages,
  type BookingPage,
  bookingSummary,
  type ExistingBookingTexts,
  existingBookingPages,
  listContent,
  noneBlock,
  paragraphs,
  slotHint,
  type StepPage,
} from '../../Common/Booking/bookingPages.ts';
import { listElementsOf } from '../../Common/Booking/pageElements.ts';
import type { TextKey } from '../../Common/Records/texts.ts';
import { bookingForm, deletionForm } from './noLoginForms.ts';

type Key = TextKey<typeof import('./Registrazione.texts.json')>;

/** What sets the exam flow's pages apart from the donation flow's. */
interface Flow {
  /** Ends every page and element id, but the first step's. */
  readonly suffix: '' | 'Esami';
  /** The step that asks what is booked (the kind of donation, the department). */
  readonly what: { readonly page: string; readonly word: string; readonly questionKey: Key };
  readonly whereQuestionKey: Key;
  readonly monthsQuestionKey: Key;
  /** The captions of the first two steps carry their key as id (one flow only: ids are unique). */
  readonly captionIds: boolean;
  /** The confirm page's summary: per row the caption's key and the value's id. */
  readonly summary: readonly (readonly [Key, string])[];
  readonly noMonthsKey: Key;
  readonly existing: ExistingBookingTexts<Key>;
  /** The existing-booking page has the days-limit note. */
  readonly limitNote: boolean;
}

const DONATION: Flow = {
  suffix: '',
  what: { page: 'tipoprelievo', word: 'Tipoprelievo', questionKey: 'prenotazioneTipoPrelievoCosaDonare' },
  whereQuestionKey: 'prenotazioneSezioneDoveDonare',
  monthsQuestionKey: 'prenotazioneMesiQuandoDonare',
  captionIds: true,
  summary: [
    ['confermaLuogo', 'confermaLuogo'],
    ['confermaTipo', 'confermaTipo'],
    ['confermaGiorno', 'confermaGiorno'],
    ['confermaFascia', 'confermaOra'],
  ],
  noMonthsKey: 'listamesivuotaSpiegazione',
  existing: {
    cancel: ['confermacancellazioneSpiegazione1', 'confermacancellazioneSpiegazione2'],
    replace: ['modificaWarningSpiegazione1', 'modificaWarningSpiegazione2'],
  },
  limitNote: true,
};

const EXAM: Flow = {
  suffix: 'Esami',
  what: { page: 'reparto', word: 'Reparto', questionKey: 'prenotazionerepartoEsamiCosaVisitare' },
  whereQuestionKey: 'prenotazioneSezioneEsamiDoveVisitare',
  monthsQuestionKey: 'prenotazioneMesiEsamiQuandoVisitare',
  captionIds: false,
  summary: [
    ['confermaLuogo', 'confermaEsamiLuogo'],
    ['confermaReparto', 'confermaEsamiReparto'],
    ['confermaGiorno', 'confermaEsamiGiorno'],
    ['confermaFascia', 'confermaOraEsami'],
  ],
  noMonthsKey: 'listamesivuotaEsamiSpiegazione',
  existing: {
    cancel: ['confermacancellazioneEsamiSpiegazione1', 'confermacancellazioneEsamiSpiegazione2'],
    replace: ['modificawarningEsamiSpiegazione1', 'modificawarningEsamiSpiegazione2'],
  },
  limitNote: false,
};

/** The steps after the month, alike in both flows: page, list word, question, caption. */
const LATER_STEPS: readonly (readonly [page: string, word: string, questionKey: Key, caption: Key])[] = [
  ['settimane', 'Settimane', 'prenotazioneSettimaneInCheSettimana', 'passaggio4di6'],
  ['giorni', 'Giorni', 'prenotazioneGiorniInCheGiorno', 'passaggio5di6'],
  ['fasceorarie', 'Fasceorarie', 'registrazioneFasceInCheFascia', 'passaggio6di6'],
];

/** The hidden fields of the chosen slot, each id followed by the flow's suffix. */
const SLOT_FIELDS = [
  'TipoCalendario',
  'IDSezioneCalendario',
  'NumeroCalendario',
  'IDPPFOD',
  'OrariScelti',
  'NumeroMacchina',
];

/** A step that offers a list; a calendar step also has the slot hint, hidden until the flow fills it. */
function listStep(
  id: string,
  word: string,
  questionKey: Key,
  caption: StepPage['caption'],
  calendar = false,
): StepPage {
  const content = listContent(listElementsOf(id, word));
  if (calendar) {
    const hint = slotHint(`${id}RiprovaLabel`);
    hint.hidden = true;
    content.push(hint);
  }
  return { id, titleKey: 'Prenotazione', questionKey, caption, content };
}

function confirmPage({ suffix, summary }: Flow): StepPage {
  const block = document.createElement('div');
  block.id = `conferma${suffix}Conferma`;
  block.append(bookingSummary(summary));
  for (const name of SLOT_FIELDS) {
    const slot = document.createElement('input');
    slot.type = 'hidden';
    slot.id = `${name}${suffix}`;
    block.append(slot);
  }
  block.append(...bookingForm(suffix));
  return {
    id: `conferma${suffix}`,
    titleKey: 'Prenotazione',
    questionKey: 'prenotazioneConfermaDati',
    caption: { key: 'registrazioneGrazie' },
    content: [block, noneBlock(`conferma${suffix}NoConferma`)],
  };
}

function flowPages(flow: Flow): BookingPage[] {
  const { suffix } = flow;
  const captioned = (key: Key) => (flow.captionIds ? { key, id: key } : { key });
  const existing = existingBookingPages(suffix, flow.existing, { limitNote: flow.limitNote });
  return [
    listStep(`sezione${suffix}`, 'Sezione', flow.whereQuestionKey, captioned('passaggio2di6')),
    listStep(flow.what.page, flow.what.word, flow.what.questionKey, captioned('passaggio1di6')),
    listStep(`mesi${suffix}`, 'Mesi', flow.monthsQuestionKey, { key: 'passaggio3di6' }, true),
    ...LATER_STEPS.map(([page, word, questionKey, caption]) =>
      listStep(`${page}${suffix}`, word, questionKey, { key: caption }, true),
    ),
    confirmPage(flow),
    {
      id: `listamesi${suffix}vuota`,
      titleKey: 'Attenzione',
      questionKey: 'Prenotazioni',
      caption: { key: 'NessunaDisponibilita' },
      content: paragraphs(flow.noMonthsKey, 'listamesivuotaUscita'),
    },
    existing.existing,
    existing.replace,
    existing.cancel,
  ];
}

/** Builds the pages into the document; the script does so as it loads, before the document is ready. */
export function addNoLoginPages(): void {
  addPages(
    [
      ...flowPages(DONATION),
      ...flowPages(EXAM),
      { id: 'sezioneEliminaAppuntamentoNoLogin', titleKey: 'Prenotazione', content: [deletionForm()] },
    ],
    { brandHeader: true },
  );
}
