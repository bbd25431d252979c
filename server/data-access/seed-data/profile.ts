// What the donor profile shows besides the donor record: association offices by level, diary
// notes on exams and donations, and the province's own consent items a donor gave.
import { addDays } from '../../day-id';
import type { OfficeLevel } from '../profile-store';

interface DonorRef {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
}

export interface SeedOffice extends DonorRef {
  readonly level: OfficeLevel;
  readonly name: string;
}

export interface SeedNote extends DonorRef {
  /** "YYYYMMDD", or '' for a note without a date */
  readonly date: string;
  readonly line1: string;
  readonly line2: string | null;
}

export interface SeedPrivacyItem extends DonorRef {
  readonly description: string;
}

const giulia = { provinceId: 'valdora', sectionId: 1, number: 1024 } as const;
const mariaTheresia = { provinceId: 'valdora', sectionId: 7, number: 58 } as const;
const giuseppe = { provinceId: 'pianalto', sectionId: 5, number: 77 } as const;

/** Maria Theresia holds offices at three levels; Giulia one of no given level; the others none. */
export const seedOffices: readonly SeedOffice[] = [
  { ...mariaTheresia, level: 'Sezione', name: 'Presidente' },
  { ...mariaTheresia, level: 'Sezione', name: 'Consigliere' },
  { ...mariaTheresia, level: 'Provinciale', name: 'Revisore dei conti' },
  { ...mariaTheresia, level: 'Regionale', name: 'Delegata assemblea' },
  { ...giulia, level: 'Nessuno', name: 'Referente scuole' },
];

/** Giulia's notes: one without a second line, one without a date. */
const giuliaNotes: SeedNote[] = [
  { ...giulia, date: '20241124', line1: 'Donazione regolare', line2: 'Emoglobina 13,8 g/dl' },
  { ...giulia, date: '20240918', line1: 'ECG nella norma', line2: 'Refertato dal dott. Ferri' },
  { ...giulia, date: '20240312', line1: 'Ferritina bassa: integrare il ferro', line2: null },
  { ...giulia, date: '', line1: 'Nota della sezione', line2: 'Preferisce il sabato mattina' },
];

/** Giuseppe has more notes than the diary shows (100): one per donation and check-up since 2008. */
const giuseppeNotes: SeedNote[] = Array.from({ length: 101 }, (_, index) => ({
  ...giuseppe,
  date: addDays('20080405', index * 60),
  line1: `Controllo n. ${index + 1}`,
  line2: index % 2 === 0 ? 'Valori nella norma' : 'Pressione 130/80',
}));

export const seedNotes: readonly SeedNote[] = [...giuliaNotes, ...giuseppeNotes];

export const seedPrivacyItems: readonly SeedPrivacyItem[] = [
  { ...giulia, description: 'Consenso all’invio di comunicazioni della sezione via SMS' },
  { ...giulia, description: 'Consenso alla pubblicazione di foto di eventi associativi' },
];
