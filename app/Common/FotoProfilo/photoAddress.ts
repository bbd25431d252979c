/**
 * The address of the donor's photo on the province's photo download page. The page answers only
 * the donor's own signed-in app, so the address carries his credential, made as for an entity call
 * (the stored server time offset, no request for it).
 */
import { pinDigest, requestTimestamp, storedTimeOffset } from '../../Core/orvaajax.ts';
import { isValued } from '../../Core/lib/values.ts';
import { clientRootPath, session } from '../orvaglb.ts';

const PHOTO_PAGE = 'Common/FotoProfilo/ScaricaFotoProfilo.aspx';

/** The photo of the donor with this record key; the credential is made now. */
export function photoAddress(sectionId: unknown, number: unknown, now: number = Date.now()): string {
  const timestamp = requestTimestamp(storedTimeOffset(), now);
  const pin = session.userData.pin;
  const digest = isValued(pin) ? pinDigest(pin!, timestamp) : '';
  const query = [
    `IdSezione=${encodeURIComponent(String(sectionId))}`,
    `Numero=${encodeURIComponent(String(number))}`,
    `PIN=${encodeURIComponent(digest)}`,
    `Timestamp=${timestamp}`,
  ];
  return `${clientRootPath()}${PHOTO_PAGE}?${query.join('&')}`;
}

/**
 * The same address made afresh, followed by a random number as a last query part without "=":
 * the web view then fetches the photo again instead of answering from its cache.
 */
export function freshPhotoAddress(sectionId: unknown, number: unknown): string {
  return `${photoAddress(sectionId, number)}&${Math.random()}`;
}
