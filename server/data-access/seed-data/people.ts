// Sections and donors. Phone numbers and e-mail domains are fictitious
// (the e-mail domains are the ones reserved for examples).
import type { DonorRecord } from '../province-store';

/**
 * A section is identified by province and id together: id 1 exists in both Valdora and Montefosco.
 */
export interface SeedSection {
  readonly provinceId: string;
  readonly id: number;
  readonly name: string;
  /**
   * An empty string stands for a value that is not recorded, here and in the other required
   * contact fields; Borgo Nuovo has all five of them empty.
   */
  readonly address: string;
  readonly postcode: string;
  readonly city: string;
  readonly phone: string;
  readonly email: string;
  /**
   * The optional fields are left out altogether when unknown, rather than set to an empty string:
   * Montefosco's section has no national code.
   */
  readonly nationalCode?: string;
  readonly mobile?: string;
  readonly fax?: string;
}

/** A donor as seeded: '' for a mobile number or e-mail address the donor left out. */
export type SeedDonor = Omit<DonorRecord, 'language' | 'saltedPassword'> & {
  /**
   * The record's own language type is omitted first, so that this one replaces it instead of being
   * intersected with it. The two values are the same as those of SettingLanguage in the provinces'
   * seed.
   */
  readonly language: 'it-IT' | 'de-DE';
};

/**
 * The ids are referred to from elsewhere as plain numbers that the compiler does not check: by the
 * donors below, by the exam sections and by the registry setting IDSezione of each province.
 * Change an id in all these places together.
 */
export const seedSections: readonly SeedSection[] = [
  {
    provinceId: 'valdora',
    id: 1,
    name: 'VALDORA CENTRO',
    address: 'Via Roma 12',
    postcode: '39100',
    city: 'Valdora',
    phone: '0471 555 100',
    email: 'centro@valdora.example.org',
    nationalCode: '021008001',
    mobile: '+39 345 555 1001',
    fax: '0471 555 109',
  },
  {
    provinceId: 'valdora',
    id: 2,
    name: 'SAN LORENZO',
    address: 'Piazza Municipio 3',
    postcode: '39030',
    city: 'San Lorenzo',
    phone: '0474 555 200',
    email: 'sanlorenzo@valdora.example.org',
    nationalCode: '021008002',
  },
  {
    provinceId: 'valdora',
    id: 7,
    name: 'CASTELVECCHIO - ALTENBURG',
    address: 'Via della Chiesa 5',
    postcode: '39040',
    // the municipality is not recorded: the app offers no map
    city: '',
    phone: '0472 555 700',
    email: 'castelvecchio@valdora.example.org',
    nationalCode: '021008007',
  },
  {
    provinceId: 'pianalto',
    id: 3,
    name: 'PIANALTO',
    address: 'Corso Garibaldi 48',
    postcode: '26100',
    city: 'Pianalto',
    phone: '0372 555 300',
    email: 'pianalto@pianalto.example.org',
    nationalCode: '019036003',
    fax: '0372 555 309',
  },
  {
    provinceId: 'pianalto',
    id: 5,
    // only its name and national code are recorded
    name: 'BORGO NUOVO',
    address: '',
    postcode: '',
    city: '',
    phone: '',
    email: '',
    nationalCode: '019036005',
  },
  {
    provinceId: 'montefosco',
    id: 1,
    name: 'MONTEFOSCO',
    address: 'Via Nazionale 1',
    postcode: '67100',
    city: 'Montefosco',
    phone: '0862 555 100',
    email: 'sezione@montefosco.example.org',
  },
];

/**
 * Province, section and number together identify a donor. Exams, exam bookings, offices, notes and
 * consent items repeat these three values, so a donor renumbered here alone would lose them;
 * Giulia, for example, is valdora, 1, 1024 throughout. Birth dates are written year, month, day
 * without separators: 19880314 is 14 March 1988. Two donors cover the missing contacts, Maria
 * Theresia without a mobile number and Giuseppe without an e-mail address. Montefosco has a
 * section but no donors.
 */
export const seedDonors: readonly SeedDonor[] = [
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 1024,
    name: 'Giulia',
    surname: 'Rossi',
    birthDate: '19880314',
    phone: '+39 347 555 0101',
    email: 'giulia.rossi@example.org',
    language: 'it-IT',
  },
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 1187,
    name: 'Lukas',
    surname: 'Oberhofer',
    birthDate: '19790922',
    phone: '+39 348 555 0102',
    email: 'lukas.oberhofer@example.org',
    language: 'de-DE',
  },
  {
    provinceId: 'valdora',
    sectionId: 2,
    number: 305,
    name: 'Anna',
    surname: 'Mair',
    birthDate: '19950607',
    phone: '+39 349 555 0103',
    email: 'anna.mair@example.net',
    language: 'de-DE',
  },
  {
    provinceId: 'valdora',
    sectionId: 2,
    number: 411,
    name: 'Marco',
    surname: "D'Angelo",
    birthDate: '19701130',
    phone: '+39 333 555 0104',
    email: 'marco.dangelo@example.com',
    language: 'it-IT',
  },
  {
    provinceId: 'valdora',
    sectionId: 7,
    number: 58,
    name: 'Maria Theresia',
    surname: 'Unterkircher',
    birthDate: '19650201',
    phone: '',
    email: 'm.unterkircher@example.org',
    language: 'de-DE',
  },
  {
    provinceId: 'pianalto',
    sectionId: 3,
    number: 2201,
    name: 'Francesca',
    surname: 'Bianchi',
    birthDate: '19920418',
    phone: '+39 340 555 0201',
    email: 'famiglia.bianchi@example.net',
    language: 'it-IT',
  },
  {
    // shares the family's e-mail address with Francesca: the PIN tells the two apart
    provinceId: 'pianalto',
    sectionId: 3,
    number: 2202,
    name: 'Luca',
    surname: 'Bianchi',
    birthDate: '19900805',
    phone: '+39 340 555 0202',
    email: 'famiglia.bianchi@example.net',
    language: 'it-IT',
  },
  {
    provinceId: 'pianalto',
    sectionId: 5,
    number: 77,
    name: 'Giuseppe',
    surname: 'Esposito',
    birthDate: '19581225',
    phone: '+39 320 555 0203',
    email: '',
    language: 'it-IT',
  },
];
