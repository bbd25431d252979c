/**
 * The province handshake: the request that needs no donor and answers the province's mobile
 * settings, which become fields of `userData` and are stored with the whole record.
 */
import type { FailedRequest, Reply } from '../Core/transport.ts';
import {
  AlertServerMessageError,
  outcomeError,
  postToWebMethod,
  replyRecord,
  webMethodAddress,
} from '../Core/orvaajax.ts';
import { log } from '../Core/log.ts';
import { alert } from '../Core/lib/alert.ts';
import { isCordova } from './orvaurl.ts';
import { session, storeUserData } from './orvaglb.ts';
import { applyMobileSettings } from './mobileSettings.ts';
import { decodeProvinceMarkup, showProvinceHtml } from './provinceMarkup.ts';
import { ChosenLanguage } from './Language/chosen.ts';
import { Locale } from './Language/Locale.ts';

/**
 * What the error function of a handshake receives: the server's refusal text, a record whose
 * `Error` tells the fault met while handling the reply, or the failed request.
 */
export type HandshakeFailure = string | { Error: string } | FailedRequest;

export const PRIVACY_STATEMENT_AREA = 'privacyStatementDiv';

/** The province's privacy statement, URI-decoded, as markup; the area is emptied without one. */
export function fillPrivacyStatementArea(area: HTMLElement): void {
  const statement = session.userData.privacyStatement;
  showProvinceHtml(area, typeof statement === 'string' ? decodeProvinceMarkup(statement) : null);
}

const settingsFollowers = new Set<() => void>();

/**
 * Runs `follower` after every handshake of this document has applied its settings, and returns the
 * function that stops it. The registration document's privacy page follows them so; a document that
 * shows a setting only as it stood when the page was prepared (the privacy screen group) does not.
 */
export function followSettings(follower: () => void): () => void {
  settingsFollowers.add(follower);
  return () => settingsFollowers.delete(follower);
}

/**
 * Applies one `GenericPayload` to `userData` and stores the record. A payload that is no record
 * throws before anything changes; the record in memory and the stored one never part, whatever
 * the messages and the followers meet afterwards.
 */
export function SetUserDataFromPayload(payload: unknown): void {
  const { userData, alerts } = applyMobileSettings(session.userData, payload);
  session.userData = userData;
  storeUserData();
  for (const text of alerts) alert(text);
  for (const follower of settingsFollowers) follower();
}

function faultMessage(fault: unknown): string {
  return fault instanceof Error ? fault.message : String(fault);
}

function generic(record: unknown, part: string): Record<string, unknown> {
  const value =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[part] : null;
  if (typeof value !== 'object' || value === null) throw new Error(`${part} assente nella risposta`);
  return value as Record<string, unknown>;
}

/**
 * One handshake. Localized while the province lets the donor choose the language, so that its
 * texts come in the chosen one; plain otherwise (also right after a new province is chosen, when
 * that is not known yet). On success the settings are applied and stored before `successFn`.
 */
export function ajaxPerformProvinciaHandshake(
  successFn?: () => void,
  errorFn?: (failure: HandshakeFailure) => void,
): void {
  const localized = session.userData.AllowUserLanguageSelection === true;
  const method = localized ? 'HandshakeLocalized' : 'Handshake';
  const body = localized ? JSON.stringify({ Language: ChosenLanguage() }) : '{}';

  const onReply = (reply: Reply) => {
    try {
      const record = replyRecord(reply.json);
      const base = generic(record, 'BaseOperationReply');
      if (base['OperationOK'] !== true) {
        const refusal = outcomeError(base);
        log('Handshake rifiutato: ', refusal);
        if (errorFn) errorFn(refusal);
        // An empty refusal still tells the donor that the province did not answer as it should.
        else alert(refusal === '' ? Locale.t('AttenzioneErrore') : refusal);
        return;
      }
      SetUserDataFromPayload(generic(record, 'OperationReply')['GenericPayload']);
      successFn?.();
    } catch (fault) {
      // A fault inside `successFn` counts too: the caller's next step did not happen.
      log('Handshake non gestito: ', faultMessage(fault));
      if (errorFn) errorFn({ Error: faultMessage(fault) });
      else alert(faultMessage(fault));
    }
  };

  const onFailedRequest = (failure: FailedRequest) => {
    log('Handshake non riuscito: ', failure.status, ' ', failure.statusText);
    if (errorFn) errorFn(failure);
    else AlertServerMessageError(failure);
  };

  postToWebMethod(webMethodAddress(`HandshakeWS.asmx/${method}`), body, onReply, onFailedRequest, {
    sync: !isCordova,
  });
}
