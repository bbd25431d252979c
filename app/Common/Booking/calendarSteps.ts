/**
 * The four calendar steps every booking flow ends with, as a configuration of the step engine:
 * month, week, day and time slot. Each request names the choices of the flow's first steps, then
 * the calendar's own (`StartDate`, `Month`, `EndDate`, `GiornoDonazione`); the month, week and day
 * requests end with the flow's replace fields. A flow gives its pages, methods and list elements.
 */
import {
  dayIdOf,
  type DayId,
  monthField,
  type MonthId,
  readDayId,
  readMonthId,
  readSlotDescriptor,
  readWeekRange,
  type SlotDescriptor,
  slotBand,
  type WeekRange,
} from './calendarFormats.ts';
import type { ListElements } from './pageElements.ts';
import type { ListStep, Wizard } from './stepEngine.ts';

/** What the calendar steps choose, in the type in which it travels back to the calendar. */
export interface CalendarChoices {
  month: MonthId;
  week: WeekRange;
  day: DayId;
  slot: SlotDescriptor;
}

/**
 * A flow's choices: those of its first steps (`First`) and the calendar's. Written as one mapped
 * type, so that each calendar choice has exactly its calendar type even while `First` is open.
 */
export type BookingChoices<First> = {
  [K in keyof First | keyof CalendarChoices]: K extends keyof CalendarChoices
    ? CalendarChoices[K]
    : First[K & keyof First];
};

/** The page, the calendar method ("GetMesiPerDonazione") and the list elements of one calendar step. */
export interface CalendarStepIds {
  readonly page: string;
  readonly method: string;
  readonly elements: ListElements;
}

export interface CalendarStepsConfig<First> {
  /** The month step, and the page an empty month list leads to. */
  readonly month: CalendarStepIds & { readonly emptyPage: string };
  readonly week: CalendarStepIds;
  readonly day: CalendarStepIds;
  readonly slot: CalendarStepIds;
  /** The choices of the first steps as the fields every calendar request begins with. */
  chosen(wizard: Wizard<BookingChoices<First>>): Record<string, unknown>;
  /** The fields the month, week and day requests end with (`{}`: none). */
  replaceFields(): Record<string, unknown>;
  /** The month step's reply may say that the donor already holds a booking (default: not looked for). */
  readonly onExistingBooking?: (message: string) => void;
  /** False: the week step shows no waiting popup (default: it does). */
  readonly weekLoading?: false;
}

type Step<First, K extends keyof CalendarChoices> = ListStep<BookingChoices<First>, K>;

export type CalendarSteps<First> = readonly [
  Step<First, 'month'>,
  Step<First, 'week'>,
  Step<First, 'day'>,
  Step<First, 'slot'>,
];

/** `StartDate` of the months and weeks steps: the phone's own date, not the server's. */
const today = () => dayIdOf(new Date());

/** The calendar steps in their order, after the flow's first steps. */
export function calendarSteps<First>(config: CalendarStepsConfig<First>): CalendarSteps<First> {
  const { chosen } = config;

  const month: Step<First, 'month'> = {
    page: config.month.page,
    choice: 'month',
    method: config.month.method,
    fields: (wizard) => ({ ...chosen(wizard), StartDate: today(), ...config.replaceFields() }),
    map: 'Mesi',
    order: 'asReplied',
    row: ({ label, value }) => ({ value: readMonthId(value), label }),
    elements: config.month.elements,
    emptyPage: config.month.emptyPage,
    ...(config.onExistingBooking ? { onExistingBooking: config.onExistingBooking } : {}),
  };

  const week: Step<First, 'week'> = {
    page: config.week.page,
    choice: 'week',
    method: config.week.method,
    fields: (wizard) => ({
      ...chosen(wizard),
      StartDate: today(),
      Month: monthField(wizard.choice('month')!.value),
      ...config.replaceFields(),
    }),
    map: 'Settimane',
    order: 'asReplied',
    row: ({ label, value }) => ({ value: readWeekRange(value), label }),
    elements: config.week.elements,
    ...(config.weekLoading === false ? { loading: false } : {}),
  };

  const day: Step<First, 'day'> = {
    page: config.day.page,
    choice: 'day',
    method: config.day.method,
    fields: (wizard) => {
      const range = wizard.choice('week')!.value;
      return { ...chosen(wizard), StartDate: range.first, EndDate: range.last, ...config.replaceFields() };
    },
    map: 'Giorni',
    order: 'asReplied',
    row: ({ label, value }) => ({ value: readDayId(value), label }),
    elements: config.day.elements,
  };

  const slot: Step<First, 'slot'> = {
    page: config.slot.page,
    choice: 'slot',
    method: config.slot.method,
    fields: (wizard) => ({ ...chosen(wizard), GiornoDonazione: wizard.choice('day')!.value }),
    map: 'FasceOrarie',
    order: 'asReplied',
    // The slot key's time band is the row's text; the descriptor travels back with the booking.
    row: ({ label, value }) => ({ value: readSlotDescriptor(value), label: slotBand(label) }),
    elements: config.slot.elements,
  };

  return [month, week, day, slot];
}
