/**
 * The donation booking as a configuration of the step engine: kind of donation and collection point
 * (in the order the province sets), month, week, day and time slot, each step with the fields it
 * sends and the values its rows choose.
 */
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import {
  dayIdOf,
  type DayId,
  type KindId,
  monthField,
  type MonthId,
  type PlaceId,
  readDayId,
  readKindId,
  readMonthId,
  readPlaceId,
  readSlotDescriptor,
  readWeekRange,
  type SlotDescriptor,
  slotBand,
  type WeekRange,
} from '../../Common/Booking/calendarFormats.ts';
import { replaceFields } from '../../Common/Booking/replaceMode.ts';
import {
  type ListStep,
  SIX_STEP_CAPTIONS,
  StepEngine,
  type Wizard,
  type WizardStep,
} from '../../Common/Booking/stepEngine.ts';
import { stepElements } from './donationPages.ts';
import { confermaPreparePage } from './confirmation.ts';
import { showPrenotazioneEsistentePage } from './existingBooking.ts';
import { gate } from './requests.ts';
import { t } from './texts.ts';

/** What each step chooses, in the type in which it travels back to the calendar. */
export interface DonationChoices {
  place: PlaceId;
  kind: KindId;
  month: MonthId;
  week: WeekRange;
  day: DayId;
  slot: SlotDescriptor;
}

type Step<K extends keyof DonationChoices> = ListStep<DonationChoices, K>;

const placeAndKind = (wizard: Wizard<DonationChoices>) => ({
  SedeDonatore: wizard.choice('place')?.value ?? null,
  TipoDonazione: wizard.choice('kind')?.value ?? null,
});

/** `StartDate` of the months and weeks steps: the phone's own date, not the server's. */
const today = () => dayIdOf(new Date());

/**
 * The kind and the place steps, either of which may come first: they name the other's choice when
 * it was made before, look past an existing booking only in replace mode, and hand a donor who
 * holds one over to the existing-booking page.
 */
function firstSteps(other: 'place' | 'kind', field: 'PuntoPrelievo' | 'IDTipoDonazione') {
  return {
    fields: (wizard: Wizard<DonationChoices>) => {
      const chosen = wizard.choice(other);
      return {
        ...(chosen ? { [field]: chosen.value } : {}),
        SostituisciPrenotazioneEsistente: replaceFields().SostituisciPrenotazioneEsistente,
      };
    },
    order: 'byLabel',
    onExistingBooking: (message: string) => showPrenotazioneEsistentePage(message),
    onCheckFailed: goToMenu,
  } as const;
}

const kindStep: Step<'kind'> = {
  page: 'tipoprelievo',
  choice: 'kind',
  method: 'GetElencoTipiPrelievo',
  map: 'TipiPrelievo',
  row: ({ label, value }) => ({ value: readKindId(value), label }),
  elements: stepElements.tipoprelievo,
  ...firstSteps('place', 'PuntoPrelievo'),
};

const placeStep: Step<'place'> = {
  page: 'sezione',
  choice: 'place',
  method: 'GetElencoSediPrelievo',
  map: 'SediPrelievo',
  row: ({ label, value }) => ({ value: readPlaceId(value), label }),
  elements: stepElements.sezione,
  ...firstSteps('kind', 'IDTipoDonazione'),
  onFault: () => alert(t('ImpossibileAccedereAlServerEccezioneRiprovareOContattare')),
  onFailure: () => {
    drainLoading();
    alert(t('ImpossibileAccedereAlServerErroreRiprovareOContattare'), goToMenu);
  },
};

const monthStep: Step<'month'> = {
  page: 'mesi',
  choice: 'month',
  method: 'GetMesiPerDonazione',
  fields: (wizard) => ({ ...placeAndKind(wizard), StartDate: today(), ...replaceFields() }),
  map: 'Mesi',
  order: 'asReplied',
  row: ({ label, value }) => ({ value: readMonthId(value), label }),
  elements: stepElements.mesi,
  emptyPage: 'listamesivuota',
};

const weekStep: Step<'week'> = {
  page: 'settimane',
  choice: 'week',
  method: 'GetSettimanePerDonazione',
  fields: (wizard) => ({
    ...placeAndKind(wizard),
    StartDate: today(),
    Month: monthField(wizard.choice('month')!.value),
    ...replaceFields(),
  }),
  map: 'Settimane',
  order: 'asReplied',
  row: ({ label, value }) => ({ value: readWeekRange(value), label }),
  elements: stepElements.settimane,
};

const dayStep: Step<'day'> = {
  page: 'giorni',
  choice: 'day',
  method: 'GetGiorniPerDonazione',
  fields: (wizard) => {
    const week = wizard.choice('week')!.value;
    return { ...placeAndKind(wizard), StartDate: week.first, EndDate: week.last, ...replaceFields() };
  },
  map: 'Giorni',
  order: 'asReplied',
  row: ({ label, value }) => ({ value: readDayId(value), label }),
  elements: stepElements.giorni,
};

const slotStep: Step<'slot'> = {
  page: 'fasceorarie',
  choice: 'slot',
  method: 'GetFasceOrariePerDonazione',
  fields: (wizard) => ({ ...placeAndKind(wizard), GiornoDonazione: wizard.choice('day')!.value }),
  map: 'FasceOrarie',
  order: 'asReplied',
  // The slot key's time band is the row's text; the descriptor travels back with the booking.
  row: ({ label, value }) => ({ value: readSlotDescriptor(value), label: slotBand(label) }),
  elements: stepElements.fasceorarie,
};

export const donationWizard = new StepEngine<DonationChoices>({
  gate,
  captions: SIX_STEP_CAPTIONS,
  firstStepBack: false,
  confirm: confermaPreparePage,
});

/** The steps in the province's order: the collection point first when it swaps the first two. */
export function donationSteps(placeFirst: boolean): WizardStep<DonationChoices>[] {
  const [first, second] = placeFirst ? [placeStep, kindStep] : [kindStep, placeStep];
  return [first, second, monthStep, weekStep, dayStep, slotStep];
}

/** Starts a new booking from its first step. */
export function showInizioPrenotazioneStandard(): void {
  donationWizard.begin(donationSteps(session.userData.ScambiaPrimiPassaggi === true));
}
