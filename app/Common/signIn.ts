/**
 * The full and the short sign-in. The PIN page runs them with the PIN the donor typed; the
 * first-run routing runs the short one with the stored salted password. A sign-in shows its own
 * failure messages, writes a few fields of `userData` in memory and reports to its callback exactly
 * once; storing the record and leaving the page are the caller's.
 */
import type { FailedRequest, Reply } from '../Core/transport.ts';
import { ajaxGetTimestamp, replyRecord } from '../Core/orvaajax.ts';
import { log, toLoggable } from '../Core/log.ts';
import { alert } from '../Core/lib/alert.ts';
import { drainLoading, showLoading } from '../Core/lib/loading.ts';
import { isValued } from '../Core/lib/values.ts';
import { isCordova } from './orvaurl.ts';
import { dropTypedPin, session } from './orvaglb.ts';
import { ChosenLanguage } from './Language/chosen.ts';
import { Locale } from './Language/Locale.ts';
import {
  asFlatReply,
  fullSignInArgument,
  LoginMethod,
  postLogin,
  replyText,
  saltedCredential,
  shortSignInArgument,
  signInDetails,
  typedPinCredential,
  type Contacts,
  type SignInCredential,
} from './loginRequests.ts';
import { birthDateFromFields, contactOrNull, fieldValue, RegistrationField } from './registrationFields.ts';

/** Full sign-in: success flag, section id, donor number, salted password, the reply's `Error`. */
export type FullLoginCallback = (
  ok: boolean,
  sectionId?: string | null,
  number?: string | null,
  saltedPassword?: string | null,
  error?: string,
) => void;

/** Short sign-in: the same, with the donor's name, surname and birth date before `Error`. */
export type ShortLoginCallback = (
  ok: boolean,
  sectionId?: string | null,
  number?: string | null,
  saltedPassword?: string | null,
  nome?: string | null,
  cognome?: string | null,
  dataNascita?: string | null,
  error?: string,
) => void;

/** How a sign-in ended: accepted with its details, refused with the server's reason, or failed. */
type Outcome =
  | { kind: 'accepted'; details: (string | null)[]; error: string }
  | { kind: 'refused'; error: string }
  | { kind: 'failed' };

interface SignInKind {
  method: (typeof LoginMethod)['full' | 'short'];
  detailCount: 3 | 6;
  requestFailedKey: string;
  timestampFailedKey: string;
  preparationFaultKey: string;
  /** Whether the callback of a failed request waits for the message to be closed. */
  failedRequestWaitsForClose: boolean;
  argument(contacts: Contacts, credential: SignInCredential): Record<string, unknown>;
}

const FULL: SignInKind = {
  method: LoginMethod.full,
  detailCount: 3,
  requestFailedKey: 'ErroreDuranteAccessoServerLogin',
  timestampFailedKey: 'ErroreDuranteAccessoServerTimestamp',
  preparationFaultKey: 'EccezioneDuranteAccessoServer',
  failedRequestWaitsForClose: false,
  argument(contacts, credential) {
    const personal = {
      Nome: fieldValue(RegistrationField.nome),
      Cognome: fieldValue(RegistrationField.cognome),
      DataNascita: birthDateFromFields(),
    };
    session.userData.nome = personal.Nome;
    session.userData.cognome = personal.Cognome;
    session.userData.dataNascita = personal.DataNascita;
    return fullSignInArgument(personal, contacts, credential, ChosenLanguage());
  },
};

const SHORT: SignInKind = {
  method: LoginMethod.short,
  detailCount: 6,
  requestFailedKey: 'ErroreDuranteShortLogin',
  timestampFailedKey: 'ErroreDuranteShortLoginTimestamp',
  preparationFaultKey: 'ErroreEccezioneDuranteShortLogin',
  failedRequestWaitsForClose: true,
  argument: (contacts, credential) => shortSignInArgument(contacts, credential, ChosenLanguage()),
};

function faultMessage(fault: unknown): string {
  return fault instanceof Error ? fault.message : String(fault);
}

/**
 * The contacts sent. The salted sign-in of a known donor may run where the page holds no contact:
 * it then sends the contact he signed in with, by which the province finds him.
 */
function readContacts(salted: boolean): Contacts {
  const typed = {
    Cellulare: contactOrNull(RegistrationField.cellulare),
    Mail: contactOrNull(RegistrationField.email),
  };
  if (!salted || typed.Cellulare !== null || typed.Mail !== null) return typed;
  const { telefono, email } = session.userData;
  return { Cellulare: isValued(telefono) ? telefono! : null, Mail: isValued(email) ? email! : null };
}

