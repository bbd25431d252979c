/**
 * Entity calls: the app's read access to the province's records (the donor, his donations,
 * appointments, …). Every entity service offers the same operations; a call sends the signed
 * envelope, checks the reply's three parts in order and hands `Result` over.
 */
import type { FailedRequest, Reply } from './transport.ts';
import { log } from './log.ts';
import { alert } from './lib/alert.ts';
import { drainLoading } from './lib/loading.ts';
import { checkOnline } from './lib/device.ts';
import {
  outcomeError,
  postToWebMethod,
  replyRecord,
  webMethodAddress,
  type OperationOutcome,
} from './orvaajax.ts';
import { persistentStore, StoreKey } from '../Common/stores.ts';
import { getRequestObject, GoToRichiediPIN } from '../Common/orvaglb.ts';
import { ChosenLanguage } from '../Common/Language/chosen.ts';
import { Locale } from '../Common/Language/Locale.ts';

export const EntityOperation = {
  GetEntitiesCount: 'GetEntitiesCount',
  GetEntities: 'GetEntities',
  ReadByKey: 'ReadByKey',
  Create: 'Create',
} as const;
export type EntityOperation = (typeof EntityOperation)[keyof typeof EntityOperation];

/** Runs after a failure: without an argument for one the reply reports, with it for a failed request. */
export type EntityErrorFn = ((failure?: FailedRequest) => void) | null | undefined;

/**
 * A signed entity request, ready to send: a POST of JSON expecting JSON, like every web method.
 * `url` is null while no province server is known.
 */
export interface PreparedRequest {
  url: string | null;
  body: string;
  success(reply: Reply): void;
  error(failure: FailedRequest): void;
}

/** A reply part; a reply without it (or with something else in its place) cannot be read. */
function outcomePart(record: unknown, name: string): OperationOutcome {
  const part =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
  if (typeof part !== 'object' || part === null) throw new Error(`${name} assente nella risposta`);
  return part as OperationOutcome;
}

function faultMessage(fault: unknown): string {
  return fault instanceof Error ? fault.message : String(fault);
}

function handleReply(body: unknown, successFn: (result: unknown) => void, errorFn: EntityErrorFn): void {
  // Every answer ends every wait, also those of other calls still under way.
  drainLoading();
  try {
    const record = replyRecord(body);
    const base = outcomePart(record, 'BaseOperationReply');
    if (base.OperationOK !== true) {
      alert(`${Locale.t('serverError')}: ${outcomeError(base)}`);
      errorFn?.();
      return;
    }
    const login = outcomePart(record, 'LoginOperationReply');
    if (login.OperationOK !== true) {
      alert(Locale.t('accessErrorReinsertPin').replace('{err}', outcomeError(login)), GoToRichiediPIN);
      // The next signed call measures the offset again: a wrong clock may have caused the refusal.
      persistentStore.remove(StoreKey.deltaTimestamp);
      errorFn?.();
      return;
    }
    const operation = outcomePart(record, 'OperationReply') as OperationOutcome & {
      OperationReply?: OperationOutcome | null;
      Result?: unknown;
    };
    const inner = operation.OperationReply;
    if (inner !== undefined && inner !== null && inner.OperationOK !== true) {
      alert(`${Locale.t('Error')}: ${outcomeError(inner)}`);
      errorFn?.();
      return;
    }
    successFn(operation.Result);
  } catch (fault) {
    // Also a fault of the caller's own functions: it must not pass for a failed request.
    alert(`${Locale.t('genericErrorParsingServer')}: ${faultMessage(fault)}`);
  }
}

function handleFailure(failure: FailedRequest, errorFn: EntityErrorFn): void {
  drainLoading();
  log(`Errore ${failure.status} - ${failure.statusText}`);
  if (errorFn) errorFn(failure);
  else alert(`${Locale.t('Error')} ${failure.status} - ${failure.statusText}`);
}

/** The signed request of one entity operation; its envelope is signed now, with the stored offset. */
export function RequestBuild(
  entityName: string,
  operationName: EntityOperation,
  requestParam: unknown,
  successFn: (result: unknown) => void,
  errorFn: EntityErrorFn,
): PreparedRequest {
  return {
    url: webMethodAddress(`${entityName}WS.asmx/${operationName}`),
    body: JSON.stringify({ requestStr: getRequestObject(requestParam, ChosenLanguage()) }),
    success: (reply) => handleReply(reply.json, successFn, errorFn),
    error: (failure) => handleFailure(failure, errorFn),
  };
}

/** Sends a prepared request; entity calls never wait, in web mode neither. */
export function standardCRUDWebMethodCall(fullRequest: PreparedRequest): void {
  postToWebMethod(fullRequest.url, fullRequest.body, fullRequest.success, fullRequest.error);
}

/**
 * Sends one entity operation while the device is online. Offline the donor is told so, and every
 * wait ends first so that the waiting popup does not stay over the message.
 */
export function executeQuery(
  entityName: string,
  operationName: EntityOperation,
  requestParam: unknown,
  successFn: (result: unknown) => void,
  errorFn: EntityErrorFn,
): void {
  checkOnline(
    () =>
      standardCRUDWebMethodCall(RequestBuild(entityName, operationName, requestParam, successFn, errorFn)),
    () => {
      drainLoading();
      alert(Locale.t('NonConnessoVerificaRiprova'));
    },
  );
}

/** The number of records that match a list request. */
export function GetEntitiesCount(
  entityName: string,
  requestParam: unknown,
  successFn: (count: number) => void,
  errorFn?: EntityErrorFn,
): void {
  executeQuery(
    entityName,
    EntityOperation.GetEntitiesCount,
    requestParam,
    successFn as (result: unknown) => void,
    errorFn,
  );
}

/** The records that match a list request (possibly none). */
export function GetEntities<T = unknown>(
  entityName: string,
  requestParam: unknown,
  successFn: (records: T[]) => void,
  errorFn?: EntityErrorFn,
): void {
  executeQuery(
    entityName,
    EntityOperation.GetEntities,
    requestParam,
    successFn as (result: unknown) => void,
    errorFn,
  );
}

/** One record by its key; the key itself is the argument (0 is sent, the empty text is not). */
export function ReadByKey<T = unknown>(
  entityName: string,
  key: unknown,
  successFn: (record: T | null) => void,
  errorFn?: EntityErrorFn,
): void {
  executeQuery(entityName, EntityOperation.ReadByKey, key, successFn as (result: unknown) => void, errorFn);
}

/** Creation, offered by every entity service; `Result` comes as the server gives it. */
export function Create(
  entityName: string,
  requestParam: unknown,
  successFn: (result: unknown) => void,
  errorFn?: EntityErrorFn,
): void {
  executeQuery(entityName, EntityOperation.Create, requestParam, successFn, errorFn);
}
