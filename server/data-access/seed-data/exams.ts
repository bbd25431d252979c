// The exams that the exam screens list, with their reports. Giulia (Valdora, where the PIN gate
// is on) has the latest with a plain and a signed file, one with two files of which the second is
// signed only, an old one whose report lies before the province's start date, and one whose
// result is not in yet; Francesca (Pianalto, no gate) one with a plain report. The card's ECG and
// lab dates come from the latest exams of type ECG and EMO, which these keep as documented.
// Reports are dated in 2025, inside the provinces' visibility window (ten years) for years.
import type { SeedExam } from './records';

export interface SeedReportFile {
  readonly fileName: string;
  /** the text of the plain report's one page; null: no plain file */
  readonly plain: string | null;
  /** the signed file, when there is one */
  readonly signed?: { readonly fileName: string; readonly text: string };
}

export interface SeedReport {
  readonly id: number;
  readonly date: string;
  readonly signed: boolean;
  readonly visible: boolean;
  readonly files: readonly SeedReportFile[];
}

export interface SeedExamWithReports extends SeedExam {
  readonly collectionPoint: string | null;
  readonly hasResult: boolean;
  readonly reports: readonly SeedReport[];
}

const giulia = { sectionId: 1, number: 1024 };
const VALDORA_HOSPITAL = 'Ospedale di Valdora - Centro trasfusionale';

export const seedExamsWithReports: readonly SeedExamWithReports[] = [
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 5001,
    donor: giulia,
    date: '20250310',
    type: 'EMO',
    collectionPoint: VALDORA_HOSPITAL,
    hasResult: true,
    reports: [
      {
        id: 1,
        date: '20250312',
        signed: true,
        visible: true,
        files: [
          {
            fileName: 'referto-5001.pdf',
            plain: 'Dorv Valdora - Referto esami ematochimici del 10/03/2025',
            signed: {
              fileName: 'referto-5001-firmato.pdf',
              text: 'Dorv Valdora - Referto esami ematochimici del 10/03/2025 (firmato digitalmente)',
            },
          },
        ],
      },
    ],
  },
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 5004,
    donor: giulia,
    date: '20250120',
    type: 'VIS',
    collectionPoint: 'San Lorenzo - Sede Dorv',
    hasResult: true,
    reports: [
      {
        id: 2,
        date: '20250124',
        signed: true,
        visible: true,
        files: [
          {
            fileName: 'referto-visita-idoneita-2025.pdf',
            plain: 'Dorv Valdora - Visita di idoneità del 20/01/2025',
          },
          {
            fileName: 'giudizio-idoneita.pdf',
            plain: null,
            signed: {
              fileName: 'giudizio-idoneita-firmato.pdf',
              text: 'Dorv Valdora - Giudizio di idoneità del 20/01/2025 (firmato digitalmente)',
            },
          },
        ],
      },
    ],
  },
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 4870,
    donor: giulia,
    date: '20190515',
    type: 'EMO',
    collectionPoint: VALDORA_HOSPITAL,
    hasResult: true,
    reports: [
      {
        id: 3,
        date: '20190517',
        signed: false,
        visible: true,
        files: [{ fileName: 'referto-4870.pdf', plain: 'Dorv Valdora - Referto del 15/05/2019' }],
      },
    ],
  },
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 5005,
    donor: giulia,
    date: '20250415',
    type: 'VIS',
    collectionPoint: VALDORA_HOSPITAL,
    hasResult: false,
    reports: [],
  },
  {
    provinceId: 'pianalto',
    sectionId: 3,
    number: 2301,
    donor: { sectionId: 3, number: 2201 },
    date: '20250605',
    type: 'EMO',
    collectionPoint: 'Ospedale di Pianalto',
    hasResult: true,
    reports: [
      {
        id: 11,
        date: '20250607',
        signed: false,
        visible: true,
        files: [{ fileName: 'referto-2301.pdf', plain: 'Dorv Pianalto - Referto esami del 05/06/2025' }],
      },
    ],
  },
];
