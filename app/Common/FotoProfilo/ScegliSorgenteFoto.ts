/**
 * The profile-photo flow, from the card and the profile: the source dialog, a picture from the
 * camera or the photo library through the platform layer, and its upload. Only the phone app has
 * it; web mode says the photo cannot be changed there. Every failure ends in `onFail` (the start
 * page again, one message), every picture in `onSuccess` (the start page again, the upload).
 */
import { platform, type PictureSource, type RuntimePermission } from '../../Core/platform/index.ts';
import { alert } from '../../Core/lib/alert.ts';
import { isAndroid, isIos, openNativeSettings } from '../../Core/lib/device.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { log, toLoggable } from '../../Core/log.ts';
import { goToMenu } from '../orvaglb.ts';
import { isCordova } from '../orvaurl.ts';
import { Locale } from '../Language/Locale.ts';
import { uploadPicture } from './photoUpload.ts';

/** The page the flow returns to: the card's or the profile's. */
export type PhotoStartPage = 'tesserino' | 'donatore';

export const PHOTO_SOURCE_PAGE = 'sceglisorgentefoto';

/** The failure with which a permission is refused, by the flow and by the camera service alike. */
export const PERMISSION_REFUSED = 20;

/** Android asks for reading the storage before the library opens below this system version. */
const ANDROID_WITHOUT_PHOTO_PICKER = 13;

const PICTURE = { quality: 50, size: 1024 } as const;

let scegliFotoStartPage: PhotoStartPage | null = null;

export function photoStartPage(): PhotoStartPage | null {
  return scegliFotoStartPage;
}

/** Back to the page the flow started from, which prepares itself again. */
export function returnToStartPage(): void {
  if (scegliFotoStartPage) change_hash(scegliFotoStartPage);
}

export function ScegliSorgenteFoto(startPage: PhotoStartPage): void {
  scegliFotoStartPage = startPage;
  if (!isCordova) {
    alert(Locale.t('editNotManaged'));
    return;
  }
  change_hash(PHOTO_SOURCE_PAGE);
}

/**
 * Runtime permissions are Android's: there the permission is asked first, and a refusal ends the
 * flow with code 20. Elsewhere (iOS) the camera asks itself and reports a refusal with code 20.
 */
function withPermission(permission: RuntimePermission, granted: () => void): void {
  if (!isAndroid()) {
    granted();
    return;
  }
  const permissions = platform.permissions();
  if (!permissions) {
    // Without the permission service the device counts as saying no.
    onFail(PERMISSION_REFUSED);
    return;
  }
  permissions.request(permission, (yes) => (yes ? granted() : onFail(PERMISSION_REFUSED)), onFail);
}

/** Asks the camera service for a picture; a fault while asking ends at the main menu. */
function getPicture(source: PictureSource, openingFault: string, notManaged: string): void {
  const camera = platform.camera();
  if (!camera) {
    alert(Locale.t(notManaged));
    return;
  }
  showLoading();
  try {
    camera.getPicture(source, onSuccess, onFail, { ...PICTURE, allowEdit: isIos() });
  } catch (fault) {
    log('Errore della fotocamera: ', toLoggable(fault instanceof Error ? fault.message : String(fault)));
    alert(Locale.t(openingFault), goToMenu);
  }
}

export function ScattaFoto(): void {
  withPermission('camera', () => getPicture('camera', 'errorOpeningCamera', 'errorTakingNotManaged'));
}

function needsStoragePermission(): boolean {
  if (!isAndroid()) return false;
  const major = Number.parseInt(platform.device()?.version ?? '', 10);
  return Number.isInteger(major) && major < ANDROID_WITHOUT_PHOTO_PICKER;
}

export function ScegliFoto(): void {
  const pick = () => getPicture('library', 'errorOpeningGallery', 'errorGalleryNotManaged');
  if (needsStoragePermission()) withPermission('readStorage', pick);
  else pick();
}

function isPermissionRefusal(failure: unknown): boolean {
  return failure === PERMISSION_REFUSED || failure === String(PERMISSION_REFUSED);
}

function isNoImage(failure: unknown): boolean {
  return typeof failure === 'string' && failure.trim().toLowerCase() === 'no image selected';
}

/** The common end of every failure of the flow. */
export function onFail(failure: unknown): void {
  drainLoading();
  returnToStartPage();
  log('Failed because: ', toLoggable(failure));
  if (isPermissionRefusal(failure)) {
    alert(Locale.t('errorMediaPermission'), () =>
      openNativeSettings(isAndroid() ? 'application_details' : 'photos'),
    );
  } else if (isNoImage(failure)) {
    alert(Locale.t('errorNoImage'));
  } else {
    alert(Locale.t('errorGenericCameraPermission'));
  }
}

/** The common end of a picture obtained: back to the start page, and the upload. */
export function onSuccess(picture: string): void {
  drainLoading();
  returnToStartPage();
  uploadPicture(picture);
}
