/**
 * The detail page `esame`: the latest exam with a result, or the one handed over by key (from the
 * list or from the appointments), with a row per report file that opens it.
 */
import { setEnabled } from '../../Core/framework/controls.ts';
import { fillList, type ListRow } from '../../Core/framework/list-view.ts';
import { goToMenu, clientRootPath } from '../../Common/orvaglb.ts';
import { detailPage } from '../../Common/Records/detailPage.ts';
import { fieldText, pageElement } from '../../Common/Records/fields.ts';
import { showServerDate } from '../../Common/Records/serverDates.ts';
import { captioned, DETAIL_METHOD, examCall, examDetailRequest, t } from './examRequests.ts';
import { openReferto, shortFileName, TICKET_PAGE } from './reportTicket.ts';

/** One report file of the exam: the names of its plain and its signed form, empty when there is none. */
interface RefertoEntry {
  NomeFile?: string | null;
  NomeFileFirmato?: string | null;
}

/** An exam with its report files, as `GetElencoRefertiPerEsami` answers it. */
export interface EsameConReferti {
  IDSezione: number;
  Numero: number;
  DataEsecuzioneXCG?: string | null;
  DescrizionePuntoPrelievo?: string | null;
  RefertiEsame?: RefertoEntry[] | null;
}

export const DETAIL_PAGE = 'esame';
const HISTORY_BUTTON = 'esameTutte';

/** The row of one form of a report file, which opens that very file. */
function reportRow(exam: EsameConReferti, position: number, name: string, signed: boolean): ListRow {
  return {
    content: captioned(t(signed ? 'refertoFirmato' : 'referto'), shortFileName(name)),
    onTap: () =>
      openReferto(`${clientRootPath()}${TICKET_PAGE}`, {
        IDSezione: exam.IDSezione,
        Numero: exam.Numero,
        position,
        signed,
      }),
  };
}

function showExam(exam: EsameConReferti): void {
  const place = fieldText(exam.DescrizionePuntoPrelievo);
  const rows: ListRow[] = [
    { content: captioned(t('dataUltimaEsecuzione'), showServerDate(exam.DataEsecuzioneXCG)) },
    { content: captioned(t('puntoPrelievo'), place === '' ? t('nonPervenuto') : place) },
  ];
  // An exam without its list of files has none to open.
  (exam.RefertiEsame ?? []).forEach((entry, position) => {
    const plain = fieldText(entry.NomeFile);
    const signed = fieldText(entry.NomeFileFirmato);
    if (plain !== '') rows.push(reportRow(exam, position, plain, false));
    if (signed !== '') rows.push(reportRow(exam, position, signed, true));
  });
  fillList(pageElement('esameDatiEsameListView'), rows);
}

/** The exam of a reply: absent, null or an empty list is none; of a list, its first exam. */
function examOf(value: unknown): EsameConReferti | undefined {
  const exam: unknown = Array.isArray(value) ? value[0] : value;
  return typeof exam === 'object' && exam !== null ? (exam as EsameConReferti) : undefined;
}

export const esamePreparePage = detailPage<EsameConReferti>({
  fetch: (request, deliver) =>
    examCall(
      DETAIL_METHOD,
      request,
      (reply) => deliver(examOf(reply['RefertiEsame'])),
      // The detail page cannot stay without its exam: the donor goes back to the menu.
      goToMenu,
    ),
  pageId: DETAIL_PAGE,
  titleId: 'esameTitle',
  latestTitle: 'esameUltimoEsame',
  handedOverTitle: 'datiEsame',
  historyButtonId: HISTORY_BUTTON,
  backButtonId: 'esameBackButton',
  recordId: 'esameDatiEsame',
  noneId: 'esameNoEsami',
  request: examDetailRequest,
  show: showExam,
  onShown: (found) => {
    const button = document.getElementById(HISTORY_BUTTON);
    if (button instanceof HTMLButtonElement) setEnabled(button, found);
  },
}).fill;
