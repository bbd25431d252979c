/**
 * The donations screen group: the latest donation (or one handed over by key) on `donazione`, all
 * donations newest first, ten at a time, on `donazioni`.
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
import { showServerDateTime } from '../../Common/Records/serverDates.ts';
import { pageElement, requiredText } from '../../Common/Records/fields.ts';
import { groupTexts } from '../../Common/Records/texts.ts';
import '../../Common/Language/orvalanguage.ts';

/** A donation as the `Donazione` entity answers it (the fields these pages read). */
interface Donazione {
  IDSezione: number;
  Numero: number;
  DataOraXCG?: string | null;
  DisplayPuntoPrelievo?: string | null;
  DisplayTipoDonazione?: string | null;
}

const t = groupTexts<typeof import('./Donazioni.texts.json')>();

const ENTITY = 'Donazione';
const DETAIL_PAGE = 'donazione';
const LIST_PAGE = 'donazioni';
const HISTORY_BUTTON = 'donazioneTutte';

function setValue(id: string, text: string): void {
  pageElement(id).textContent = text;
}

const donazionePreparePage = detailPage<Donazione>({
  entityName: ENTITY,
  pageId: DETAIL_PAGE,
  titleId: 'donazioneTitle',
  latestTitle: 'donazioneUltimaDonazione',
  handedOverTitle: 'datiDonazione',
  historyButtonId: HISTORY_BUTTON,
  backButtonId: 'donazioneBackButton',
  recordId: 'ultimaDonazione',
  noneId: 'donazioneNoDonazioni',
  request: (key) =>
    donorListRequest(recordUserData(), 1, 'IDSezione ASC', { ...keyFilters(key), SoloUltimo: key ? 0 : 1 }),
  show: (record) => {
    const when = showServerDateTime(record.DataOraXCG);
    setValue('ultimaDonazioneData', when.date);
    setValue('ultimaDonazioneOra', when.time);
    setValue('ultimaDonazionePuntoPrelievo', requiredText(record, 'DisplayPuntoPrelievo'));
    setValue('donazioneUltimaTipoDonazione', requiredText(record, 'DisplayTipoDonazione'));
  },
}).fill;

function donationRow(record: Donazione) {
  const when = showServerDateTime(record.DataOraXCG);
  const caption = document.createElement('span');
  caption.className = 'row-caption';
  caption.textContent = `${when.date}, ${when.time}`;
  const place = document.createElement('span');
  place.className = 'modifier';
  place.textContent = requiredText(record, 'DisplayPuntoPrelievo');
  return { content: [caption, place], onTap: openDetail(DETAIL_PAGE, record.IDSezione, record.Numero) };
}

const donazioni = pagedList<Donazione>({
  entityName: ENTITY,
  listId: 'donazioniListViewDonazioni',
  areaId: 'donazioniListaDonazioni',
  noneId: 'donazioniNoDonazioni',
  request: (maxRows) => donorListRequest(recordUserData(), maxRows, 'Data DESC', { SoloUltimo: 0 }),
  row: donationRow,
  moreText: (left) => `${t('visualizza')} ${left} ${t('rimanenti')}`,
  endText: () => t('nonRisultanoAltre'),
  // With no donation at all there is no history to open; the next list with rows enables it again.
  onCounted: (empty) => {
    const button = document.getElementById(HISTORY_BUTTON);
    if (button instanceof HTMLButtonElement) setEnabled(button, !empty);
  },
});

registerRecordGroup({
  pageName: 'Donazioni.html',
  firstPage: DETAIL_PAGE,
  revealMenuOnEveryShowMs: 2000,
  pages: [
    { id: DETAIL_PAGE, matchBeginning: true, fill: donazionePreparePage },
    { id: LIST_PAGE, matchBeginning: true, fill: donazioni.fill },
  ],
  modules: { registerDeviceForNotification },
});
