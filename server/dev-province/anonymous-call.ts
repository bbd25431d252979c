import { ReplyError, replyLanguage } from '../errors';
import { type ArgumentRecord, parseArgument } from './argument';
import { customReply } from './replies';
import type { ServiceCall, WebMethod } from './web-service';

// The anonymous calls of the booking without sign-in (web mode): a `jsonString` that carries none
// of the credential fields is a person without sign-in, admitted only while the province allows
// bookings by people without a donor record (`PermettiDonatoriNonCodificati`), and for the exam
// methods only while it also offers exam booking (`AbilitaPrenotazioneEventiSanitari`). A call with
// any credential field takes the authenticated road, unchanged. An admitted call's `BaseOR` and
// `LoginOR` are OK, so the app reads its `MethodOR` as it reads a signed-in one.

const CREDENTIAL_FIELDS = ['IDSezioneDonatore', 'NumeroDonatore', 'PIN', 'Timestamp'] as const;

export type AnonymousHandler = (
  call: ServiceCall,
  argument: ArgumentRecord,
) => Readonly<Record<string, unknown>>;

/** Which of the province's settings admit the method: the bookings without sign-in, exams besides. */
export type Admission = 'donation' | 'exam';

export interface AnonymousMethod {
  readonly anonymous: AnonymousHandler;
  readonly admission: Admission;
  /** the method's own fields of a refused call */
  readonly failureFields: Readonly<Record<string, unknown>>;
  /** the method of a signed-in donor; none: a credential changes nothing, the call stays anonymous */
  readonly signedIn?: WebMethod;
}

function admitted(call: ServiceCall, admission: Admission): boolean {
  const settings = call.store.mobileSettings(call.province.id, '');
  return (
    settings['PermettiDonatoriNonCodificati'] === '1' &&
    (admission === 'donation' || settings['AbilitaPrenotazioneEventiSanitari'] === '1')
  );
}

export function openToAnonymous(method: AnonymousMethod): WebMethod {
  return {
    parameters: { jsonString: 'string' },
    invoke(call, args) {
      const { signedIn } = method;
      let argument: ArgumentRecord;
      try {
        argument = parseArgument(args['jsonString'] ?? '');
      } catch (error) {
        // An unreadable argument fails as a whole, on either road.
        if (signedIn) return signedIn.invoke(call, args);
        if (!(error instanceof ReplyError)) throw error;
        call.note({ code: error.code });
        return customReply({ stage: 'base', error: error.text('it-IT') }, method.failureFields);
      }
      if (signedIn && CREDENTIAL_FIELDS.some((field) => Object.hasOwn(argument, field)))
        return signedIn.invoke(call, args);
      call.note({ fields: Object.keys(argument) });
      const language = replyLanguage(argument['Locale']);
      try {
        if (!admitted(call, method.admission)) {
          const error = new ReplyError('DORV_SIGN_IN_REQUIRED');
          call.note({ code: error.code });
          return customReply({ stage: 'login', error: error.text(language) }, method.failureFields);
        }
        return customReply(null, method.anonymous(call, argument));
      } catch (error) {
        if (!(error instanceof ReplyError)) throw error;
        call.note({ code: error.code });
        return customReply({ stage: 'method', error: error.text(language) }, method.failureFields);
      }
    },
  };
}
