// The demo donors' awards, suspensions, appointments and notifications. Whatever depends on today
// is written as a number of days from the server's today (negative: before it), so that a seed laid
// on any day (and `POST /dev/reset`) gives the same roads: an active suspension, appointments ahead,
// notifications inside the last 15 days.

interface Donor {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
}

const giulia: Donor = { provinceId: 'valdora', sectionId: 1, number: 1024 };
const lukas: Donor = { provinceId: 'valdora', sectionId: 1, number: 1187 };
const francesca: Donor = { provinceId: 'pianalto', sectionId: 3, number: 2201 };

export interface SeedAward {
  readonly donor: Donor;
  readonly sectionId: number;
  readonly number: number;
  /** "YYYYMMDD", or null: the section did not record the day */
  readonly day: string | null;
  readonly description: string;
  readonly collected: boolean;
}

/** A day from today, or null for a suspension that lacks it. */
type Offset = number | null;

export interface SeedSuspension {
  readonly donor: Donor;
  readonly sectionId: number;
  readonly number: number;
  readonly start: Offset | string;
  readonly end: Offset | string;
  readonly expectedEnd: Offset | string;
  readonly description: string | null;
}

export interface SeedAppointment {
  readonly donor: Donor;
  readonly sectionId: number;
  readonly number: number;
  readonly type: number;
  /** days from today, or the day of one of the donor's donations (which the appointment then carries) */
  readonly day: Offset | { readonly donation: string };
  readonly time: string | null;
  readonly place: string | null;
  readonly activity: string | null;
  readonly mobile: boolean;
  readonly withExam: boolean;
  readonly withDonation: boolean;
  readonly exam?: { readonly sectionId: number; readonly number: number };
}

export interface SeedNotification {
  readonly donor: Donor;
  readonly id: number;
  /** days from today, and the time "HHmmss" */
  readonly day: number;
  readonly time: string;
  /** as the province sends it: a number, or a text */
  readonly kind: number | string;
  readonly message: string;
}

const awardKinds = [
  'Diploma di benemerenza',
  'Distintivo in rame',
  'Distintivo in argento',
  'Distintivo in argento dorato',
  'Distintivo in oro',
  'Medaglia di bronzo',
  "Medaglia d'argento",
  "Medaglia d'oro",
  'Croce di bronzo',
  "Croce d'argento",
  "Targa per l'8° anno di donazioni",
] as const;

export const seedAwards: readonly SeedAward[] = [
  // Twelve to page through: the latest is still to collect; one lacks its day.
  ...awardKinds.map((description, index) => ({
    donor: giulia,
    sectionId: 1,
    number: 3001 + index,
    day: `${2014 + index}0${(index % 9) + 1}15`,
    description,
    collected: index % 3 !== 1 && index !== awardKinds.length - 1,
  })),
  {
    donor: giulia,
    sectionId: 1,
    number: 3012,
    day: null,
    description: 'Attestato di gratitudine',
    collected: true,
  },
  {
    donor: lukas,
    sectionId: 1,
    number: 3101,
    day: '20220611',
    description: 'Verdienstdiplom',
    collected: true,
  },
  {
    donor: francesca,
    sectionId: 3,
    number: 3201,
    day: '20240302',
    description: 'Diploma di benemerenza',
    collected: false,
  },
];

export const seedSuspensions: readonly SeedSuspension[] = [
  // The open-ended active one has the lowest number: the detail page without a key asks by key
  // order, and this is the one its sort puts first.
  {
    donor: giulia,
    sectionId: 1,
    number: 8001,
    start: -9,
    end: null,
    expectedEnd: 10,
    description: 'Intervento chirurgico',
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 8002,
    start: -9,
    end: null,
    expectedEnd: -5,
    description: 'Terapia antibiotica',
  },
  { donor: giulia, sectionId: 1, number: 8003, start: -9, end: 0, expectedEnd: null, description: 'Viaggio' },
  { donor: giulia, sectionId: 1, number: 8004, start: 0, end: -9, expectedEnd: null, description: null },
  {
    donor: giulia,
    sectionId: 1,
    number: 8005,
    start: -3,
    end: 21,
    expectedEnd: null,
    description: 'Tatuaggio',
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 8006,
    start: -3,
    end: 51,
    expectedEnd: null,
    description: 'Vaccinazione',
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 8007,
    start: -38,
    end: -9,
    expectedEnd: null,
    description: 'Influenza',
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 8008,
    start: 10,
    end: null,
    expectedEnd: 40,
    description: 'Viaggio',
  },
  { donor: giulia, sectionId: 1, number: 8009, start: null, end: null, expectedEnd: null, description: null },
  {
    donor: giulia,
    sectionId: 1,
    number: 8010,
    start: -200,
    end: -170,
    expectedEnd: null,
    description: 'Anemia',
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 8011,
    start: -400,
    end: -380,
    expectedEnd: null,
    description: 'Febbre',
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 8012,
    start: '19970210',
    end: '19980210',
    expectedEnd: '20000101',
    description: 'Gravidanza',
  },
  {
    donor: francesca,
    sectionId: 3,
    number: 8201,
    start: -20,
    end: null,
    expectedEnd: 30,
    description: 'Viaggio',
  },
];

