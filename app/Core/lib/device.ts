/** Tests of the device: connection, phone system, device id, native settings pages. */
import { platform } from '../platform/index.ts';
import { log, toLoggable } from '../log.ts';
import { Locale } from '../../Common/Language/Locale.ts';

function runLogged(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log('check online exception: ', toLoggable(error instanceof Error ? error.message : error));
  }
}

/**
 * Runs one of the two functions by the device's online flag. Offline, the dictionaries are loaded
 * first so that the message the offline function shows is translated. Only the reading of the flag
 * is guarded: a flag that cannot be read counts as online, while a fault inside either function is
 * logged and never leads to the other one running as well.
 */
export function checkOnline(onlineFn: () => void, offlineFn: () => void): void {
  let online: boolean;
  try {
    online = navigator.onLine;
  } catch (error) {
    log('check online exception: ', toLoggable(String(error)));
    online = true;
  }
  if (online) return runLogged(onlineFn);
  Locale.LoadTranslationDictionary(() => runLogged(offlineFn));
}

function devicePlatform(): string {
  return platform.device()?.platform.toLowerCase() ?? '';
}

/** The system comes from the bridge's device facts, so an iPad (whose user agent names no iPhone) counts as iOS. */
export function isAndroid(): boolean {
  return devicePlatform() === 'android';
}

export function isIos(): boolean {
  return devicePlatform() === 'ios';
}

export function isIE(): boolean {
  const { appName, userAgent } = navigator;
  return (
    appName === 'Microsoft Internet Explorer' ||
    (appName === 'Netscape' && /Trident\/.*rv:\d/.test(userAgent))
  );
}

export function getDeviceUuid(): string | null {
  return platform.device()?.uuid ?? null;
}

/** Opens a settings page of the phone by name; only logs where the bridge offers none. */
export function openNativeSettings(name: string): void {
  const settings = platform.settings();
  if (!settings) {
    log('plugin settings NON attivo');
    return;
  }
  log('plugin settings attivo');
  settings.open(
    name,
    () => log('Apro impostazioni native per  ', name),
    () => log('Errore nell apertura di impostazioni native per ', name),
  );
}
