// The forms and documents of the demo provinces: Valdora's in several categories, of several
// kinds (PDF, Word, Excel, text, a link), one hidden; a category no longer in use, and one in use
// whose documents are all hidden. Pianalto has no category in use.
import { spreadsheet, wordDocument } from './office';
import { onePagePdf } from './pdf';

export interface SeedCategory {
  readonly provinceId: string;
  readonly id: number;
  readonly description: string;
  readonly inUse: boolean;
}

/** How a document is reached: a file stored on the province server, or a link to an address. */
export const ResourceType = { file: 1, link: 2 } as const;

export interface SeedDocument {
  readonly provinceId: string;
  readonly id: number;
  readonly categoryId: number;
  readonly title: string;
  /** a stored file's name, or a link's address */
  readonly fileName: string;
  readonly resourceType: (typeof ResourceType)[keyof typeof ResourceType];
  readonly visible: boolean;
  /** the stored file; null for a link */
  readonly content: () => Buffer | null;
}

export const seedCategories: readonly SeedCategory[] = [
  { provinceId: 'valdora', id: 1, description: 'Moduli per la donazione', inUse: true },
  { provinceId: 'valdora', id: 2, description: 'Informative & link <utili>', inUse: true },
  { provinceId: 'valdora', id: 3, description: 'Archivio', inUse: false },
  { provinceId: 'valdora', id: 4, description: 'Moduli in revisione', inUse: true },
  { provinceId: 'pianalto', id: 1, description: 'Archivio', inUse: false },
];

const file = (
  provinceId: string,
  id: number,
  categoryId: number,
  title: string,
  fileName: string,
  content: () => Buffer,
  visible = true,
): SeedDocument => ({
  provinceId,
  id,
  categoryId,
  title,
  fileName,
  resourceType: ResourceType.file,
  visible,
  content,
});

export const seedDocuments: readonly SeedDocument[] = [
  file('valdora', 1, 1, 'Questionario anamnestico', 'questionario-anamnestico.pdf', () =>
    onePagePdf('Dorv Valdora - Questionario anamnestico'),
  ),
  file('valdora', 2, 1, 'Modulo di iscrizione', 'Modulo iscrizione.docx', () =>
    wordDocument(['Dorv Valdora - Modulo di iscrizione', 'Nome e cognome: ____________________']),
  ),
  file('valdora', 3, 1, 'Scheda del donatore', 'scheda.Pdf', () =>
    onePagePdf('Dorv Valdora - Scheda del donatore'),
  ),
  file('valdora', 4, 1, 'Tabella dei valori di riferimento', 'tabella.xlsx', () =>
    spreadsheet('Valori', [
      ['Esame', 'Valori di riferimento'],
      ['Emoglobina (donne)', '12,5 - 16 g/dL'],
      ['Emoglobina (uomini)', '13,5 - 17,5 g/dL'],
    ]),
  ),
  file(
    'valdora',
    5,
    1,
    'Modulo ritirato',
    'modulo-ritirato.pdf',
    () => onePagePdf('Dorv Valdora - Modulo ritirato'),
    false,
  ),
  {
    provinceId: 'valdora',
    id: 6,
    categoryId: 2,
    title: 'Sito dell’associazione',
    fileName: 'https://www.example.org/dorv',
    resourceType: ResourceType.link,
    visible: true,
    content: () => null,
  },
  file('valdora', 7, 2, 'Nota per i donatori', 'nota.txt', () =>
    Buffer.from('Dorv Valdora\r\nPrima della donazione: una colazione leggera, niente grassi.\r\n', 'utf8'),
  ),
  file('valdora', 8, 3, 'Regolamento 2010', 'regolamento-2010.pdf', () =>
    onePagePdf('Dorv Valdora - Regolamento 2010'),
  ),
  file(
    'valdora',
    9,
    4,
    'Consenso informato (bozza)',
    'consenso-bozza.pdf',
    () => onePagePdf('Dorv Valdora - Consenso informato (bozza)'),
    false,
  ),
  file('pianalto', 1, 1, 'Regolamento', 'regolamento.pdf', () => onePagePdf('Dorv Pianalto - Regolamento')),
];
