/**
 * Two sub-screens: the blood group and typing (`grupposanguigno`), from the record, and the diary
 * (`diario`): the notes the association keeps on the donor's exams and donations, asked for at
 * each opening (at most 100, in the reply's order).
 */
import type { ListRow } from '../../Core/framework/list-view.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import { fieldText, pageElement } from '../../Common/Records/fields.ts';
import { donorListRequest } from '../../Common/Records/listRequest.ts';
import { listRecords, tellFailedRequest } from '../../Common/Records/recordList.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import { SHORT_DATE_FORMAT, showServerDate } from '../../Common/Records/serverDates.ts';
import type { TextKey } from '../../Common/Records/texts.ts';
import {
  profileRecord,
  removeRow,
  showDonorHeading,
  showSubScreen,
  showText,
  type ProfileRecord,
} from './profileRecord.ts';

const BLOOD_PAGE = 'grupposanguigno';
const DIARY_PAGE = 'diario';
const DIARY_ENTITY = 'DonatoreNotaEsameDonazione';
const DIARY_ROWS = 100;

interface BloodRow {
  row: string;
  caption: TextKey<typeof import('./Donatore.texts.json')>;
  field: keyof ProfileRecord;
  /** The plasma row goes only for the empty text: without a value it stays, empty. */
  keptWithoutValue?: boolean;
}

const BLOOD_ROWS: readonly BloodRow[] = [
  {
    row: 'grupposanguignoGruppoSanguignoLI',
    caption: 'grupposanguignoGruppoSanguignoLabel',
    field: 'GruppoSanguigno',
  },
  {
    row: 'grupposanguignoSottogruppoLI',
    caption: 'grupposanguignoSottogruppoLabel',
    field: 'SottogruppoSanguigno',
  },
  { row: 'grupposanguignoFattoreRHLI', caption: 'grupposanguignoFattoreRHLabel', field: 'FattoreRH' },
  { row: 'grupposanguignoFenotipoLI', caption: 'grupposanguignoFenotipoLabel', field: 'Fenotipo' },
  { row: 'grupposanguignoKellCellanoLI', caption: 'grupposanguignoKellCellanoLabel', field: 'Kell' },
  {
    row: 'grupposanguignoAltriAntigeniLI',
    caption: 'grupposanguignoAltriAntigeniLabel',
    field: 'AltriAntigeniRari',
  },
  {
    row: 'grupposanguignoPlasmaAlFrazionamentoLI',
    caption: 'grupposanguignoPlasmaAlFrazionamentoLabel',
    field: 'DescrizionePlasmaAlFrazionamento',
    keptWithoutValue: true,
  },
];

const valueId = (row: BloodRow) => `${row.row}Value`;

export function prepareGruppoSanguignoPage(): void {
  const record = profileRecord();
  if (!record) return;
  showDonorHeading(BLOOD_PAGE, record);
  for (const row of BLOOD_ROWS) {
    const value = record[row.field];
    const kept = row.keptWithoutValue ? value !== '' : isValued(value);
    if (!kept) removeRow(row.row);
    else if (document.getElementById(row.row)) showText(valueId(row), fieldText(value));
  }
  showSubScreen(BLOOD_PAGE);
}

interface DiaryNote {
  DataXCG?: string | null;
  NotaRiga1?: string | null;
  NotaRiga2?: string | null;
}

function noteRow(note: DiaryNote): ListRow {
  const date = document.createElement('span');
  date.className = 'diary-date';
  date.textContent = showServerDate(note.DataXCG, SHORT_DATE_FORMAT);
  const first = document.createElement('span');
  first.className = 'row-caption';
  first.textContent = fieldText(note.NotaRiga1);
  const second = document.createElement('span');
  second.className = 'profile-line';
  second.textContent = fieldText(note.NotaRiga2);
  return { content: [date, first, second] };
}

function showDiary(notes: readonly DiaryNote[]): void {
  const present = notes.length > 0;
  if (present) listRecords(pageElement('diarioDiario'), notes, noteRow);
  pageElement('diarioPresente').hidden = !present;
  pageElement('diarioNonPresente').hidden = present;
  drainLoading();
  showSubScreen(DIARY_PAGE);
}

export function prepareDiarioPage(): void {
  const record = profileRecord();
  if (!record) return;
  showDonorHeading(DIARY_PAGE, record);
  showLoading();
  GetEntities<DiaryNote>(
    DIARY_ENTITY,
    donorListRequest(recordUserData(), DIARY_ROWS, 'IDSezione ASC'),
    // No paging: a reply longer than asked for still shows its first notes only.
    (notes) => showDiary((notes ?? []).slice(0, DIARY_ROWS)),
    // A diary that could not be read is not an empty one: the donor is told and stays on the summary.
    tellFailedRequest,
  );
}

/** The blood-group rows, made once as the document's script loads. */
function buildBloodRows(): void {
  const list = pageElement('grupposanguignoList');
  for (const row of BLOOD_ROWS) {
    const item = document.createElement('li');
    item.id = row.row;
    const caption = document.createElement('h3');
    caption.className = 'profile-caption localized';
    caption.dataset.translationId = row.caption;
    caption.textContent = row.caption;
    const value = document.createElement('p');
    value.id = valueId(row);
    item.append(caption, value);
    list.append(item);
  }
}

buildBloodRows();
