/**
 * Server calls: the server time offset, the authenticated and anonymous calls of the province's
 * custom web methods, the entity-call envelope and the reply checks.
 */
import { sha512 } from '@noble/hashes/sha2.js';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { postJson, type FailedRequest, type Reply } from './transport.ts';
import { log } from './log.ts';
import { alert } from './lib/alert.ts';
import { drainLoading } from './lib/loading.ts';
import { isValued } from './lib/values.ts';
import { isCordova } from '../Common/orvaurl.ts';
import { persistentStore, StoreKey } from '../Common/stores.ts';
import { serverRootPath, session } from '../Common/orvaglb.ts';
import { ChosenLanguage } from '../Common/Language/chosen.ts';
import { Locale } from '../Common/Language/Locale.ts';

dayjs.extend(customParseFormat);

/** A text of 17 digits, "YYYYMMDDHHmmssSSS", in the phone's local time zone. */
export const TIMESTAMP_FORMAT = 'YYYYMMDDHHmmssSSS';

/** The phone's current time plus the server time offset, as the request timestamp. */
export function requestTimestamp(offsetMilliseconds: number, now: number = Date.now()): string {
  return dayjs(now + offsetMilliseconds).format(TIMESTAMP_FORMAT);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Base64 of the SHA-512 digest of the UTF-8 text, with its "=" fill, as the province computes it. */
export function sha512Base64(text: string): string {
  return base64(sha512(new TextEncoder().encode(text)));
}

/** The PIN digest: the stored salted password immediately followed by the request timestamp. */
export function pinDigest(saltedPassword: string, timestamp: string): string {
  return sha512Base64(saltedPassword + timestamp);
}

/**
 * The body of the authenticated and anonymous calls, the sign-ins, the PIN request and the device
 * registration: a record whose single field `jsonString` holds the argument as JSON text; both
 * texts two-space indented, fields without a value left out, null kept.
 */
export function callWrapper(argument: Record<string, unknown>): string {
  return JSON.stringify({ jsonString: JSON.stringify(argument, null, 2) }, null, 2);
}

/** A stored offset as whole milliseconds; 0 when it is not present or not a number. */
function readOffset(offset: unknown): number {
  if (!isValued(offset)) return 0;
  const milliseconds = Number.parseInt(String(offset), 10);
  return Number.isNaN(milliseconds) ? 0 : milliseconds;
}

/**
 * The server time offset kept by an earlier measurement, 0 while none is kept: what every
 * credential made without asking the server uses (entity calls, download-page addresses).
 */
export function storedTimeOffset(): number {
  return readOffset(persistentStore.get(StoreKey.deltaTimestamp));
}

/** The address of a web method ("LoginWS.asmx/GetTimestamp"), or null while no server root is known. */
export function webMethodAddress(method: string): string | null {
  const root = serverRootPath();
  return root === '' ? null : `${root}WebServices/${method}`;
}

/**
 * Posts a JSON body to a web method and expects a JSON reply. Without a server root the request
 * fails at once: a relative address would reach the pages' own origin instead of the province.
 */
export function postToWebMethod(
  address: string | null,
  body: string,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
  options: { sync?: boolean } = {},
): void {
  if (address === null) {
    log('Nessun server della provincia: richiesta non inviata');
    error({ status: 0, statusText: 'error', responseText: '' });
    return;
  }
  postJson(address, body, success, error, options);
}

/** The content of a reply's `d`: parsed when it is a JSON text, else as it came. Throws on a text that is no JSON. */
export function replyRecord(body: unknown): unknown {
  const d: unknown = typeof body === 'object' && body !== null ? (body as { d?: unknown }).d : undefined;
  return typeof d === 'string' ? JSON.parse(d) : d;
}

/** A fault as the logs write it. */
function faultAsJson(fault: unknown): unknown {
  return fault instanceof Error ? { name: fault.name, message: fault.message } : fault;
}

function withMethod(key: string, methodName: string): string {
  return Locale.t(key).replace('{method}', methodName);
}

/** The server's clock text "YYYYMMDDHHmmssSSS" read in the phone's zone, or null when it is none. */
function serverTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const time = dayjs(text, TIMESTAMP_FORMAT, true);
  return time.isValid() ? time.valueOf() : null;
}

/**
 * Makes the server time offset known and hands it to `successFn` in milliseconds: at once when one
 * is stored, else after asking the server (waiting for the reply in web mode). A reply whose time
 * cannot be read stores nothing and fails like an unanswered request.
 */
