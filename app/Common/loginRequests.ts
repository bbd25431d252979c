/**
 * The wire of the province's sign-in service `LoginWS.asmx`: the arguments of the PIN request and
 * of the full and short sign-ins (fields in the order the service reads them), and their flat reply.
 */
import type { FailedRequest, Reply } from '../Core/transport.ts';
import {
  callWrapper,
  getRequestObjectArgument,
  postToWebMethod,
  webMethodAddress,
} from '../Core/orvaajax.ts';
import { isValued } from '../Core/lib/values.ts';

/** The timestamp of a sign-in with the PIN as typed: it proves nothing, so it is a fixed text. */
export const TYPED_PIN_TIMESTAMP = '00000000';

export const LoginMethod = {
  full: 'LoginWS.asmx/VelmoraMobileLogin',
  short: 'LoginWS.asmx/VelmoraMobileShortLogin',
  pinRequest: 'LoginWS.asmx/CreaUtente',
} as const;

export interface SignInCredential {
  ParamSalted: boolean;
  PIN: string;
  Timestamp: string;
}

export function typedPinCredential(typedPin: string): SignInCredential {
  return { ParamSalted: false, PIN: typedPin, Timestamp: TYPED_PIN_TIMESTAMP };
}

/**
 * The stored salted password proven by its digest over the request timestamp, as the entity
 * envelope makes it; "" as PIN when no salted password is held.
 */
export function saltedCredential(): SignInCredential {
  const { Password, Timestamp } = getRequestObjectArgument('', null).LoginRequest;
  return { ParamSalted: true, PIN: Password, Timestamp };
}

export interface Contacts {
  Cellulare: string | null;
  Mail: string | null;
}

export interface PersonalData {
  Nome: string;
  Cognome: string;
  /** "YYYYMMDD", or "" when not given. */
  DataNascita: string;
}

export function fullSignInArgument(
  personal: PersonalData,
  contacts: Contacts,
  credential: SignInCredential,
  locale: string | null,
): Record<string, unknown> {
  return {
    Nome: personal.Nome,
    Cognome: personal.Cognome,
    Cellulare: contacts.Cellulare,
    Mail: contacts.Mail,
    DataNascita: personal.DataNascita,
    ReturnSalted: true,
    ...credential,
    Locale: locale,
  };
}

export function shortSignInArgument(
  contacts: Contacts,
  credential: SignInCredential,
  locale: string | null,
): Record<string, unknown> {
  return {
    Cellulare: contacts.Cellulare,
    Mail: contacts.Mail,
    ReturnSalted: true,
    ...credential,
    Locale: locale,
  };
}

/** The PIN request carries no credential; an empty contact goes as "", not as null. */
export function pinRequestArgument(
  personal: PersonalData,
  contacts: { Cellulare: string; Mail: string },
  locale: string | null,
): Record<string, unknown> {
  return {
    Nome: personal.Nome,
    Cognome: personal.Cognome,
    DataNascita: personal.DataNascita,
    Cellulare: contacts.Cellulare,
    Mail: contacts.Mail,
    Locale: locale,
  };
}

/** The flat reply of the three methods. */
export interface FlatReply {
  OperationOK?: unknown;
  Error?: unknown;
  Warning?: unknown;
}

export function asFlatReply(record: unknown): FlatReply {
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    throw new Error('Risposta del server assente o non valida');
  return record as FlatReply;
}

/** A text of the reply for the donor: "" for none. */
export function replyText(value: unknown): string {
  return isValued(value) ? String(value) : '';
}

/**
 * The sign-in details of an accepted reply (`Warning` split at "|"), `count` values long with
 * null for those missing; null when section id, donor number or salted password is missing, for
 * such a reply cannot sign anyone in.
 */
export function signInDetails(warning: unknown, count: 3 | 6): (string | null)[] | null {
  const parts = typeof warning === 'string' ? warning.split('|') : [];
  const details = Array.from({ length: count }, (_, index) =>
    isValued(parts[index]) ? parts[index]! : null,
  );
  return details.slice(0, 3).every((detail) => detail !== null) ? details : null;
}

/** Posts one of the three methods; `sync` waits for the reply. */
export function postLogin(
  method: (typeof LoginMethod)[keyof typeof LoginMethod],
  argument: Record<string, unknown>,
  success: (reply: Reply) => void,
  error: (failure: FailedRequest) => void,
  sync: boolean,
): void {
  postToWebMethod(webMethodAddress(method), callWrapper(argument), success, error, { sync });
}
