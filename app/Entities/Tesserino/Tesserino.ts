/** The card screen group, the app's start page: the donor's membership card on `tesserino`. */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import '../../Common/FotoProfilo/photo.css';
import './Tesserino.css';
import {
  checkNotificationPermissionAndSettings,
  registerDeviceForNotification,
} from '../../Core/pushNotification.ts';
import { registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { preparePhoto } from '../../Common/FotoProfilo/preparePhoto.ts';
import { tesserinoPreparePage } from './tesserinoCard.ts';
import '../../Common/Language/orvalanguage.ts';

// The card's footer button bears the id and the text key of the card's own dictionary.
const menuButton = document.querySelector<HTMLElement>('#tesserino .menu-button');
if (menuButton) {
  menuButton.id = 'tesserinoMenu';
  menuButton.dataset.translationId = 'tesserinoMenu';
}
preparePhoto('tesserino');

registerRecordGroup({
  pageName: 'Tesserino.html',
  firstPage: 'tesserino',
  checkSignIn: true,
  pages: [{ id: 'tesserino', delayMs: 100, revealMenuMs: 2000, fill: tesserinoPreparePage }],
  afterFirstPage: () => checkNotificationPermissionAndSettings(false),
  modules: { registerDeviceForNotification },
});
