/**
 * The exams' two custom methods of `DonatoreEsameWS.asmx`: their requests, and their replies read
 * and checked as both pages do. Every failure is told here, so a page gets only a usable reply.
 */
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { log } from '../../Core/log.ts';
import { CheckCustomResponse, replyRecord, serverCall, type CustomReply } from '../../Core/orvaajax.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import { donorListRequest, keyFilters } from '../../Common/Records/listRequest.ts';
import type { RecordKey } from '../../Common/Records/recordKey.ts';
import { groupTexts } from '../../Common/Records/texts.ts';

export const t = groupTexts<typeof import('./Esami.texts.json')>();

const SERVICE = 'DonatoreEsameWS.asmx';
export const LIST_METHOD = 'GetElencoEsamiPerDonatore';
export const DETAIL_METHOD = 'GetElencoRefertiPerEsami';

/** The exams with a result, of every type the province admits. */
const EXAM_FILTERS = { HasEsito: true, TipologiaEsame: 0 };

/** The whole list, at once. */
export function examListRequest(): Record<string, unknown> {
  return donorListRequest(recordUserData(), 0, 'IDSezione ASC', { ...EXAM_FILTERS, SoloUltimo: 0 });
}

/** The exam handed over, or without a key the latest. */
export function examDetailRequest(key: RecordKey | null): Record<string, unknown> {
  return donorListRequest(recordUserData(), 1, 'IDSezione ASC', {
    ...keyFilters(key),
    ...EXAM_FILTERS,
    SoloUltimo: key ? 0 : 1,
  });
}

/**
 * Sends a method and hands `onReply` the reply record once it is usable; the waiting popup is
 * closed before. A failed request is told with "…Errore…" (its closing runs `afterFailure`), a
 * reply that cannot be read, or that `onReply` cannot use, with "…Eccezione…".
 */
export function examCall(
  method: string,
  fields: Record<string, unknown>,
  onReply: (reply: CustomReply) => void,
  afterFailure?: () => void,
): void {
  const unreadable = (fault: unknown) => {
    log('Risposta di ', method, ' non leggibile: ', fault instanceof Error ? fault.message : String(fault));
    drainLoading();
    alert(t('ImpossibileAccedereAlServerEccezioneRiprovareOContattare'));
  };
  serverCall(
    `${SERVICE}/${method}`,
    fields,
    (body) => {
      let reply: unknown;
      try {
        reply = replyRecord(body);
      } catch (fault) {
        unreadable(fault);
        return;
      }
      drainLoading();
      if (!CheckCustomResponse(reply)) return;
      try {
        onReply(reply);
      } catch (fault) {
        unreadable(fault);
      }
    },
    () => {
      drainLoading();
      alert(t('ImpossibileAccedereAlServerErroreRiprovareOContattare'), afterFailure);
    },
  );
}

/** A row of a caption and its value. */
export function captioned(caption: string, value: string): Node[] {
  const label = document.createElement('span');
  label.className = 'caption';
  label.textContent = caption;
  const shown = document.createElement('span');
  shown.className = 'value';
  shown.textContent = value;
  return [label, shown];
}