export function ajaxGetTimestamp(
  successFn: (offset: number) => void,
  errorFn?: ((failure: FailedRequest) => void) | null,
): void {
  const stored = persistentStore.get(StoreKey.deltaTimestamp);
  if (isValued(stored)) {
    successFn(readOffset(stored));
    return;
  }
  const fail = (failure: FailedRequest) => {
    if (errorFn) errorFn(failure);
    else alert(Locale.t('ErroreGenericoTimestamp'));
  };
  postToWebMethod(
    webMethodAddress('LoginWS.asmx/GetTimestamp'),
    '{}',
    (reply) => {
      const time = serverTime((reply.json as { d?: unknown } | null)?.d);
      if (time === null) {
        log('Ora del server non leggibile: ', reply.text);
        fail({ status: reply.status, statusText: 'parsererror', responseText: reply.text });
        return;
      }
      const offset = time - Date.now();
      persistentStore.set(StoreKey.deltaTimestamp, String(offset));
      successFn(offset);
    },
    fail,
    { sync: !isCordova },
  );
}

/** The donor identity and salted password of a signed-in state, or null. */
function signedInDonor(): { IDSezioneDonatore: string; NumeroDonatore: string; pin: string } | null {
  const { IDSezioneDonatore, NumeroDonatore, pin } = session.userData ?? {};
  if (!isValued(IDSezioneDonatore) || !isValued(NumeroDonatore) || !isValued(pin)) return null;
  return { IDSezioneDonatore: IDSezioneDonatore!, NumeroDonatore: NumeroDonatore!, pin: pin! };
}

function sendAuthenticated(
  methodName: string,
  partialArgument: Record<string, unknown>,
  offset: number,
  successFn: ((reply: unknown) => void) | undefined,
  errorFn: ((failure?: FailedRequest) => void) | null | undefined,
): void {
  const donor = signedInDonor();
  if (!donor) {
    log('UserData non inizializzato');
    errorFn?.();
    return;
  }
  const timestamp = requestTimestamp(offset);
  // The method's own fields win, each in the place of the field it replaces.
  const argument = {
    IDSezioneDonatore: donor.IDSezioneDonatore,
    NumeroDonatore: donor.NumeroDonatore,
    PIN: pinDigest(donor.pin, timestamp),
    Timestamp: timestamp,
    Locale: ChosenLanguage(),
    ...partialArgument,
  };
  postToWebMethod(
    webMethodAddress(methodName),
    callWrapper(argument),
    (reply) => successFn?.(reply.json),
    (failure) => {
      log('Chiamata WS in errore:', failure);
      if (errorFn) errorFn();
      else alert(withMethod('ErroreServerCall', methodName));
    },
  );
}

/**
 * Authenticated call of a custom method ("DonatoreWS.asmx/SetDisponibilita"): the method's own
 * fields with the donor identity, the PIN digest, the timestamp and the language. `successFn`
 * gets the decoded reply body, whose `d` the caller checks; the failures are the caller's through
 * `errorFn`, or a message when none is given.
 */
export function serverCall(
  methodName: string,
  partialArgument?: Record<string, unknown> | null,
  successFn?: (reply: unknown) => void,
  errorFn?: ((failure?: FailedRequest) => void) | null,
): void {
  try {
    ajaxGetTimestamp(
      (offset) => {
        try {
          sendAuthenticated(methodName, partialArgument ?? {}, offset, successFn, errorFn);
        } catch (fault) {
          log('WS Exc ', faultAsJson(fault));
        }
      },
      (failure) => {
        log('Chiamata WS in errore/2:', failure);
        alert(withMethod('ServerCallNonRaggiungibile', methodName));
        errorFn?.(failure);
      },
    );
  } catch (fault) {
    log('WS Exc ', faultAsJson(fault));
  }
}

/**
 * Anonymous call of a custom method: the caller's record receives the chosen language as `Locale`
 * and is sent as it is. A failed request is told to the donor before `errorFn` gets it.
 */
export function customServerCall(
  methodName: string,
  argument: Record<string, unknown>,
  successFn: (reply: unknown) => void,
  errorFn?: ((failure: FailedRequest) => void) | null,
): void {
  try {
    argument['Locale'] = ChosenLanguage();
    postToWebMethod(
      webMethodAddress(methodName),
      callWrapper(argument),
      (reply) => successFn(reply.json),
      (failure) => {
        log('Chiamata CWS in errore:', failure);
        alert(withMethod('ErroreCustomServerCall', methodName));
        errorFn?.(failure);
      },
    );
  } catch (fault) {
    log('CWS Exc ', faultAsJson(fault));
  }
}

/** The credentials of an entity call or a silent sign-in. */
export interface LoginRequest {
  /** The section id and the donor number joined by "|". */
  UserName: string;
  /** The PIN digest over `Timestamp`; "" without a salted password. */
  Password: string;
  Timestamp: string;
}

export interface LoginRequestEnvelope {
  LoginRequest: LoginRequest;
  Argument?: unknown;
  Locale?: string;
}

