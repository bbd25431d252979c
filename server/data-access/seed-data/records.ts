// The demo donors' records: what their cards and profiles show, their donations, their photos.
// Tax codes, card numbers and documents are fictitious.
import type { DonorDetails } from '../donor-details';

/**
 * A donor's card data under the key of province, section and number. insertDonorRecords inserts
 * the details under that key, but stores a photo by updating the row already in `donors`, so the
 * donor must also stand in seedDonors. A photo whose key matches no donor changes no row and
 * raises no error.
 */
export interface SeedDonorRecord {
  readonly provinceId: string;
  /**
   * Section and number are stated again inside `details`, as IDSezioneTessera and as NumeroTessera
   * padded to six digits (1024 becomes '001024'). Nothing derives one from the other, so change
   * them together.
   */
  readonly sectionId: number;
  readonly number: number;
  /**
   * A field may be left out as well as set to null. The insert walks the full list of detail
   * fields and hands `undefined` to detailColumnValue for one that is missing here.
   */
  readonly details: DonorDetails;
  /** a stored photo: its file name and a file beside this module */
  readonly photo?: { readonly fileName: string; readonly file: string };
}

/** A series of donations: `count` of them from `first`, every `everyDays` days, cycling points and kinds. */
export interface SeedDonationSeries {
  /**
   * Also the scope in which the series' point ids are looked up and its donation numbers are
   * counted. Two series of one province share one run of numbers.
   */
  readonly provinceId: string;
  /**
   * Who gave, not where: the section stored as the donation's own is that of the collection point,
   * which can differ from the donor's.
   */
  readonly donor: { readonly sectionId: number; readonly number: number };
  /** "YYYYMMDD" */
  readonly first: string;
  /**
   * Each day is reckoned from `first`, not from the donation before it: with first '20230115' and
   * 120 days, the donations fall on 20230115, 20230515 and 20230912.
   */
  readonly everyDays: number;
  /**
   * Leaves out the cancelled donation, which is added after these and takes the next index. A
   * count of 27 uses indexes 0 to 26, and the cancelled one gets 27.
   */
  readonly count: number;
  /**
   * Point ids taken in turn by index modulo length: [1, 1, 2] gives points 1, 1, 2, 1 for indexes
   * 0 to 3. Each id must exist among the province's seedPoints, or seeding throws. The list must
   * not be empty, since there would be no id to take.
   */
  readonly points: readonly number[];
  /**
   * Cycled by the same index but over its own length, so points and kinds need not pair up. With
   * three points and four kinds the combination repeats after 12 donations, and a cancelled one at
   * index 27 gets point 1 (27 % 3 = 0) and kind 'PL' (27 % 4 = 3).
   */
  readonly kinds: readonly string[];
  /** a last donation, recorded and then cancelled ("YYYYMMDD") */
  readonly cancelled?: string;
}

/**
 * An exam stored without a collection point or a result flag: insertDonorRecords names neither
 * column, so both take the table's defaults. The rows share the `exams` table with those of
 * insertExamReports, so pick numbers that are not used there.
 */
export interface SeedExam {
  readonly provinceId: string;
  /**
   * The section under which the exam itself is numbered. The donor's section is held separately in
   * `donor`.
   */
  readonly sectionId: number;
  readonly number: number;
  /**
   * Carries no province because the exam's own province applies to the donor too.
   */
  readonly donor: { readonly sectionId: number; readonly number: number };
  /**
   * Written as "YYYYMMDD" and stored unchanged, so it stays fixed while the calendar and the
   * appointments move with the day of seeding.
   */
  readonly date: string;
  readonly type: string;
}

/**
 * Turns a list of two-letter day marks into all seven availability flags: 'Tu Th Sa' makes
 * Tuesday, Thursday and Saturday true and the other four false. It is a plain substring test, so
 * order and separators don't matter, but case does: 'tu' would quietly count as not available. A
 * record that doesn't spread this leaves the seven fields out altogether, which is different from
 * seven times false.
 */
