// The exam calendar of the demo provinces: departments (what is examined), exam sections (where),
// their sessions and a few exam bookings. Like the donation calendar it is laid from the day after
// the seed's "today" to three months later. Pianalto offers no exam booking, so it has none.
import { halfHours, hours, type SessionPlan, type SlotPlan } from './calendar';

export interface SeedDepartment {
  readonly provinceId: string;
  readonly id: string;
  readonly it: string;
  readonly de: string;
}

export interface SeedExamSection {
  readonly provinceId: string;
  readonly id: number;
  readonly sectionId: number;
  readonly name: string;
}

/** Time slots of one department on the exam section's session days. */
export interface SeedExamSlotPlan extends SlotPlan {
  readonly department: string;
}

export interface SeedExamSession extends SessionPlan<SeedExamSlotPlan> {
  readonly examSectionId: number;
}

/** An exam booking on the first session of its department at least `daysAhead` ahead. */
export interface SeedExamBooking {
  readonly provinceId: string;
  readonly donor: { readonly sectionId: number; readonly number: number };
  readonly number: number;
  readonly examSectionId: number;
  readonly department: string;
  readonly band: string;
  readonly daysAhead: number;
  /** made by an operator of the section rather than with the app */
  readonly byOperator: boolean;
}

export const seedDepartments: readonly SeedDepartment[] = [
  { provinceId: 'valdora', id: 'ECG', it: 'Elettrocardiogramma', de: 'Elektrokardiogramm' },
  { provinceId: 'valdora', id: 'EMO', it: 'Esami del sangue', de: 'Blutuntersuchung' },
  // The apostrophe and the accent travel through the replace address (`descReparto`).
  { provinceId: 'valdora', id: 'VIS', it: "Visita d'idoneità", de: 'Eignungsuntersuchung' },
];

export const seedExamSections: readonly SeedExamSection[] = [
  { provinceId: 'valdora', id: 1, sectionId: 1, name: 'Ospedale di Valdora - Ambulatorio' },
  { provinceId: 'valdora', id: 7, sectionId: 7, name: 'Castelvecchio - Poliambulatorio' },
];

export const seedExamSessions: readonly SeedExamSession[] = [
  {
    // Monday to Saturday, so that a session always lies within two days of any day
    provinceId: 'valdora',
    examSectionId: 1,
    weekdays: [1, 2, 3, 4, 5, 6],
    slots: [
      { department: 'EMO', machine: 1, capacity: 2, bands: halfHours(7 * 60 + 30, 4) },
      { department: 'ECG', machine: 2, capacity: 1, bands: hours(9, 3), weekdays: [1, 3, 5] },
      { department: 'VIS', machine: 3, capacity: 1, bands: halfHours(14 * 60, 4), weekdays: [2, 4] },
    ],
  },
  {
    provinceId: 'valdora',
    examSectionId: 7,
    weekdays: [4],
    slots: [
      { department: 'EMO', machine: 1, capacity: 2, bands: hours(8, 2) },
      { department: 'VIS', machine: 2, capacity: 1, bands: hours(10, 2) },
    ],
  },
];

export const seedExamBookings: readonly SeedExamBooking[] = [
  {
    // Lukas Oberhofer: a fitness visit booked with the app, outside the days limit
    provinceId: 'valdora',
    donor: { sectionId: 1, number: 1187 },
    number: 9101,
    examSectionId: 1,
    department: 'VIS',
    band: '14:00 - 14:30',
    daysAhead: 10,
    byOperator: false,
  },
  {
    // Anna Mair: blood tests the section booked for her
    provinceId: 'valdora',
    donor: { sectionId: 2, number: 305 },
    number: 9102,
    examSectionId: 1,
    department: 'EMO',
    band: '08:00 - 08:30',
    daysAhead: 14,
    byOperator: true,
  },
  {
    // Maria Theresia Unterkircher: blood tests booked with the app, inside the days limit
    provinceId: 'valdora',
    donor: { sectionId: 7, number: 58 },
    number: 9103,
    examSectionId: 1,
    department: 'EMO',
    band: '07:30 - 08:00',
    daysAhead: 1,
    byOperator: false,
  },
  {
    // Giulia Rossi: blood tests booked with the app, far enough ahead to cancel or replace them
    provinceId: 'valdora',
    donor: { sectionId: 1, number: 1024 },
    number: 9104,
    examSectionId: 1,
    department: 'EMO',
    band: '09:00 - 09:30',
    daysAhead: 5,
    byOperator: false,
  },
];
