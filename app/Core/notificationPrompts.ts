/**
 * Now and then the phone app asks the donor to allow notifications and, on Android, to exempt the
 * app from battery optimisation, so that the province's messages arrive. The card asks at most once
 * per the province's interval; the notifications screen group asks at every load.
 */
import { platform } from './platform/index.ts';
import { log } from './log.ts';
import { alert } from './lib/alert.ts';
import { isAndroid, isIos, openNativeSettings } from './lib/device.ts';
import { MILLISECONDS_PER_DAY } from './lib/dates.ts';
import { isValued } from './lib/values.ts';
import { isCordova } from '../Common/orvaurl.ts';
import { persistentStore, StoreKey } from '../Common/stores.ts';
import { readStoredUserData } from '../Common/orvaglb.ts';
import { Locale } from '../Common/Language/Locale.ts';

const DEFAULT_INTERVAL_DAYS = 30;

/** Whole days between two rounds of prompts: 30 when not set, at least 1. */
export function notificationCheckIntervalDays(setting: unknown): number {
  const days =
    typeof setting === 'number'
      ? Math.trunc(setting)
      : typeof setting === 'string'
        ? parseInt(setting, 10)
        : NaN;
  if (!Number.isFinite(days)) return DEFAULT_INTERVAL_DAYS;
  return days <= 0 ? 1 : days;
}

/** Stores the time of the last round of prompts: `time`, or now when it is not valued. */
export function setLastCheckedNotificationPermission(time?: number | null): void {
  const value = isValued(time) ? Number(time) : Date.now();
  persistentStore.set(StoreKey.lastCheckedNotificationPermission, String(value));
}

function lastCheckedNotificationPermission(): number | null {
  const stored = persistentStore.get(StoreKey.lastCheckedNotificationPermission);
  const time = stored === null || stored.trim() === '' ? NaN : Number(stored);
  return Number.isFinite(time) ? time : null;
}

/** Shows a prompt once the dictionaries are in, so that it is never an untranslated key. */
function prompt(key: string, onClose: () => void): void {
  Locale.LoadTranslationDictionary(() => alert(Locale.t(key), onClose));
}

/** First step: without the push service the round ends here, before the battery step. */
export function checkAndShowNotificationPermissionMessage(followUp: () => void): void {
  const push = platform.push();
  if (!push) {
    log('plugin push non disponibile: nessuna richiesta di permessi');
    return;
  }
  push.hasPermission(
    (granted) => {
      if (granted) return followUp();
      prompt(isIos() ? 'messaggioRichiestaPermessiIos' : 'messaggioRichiestaPermessiAndroid', () => {
        // The donor comes back from the settings whenever he likes; the round goes on now.
        openNativeSettings('notification_id');
        followUp();
      });
    },
    (error) => {
      log('Permesso notifiche non leggibile: ', error);
      followUp();
    },
  );
}

/** Second step (Android): the system's own dialog for the exemption, else the settings page. */
export function checkAndShowBatteryOptimizationMessage(followUp: () => void): void {
  const battery = platform.battery();
  if (!battery || !isAndroid()) return followUp();
  const requestExemption = () =>
    battery.requestExemption(followUp, (error) => {
      log('Richiesta esenzione batteria non riuscita: ', error);
      prompt('messaggioRichiestaOttimizzazioneBatteria', () => {
        openNativeSettings('battery_optimization');
        followUp();
      });
    });
  battery.isIgnoring(
    (answer) => {
      if (answer === 'false') prompt('messaggioEsplicativoRichiestaOttimizzazioneBatteria', requestExemption);
      else followUp();
    },
    (error) => {
      log('Stato ottimizzazione batteria non disponibile: ', error);
      followUp();
    },
  );
}

function runPrompts(end: () => void): void {
  checkAndShowNotificationPermissionMessage(() => checkAndShowBatteryOptimizationMessage(end));
}

/**
 * The prompts, phone app only. Forced (`force` true): at once, the stored time neither read nor
 * written. Otherwise only when more than the province's interval has passed since the stored time,
 * which the round then renews; the very first call only stores a time that lets the first round
 * come one day later.
 */
export function checkNotificationPermissionAndSettings(force: boolean): void {
  if (!isCordova) return;
  if (force === true) return runPrompts(() => {});
  const stored = readStoredUserData();
  const intervalMs =
    notificationCheckIntervalDays(stored?.IntervalloGiorniControlloAbilitazioneNotifiche) *
    MILLISECONDS_PER_DAY;
  const now = Date.now();
  const last = lastCheckedNotificationPermission();
  if (last === null) {
    setLastCheckedNotificationPermission(now - intervalMs + MILLISECONDS_PER_DAY);
    return;
  }
  if (now - last > intervalMs) runPrompts(() => setLastCheckedNotificationPermission());
}
