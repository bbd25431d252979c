import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import {
  checkNotificationPermissionAndSettings,
  registerDeviceForNotification,
} from '../../Core/pushNotification.ts';
import { registerScreenGroup } from '../../Core/orvastd.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import '../../Common/Language/orvalanguage.ts';

registerScreenGroup(
  {
    pageName: 'Tesserino.html',
    pageHasLoaded: () => {
      change_hash('tesserino');
      checkNotificationPermissionAndSettings(false);
    },
    pageBeforeShow: () => {},
  },
  { registerDeviceForNotification },
);
