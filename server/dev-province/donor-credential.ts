import { checkRequestCredential } from '../credential-rule';
import type { DonorRecord } from '../data-access/province-store';
import { ReplyError } from '../errors';
import type { ServiceCall } from './web-service';

/**
 * Checks a request digest and its timestamp for a donor (null when no donor has the identity);
 * returns the donor when the credential holds and throws the refusal otherwise. The finer cause
 * goes to the request log only, so that the reply does not tell an unknown donor from a wrong digest.
 */
export function acceptDigest(
  call: ServiceCall,
  donor: DonorRecord | null,
  digest: string,
  timestamp: string,
): DonorRecord {
  if (donor === null) {
    call.note({ reason: 'DONOR_UNKNOWN' });
    throw new ReplyError('DORV_CREDENTIAL_INVALID');
  }
  const verdict = checkRequestCredential(digest, timestamp, donor.saltedPassword, call.credentials);
  if (verdict.ok) return donor;
  call.note({ reason: verdict.reason });
  if (verdict.reason === 'TIMESTAMP_INVALID') throw new ReplyError('DORV_TIMESTAMP_INVALID', 'Timestamp');
  if (verdict.reason === 'TIMESTAMP_OUT_OF_WINDOW') throw new ReplyError('DORV_TIMESTAMP_OUT_OF_WINDOW');
  throw new ReplyError('DORV_CREDENTIAL_INVALID');
}