const hospital = 'Ospedale di Valdora - Centro trasfusionale';

export const seedAppointments: readonly SeedAppointment[] = [
  // Past: the exam it produced, a donation and an exam, neither, and the icons' combinations.
  {
    donor: giulia,
    sectionId: 1,
    number: 6001,
    type: 2,
    day: -75,
    time: '08:10',
    place: 'Ospedale di Valdora - Laboratorio',
    activity: 'Esami ematochimici',
    mobile: false,
    withExam: true,
    withDonation: false,
    exam: { sectionId: 1, number: 5001 },
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6002,
    type: 2,
    day: { donation: '20240727' },
    time: '07:55',
    place: hospital,
    activity: 'Donazione ed esami',
    mobile: false,
    withExam: true,
    withDonation: true,
    exam: { sectionId: 1, number: 5002 },
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6003,
    type: 2,
    day: -60,
    time: '09:00',
    place: hospital,
    activity: 'Visita di idoneità',
    mobile: true,
    withExam: false,
    withDonation: false,
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6004,
    type: 1,
    day: -200,
    time: '08:30',
    place: hospital,
    activity: 'Sangue intero',
    mobile: false,
    withExam: true,
    withDonation: false,
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6005,
    type: 7,
    day: { donation: '20230404' },
    time: '08:00',
    place: hospital,
    activity: 'Sangue intero',
    mobile: false,
    withExam: true,
    withDonation: true,
  },
  // Ahead: today, tomorrow and in three days, one of every type that the app does not open as a
  // booking, an unknown type, and one the section left without day, time, place and task. A donation
  // or exam appointment ahead is a booking of its calendar, which the app looks up when it is tapped:
  // Giulia's exam appointment is her exam booking (exam-calendar.ts); she holds no donation booking,
  // so she books one from scratch.
  {
    donor: giulia,
    sectionId: 1,
    number: 6101,
    type: 5,
    day: 0,
    time: '10:30',
    place: 'San Lorenzo - Sede Dorv',
    activity: 'Sangue intero',
    mobile: true,
    withExam: false,
    withDonation: false,
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6103,
    type: 9,
    day: 1,
    time: '11:00',
    place: hospital,
    activity: 'Colloquio',
    mobile: false,
    withExam: false,
    withDonation: false,
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6104,
    type: 3,
    day: 3,
    time: '08:00',
    place: hospital,
    activity: 'Convocazione per donazione',
    mobile: false,
    withExam: false,
    withDonation: false,
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6105,
    type: 0,
    day: 3,
    time: '14:45',
    place: 'Castelvecchio - Autoemoteca',
    activity: 'Incontro informativo',
    mobile: false,
    withExam: false,
    withDonation: false,
  },
  {
    donor: giulia,
    sectionId: 1,
    number: 6106,
    type: 5,
    day: null,
    time: null,
    place: null,
    activity: null,
    mobile: false,
    withExam: false,
    withDonation: false,
  },
];

const notificationTexts: ReadonlyArray<readonly [number | string, string]> = [
  [3, 'Ricordati di bere molta acqua il giorno prima della donazione.'],
  [1, 'È stata registrata una sospensione temporanea dalla donazione.'],
  [2, 'Hai ricevuto una nuova benemerenza: complimenti!'],
  // A kind sent as a text is a plain message.
  ['1', 'Il centro trasfusionale resterà chiuso lunedì.'],
  [3, 'Ciao! Adesso puoi prenotare qui'],
  [3, 'Nuovo referto <b>disponibile</b> & <script>alert(1)</script> nella tua area'],
];

export const seedNotifications: readonly SeedNotification[] = [
  // 22 in the last 15 days (the first day of the window included), newest first by day and time...
  ...Array.from({ length: 22 }, (_, index) => {
    const [kind, message] = notificationTexts[index % notificationTexts.length]!;
    return {
      donor: giulia,
      id: 101 + index,
      day: -Math.min(15, Math.floor((index * 3) / 4)),
      time: `${String(20 - (index % 10)).padStart(2, '0')}${String((index * 7) % 60).padStart(2, '0')}00`,
      kind,
      message,
    };
  }),
  // ...and two older ones, outside the window.
  { donor: giulia, id: 123, day: -16, time: '090000', kind: 3, message: 'Auguri di buone feste!' },
  { donor: giulia, id: 124, day: -45, time: '090000', kind: 2, message: 'Benemerenza consegnata.' },
];
