/**
 * The way into the profile-photo flow, from the card and the profile: a tap on the photo or its
 * camera button. The flow itself (the source dialog, camera and library, the upload) comes with
 * its own screens; until then the start page is kept and web mode says it cannot change the photo.
 */
import { alert } from '../../Core/lib/alert.ts';
import { log } from '../../Core/log.ts';
import { isCordova } from '../orvaurl.ts';
import { Locale } from '../Language/Locale.ts';

/** The page the flow returns to: the card's or the profile's. */
export type PhotoStartPage = 'tesserino' | 'donatore';

let scegliFotoStartPage: PhotoStartPage | null = null;

export function photoStartPage(): PhotoStartPage | null {
  return scegliFotoStartPage;
}

export function ScegliSorgenteFoto(startPage: PhotoStartPage): void {
  scegliFotoStartPage = startPage;
  if (!isCordova) {
    alert(Locale.t('editNotManaged'));
    return;
  }
  log('Scelta sorgente foto da ', startPage);
}
