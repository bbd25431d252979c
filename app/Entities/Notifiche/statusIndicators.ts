/**
 * The phone app's two indicators on the notifications page: whether the app may show push messages,
 * and (Android) whether the system restricts it to save battery. Each dot is orange until its first
 * answer, then green or red; the labels are written in the language chosen when the answer comes.
 * Web mode has neither service: the row is hidden.
 */
import { platform } from '../../Core/platform/index.ts';
import { isAndroid, openNativeSettings } from '../../Core/lib/device.ts';
import { log } from '../../Core/log.ts';
import { isCordova } from '../../Common/orvaurl.ts';
import { pageElement } from '../../Common/Records/fields.ts';
import { groupTexts } from '../../Common/Records/texts.ts';

const t = groupTexts<typeof import('./Notifiche.texts.json')>();

const STATES = ['unknown', 'good', 'bad'] as const;
type State = (typeof STATES)[number];

function setIndicator(dotId: string, labelId: string, state: Exclude<State, 'unknown'>, label: string): void {
  const dot = pageElement(dotId);
  dot.classList.remove(...STATES.map((name) => `status-${name}`));
  dot.classList.add(`status-${state}`);
  pageElement(labelId).textContent = label;
}

export function showPermissionIndicator(): void {
  const push = platform.push();
  if (!push) return;
  push.hasPermission(
    (granted) =>
      granted
        ? setIndicator('permissionStatusIndicator', 'permissionStatusLabel', 'good', t('notificheConcesse'))
        : setIndicator(
            'permissionStatusIndicator',
            'permissionStatusLabel',
            'bad',
            t('notificheNonConcesse'),
          ),
    (error) => log('Permesso notifiche non leggibile: ', error),
  );
}

export function showDozedIndicator(): void {
  const notRestricted = () => setIndicator('dozedStatusIndicator', 'dozedStatusLabel', 'good', t('notDozed'));
  const battery = platform.battery();
  if (!isAndroid() || !battery) return notRestricted();
  battery.isIgnoring(
    // The bridge answers whether the app is exempt as a text: "false" is a restricted app.
    (answer) =>
      answer === 'false'
        ? setIndicator('dozedStatusIndicator', 'dozedStatusLabel', 'bad', t('dozed'))
        : notRestricted(),
    (error) => log('Stato ottimizzazione batteria non disponibile: ', error),
  );
}

export function showIndicators(): void {
  const row = pageElement('statusIndicatorDiv');
  if (!isCordova) {
    row.hidden = true;
    return;
  }
  row.hidden = false;
  showPermissionIndicator();
  showDozedIndicator();
}

/** A tap on an indicator opens the phone's settings page it is about. */
export function statusClicked(which: string): void {
  if (which === 'notifications') openNativeSettings('notification_id');
  else if (which === 'battery') openNativeSettings('battery_optimization');
}
