import { ReplyError } from '../errors';
import { type ArgumentRecord, filledText } from './argument';

// The donor's photo as the app uploads it: the Base64 text of a JPEG. It is checked before it is
// stored: strict Base64 (alphabet, fill, length), a size under the request body's limit, and the
// JPEG's start and end markers. The picture itself is never logged.

/** The largest picture taken: well under the 1 MiB body, which also carries the credential. */
export const MAX_PICTURE_BYTES = 720 * 1024;

// The standard alphabet, its "=" fill only at the end, whole groups of four characters.
const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;
const isStrictBase64 = (text: string) => text.length % 4 === 0 && BASE64_TEXT.test(text);
const MAX_BASE64_LENGTH = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

const startsAsJpeg = (bytes: Buffer) =>
  bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
const endsAsJpeg = (bytes: Buffer) => bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;

/** The JPEG bytes of the field, or a refusal saying what is wrong with them. */
export function readJpeg(argument: ArgumentRecord, field: string): Buffer {
  const text = filledText(argument, field);
  if (text.length > MAX_BASE64_LENGTH) {
    throw new ReplyError('DORV_PICTURE_TOO_LARGE', field, { limit: `${MAX_PICTURE_BYTES / 1024} KiB` });
  }
  if (!isStrictBase64(text)) throw new ReplyError('DORV_PICTURE_INVALID', field);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw new ReplyError('DORV_PICTURE_TOO_LARGE', field, { limit: `${MAX_PICTURE_BYTES / 1024} KiB` });
  }
  if (!startsAsJpeg(bytes) || !endsAsJpeg(bytes)) throw new ReplyError('DORV_PICTURE_INVALID', field);
  return bytes;
}
