/**
 * The awards screen group: the latest award (or one opened from the list) on `benemerenza`, all
 * awards newest first, ten at a time, on `benemerenze`.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import { setEnabled } from '../../Core/framework/controls.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { recordUserData, registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { detailPage } from '../../Common/Records/detailPage.ts';
import { openDetail, pagedList } from '../../Common/Records/pagedList.ts';
import { donorListRequest, keyFilters } from '../../Common/Records/listRequest.ts';
import { showServerDate } from '../../Common/Records/serverDates.ts';
import { pageElement, requiredText } from '../../Common/Records/fields.ts';
import { groupTexts } from '../../Common/Records/texts.ts';
import '../../Common/Language/orvalanguage.ts';

/** An award as the `DonatoreBenemerenza` entity answers it (the fields these pages read). */
interface DonatoreBenemerenza {
  IDSezione: number;
  Numero: number;
  DataXCG?: string | null;
  DescrizioneBenemerenza?: string | null;
  Ritirata?: unknown;
}

const t = groupTexts<typeof import('./Benemerenze.texts.json')>();

const ENTITY = 'DonatoreBenemerenza';
const DETAIL_PAGE = 'benemerenza';
const LIST_PAGE = 'benemerenze';
const HISTORY_BUTTON = 'benemerenzaTutte';
const COLLECTED_ROW = 'benemerenzaRitirataLi';

function enableHistory(enabled: boolean): void {
  const button = document.getElementById(HISTORY_BUTTON);
  if (button instanceof HTMLButtonElement) setEnabled(button, enabled);
}

/** The collected state, where the province shows it; otherwise its row goes for the document's life. */
function showCollected(record: DonatoreBenemerenza): void {
  const row = document.getElementById(COLLECTED_ROW);
  if (!row) return;
  if (recordUserData().RitiroBenemerenzaVisibile !== true) {
    row.remove();
    return;
  }
  // Only a true flag is collected: a text such as "false" is not.
  pageElement('benemerenzaUltimaBenemerenzaStato').textContent = t(
    record.Ritirata === true
      ? 'benemerenzaUltimaBenemerenzaStatoRitirata'
      : 'benemerenzaUltimaBenemerenzaStatoDaRitirare',
  );
}

const benemerenzaPreparePage = detailPage<DonatoreBenemerenza>({
  entityName: ENTITY,
  pageId: DETAIL_PAGE,
  titleId: 'benemerenzaTitle',
  latestTitle: 'benemerenzaUltimaBenemerenza',
  handedOverTitle: 'datiBenemerenza',
  historyButtonId: HISTORY_BUTTON,
  backButtonId: 'benemerenzaBackButton',
  recordId: 'benemerenzaDatiBenemerenza',
  noneId: 'benemerenzaNoBenemerenza',
  request: (key) =>
    donorListRequest(recordUserData(), 1, 'IDSezione ASC', { ...keyFilters(key), SoloUltimo: key ? 0 : 1 }),
  show: (record) => {
    pageElement('benemerenzaUltimaBenemerenzaData').textContent = showServerDate(record.DataXCG);
    pageElement('benemerenzaUltimaBenemerenzaTipo').textContent = requiredText(
      record,
      'DescrizioneBenemerenza',
    );
    showCollected(record);
  },
  onShown: enableHistory,
}).fill;

function awardRow(record: DonatoreBenemerenza) {
  const caption = document.createElement('span');
  caption.className = 'row-caption';
  caption.textContent = t('benemerenzaTutteBenemerenzaTipo');
  const kind = document.createElement('span');
  kind.className = 'data';
  kind.textContent = requiredText(record, 'DescrizioneBenemerenza');
  return { content: [caption, kind], onTap: openDetail(DETAIL_PAGE, record.IDSezione, record.Numero) };
}

const benemerenze = pagedList<DonatoreBenemerenza>({
  entityName: ENTITY,
  listId: 'benemerenzeListViewBenemerenze',
  areaId: 'benemerenzeListaBenemerenze',
  noneId: 'benemerenzeNoBenemerenze',
  request: (maxRows) => donorListRequest(recordUserData(), maxRows, 'Data DESC', { SoloUltimo: 0 }),
  row: awardRow,
  moreText: (left) => `${left} ${t('rimanenti')}`,
  endText: () => t('nonRisultanoAltre'),
});

registerRecordGroup({
  pageName: 'Benemerenze.html',
  firstPage: DETAIL_PAGE,
  pages: [
    { id: DETAIL_PAGE, delayMs: 100, revealMenuMs: 2000, fill: benemerenzaPreparePage },
    { id: LIST_PAGE, fill: benemerenze.fill },
  ],
  modules: { registerDeviceForNotification },
});
