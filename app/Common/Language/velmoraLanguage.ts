/**
 * The donor's language as the province server keeps it. Both calls are quiet: a province server
 * without the language service simply yields no language, and the donor is told nothing.
 */
import { serverCall } from '../../Core/orvaajax.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import { log } from '../../Core/log.ts';
import { session } from '../orvaglb.ts';

interface ReplyPart {
  OperationOK?: unknown;
  Error?: unknown;
}

interface LanguageReply {
  BaseOR: ReplyPart;
  LoginOR: ReplyPart;
  MethodOR: ReplyPart;
  Language?: unknown;
}

/** The signed-in donor's identity as whole numbers, or null without identity or salted password. */
function donorIdentity(): { IDSezioneDonatore: number; NumeroDonatore: number } | null {
  const { IDSezioneDonatore, NumeroDonatore, pin } = session.userData;
  if (!isValued(IDSezioneDonatore) || !isValued(NumeroDonatore) || !isValued(pin)) return null;
  return {
    IDSezioneDonatore: Number.parseInt(String(IDSezioneDonatore), 10),
    NumeroDonatore: Number.parseInt(String(NumeroDonatore), 10),
  };
}

/** The reply record in `d`; throws when it is no JSON or lacks one of its three parts. */
function readReply(reply: unknown): LanguageReply {
  const d = (reply as { d?: unknown } | null | undefined)?.d;
  const record: unknown = typeof d === 'string' ? JSON.parse(d) : d;
  const parts = ['BaseOR', 'LoginOR', 'MethodOR'] as const;
  if (typeof record !== 'object' || record === null) throw new Error('risposta assente');
  for (const part of parts) {
    const value = (record as Record<string, unknown>)[part];
    if (typeof value !== 'object' || value === null) throw new Error(`parte ${part} assente`);
  }
  return record as LanguageReply;
}

function logFirstFailure(method: string, reply: LanguageReply): void {
  const failed = [reply.BaseOR, reply.LoginOR, reply.MethodOR].find((part) => part.OperationOK !== true);
  if (failed) log(method, ' non riuscito: ', String(failed.Error ?? ''));
}

const GET_LANGUAGE = 'LanguageWS.asmx/GetLanguageDonatore';
const SET_LANGUAGE = 'LanguageWS.asmx/SetLanguageDonatore';

/** Asks the province server for the donor's language; `endFn` gets its code, or null. */
export function GetVelmoraLanguage(endFn: (language: unknown) => void): void {
  const identity = donorIdentity();
  if (!identity) return endFn(null);
  showLoading();
  serverCall(
    GET_LANGUAGE,
    identity,
    (reply) => {
      let language: unknown = null;
      try {
        const record = readReply(reply);
        logFirstFailure(GET_LANGUAGE, record);
        language = record.Language ?? null;
      } catch (error) {
        log(GET_LANGUAGE, ' risposta non leggibile: ', error);
      }
      drainLoading();
      endFn(language);
    },
    () => {
      log(GET_LANGUAGE, ' richiesta non riuscita');
      drainLoading();
      endFn(null);
    },
  );
}

/** Stores the donor's language on the province server; nothing is sent without a signed-in donor. */
export function SetVelmoraLanguage(code: string | null | undefined): void {
  const identity = donorIdentity();
  if (!identity || !isValued(code)) return;
  showLoading();
  serverCall(
    SET_LANGUAGE,
    { ...identity, Language: code },
    (reply) => {
      try {
        logFirstFailure(SET_LANGUAGE, readReply(reply));
      } catch (error) {
        log(SET_LANGUAGE, ' risposta non leggibile: ', error);
      }
      drainLoading();
    },
    () => {
      log(SET_LANGUAGE, ' richiesta non riuscita');
      drainLoading();
    },
  );
}
