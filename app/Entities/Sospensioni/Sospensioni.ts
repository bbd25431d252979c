/**
 * The suspensions screen group: one suspension on `sospensione` (without a key the first by the
 * list's order: an active one if there is any), all of them in that order, ten at a time, on
 * `sospensioni`. Each shows its status today in words and by its colour.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import { setEnabled } from '../../Core/framework/controls.ts';
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { recordUserData, registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { detailPage } from '../../Common/Records/detailPage.ts';
import { openDetail, pagedList } from '../../Common/Records/pagedList.ts';
import { donorListRequest, keyFilters } from '../../Common/Records/listRequest.ts';
import { readServerDate, SHORT_DATE_FORMAT, showServerDate } from '../../Common/Records/serverDates.ts';
import { pageElement } from '../../Common/Records/fields.ts';
import { groupTexts } from '../../Common/Records/texts.ts';
import '../../Common/Language/orvalanguage.ts';
import {
  daysOf,
  sortSuspensions,
  statusColour,
  statusTextKey,
  suspensionStatus,
  type DonatoreSospensione,
} from './suspensionStatus.ts';

const t = groupTexts<typeof import('./Sospensioni.texts.json')>();

const ENTITY = 'DonatoreSospensione';
const DETAIL_PAGE = 'sospensione';
const LIST_PAGE = 'sospensioni';
const HISTORY_BUTTON = 'sospensioneTutte';
const DETAIL_ROWS = [
  'sospensioneDescrizioneLI',
  'sospensioneStatoLI',
  'sospensioneDataInizioLI',
  'sospensioneDataFineLI',
  'sospensioneDataFinePrevistaLI',
];

function enableHistory(enabled: boolean): void {
  const button = document.getElementById(HISTORY_BUTTON);
  if (button instanceof HTMLButtonElement) setEnabled(button, enabled);
}

const descriptionShown = () => recordUserData().MostraDescrizioneSospensione === true;

function description(record: DonatoreSospensione): string {
  return isValued(record.DescrizioneSospensione)
    ? String(record.DescrizioneSospensione)
    : t('sospensioneDescrizioneSospensioneAssente');
}

/** An end row shows a date that begins with a digit from 2 to 9 (so none of a year before 2000). */
const endRowDate = (value: unknown) => typeof value === 'string' && /^[2-9]/.test(value);

function showSuspension(record: DonatoreSospensione): void {
  const status = suspensionStatus(daysOf(record));
  for (const id of DETAIL_ROWS) pageElement(id).style.backgroundColor = statusColour[status];
  pageElement('sospensioneDescrizioneLI').hidden = !descriptionShown();
  if (descriptionShown()) pageElement('sospensioneDescrizioneSospensione').textContent = description(record);
  pageElement('sospensioneStatoSospensione').textContent = t(statusTextKey[status]);
  pageElement('sospensioneUltimaSospensioneDataInizio').textContent = showServerDate(record.DataInizioXCG);
  const endRow = pageElement('sospensioneDataFineLI');
  const expectedEndRow = pageElement('sospensioneDataFinePrevistaLI');
  endRow.hidden = true;
  expectedEndRow.hidden = true;
  if (endRowDate(record.DataFineXCG)) {
    endRow.hidden = false;
    pageElement('sospensioneUltimaSospensioneDataFine').textContent = showServerDate(record.DataFineXCG);
  } else if (endRowDate(record.DataFinePrevistaXCG)) {
    expectedEndRow.hidden = false;
    pageElement('sospensioneUltimaSospensioneDataFinePrevista').textContent = showServerDate(
      record.DataFinePrevistaXCG,
    );
  }
}

/** A list row's day: "DD/MM/YY", or the text of a missing day. */
function listDay(value: unknown): string | null {
  return readServerDate(value) === null ? null : showServerDate(value, SHORT_DATE_FORMAT);
}

function dataLine(record: DonatoreSospensione): string {
  const noDay = t('nessunaDataDiFine');
  const start = listDay(record.DataInizioXCG) ?? noDay;
  const expectedEnd = listDay(record.DataFinePrevistaXCG);
  const end =
    listDay(record.DataFineXCG) ??
    (expectedEnd === null
      ? noDay
      : `${expectedEnd} (${t('sospensioneUltimaSospensioneDataFinePrevistaAbbr')})`);
  const prefix = descriptionShown() ? `${description(record)} - ` : '';
  return `${prefix}${start} - ${end}`;
}

function suspensionRow(record: DonatoreSospensione) {
  const status = suspensionStatus(daysOf(record));
  const caption = document.createElement('span');
  caption.className = 'row-caption';
  caption.textContent = `${t('periodo')} (${t(statusTextKey[status])})`;
  const data = document.createElement('span');
  data.className = 'data';
  data.textContent = dataLine(record);
  return {
    content: [caption, data],
    background: statusColour[status],
    onTap: openDetail(DETAIL_PAGE, record.IDSezione, record.Numero),
  };
}

const sospensioni = pagedList<DonatoreSospensione>({
  entityName: ENTITY,
  listId: 'sospensioniListViewSospensioni',
  areaId: 'sospensioniListaSospensioni',
  noneId: 'sospensioniNoSospensioni',
  request: (maxRows) => donorListRequest(recordUserData(), maxRows, 'DataInizio DESC'),
  order: (records) => sortSuspensions(records),
  row: suspensionRow,
  moreText: (left) => `${left} ${t('rimanenti')}`,
  endText: () => t('nonRisultanoAltre'),
  // With no suspension at all there is no history to open; the next list with rows enables it again.
  onCounted: (empty) => enableHistory(!empty),
  countError: () => {
    alert(t('AttenzioneErroreDuranteAccessoServer'));
    drainLoading();
  },
});

const sospensionePreparePage = detailPage<DonatoreSospensione>({
  // The first of the reply by the list's order.
  fetch: (request, deliver) =>
    GetEntities<DonatoreSospensione>(ENTITY, request, (records) =>
      deliver(sortSuspensions(records ?? [])[0]),
    ),
  pageId: DETAIL_PAGE,
  titleId: 'sospensioneTitle',
  latestTitle: 'sospensioneUltimaSospensione',
  handedOverTitle: 'datiSospensione',
  historyButtonId: HISTORY_BUTTON,
  backButtonId: 'sospensioneBackButton',
  recordId: 'sospensioneDatiSospensione',
  noneId: 'sospensioneNoSospensioni',
  // As many as the list shows, so that the first by the list's order is among them.
  request: (key) =>
    donorListRequest(recordUserData(), sospensioni.pageSize(), 'IDSezione ASC', keyFilters(key)),
  show: showSuspension,
  onShown: enableHistory,
}).fill;

registerRecordGroup({
  pageName: 'Sospensioni.html',
  firstPage: DETAIL_PAGE,
  pages: [
    { id: DETAIL_PAGE, matchBeginning: true, delayMs: 5, revealMenuMs: 2000, fill: sospensionePreparePage },
    { id: LIST_PAGE, fill: sospensioni.fill },
  ],
  modules: { registerDeviceForNotification },
});
