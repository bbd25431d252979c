/**
 * The pages of a signed-in booking document (the donation or the exam booking), besides its landing
 * page and the side menu: the six list steps, the confirm page, the page an empty month list leads
 * to and the pages of an existing booking. A flow gives its ids, questions, texts and the confirm
 * page's content; titles and captions are the same in every such document.
 */
import {
  addPages,
  type BookingPage,
  type ExistingBookingTexts,
  existingBookingPages,
  listStepPages,
  paragraphs,
} from './bookingPages.ts';
import type { ListElements } from './pageElements.ts';
import { SIX_STEP_CAPTIONS } from './stepEngine.ts';

/** A step page: its id and the question it asks. */
type StepPageIds<Id, Key> = readonly [id: Id, questionKey: Key];

/** What sets one booking document's pages apart; `Key` is its dictionary keys. */
export interface BookingDocument<Id extends string, Key extends string> {
  /** The list elements of the step pages, by page id. */
  readonly elements: Readonly<Record<Id, ListElements>>;
  /** The step pages in the steps' default order; the last four are the calendar's. */
  readonly steps: readonly [
    StepPageIds<Id, Key>,
    StepPageIds<Id, Key>,
    StepPageIds<Id, Key>,
    StepPageIds<Id, Key>,
    StepPageIds<Id, Key>,
    StepPageIds<Id, Key>,
  ];
  readonly confirm: { readonly id: string; readonly content: readonly Node[] };
  /** The page an empty month list leads to, and its two paragraphs. */
  readonly noMonths: { readonly id: string; readonly paragraphs: readonly [Key, Key] };
  /** The pages of an existing booking: the suffix of their ids, and their texts. */
  readonly existing: { readonly suffix: string; readonly texts: ExistingBookingTexts<Key> };
}

/** The position of the first calendar step: it and the steps after it show the slot hint. */
const FIRST_CALENDAR_STEP = 2;

/** Builds the document's pages into it; the script does so as it loads, before the document is ready. */
export function addBookingDocumentPages<Id extends string, Key extends string>(
  booking: BookingDocument<Id, Key>,
): void {
  const stepPage = listStepPages<Id, string>(booking.elements);
  const existing = existingBookingPages(booking.existing.suffix, booking.existing.texts, {
    existingBack: 'bound',
  });
  const pages: BookingPage[] = [
    ...booking.steps.map(([id, questionKey], position) => {
      const key = SIX_STEP_CAPTIONS[position]!;
      // The first two steps may swap places, which exchanges their captions' texts: those have ids.
      const swappable = position < FIRST_CALENDAR_STEP;
      return stepPage(
        id,
        // The second step's page has a title of its own.
        position === 1 ? 'PrenotazioneHeaderTitle' : 'Prenotazione',
        questionKey,
        swappable ? { key, id: key } : { key },
        !swappable,
      );
    }),
    {
      id: booking.confirm.id,
      titleKey: 'Prenotazione',
      questionKey: 'prenotazioneConfermaDati',
      caption: { key: 'prenotazioneGrazie' },
      content: booking.confirm.content,
    },
    {
      id: booking.noMonths.id,
      titleKey: 'Attenzione',
      questionKey: 'Prenotazioni',
      caption: { key: 'NessunaDisponibilita' },
      content: paragraphs(...booking.noMonths.paragraphs),
    },
    existing.existing,
    existing.cancel,
    existing.replace,
  ];
  addPages(pages);
}
