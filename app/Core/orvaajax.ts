/**
 * Server calls: the server time offset, the authenticated and anonymous calls of the province's
 * custom web methods, the entity-call envelope and the reply checks.
 */
import { sha512 } from '@noble/hashes/sha2.js';
import dayjs from 'dayjs';
import type { FailedRequest } from './transport.ts';
import { log } from './log.ts';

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

/** Authenticated call of a custom method (service file and method, "DonatoreWS.asmx/SetDisponibilita"). */
export function serverCall(
  methodName: string,
  _partialArgument: Record<string, unknown> | null | undefined,
  _successFn?: (reply: unknown) => void,
  errorFn?: (failure?: FailedRequest) => void,
): void {
  log('serverCall non disponibile: ', methodName);
  errorFn?.();
}