const weekdays = (days: string): DonorDetails => ({
  DisponibileLunedi: days.includes('Mo'),
  DisponibileMartedi: days.includes('Tu'),
  DisponibileMercoledi: days.includes('We'),
  DisponibileGiovedi: days.includes('Th'),
  DisponibileVenerdi: days.includes('Fr'),
  DisponibileSabato: days.includes('Sa'),
  DisponibileDomenica: days.includes('Su'),
});

/**
 * The records differ on purpose in what they leave null or omit, so that screens meet full and
 * sparse profiles alike. Names, birth dates and contacts are not here but in seedDonors, under the
 * same province, section and number.
 */
export const seedDonorRecords: readonly SeedDonorRecord[] = [
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 1024,
    photo: { fileName: 'giulia-rossi.jpg', file: 'giulia-rossi.jpg' },
    details: {
      CodiceFiscale: 'RSSGLI88C54L378K',
      StatoAssociativo: 'Donatore effettivo',
      IDSezioneTessera: 1,
      CodiceSezioneTessera: 'VD01',
      NumeroTessera: '001024',
      Sezione: 'VALDORA CENTRO',
      Sesso: 'F',
      ComuneNascita: 'Valdora (VD)',
      Nazionalita: 'Italiana',
      SottoSezione: 'Quartiere Duomo',
      IDTipoIndirizzoResidenza: 'Via',
      ViaResidenza: 'dei Portici',
      NumeroResidenza: '18',
      CAPResidenza: '39100',
      FrazioneResidenza: null,
      ComuneResidenza: 'Valdora',
      IDTipoIndirizzoDomicilio: 'Via',
      ViaDomicilio: 'dei Portici',
      NumeroDomicilio: '18',
      CAPDomicilio: '39100',
      Frazione: null,
      ComuneDomicilio: 'Valdora',
      TelefonoCasa: '0471 555 4410',
      TelefonoLavoro: null,
      Occupazione: 'Insegnante',
      TitoloStudio: 'Laurea magistrale',
      AziendaLavoro: 'Liceo Galilei',
      ComuneAziendaLavoro: 'Valdora',
      NumeroTesseraASL: '80380 0012 3456 7890',
      MedicoDiBase: 'Dott.ssa Elena Ferri',
      CodiceAlternativo: 'VD-001024',
      Collaboratore: true,
      Consigliere: false,
      DocumentoTipologia: 'Carta d’identità',
      DocumentoNumero: 'CA12345AB',
      DocumentoRilasciatoDa: 'Comune di Valdora',
      DocumentoDataScadenzaXCG: '20310314',
      InvioReferto: false,
      PrivacyGiornalino: true,
      PrivacyBenemerenze: true,
      PrivacyDatiSensibili: true,
      ModalitaInvioGiornalino: 'E-mail',
      RinuncioAlleBenemerenze: false,
      RinuncioRimborso: false,
      ...weekdays('Tu Th Sa'),
      TipoConvocazione: 4,
      DescrizioneTipoConvocazione: 'SMS',
      DescrizionePuntoPrelievoPreferito: 'Ospedale di Valdora - Centro trasfusionale',
      DescrizionePuntoPrelievo: 'Ospedale di Valdora - Centro trasfusionale',
      DescrizioneGruppoOrganizzato: 'Insegnanti per il dono',
      GruppoSanguigno: '0',
      FattoreRH: 'POS',
      Fenotipo: 'CcDee',
      Kell: 'K-',
      SottogruppoSanguigno: null,
      AltriAntigeniRari: null,
      DescrizionePlasmaAlFrazionamento: 'Sì',
    },
  },
  {
    // the card prints no section description: the app looks the section up
    provinceId: 'valdora',
    sectionId: 1,
    number: 1187,
    details: {
      CodiceFiscale: 'BRHLKS79P22L378T',
      StatoAssociativo: 'Donatore effettivo',
      IDSezioneTessera: 1,
      CodiceSezioneTessera: 'VD01',
      NumeroTessera: '001187',
      Sezione: null,
      Sesso: 'M',
      ComuneNascita: 'Castelvecchio (VD)',
      Nazionalita: 'Italiana',
      IDTipoIndirizzoResidenza: 'Via',
      ViaResidenza: 'Maso Oberhof',
      NumeroResidenza: '3',
      CAPResidenza: '39040',
      FrazioneResidenza: 'Oberdorf',
      ComuneResidenza: 'Castelvecchio',
      Occupazione: 'Agricoltore',
      MedicoDiBase: 'Dr. Martin Huber',
      PrivacyGiornalino: true,
      ModalitaInvioGiornalino: 'Posta',
      ...weekdays('Mo We Fr'),
      TipoConvocazione: 2,
      DescrizioneTipoConvocazione: 'Lettera',
      DescrizionePuntoPrelievo: 'Ospedale di Valdora - Centro trasfusionale',
      GruppoSanguigno: 'A',
      FattoreRH: 'NEG',
      Kell: 'K-',
    },
  },
  {
    // a new donor: no donation yet
    provinceId: 'valdora',
    sectionId: 2,
    number: 305,
    details: {
      CodiceFiscale: 'MRANNA95H47L378C',
      StatoAssociativo: 'Aspirante donatore',
      IDSezioneTessera: 2,
      CodiceSezioneTessera: 'VD02',
      NumeroTessera: '000305',
      Sezione: 'SAN LORENZO',
      Sesso: 'F',
      ComuneNascita: 'San Lorenzo (VD)',
      Nazionalita: 'Italiana',
      ...weekdays('Sa Su'),
      TipoConvocazione: 0,
      DescrizioneTipoConvocazione: null,
    },
  },
  {
    // no tax code: born abroad, not yet registered with one
    provinceId: 'valdora',
    sectionId: 2,
    number: 411,
    details: {
      CodiceFiscale: null,
      StatoAssociativo: 'Donatore effettivo',
      IDSezioneTessera: 2,
      CodiceSezioneTessera: 'VD02',
      NumeroTessera: '000411',
      Sezione: 'SAN LORENZO',
      Sesso: 'M',
      ComuneNascita: 'Buenos Aires (Argentina)',
      Nazionalita: 'Argentina',
      ...weekdays('Su'),
      GruppoSanguigno: 'B',
      FattoreRH: 'POS',
    },
  },
  {
    provinceId: 'valdora',
    sectionId: 7,
    number: 58,
    details: {
      CodiceFiscale: 'NTRMTH65B41C254E',
      StatoAssociativo: 'Donatore emerito',
      IDSezioneTessera: 7,
      CodiceSezioneTessera: 'VD07',
      NumeroTessera: '000058',
      Sezione: 'CASTELVECCHIO - ALTENBURG',
      Sesso: 'F',
      ComuneNascita: 'Castelvecchio (VD)',
      Nazionalita: 'Italiana',
      Consigliere: true,
      ...weekdays('We'),
      // a call type of the province's own that the app offers no option for
      TipoConvocazione: 7,
      DescrizioneTipoConvocazione: 'Telegramma',
      GruppoSanguigno: 'AB',
      FattoreRH: 'POS',
      Fenotipo: 'CCDee',
      Kell: 'K+',
      AltriAntigeniRari: 'Lu(a+)',
    },
  },
  {
    provinceId: 'pianalto',
    sectionId: 3,
    number: 2201,
    details: {
      CodiceFiscale: 'BNCFNC92D58G388Q',
      StatoAssociativo: 'Donatore effettivo',
      IDSezioneTessera: 3,
      CodiceSezioneTessera: 'PA03',
      NumeroTessera: '002201',
      Sezione: 'PIANALTO',
      Sesso: 'F',
      ComuneNascita: 'Pianalto (PA)',
      ...weekdays('Mo Th'),
      TipoConvocazione: 1,
      DescrizioneTipoConvocazione: 'E-Mail',
      GruppoSanguigno: 'A',
      FattoreRH: 'POS',
    },
  },
  {
    provinceId: 'pianalto',
    sectionId: 3,
    number: 2202,
    details: {
      CodiceFiscale: 'BNCLCU90M05G388Z',
      StatoAssociativo: 'Aspirante donatore',
      IDSezioneTessera: 3,
      CodiceSezioneTessera: 'PA03',
      NumeroTessera: '002202',
      Sezione: 'PIANALTO',
      Sesso: 'M',
      TipoConvocazione: 3,
      DescrizioneTipoConvocazione: 'Etichette',
    },
  },
  {
    provinceId: 'pianalto',
    sectionId: 5,
    number: 77,
    details: {
      CodiceFiscale: 'SPSGPP58T25F839W',
      StatoAssociativo: 'Donatore emerito',
      IDSezioneTessera: 5,
      CodiceSezioneTessera: 'PA05',
      NumeroTessera: '000077',
      Sezione: 'BORGO NUOVO',
      Sesso: 'M',
      ComuneNascita: 'Napoli (NA)',
      // mobile number only: no e-mail address, no home or work phone
      TipoConvocazione: 5,
      DescrizioneTipoConvocazione: 'Mobile',
      GruppoSanguigno: '0',
      FattoreRH: 'NEG',
    },
  },
];

