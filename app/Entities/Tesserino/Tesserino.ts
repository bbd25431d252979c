import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import {
  checkNotificationPermissionAndSettings,
  registerDeviceForNotification,
} from '../../Core/pushNotification.ts';
import { registerScreenGroup } from '../../Core/orvastd.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { LoadMenu, revealMenuList } from '../../Common/Menu/LoadMenu.ts';
import '../../Common/Language/orvalanguage.ts';

const PREPARE_DELAY_MS = 100;
const REVEAL_MENU_DELAY_MS = 2000;

registerScreenGroup(
  {
    pageName: 'Tesserino.html',
    pageHasLoaded: () => {
      change_hash('tesserino');
      checkNotificationPermissionAndSettings(false);
    },
    pageBeforeShow: (hash) => {
      // The card is prepared 100 ms after the page is asked for; the menu list follows 2000 ms later.
      if (hash === 'tesserino')
        setTimeout(() => setTimeout(revealMenuList, REVEAL_MENU_DELAY_MS), PREPARE_DELAY_MS);
    },
  },
  { loadMenu: LoadMenu, registerDeviceForNotification },
);
