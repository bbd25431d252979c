// The province's credential rule, the one place where PINs and digests are computed and compared.
// Every web service and the data-access credential check of the download pages use it.
//
//   salted password = Base64(SHA-512(typed PIN + section id + "|" + donor number))
//   request digest  = Base64(SHA-512(salted password + Timestamp))
//
// Texts are hashed as UTF-8; Base64 is the standard alphabet with its "=" fill (88 characters).
import { timingSafeEqual } from 'node:crypto';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { type Clock, parseTimestamp } from './timestamp';

/** How far a request timestamp may lie from the server's clock, either way, unless configured. */
export const DEFAULT_TIMESTAMP_WINDOW_MS = 10 * 60 * 1000;

/** The timestamp that the sign-ins send with a typed PIN. */
export const TYPED_PIN_TIMESTAMP = '00000000';

export function sha512Base64(text: string): string {
  return Buffer.from(sha512(utf8ToBytes(text))).toString('base64');
}

export function saltedPassword(typedPin: string, sectionId: number, donorNumber: number): string {
  return sha512Base64(`${typedPin}${sectionId}|${donorNumber}`);
}

export function requestDigest(salted: string, timestamp: string): string {
  return sha512Base64(`${salted}${timestamp}`);
}

/** Compares two digests without letting the time taken reveal where they differ. */
export function digestsEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // Lengths are public (every digest has 88 characters); compare equal-length buffers only.
  if (a.length !== b.length) {
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

export type CredentialVerdict =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly reason:
        'NO_SALTED_PASSWORD' | 'TIMESTAMP_INVALID' | 'TIMESTAMP_OUT_OF_WINDOW' | 'DIGEST_MISMATCH';
    };

export interface CredentialClock {
  readonly clock: Clock;
  readonly windowMs: number;
}

/**
 * Checks the credential of an authenticated call: `digest` must be the request digest of the
 * donor's stored salted password and `timestamp`, and `timestamp` must lie within the window.
 */
export function checkRequestCredential(
  digest: string,
  timestamp: string,
  storedSalted: string | null,
  { clock, windowMs }: CredentialClock,
): CredentialVerdict {
  if (storedSalted === null || storedSalted === '') return { ok: false, reason: 'NO_SALTED_PASSWORD' };
  const sent = parseTimestamp(timestamp);
  if (sent === null) return { ok: false, reason: 'TIMESTAMP_INVALID' };
  if (Math.abs(clock() - sent) > windowMs) return { ok: false, reason: 'TIMESTAMP_OUT_OF_WINDOW' };
  return digestsEqual(digest, requestDigest(storedSalted, timestamp))
    ? { ok: true }
    : { ok: false, reason: 'DIGEST_MISMATCH' };
}

/** Checks a PIN as the donor typed it against his stored salted password. */
export function checkTypedPin(
  typedPin: string,
  sectionId: number,
  donorNumber: number,
  storedSalted: string | null,
): boolean {
  if (storedSalted === null || storedSalted === '') return false;
  return digestsEqual(saltedPassword(typedPin, sectionId, donorNumber), storedSalted);
}

/** Checks a stored salted password sent as it is (the device registration sends it so). */
export function checkSaltedPassword(given: string, storedSalted: string | null): boolean {
  if (storedSalted === null || storedSalted === '') return false;
  return digestsEqual(given, storedSalted);
}
