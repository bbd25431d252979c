import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// The cancellation code of a booking made without sign-in: 8 characters drawn from 32 by the
// system's random generator (40 bits), kept only as a salted hash and compared in constant time.

/** 24 capitals and 8 digits, without the look-alikes I, O, 0 and 1. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export function newCancellationCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A code as the person may type it: blanks around it and the case do not count. */
const normalCode = (code: string): string => code.trim().toUpperCase();

export function hashCancellationCode(code: string, salt: string): string {
  return createHash('sha256')
    .update(`${salt}:${normalCode(code)}`)
    .digest('hex');
}

/** A new salt and the hash of `code` under it. */
export function sealCancellationCode(code: string): { readonly codeSalt: string; readonly codeHash: string } {
  const codeSalt = randomBytes(16).toString('hex');
  return { codeSalt, codeHash: hashCancellationCode(code, codeSalt) };
}

/** Whether `code` is the one sealed as `codeHash` under `codeSalt`, compared in constant time. */
export function codeMatches(
  sealed: { readonly codeSalt: string; readonly codeHash: string },
  code: string,
): boolean {
  const expected = Buffer.from(sealed.codeHash, 'hex');
  const given = Buffer.from(hashCancellationCode(code, sealed.codeSalt), 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
