/**
 * The upload of a new photo (`SendDonatoreAvatar`): the picture's Base64 JPEG goes to the province,
 * and only once the province has stored it does the page show it. A refusal says why and leaves
 * the old photo; the picture itself is never logged (the phone keeps every log line).
 */
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { log } from '../../Core/log.ts';
import { CheckCustomResponse, replyRecord, serverCall } from '../../Core/orvaajax.ts';
import { Locale } from '../Language/Locale.ts';
import { setUploading, showUploadedPicture } from './avatar.ts';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The picture as the upload sends it: without the data-URL prefix of a JPEG. */
export function uploadedBase64(picture: string): string {
  return picture.startsWith(JPEG_PREFIX) ? picture.slice(JPEG_PREFIX.length) : picture;
}

export function uploadPicture(picture: string): void {
  const avatarImage = uploadedBase64(picture);
  log('Invio della nuova foto: ', String(avatarImage.length), ' caratteri');
  setUploading(true);
  serverCall(
    'DonatoreWS.asmx/SendDonatoreAvatar',
    { AvatarImage: avatarImage },
    (reply) => {
      setUploading(false);
      try {
        if (!CheckCustomResponse(replyRecord(reply))) return;
        showUploadedPicture(avatarImage);
      } catch (fault) {
        log('Risposta dell’invio della foto non leggibile: ', fault instanceof Error ? fault.message : '');
        drainLoading();
        alert(Locale.t('loadingNotWorkingException'));
      }
    },
    () => {
      setUploading(false);
      drainLoading();
      alert(Locale.t('loadingNotWorkingError'));
    },
  );
}
