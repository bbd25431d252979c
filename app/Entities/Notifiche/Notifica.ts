/**
 * The notifications screen group (document `Notifica`, dictionaries `Notifiche`): the messages the
 * province sent the donor in the last 15 days, newest first; those about a suspension or an award
 * open that screen group. In the phone app the page also tells whether push messages may show and
 * whether the system restricts the app to save battery; entering it clears the badge and asks again
 * for the permission and the battery exemption.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import './Notifica.css';
import { platform } from '../../Core/platform/index.ts';
import type { ListRow } from '../../Core/framework/list-view.ts';
import { showLoading } from '../../Core/lib/loading.ts';
import { loadDocument } from '../../Core/lib/navigation.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import {
  checkNotificationPermissionAndSettings,
  registerDeviceForNotification,
} from '../../Core/pushNotification.ts';
import { perRunStore } from '../../Common/stores.ts';
import { recordUserData, registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { wholeNumber } from '../../Common/Records/listRequest.ts';
import { listRecords } from '../../Common/Records/recordList.ts';
import { showServerDate } from '../../Common/Records/serverDates.ts';
import { nameMenuButton, pageElement, requiredText } from '../../Common/Records/fields.ts';
import '../../Common/Language/orvalanguage.ts';
import { maxCharsFor, notificationsSince, wrapMessage } from './messageLayout.ts';
import { showIndicators, statusClicked } from './statusIndicators.ts';

/** A notification as the `MobileNotifica` entity answers it. */
interface MobileNotifica {
  Tipo?: unknown;
  Messaggio?: string | null;
  DataOraInvioXCG?: string | null;
}

const PAGE = 'notifiche';
const INDICATORS_EVERY_MS = 2000;
const ICONS = '../../Images/Icons/';

/** What a notification's kind leads to: compared as a number, so a text "1" is a plain message. */
function kindOf(tipo: unknown): { icon: string; opens: string | null } {
  if (tipo === 1) return { icon: 'menu_sospensioni_bn.png', opens: 'Entities/Sospensioni/Sospensioni' };
  if (tipo === 2) return { icon: 'menu_benemerenze_bn.png', opens: 'Entities/Benemerenze/Benemerenze' };
  return { icon: 'menu_notification_bn.png', opens: null };
}

function notificationRow(record: MobileNotifica): ListRow {
  const { icon, opens } = kindOf(record.Tipo);
  const image = document.createElement('img');
  image.src = ICONS + icon;
  image.alt = '';
  image.width = 60;
  image.height = 60;
  const text = document.createElement('span');
  text.className = 'notification-text';
  const date = document.createElement('span');
  date.className = 'notification-date';
  date.textContent = showServerDate(record.DataOraInvioXCG);
  text.append(date);
  for (const paragraph of wrapMessage(requiredText(record, 'Messaggio'), maxCharsFor(window.innerWidth))) {
    const line = document.createElement('span');
    line.className = 'notification-paragraph';
    line.textContent = paragraph;
    text.append(line);
  }
  const content = document.createElement('span');
  content.className = 'notification';
  content.append(image, text);
  if (opens === null) return { content };
  return {
    content,
    onTap: () => {
      showLoading();
      loadDocument(opens);
    },
  };
}

/** Fields in the order the province reads them; no paging: the 20 newest. */
function notificheRequest() {
  const userData = recordUserData();
  return {
    OrderByExpression: 'DataOraInvio DESC',
    MaxRows: 20,
    IDSezione: wholeNumber(userData.IDSezioneDonatore),
    Numero: wholeNumber(userData.NumeroDonatore),
    DaData: notificationsSince(),
  };
}

// A reply of an earlier preparation still under way is dropped: the list shows one reply's rows.
let latestFill = 0;

function notifichePreparePage(): void {
  const thisFill = ++latestFill;
  showIndicators();
  const list = pageElement('notificheListViewNotifiche');
  const area = pageElement('notificheListaNotifiche');
  const none = pageElement('notificheNoNotifiche');
  list.replaceChildren();
  // Only a reply without notifications says there are none: neither the wait for it nor a request
  // that fails does.
  none.hidden = true;
  // No waiting popup of its own: the entity call ends every wait when its reply comes.
  GetEntities<MobileNotifica>('MobileNotifica', notificheRequest(), (records) => {
    if (thisFill !== latestFill) return;
    const received = records ?? [];
    if (received.length === 0) {
      none.hidden = false;
      area.hidden = true;
      return;
    }
    perRunStore.set('notifiche', JSON.stringify(received));
    area.hidden = false;
    listRecords(list, received, notificationRow);
  });
}

let indicatorTimer: ReturnType<typeof setInterval> | undefined;

function afterFirstPage(): void {
  platform.push()?.setBadgeNumber(0);
  indicatorTimer ??= setInterval(showIndicators, INDICATORS_EVERY_MS);
  checkNotificationPermissionAndSettings(true);
}

nameMenuButton(PAGE, 'notificheMenu');
document.getElementById('statusIndicatorDiv')?.addEventListener('click', (event) => {
  const indicator = (event.target as Element | null)?.closest<HTMLElement>('[data-status]');
  if (indicator) statusClicked(indicator.dataset.status ?? '');
});

registerRecordGroup({
  pageName: 'Notifica.html',
  firstPage: PAGE,
  pages: [{ id: PAGE, delayMs: 100, revealMenuMs: 2000, fill: notifichePreparePage }],
  afterFirstPage,
  modules: { registerDeviceForNotification },
});
