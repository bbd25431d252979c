/*
 * Gives each entity operation a web method that takes the whole request as one text. A call passes
 * three stages in a fixed order: the envelope is parsed and its language chosen, the credential is
 * checked, then the entity's operation runs for the donor that the check returned. A refusal at
 * one stage becomes a reply naming that stage, and the later stages do not run.
 */
import type { DonorRecord } from '../../data-access/province-store';
import { type Language, ReplyError, replyLanguage } from '../../errors';
import { type ArgumentRecord, parseArgument, text } from '../argument';
import { acceptDigest } from '../donor-credential';
import { ENTITY_OPERATIONS, type EntityModule, type EntityOperation } from '../entities/entity-module';
import { entityReply, type Stage } from '../replies';
import type { ServiceCall, WebMethod } from '../web-service';

// The entity services: `requestStr` holds the envelope (`LoginRequest` with `UserName`
// "section|number", `Password` the request digest and `Timestamp`; `Argument`; `Locale`).
// The reply's parts are checked by the app in order: the request, the credential, the operation.

function refuse(call: ServiceCall, stage: Stage, error: unknown, language: Language): string {
  // Only a `ReplyError` becomes a reply; any other error passes on to the caller, so a programming
  // fault does not look like a refusal.
  if (!(error instanceof ReplyError)) throw error;
  call.note({ code: error.code });
  return entityReply({ stage, error: error.text(language) }, null);
}

function loginRecord(envelope: ArgumentRecord): ArgumentRecord {
  if (!Object.hasOwn(envelope, 'LoginRequest')) throw new ReplyError('DORV_FIELD_MISSING', 'LoginRequest');
  const login = envelope['LoginRequest'];
  if (typeof login !== 'object' || login === null || Array.isArray(login)) {
    throw new ReplyError('DORV_FIELD_INVALID', 'LoginRequest');
  }
  return login as ArgumentRecord;
}

function signedInDonor(call: ServiceCall, login: ArgumentRecord): DonorRecord {
  const userName = text(login, 'UserName');
  const password = text(login, 'Password');
  const timestamp = text(login, 'Timestamp');
  // Fifteen digits at most keep both numbers exact after `Number`. "12|345" gives section 12 and
  // number 345; "12" or "12|" gives null.
  const identity = /^(\d{1,15})\|(\d{1,15})$/.exec(userName);
  // A malformed name does not stop here: it goes on to `acceptDigest` as a null donor, just like a
  // well-formed name with no donor behind it.
  if (identity === null) call.note({ reason: 'USERNAME_INVALID' });
  const donor =
    identity === null ? null : call.store.donor(call.province.id, Number(identity[1]), Number(identity[2]));
  return acceptDigest(call, donor, password, timestamp);
}

function runOperation(
  call: ServiceCall,
  entity: EntityModule,
  operation: EntityOperation,
  requestStr: string,
): string {
  let envelope: ArgumentRecord;
  let login: ArgumentRecord;
  // An envelope that fails to parse is refused in Italian, as its `Locale` was never read.
  let language: Language = 'it-IT';
  try {
    envelope = parseArgument(requestStr);
    call.note({ fields: Object.keys(envelope) });
    language = replyLanguage(envelope['Locale']);
    login = loginRecord(envelope);
  } catch (error) {
    return refuse(call, 'base', error, language);
  }
  let donor: DonorRecord;
  try {
    donor = signedInDonor(call, login);
  } catch (error) {
    return refuse(call, 'login', error, language);
  }
  try {
    const context = {
      db: call.store.db,
      provinceId: call.province.id,
      donor,
      language,
      now: call.credentials.clock(),
    };
    return entityReply(null, entity[operation](context, envelope['Argument']));
  } catch (error) {
    return refuse(call, 'method', error, language);
  }
}

/** The methods of an entity's service. */
export function entityMethods(entity: EntityModule): Record<EntityOperation, WebMethod> {
  const methods = {} as Record<EntityOperation, WebMethod>;
  for (const operation of ENTITY_OPERATIONS) {
    methods[operation] = {
      parameters: { requestStr: 'string' },
      invoke: (call, args) => runOperation(call, entity, operation, args['requestStr'] ?? ''),
    };
  }
  return methods;
}
