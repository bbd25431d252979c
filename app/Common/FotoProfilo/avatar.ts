/**
 * The donor's photo on the card and the profile (`donatoreAvatar`): pointed at the photo download
 * page, or, once the donor uploaded a new picture in this document, that picture itself. A photo
 * page request still under way, or asked for after the upload (the card's and the profile's next
 * preparation), then never puts the old photo back.
 */
import { freshPhotoAddress, photoAddress } from './photoAddress.ts';

const JPEG_DATA = 'data:image/jpeg;base64,';

let uploadedPicture: string | null = null;

function avatar(): HTMLImageElement | null {
  const element = document.getElementById('donatoreAvatar');
  return element instanceof HTMLImageElement ? element : null;
}

/**
 * Points the photo at the photo page for the record's key; `fresh` adds the random last part that
 * passes the web view's cache. After an upload the uploaded picture stays.
 */
export function showDonorPhoto(sectionId: unknown, number: unknown, fresh = false): void {
  const image = avatar();
  if (!image) return;
  if (uploadedPicture !== null) {
    image.src = uploadedPicture;
    return;
  }
  image.src = fresh ? freshPhotoAddress(sectionId, number) : photoAddress(sectionId, number);
}

/** The picture the server has just stored, shown at once in place of the photo. */
export function showUploadedPicture(base64Jpeg: string): void {
  uploadedPicture = JPEG_DATA + base64Jpeg;
  const image = avatar();
  if (image) image.src = uploadedPicture;
}

/** Marks the photo as being replaced while the upload runs, for eyes and screen readers. */
export function setUploading(uploading: boolean): void {
  const frame = avatar()?.parentElement;
  if (!frame) return;
  frame.classList.toggle('is-uploading', uploading);
  frame.setAttribute('aria-busy', String(uploading));
}
