/**
 * The donor profile screen group: the summary on `donatore` and its six sub-screens (personal
 * data, other data, personal choices, blood group, availability, diary), each filled by its row's
 * tap; the photo flow from the summary's photo.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import '../../Common/FotoProfilo/photo.css';
import './Donatore.css';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { preparePhoto } from '../../Common/FotoProfilo/preparePhoto.ts';
import { donatorePreparePage } from './summary.ts';
import '../../Common/Language/orvalanguage.ts';

preparePhoto('donatore');

registerRecordGroup({
  pageName: 'Donatore.html',
  firstPage: 'donatore',
  checkSignIn: true,
  pages: [{ id: 'donatore', delayMs: 100, revealMenuMs: 2000, fill: donatorePreparePage }],
  modules: { registerDeviceForNotification },
});