/** Whatever does not end in an accepted sign-in leaves neither a typed PIN nor the signed-in markers. */
function forgetUnacceptedSignIn(): void {
  dropTypedPin();
  delete session.userData.username;
  delete session.userData.password;
}

function systemError(fault: unknown, afterClose?: () => void): void {
  drainLoading();
  alert(`${Locale.t('AttenzioneErroreSistema')}:${faultMessage(fault)}`, afterClose);
}

function readOutcome(reply: Reply, kind: SignInKind): Outcome {
  const record = asFlatReply(replyRecord(reply.json));
  const error = replyText(record.Error);
  if (record.OperationOK !== true) return { kind: 'refused', error };
  const details = signInDetails(record.Warning, kind.detailCount);
  if (!details) {
    log('Accesso accettato senza i dati di accesso completi: trattato come rifiutato');
    return { kind: 'refused', error };
  }
  return { kind: 'accepted', details, error };
}

function signIn(kind: SignInKind, nonsalted: boolean, deliver: (outcome: Outcome) => void): void {
  // The callback runs once: a fault inside it is the donor's to read, not a second outcome.
  const report = (outcome: Outcome) => {
    try {
      deliver(outcome);
    } catch (fault) {
      log('Errore nella gestione dell’accesso: ', faultMessage(fault));
      systemError(fault);
    }
  };

  const onReply = (reply: Reply) => {
    drainLoading();
    let outcome: Outcome;
    try {
      outcome = readOutcome(reply, kind);
    } catch (fault) {
      forgetUnacceptedSignIn();
      systemError(fault, () => report({ kind: 'failed' }));
      return;
    }
    if (outcome.kind === 'refused') {
      forgetUnacceptedSignIn();
      const text = Locale.t('ErroreDuranteAccessoServer');
      alert(outcome.error === '' ? text : `${text}: ${outcome.error}`);
    }
    report(outcome);
  };

  const onFailedRequest = (failure: FailedRequest) => {
    drainLoading();
    forgetUnacceptedSignIn();
    log('Richiesta di accesso fallita: ', failure.status, ' ', failure.statusText);
    if (kind.failedRequestWaitsForClose) {
      alert(Locale.t(kind.requestFailedKey), () => report({ kind: 'failed' }));
    } else {
      alert(Locale.t(kind.requestFailedKey));
      report({ kind: 'failed' });
    }
  };

  const send = () => {
    try {
      const contacts = readContacts(!nonsalted);
      session.userData.telefono = contacts.Cellulare;
      session.userData.email = contacts.Mail;
      const credential = nonsalted ? typedPinCredential(session.userData.pin ?? '') : saltedCredential();
      const argument = kind.argument(contacts, credential);
      showLoading();
      postLogin(kind.method, argument, onReply, onFailedRequest, !isCordova);
    } catch (fault) {
      drainLoading();
      forgetUnacceptedSignIn();
      alert(Locale.t(kind.preparationFaultKey));
      log('eccezione:', toLoggable(faultMessage(fault)));
    }
  };

  ajaxGetTimestamp(send, (failure) => {
    drainLoading();
    forgetUnacceptedSignIn();
    alert(Locale.t(kind.timestampFailedKey));
    log('Richiesta dell’ora del server fallita: ', failure.status, ' ', failure.statusText);
  });
}

/** The full sign-in: personal data, contact and PIN. */
export function silentLogin(nonsalted: boolean, afterLoginMethod: FullLoginCallback): void {
  signIn(FULL, nonsalted, (outcome) => {
    if (outcome.kind === 'accepted') {
      const [sectionId, number, salted] = outcome.details;
      afterLoginMethod(true, sectionId, number, salted, outcome.error);
    } else if (outcome.kind === 'refused') afterLoginMethod(false, null, null, null, outcome.error);
    else afterLoginMethod(false);
  });
}

/** The short sign-in: contact and PIN; the reply names the donor too. */
export function silentShortLogin(nonsalted: boolean, afterLoginMethod: ShortLoginCallback): void {
  signIn(SHORT, nonsalted, (outcome) => {
    if (outcome.kind === 'accepted') {
      const [sectionId, number, salted, nome, cognome, dataNascita] = outcome.details;
      afterLoginMethod(true, sectionId, number, salted, nome, cognome, dataNascita, outcome.error);
    } else if (outcome.kind === 'refused')
      afterLoginMethod(false, null, null, null, null, null, null, outcome.error);
    else afterLoginMethod(false);
  });
}
