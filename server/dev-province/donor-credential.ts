import { checkRequestCredential } from '../credential-rule';
import type { DonorRecord } from '../data-access/province-store';
import { AttemptsExceededError, ReplyError, type ReplyErrorCode } from '../errors';
import type { ServiceCall } from './web-service';

// Every check of a donor's credential in the web services passes here: the typed PIN of a
// sign-in, the request digest of an authenticated call and the salted password of the device
// registration all prove the same PIN, so they share one count of failures per donor and per
// client address (credential-throttle.ts). While a donor or an address must wait, the credential
// is not even compared: the refusal tells nothing of whether it was right.

/** What a credential check answers for one donor: null when it is his, else the finer cause. */
export type CredentialTest = (donor: DonorRecord) => string | null;

export interface CredentialGate {
  /** the refusal when no donor has the identity or contact given */
  readonly unknown: ReplyErrorCode;
  /** the refusal when the credential is none of the candidates' */
  readonly wrong: ReplyErrorCode;
  /** may throw a refusal that holds whoever the donor is (a timestamp out of the window) */
  readonly test: CredentialTest;
}

/**
 * The candidate whose credential the request carries; several donors may share a contact. The
 * finer cause of a refusal goes to the request log only.
 */
export function admitDonor(
  call: ServiceCall,
  candidates: readonly DonorRecord[],
  gate: CredentialGate,
): DonorRecord {
  const attempt = call.throttle.attempt(candidates, call.address, (donor) => {
    const cause = gate.test(donor);
    if (cause !== null) call.note({ reason: cause });
    return cause;
  });
  switch (attempt.kind) {
    case 'admitted':
      return attempt.donor;
    case 'address-waits':
      call.note({ reason: 'ADDRESS_THROTTLED' });
      throw new AttemptsExceededError('DORV_ADDRESS_ATTEMPTS_EXCEEDED', attempt.waitMs);
    case 'unknown':
      call.note({ reason: 'DONOR_UNKNOWN' });
      throw new ReplyError(gate.unknown);
    case 'donor-waits':
      call.note({ reason: 'DONOR_THROTTLED' });
      throw new AttemptsExceededError('DORV_PIN_ATTEMPTS_EXCEEDED', attempt.waitMs);
    case 'wrong':
      throw new ReplyError(gate.wrong);
  }
}

/**
 * The request digest of the stored salted password and `timestamp`: the credential of an
 * authenticated call. A timestamp that is unreadable or out of the window refuses the request
 * whoever the donor is, and costs no attempt.
 */
export function digestTest(call: ServiceCall, digest: string, timestamp: string): CredentialTest {
  return (donor) => {
    const verdict = checkRequestCredential(digest, timestamp, donor.saltedPassword, call.credentials);
    if (verdict.ok) return null;
    if (verdict.reason === 'TIMESTAMP_INVALID' || verdict.reason === 'TIMESTAMP_OUT_OF_WINDOW') {
      call.note({ reason: verdict.reason });
      if (verdict.reason === 'TIMESTAMP_INVALID') throw new ReplyError('DORV_TIMESTAMP_INVALID', 'Timestamp');
      throw new ReplyError('DORV_TIMESTAMP_OUT_OF_WINDOW');
    }
    return verdict.reason;
  };
}

/**
 * Checks a request digest and its timestamp for a donor (null when no donor has the identity);
 * returns the donor when the credential holds and throws the refusal otherwise, the same for an
 * unknown donor as for a wrong digest.
 */
export function acceptDigest(
  call: ServiceCall,
  donor: DonorRecord | null,
  digest: string,
  timestamp: string,
): DonorRecord {
  return admitDonor(call, donor === null ? [] : [donor], {
    unknown: 'DORV_CREDENTIAL_INVALID',
    wrong: 'DORV_CREDENTIAL_INVALID',
    test: digestTest(call, digest, timestamp),
  });
}
