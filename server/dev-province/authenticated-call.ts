import type { DonorRecord } from '../data-access/province-store';
import { type Language, ReplyError, replyLanguage } from '../errors';
import { type ArgumentRecord, parseArgument, text, wholeNumber } from './argument';
import { acceptDigest } from './donor-credential';
import type { Stage } from './replies';
import type { ServiceCall } from './web-service';

export type AuthenticatedCall =
  | {
      readonly ok: true;
      readonly donor: DonorRecord;
      readonly argument: ArgumentRecord;
      readonly language: Language;
    }
  | { readonly ok: false; readonly stage: Stage; readonly error: ReplyError; readonly language: Language };

/**
 * Reads the `jsonString` argument of an authenticated call and checks its credential:
 * `IDSezioneDonatore`, `NumeroDonatore`, `PIN` (the request digest) and `Timestamp`.
 * An unreadable argument fails the call as a whole; a missing or wrong credential fails the sign-in.
 */
export function readAuthenticatedCall(call: ServiceCall, jsonString: string): AuthenticatedCall {
  let argument: ArgumentRecord;
  try {
    argument = parseArgument(jsonString);
  } catch (error) {
    return refusal(call, 'base', error, 'it-IT');
  }
  call.note({ fields: Object.keys(argument) });
  const language = replyLanguage(argument['Locale']);
  try {
    const sectionId = wholeNumber(argument, 'IDSezioneDonatore');
    const donorNumber = wholeNumber(argument, 'NumeroDonatore');
    const digest = text(argument, 'PIN');
    const timestamp = text(argument, 'Timestamp');
    const donor = acceptDigest(
      call,
      call.store.donor(call.province.id, sectionId, donorNumber),
      digest,
      timestamp,
    );
    return { ok: true, donor, argument, language };
  } catch (error) {
    return refusal(call, 'login', error, language);
  }
}

function refusal(call: ServiceCall, stage: Stage, error: unknown, language: Language): AuthenticatedCall {
  if (!(error instanceof ReplyError)) throw error;
  call.note({ code: error.code });
  return { ok: false, stage, error, language };
}
