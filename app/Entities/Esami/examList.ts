/** The list page `esami`: every exam with a result, at once, each row opening it on `esame`. */
import type { ListRow } from '../../Core/framework/list-view.ts';
import { showLoading } from '../../Core/lib/loading.ts';
import { pageElement, fieldText } from '../../Common/Records/fields.ts';
import { openDetail } from '../../Common/Records/pagedList.ts';
import { listRecords } from '../../Common/Records/recordList.ts';
import { showServerDate } from '../../Common/Records/serverDates.ts';
import { DETAIL_PAGE } from './examDetail.ts';
import { captioned, examCall, examListRequest, LIST_METHOD, t } from './examRequests.ts';

/** An exam as `GetElencoEsamiPerDonatore` lists it. */
interface EsameInLista {
  IdSezione: number;
  Numero: number;
  DataEsecuzioneXCG?: string | null;
  DisplayDescrizionePuntoPrelievo?: string | null;
}

function examRow(exam: EsameInLista): ListRow {
  const place = fieldText(exam.DisplayDescrizionePuntoPrelievo);
  return {
    content: [
      ...captioned(t('data'), showServerDate(exam.DataEsecuzioneXCG)),
      ...captioned(t('puntoPrelievo'), place === '' ? t('nonPervenuto') : place),
    ],
    onTap: openDetail(DETAIL_PAGE, exam.IdSezione, exam.Numero),
  };
}

// A reply of an earlier show of the page still under way must not replace the list asked for later.
let latestFill = 0;

export function esamiPreparePage(): void {
  const thisFill = ++latestFill;
  const list = pageElement('esamiListViewEsami');
  list.replaceChildren();
  showLoading();
  examCall(LIST_METHOD, examListRequest(), (reply) => {
    if (thisFill !== latestFill) return;
    const exams = reply['ListaEsami'];
    if (!Array.isArray(exams)) throw new Error('ListaEsami assente');
    const empty = exams.length === 0;
    pageElement('esamiListaEsami').hidden = empty;
    pageElement('esamiNoEsami').hidden = !empty;
    if (!empty) listRecords(list, exams as EsameInLista[], examRow);
  });
}