/**
 * Order matters: donations are numbered through each province in the order of this list, beginning
 * at 70001. The first series takes 70001 to 70028 (27 and the cancelled one), so the second starts
 * at 70029, while the other province starts at 70001 again. Inserting a series in the middle
 * renumbers those after it in its province. Seeded appointments can name a donation by donor and
 * day, so moving `first` or `everyDays` can leave one without its donation and stop the seeding.
 */
export const seedDonationSeries: readonly SeedDonationSeries[] = [
  {
    // 27 donations to page through, and a later one that was cancelled
    provinceId: 'valdora',
    donor: { sectionId: 1, number: 1024 },
    first: '20160510',
    everyDays: 120,
    count: 27,
    points: [1, 1, 2],
    kinds: ['SI', 'SI', 'SI', 'PL'],
    cancelled: '20250408',
  },
  {
    provinceId: 'valdora',
    donor: { sectionId: 1, number: 1187 },
    first: '20190214',
    everyDays: 150,
    count: 12,
    points: [1, 3],
    kinds: ['SI', 'PL'],
  },
  {
    provinceId: 'valdora',
    donor: { sectionId: 2, number: 411 },
    first: '20210301',
    everyDays: 180,
    count: 6,
    points: [2],
    kinds: ['SI'],
  },
  {
    provinceId: 'valdora',
    donor: { sectionId: 7, number: 58 },
    first: '20120601',
    everyDays: 365,
    count: 9,
    points: [3, 1],
    kinds: ['SI'],
  },
  {
    provinceId: 'pianalto',
    donor: { sectionId: 3, number: 2201 },
    first: '20230115',
    everyDays: 120,
    count: 3,
    points: [11],
    kinds: ['SI'],
  },
  {
    provinceId: 'pianalto',
    donor: { sectionId: 5, number: 77 },
    first: '20080405',
    everyDays: 180,
    count: 30,
    points: [12, 11],
    kinds: ['SI'],
  },
];

/** Exams besides the one with a report (people.ts): they give the card its latest ECG and lab dates. */
export const seedExams: readonly SeedExam[] = [
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 5002,
    donor: { sectionId: 1, number: 1024 },
    date: '20240918',
    type: 'ECG',
  },
  {
    provinceId: 'valdora',
    sectionId: 1,
    number: 5003,
    donor: { sectionId: 1, number: 1187 },
    date: '20230611',
    type: 'EMO',
  },
];