/**
 * The signed envelope of the entity calls. It only reads the stored offset (phone time while none
 * is stored) and asks the server nothing. Without a donor identity the credentials are empty, which
 * the server refuses.
 */
export function getRequestObjectArgument(
  requestArgument?: unknown,
  language?: string | null,
): LoginRequestEnvelope {
  const { IDSezioneDonatore, NumeroDonatore, pin } = session.userData ?? {};
  let login: LoginRequest = { UserName: '', Password: '', Timestamp: '' };
  if (isValued(IDSezioneDonatore) && isValued(NumeroDonatore)) {
    const timestamp = requestTimestamp(storedTimeOffset());
    login = {
      UserName: `${IDSezioneDonatore}|${NumeroDonatore}`,
      Password: isValued(pin) ? pinDigest(pin!, timestamp) : '',
      Timestamp: timestamp,
    };
  }
  const envelope: LoginRequestEnvelope = { LoginRequest: login };
  if (isValued(requestArgument)) envelope.Argument = requestArgument;
  if (isValued(language)) envelope.Locale = language!;
  return envelope;
}

/** One outcome part of a reply: `BaseOR`, `LoginOR`, `MethodOR`, or an entity call's parts. */
export interface OperationOutcome {
  OperationOK?: unknown;
  Error?: unknown;
}

/** The reply record of a custom method; its own fields stand beside the three parts. */
export interface CustomReply {
  BaseOR?: OperationOutcome | null;
  LoginOR?: OperationOutcome | null;
  MethodOR?: OperationOutcome | null;
  [field: string]: unknown;
}

/** A custom method's success flag: the JSON true, or a number or text that reads as 1. */
function customOk(flag: unknown): boolean {
  if (flag === true) return true;
  return (typeof flag === 'number' || typeof flag === 'string') && flag !== '' && Number(flag) === 1;
}

/** The `Error` of an outcome part as the donor reads it. */
export function outcomeError(part: OperationOutcome | null | undefined): string {
  const error = part?.Error;
  return error === undefined || error === null ? '' : String(error);
}

/**
 * Whether a custom method's reply may be used. Otherwise the donor is shown why (the first failing
 * part, in the order base, sign-in, method) and the caller stops.
 */
export function CheckCustomResponse(risposta: unknown): risposta is CustomReply {
  if (!isValued(risposta)) {
    alert(Locale.t('AttenzioneErroreRispostaAssente'));
    return false;
  }
  const reply = risposta as CustomReply;
  if (!isValued(reply.BaseOR) && !isValued(reply.LoginOR) && !isValued(reply.MethodOR)) {
    alert(Locale.t('AttenzioneErroreRispostaMalformata'));
    return false;
  }
  const checks: [OperationOutcome | null | undefined, string | null][] = [
    [reply.BaseOR, null],
    [reply.LoginOR, 'duranteLogin'],
    [reply.MethodOR, 'duranteOperazione'],
  ];
  for (const [part, during] of checks) {
    if (!isValued(part) || customOk(part!.OperationOK)) continue;
    const prefix =
      during === null ? Locale.t('AttenzioneErrore') : `${Locale.t('AttenzioneErrore')} ${Locale.t(during)}`;
    alert(`${prefix}: ${outcomeError(part)}`);
    return false;
  }
  return true;
}

/**
 * What the reply check says of a reply that its caller cannot read (one that reads a part of the
 * reply itself): none came, or what came is no method's reply (its `d` no JSON, or without the part
 * read). Never the reply's own text.
 */
export function unreadableReplyText(body: unknown): string {
  let reply: unknown;
  try {
    reply = replyRecord(body);
  } catch {
    return Locale.t('AttenzioneErroreRispostaMalformata');
  }
  return Locale.t(isValued(reply) ? 'AttenzioneErroreRispostaMalformata' : 'AttenzioneErroreRispostaAssente');
}

/** The status text of a failed request; another present value as it is; null for none. */
export function extractServerMessageError(msg: unknown): unknown {
  if (!isValued(msg)) return null;
  if (typeof msg === 'object') {
    const statusText = (msg as { statusText?: unknown }).statusText;
    if (isValued(statusText)) return statusText;
  }
  return msg;
}

/** "The access to the server failed", with the failed request's status text when there is one. */
export function serverAccessFailureText(msg?: unknown): string {
  const message = extractServerMessageError(msg);
  const text = Locale.t('AttenzioneErroreDuranteAccessoServer');
  // A record without a status text has nothing the donor could read.
  return isValued(message) && typeof message !== 'object' ? `${text}: ${String(message)}` : text;
}

/** The error function of many screens: every wait ends and the donor is told the access failed. */
export function AlertServerMessageError(msg?: unknown): void {
  drainLoading();
  alert(serverAccessFailureText(msg));
}
