/**
 * The donation booking's six steps as a configuration of the step engine: kind of donation and
 * collection point (in the order the province sets), each with the fields it sends and the values
 * its rows choose, then the calendar steps (`calendarSteps.ts`). The signed-in booking drives them
 * with the replace fields of its address; the booking without sign-in drives them without any. The
 * pages (ids below) are the same in every document that holds a donation booking.
 */
import { type KindId, type PlaceId, readKindId, readPlaceId } from './calendarFormats.ts';
import { listElementsOf } from './pageElements.ts';
import { type BookingChoices, calendarSteps } from './calendarSteps.ts';
import type { Choice, ListStep, Wizard, WizardStep } from './stepEngine.ts';
import type { FailedRequest } from '../../Core/transport.ts';
import type { ReplaceFields } from './replaceMode.ts';

/** What the two first steps choose, in the type in which it travels back to the calendar. */
interface FirstChoices {
  place: PlaceId;
  kind: KindId;
}

/** What each step chooses. */
export type DonationChoices = BookingChoices<FirstChoices>;

export const donationStepElements = {
  tipoprelievo: listElementsOf('tipoprelievo', 'Tipoprelievo'),
  sezione: listElementsOf('sezione', 'Sezione'),
  mesi: listElementsOf('mesi', 'Mesi'),
  settimane: listElementsOf('settimane', 'Settimane'),
  giorni: listElementsOf('giorni', 'Giorni'),
  fasceorarie: listElementsOf('fasceorarie', 'Fasceorarie'),
} as const;

/** The hints under the calendar lists, which show the province's text for no free slot. */
export const DONATION_SLOT_HINTS = [
  'mesiRiprovaLabel',
  'settimaneRiprovaLabel',
  'giorniRiprovaLabel',
  'fasceorarieRiprovaLabel',
];

export interface DonationStepsConfig {
  /** Whether the collection point comes first (`ScambiaPrimiPassaggi`). */
  readonly placeFirst: boolean;
  /** The replace fields the later steps send; null: they send none (a booking without sign-in). */
  replaceFields(): ReplaceFields | null;
  /** A first step's reply says that the donor already holds a booking. */
  readonly onExistingBooking: (message: string) => void;
  /** After the reply check's message of one of the two first steps (default: the donor stays). */
  readonly onFirstStepCheckFailed?: () => void;
  /** The kind step's request failed (default: `AlertServerMessageError`, the donor stays). */
  readonly onKindsFailure?: (failure?: FailedRequest) => void;
  /** The place step's reply cannot be read (default: its page shows as far as it got). */
  readonly onPlacesFault?: () => void;
  /** The place step's request failed (default: `AlertServerMessageError`, the donor stays). */
  readonly onPlacesFailure?: (failure?: FailedRequest) => void;
  /** The place the flow takes by itself once the place list is in (a preset of the address). */
  readonly placePreset?: (places: readonly Choice<PlaceId>[]) => Choice<PlaceId> | null;
  /** Whether the weeks step shows the waiting popup (default true). */
  readonly weeksLoading?: boolean;
}

type Step<K extends keyof DonationChoices> = ListStep<DonationChoices, K>;

/** The donation steps in the province's order. */
export function donationSteps(config: DonationStepsConfig): WizardStep<DonationChoices>[] {
  /**
   * The kind and the place steps, either of which may come first: they name the other's choice
   * when it was made before, and look past an existing booking only in replace mode.
   */
  const firstStep = (other: 'place' | 'kind', field: 'PuntoPrelievo' | 'IDTipoDonazione') =>
    ({
      fields: (wizard: Wizard<DonationChoices>) => {
        const earlier = wizard.choice(other);
        const fields = config.replaceFields();
        return {
          ...(earlier ? { [field]: earlier.value } : {}),
          ...(fields ? { SostituisciPrenotazioneEsistente: fields.SostituisciPrenotazioneEsistente } : {}),
        };
      },
      order: 'byLabel',
      onExistingBooking: config.onExistingBooking,
      ...(config.onFirstStepCheckFailed ? { onCheckFailed: config.onFirstStepCheckFailed } : {}),
    }) as const;

  const kind: Step<'kind'> = {
    page: 'tipoprelievo',
    choice: 'kind',
    method: 'GetElencoTipiPrelievo',
    map: 'TipiPrelievo',
    row: ({ label, value }) => ({ value: readKindId(value), label }),
    elements: donationStepElements.tipoprelievo,
    ...firstStep('place', 'PuntoPrelievo'),
    ...(config.onKindsFailure ? { onFailure: config.onKindsFailure } : {}),
  };

  const place: Step<'place'> = {
    page: 'sezione',
    choice: 'place',
    method: 'GetElencoSediPrelievo',
    map: 'SediPrelievo',
    row: ({ label, value }) => ({ value: readPlaceId(value), label }),
    rowId: ({ value }) => `sezioneSedePrelievoId${value}`,
    elements: donationStepElements.sezione,
    ...firstStep('kind', 'IDTipoDonazione'),
    ...(config.onPlacesFault ? { onFault: config.onPlacesFault } : {}),
    ...(config.onPlacesFailure ? { onFailure: config.onPlacesFailure } : {}),
    ...(config.placePreset ? { autoChoose: config.placePreset } : {}),
  };

  const calendar = calendarSteps<FirstChoices>({
    month: {
      page: 'mesi',
      method: 'GetMesiPerDonazione',
      elements: donationStepElements.mesi,
      emptyPage: 'listamesivuota',
    },
    week: { page: 'settimane', method: 'GetSettimanePerDonazione', elements: donationStepElements.settimane },
    day: { page: 'giorni', method: 'GetGiorniPerDonazione', elements: donationStepElements.giorni },
    slot: {
      page: 'fasceorarie',
      method: 'GetFasceOrariePerDonazione',
      elements: donationStepElements.fasceorarie,
    },
    chosen: (wizard) => ({
      SedeDonatore: wizard.choice('place')?.value ?? null,
      TipoDonazione: wizard.choice('kind')?.value ?? null,
    }),
    replaceFields: () => config.replaceFields() ?? {},
    ...(config.weeksLoading === false ? { weekLoading: false } : {}),
  });

  const [first, second] = config.placeFirst ? [place, kind] : [kind, place];
  return [first, second, ...calendar];
}
