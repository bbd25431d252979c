/**
 * The exam booking's six steps as a configuration of the step engine: department and exam section
 * (in the order the province sets), each with the fields it sends in the types the calendar expects
 * and the values its rows choose, then the calendar steps (`calendarSteps.ts`). The signed-in exam
 * booking drives them with the replace flag of its address; a flow without sign-in drives them
 * without flags. The pages (ids below) are the same in every document that holds an exam booking.
 */
import { toConfigurableCase } from '../../Core/lib/text.ts';
import { type Department, readDepartmentId, readExamSectionId } from './calendarFormats.ts';
import { listElementsOf } from './pageElements.ts';
import { type BookingChoices, calendarSteps } from './calendarSteps.ts';
import type { Choice, ListStep, WizardStep } from './stepEngine.ts';

/** What the two first steps choose, in the type in which it travels back to the calendar. */
interface FirstChoices {
  /** A department id, sent back as a text. */
  department: string;
  /** An exam section id, sent back as a number. */
  section: number;
}

/** What each step chooses. */
export type ExamChoices = BookingChoices<FirstChoices>;

export const examStepElements = {
  reparto: listElementsOf('reparto', 'Reparto'),
  sezioneEsami: listElementsOf('sezioneEsami', 'Sezione'),
  mesiEsami: listElementsOf('mesiEsami', 'Mesi'),
  settimaneEsami: listElementsOf('settimaneEsami', 'Settimane'),
  giorniEsami: listElementsOf('giorniEsami', 'Giorni'),
  fasceorarieEsami: listElementsOf('fasceorarieEsami', 'Fasceorarie'),
} as const;

/** The hints under the calendar lists, which show the province's text for no free slot. */
export const EXAM_SLOT_HINTS = [
  'mesiEsamiRiprovaLabel',
  'settimaneEsamiRiprovaLabel',
  'giorniEsamiRiprovaLabel',
  'fasceorarieEsamiRiprovaLabel',
];

export interface ExamStepsConfig {
  /** Whether the exam section comes first (`ScambiaPrimiPassaggi`). */
  readonly sectionFirst: boolean;
  /** The replace flag the steps send; null: they send none (a booking without sign-in). */
  replacing(): boolean | null;
  /**
   * How the exam section step names a department not chosen (the section comes first): as null
   * (the signed-in booking), or not at all (a booking without sign-in).
   */
  readonly absentDepartment: 'null' | 'omitted';
  /** How a section row shows its label (the label as received by default). */
  readonly sectionLabel?: (label: string) => string;
  /** The department the address fixes, which the department step then takes without asking. */
  departmentPreset?(): Department | null;
  /** A first step's or the month step's reply says that the donor already holds a booking. */
  readonly onExistingBooking?: (message: string) => void;
  /** After the reply check's message of one of the two first steps (default: the donor stays). */
  readonly onFirstStepCheckFailed?: () => void;
  /** The exam section step's reply cannot be read (default: its page shows as far as it got). */
  readonly onSectionsFault?: () => void;
  /** The exam section the flow takes by itself once the section list is in (a preset of the address). */
  readonly sectionPreset?: (sections: readonly Choice<number>[]) => Choice<number> | null;
}

type Step<K extends keyof ExamChoices> = ListStep<ExamChoices, K>;

/** The exam steps in the province's order. */
export function examSteps(config: ExamStepsConfig): WizardStep<ExamChoices>[] {
  /** The flag under the name a step sends it ("sostituisci…" or "Sostituisci…"), unless there is none. */
  const flag = (name: string) => {
    const replacing = config.replacing();
    return replacing === null ? {} : { [name]: replacing };
  };
  const firstSteps = {
    order: 'byLabel',
    ...(config.onExistingBooking ? { onExistingBooking: config.onExistingBooking } : {}),
    ...(config.onFirstStepCheckFailed ? { onCheckFailed: config.onFirstStepCheckFailed } : {}),
  } as const;

  const department: Step<'department'> = {
    page: 'reparto',
    choice: 'department',
    method: 'GetElencoRepartiEsami',
    fields: (wizard) => {
      const section = wizard.choice('section');
      return {
        ...(section ? { IDSezioneEsami: section.value } : {}),
        ...flag('sostituisciPrenotazioneEsistente'),
      };
    },
    map: 'Reparti',
    row: ({ label, value }) => ({ value: readDepartmentId(value), label }),
    elements: examStepElements.reparto,
    preset: () => {
      const preset = config.departmentPreset?.() ?? null;
      return preset && { value: preset.id, label: preset.description };
    },
    ...firstSteps,
  };

  const section: Step<'section'> = {
    page: 'sezioneEsami',
    choice: 'section',
    method: 'GetElencoSezioniEsami',
    fields: (wizard) => {
      const department = wizard.choice('department');
      return {
        ...(department || config.absentDepartment === 'null' ? { IDReparto: department?.value ?? null } : {}),
        ...flag('sostituisciPrenotazioneEsistente'),
      };
    },
    map: 'SezioniEsami',
    // Sorted by the label as received; the row may show it re-cased, and keeps its id.
    row: ({ label, value }): Choice<number> => ({
      value: readExamSectionId(value),
      label: config.sectionLabel?.(label) ?? label,
    }),
    rowId: ({ value }) => `sezioneEsamiSezioneId${value}`,
    elements: examStepElements.sezioneEsami,
    ...firstSteps,
    ...(config.onSectionsFault ? { onFault: config.onSectionsFault } : {}),
    ...(config.sectionPreset ? { autoChoose: config.sectionPreset } : {}),
  };

  const calendar = calendarSteps<FirstChoices>({
    month: {
      page: 'mesiEsami',
      method: 'GetMesiPerEsami',
      elements: examStepElements.mesiEsami,
      emptyPage: 'listamesiEsamivuota',
    },
    week: {
      page: 'settimaneEsami',
      method: 'GetSettimanePerEsami',
      elements: examStepElements.settimaneEsami,
    },
    day: { page: 'giorniEsami', method: 'GetGiorniPerEsami', elements: examStepElements.giorniEsami },
    slot: {
      page: 'fasceorarieEsami',
      method: 'GetFasceOrariePerEsami',
      elements: examStepElements.fasceorarieEsami,
    },
    chosen: (wizard) => ({
      SezioneEsami: wizard.choice('section')?.value ?? null,
      Reparto: wizard.choice('department')?.value ?? null,
    }),
    replaceFields: () => flag('SostituisciPrenotazioneEsistente'),
    ...(config.onExistingBooking ? { onExistingBooking: config.onExistingBooking } : {}),
    // The one step that shows no waiting popup.
    weekLoading: false,
  });

  const [first, second] = config.sectionFirst ? [section, department] : [department, section];
  return [first, second, ...calendar];
}

/** The section labels with the province's casing (`CasingSezione`), as the section-first order shows them. */
export const casedSectionLabel =
  (casing: unknown) =>
  (label: string): string =>
    toConfigurableCase(label, casing);
