// Kinds of donation, collection points and the booking calendar of the demo provinces. The
// calendar is laid from the day after the seed's "today" to three months later, so that it is
// always ahead of the server's clock (tests fix that clock; `POST /dev/reset` lays it anew).

export interface SeedKind {
  readonly provinceId: string;
  readonly id: string;
  readonly it: string;
  readonly de: string;
}

export interface SeedPoint {
  readonly provinceId: string;
  readonly id: number;
  readonly sectionId: number;
  readonly name: string;
  /** bookings there are proposals that the section confirms */
  readonly proposals: boolean;
}

/** Time slots on a place's session days: each band `"HH:mm - HH:mm"` with its places. */
export interface SlotPlan {
  readonly machine: number;
  readonly capacity: number;
  readonly bands: readonly string[];
  /** the weekdays (0 Sunday to 6 Saturday) these slots are drawn; default every session day */
  readonly weekdays?: readonly number[];
}

/** The sessions of one place, on these weekdays (0 Sunday to 6 Saturday). */
export interface SessionPlan<Slot extends SlotPlan> {
  readonly provinceId: string;
  readonly weekdays: readonly number[];
  readonly slots: readonly Slot[];
}

/** Time slots of one kind of donation. */
export interface SeedSlotPlan extends SlotPlan {
  readonly kind: string;
}

export interface SeedSession extends SessionPlan<SeedSlotPlan> {
  readonly pointId: number;
  /** only the first such weekday of each month */
  readonly firstOfMonth?: boolean;
}

/** A booking made earlier with the app, on the first session of its point at least `daysAhead` ahead. */
export interface SeedBooking {
  readonly provinceId: string;
  readonly donor: { readonly sectionId: number; readonly number: number };
  readonly number: number;
  readonly pointId: number;
  readonly kind: string;
  readonly band: string;
  readonly daysAhead: number;
}

/** A day on which every place of a kind is taken: the first session of the point and weekday at least `daysAhead` ahead. */
export interface SeedFullDay {
  readonly provinceId: string;
  readonly pointId: number;
  readonly kind: string;
  readonly weekday: number;
  readonly daysAhead: number;
}

/** `count` bands of half an hour from `from` minutes after midnight: "07:30 - 08:00", … */
export const halfHours = (from: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => {
    const start = from + i * 30;
    const time = (minutes: number) =>
      `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return `${time(start)} - ${time(start + 30)}`;
  });
/** `count` bands of an hour from the hour `from`: "08:00 - 09:00", … */
export const hours = (from: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => {
    const h = (n: number) => `${String(n).padStart(2, '0')}:00`;
    return `${h(from + i)} - ${h(from + i + 1)}`;
  });

export const seedKinds: readonly SeedKind[] = [
  { provinceId: 'valdora', id: 'SI', it: 'Sangue intero', de: 'Vollblut' },
  { provinceId: 'valdora', id: 'PL', it: 'Plasmaferesi', de: 'Plasmapherese' },
  { provinceId: 'pianalto', id: 'SI', it: 'Sangue intero', de: 'Vollblut' },
];

export const seedPoints: readonly SeedPoint[] = [
  {
    provinceId: 'valdora',
    id: 1,
    sectionId: 1,
    name: 'Ospedale di Valdora - Centro trasfusionale',
    proposals: false,
  },
  { provinceId: 'valdora', id: 2, sectionId: 2, name: 'San Lorenzo - Sede Dorv', proposals: true },
  { provinceId: 'valdora', id: 3, sectionId: 7, name: 'Castelvecchio - Autoemoteca', proposals: false },
  { provinceId: 'pianalto', id: 11, sectionId: 3, name: 'Ospedale di Pianalto', proposals: false },
  { provinceId: 'pianalto', id: 12, sectionId: 5, name: 'Borgo Nuovo - Sede Dorv', proposals: false },
];

export const seedSessions: readonly SeedSession[] = [
  {
    // Tuesday, Thursday and Saturday; plasma on Tuesday and Thursday only
    provinceId: 'valdora',
    pointId: 1,
    weekdays: [2, 4, 6],
    slots: [
      { kind: 'SI', machine: 1, capacity: 3, bands: halfHours(7 * 60 + 30, 7) },
      { kind: 'PL', machine: 2, capacity: 1, bands: hours(8, 3), weekdays: [2, 4] },
    ],
  },
  {
    provinceId: 'valdora',
    pointId: 2,
    weekdays: [0],
    slots: [{ kind: 'SI', machine: 1, capacity: 4, bands: hours(8, 3) }],
  },
  {
    provinceId: 'valdora',
    pointId: 3,
    weekdays: [3],
    firstOfMonth: true,
    slots: [{ kind: 'SI', machine: 1, capacity: 2, bands: hours(15, 3) }],
  },
  {
    provinceId: 'pianalto',
    pointId: 11,
    weekdays: [1, 3, 5],
    slots: [{ kind: 'SI', machine: 1, capacity: 2, bands: halfHours(8 * 60, 5) }],
  },
];

export const seedFullDays: readonly SeedFullDay[] = [
  { provinceId: 'valdora', pointId: 1, kind: 'SI', weekday: 6, daysAhead: 3 },
];

export const seedBookings: readonly SeedBooking[] = [
  {
    // Lukas Oberhofer: a direct appointment at the hospital
    provinceId: 'valdora',
    donor: { sectionId: 1, number: 1187 },
    number: 9001,
    pointId: 1,
    kind: 'SI',
    band: '08:00 - 08:30',
    daysAhead: 10,
  },
  {
    // Marco D'Angelo: a proposal at San Lorenzo, not yet confirmed by the section
    provinceId: 'valdora',
    donor: { sectionId: 2, number: 411 },
    number: 9002,
    pointId: 2,
    kind: 'SI',
    band: '09:00 - 10:00',
    daysAhead: 5,
  },
];
