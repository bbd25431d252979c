/**
 * The way into the photo flow on the card and the profile: a tap on the photo or on its camera
 * button. Only the phone app has the flow, so web mode shows neither the button nor a tap on the
 * photo. A photo the page cannot answer shows the silhouette behind it, not a broken image.
 */
import { isCordova } from '../orvaurl.ts';
import { loadPhotoSourcePage } from './photoSourcePage.ts';
import { ScegliSorgenteFoto, type PhotoStartPage } from './ScegliSorgenteFoto.ts';

export function preparePhoto(startPage: PhotoStartPage): void {
  const avatar = document.getElementById('donatoreAvatar');
  const camera = document.getElementById('donatoreAvatarBtnCamera');
  if (!(avatar instanceof HTMLImageElement)) return;
  avatar.addEventListener('error', () => avatar.classList.add('is-missing'));
  avatar.addEventListener('load', () => avatar.classList.remove('is-missing'));
  if (!isCordova) {
    camera?.remove();
    return;
  }
  const start = () => ScegliSorgenteFoto(startPage);
  avatar.addEventListener('click', start);
  avatar.classList.add('is-tappable');
  camera?.addEventListener('click', start);
  loadPhotoSourcePage();
}
