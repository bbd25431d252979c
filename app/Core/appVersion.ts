/** The version line of every footer, and the check of the installed app's version. */
import { platform } from './platform/index.ts';
import { log, toLoggable } from './log.ts';
import { alert } from './lib/alert.ts';
import { isAndroid, isIos } from './lib/device.ts';
import { isCordova } from '../Common/orvaurl.ts';
import { disconnessione, session } from '../Common/orvaglb.ts';
import { persistentStore, StoreKey } from '../Common/stores.ts';
import { Locale } from '../Common/Language/Locale.ts';
import { provinceNameLocalizzato } from '../Common/Language/provinceNames.ts';

const REMINDER_INTERVAL_MS = 7 * 24 * 60 * 60 * 1000;
const LOGOUT_AFTER_STORE_MS = 1000;
/** A limit nobody sets: no installed version falls below it. */
const NO_LIMIT = -1;

function writeVersionLine(text: string): void {
  for (const element of document.querySelectorAll<HTMLElement>('.version')) element.textContent = text;
}

/** The chosen province's name and, in the phone app, the installed version. */
export function ShowAppVersion(): void {
  const name = provinceNameLocalizzato() ?? '';
  const named = name ? `${name} ` : '';
  if (!isCordova) return writeVersionLine(named);
  platform.appVersion()?.getVersionNumber(
    (version) => writeVersionLine(`${named}${version ? `v.${version}` : ''}`),
    () => {},
  );
}

/** A version as the whole number its text begins with ("1031", "1031.2" and "1031b" give 1031). */
export function versionNumber(value: unknown): number {
  if (value === undefined || value === null) return NaN;
  return Number.parseInt(String(value), 10);
}

/** The stricter of two limits; one that does not read as a number counts as no limit. */
function stricter(first: unknown, second: unknown): number {
  const limits = [versionNumber(first), versionNumber(second)].filter(Number.isFinite);
  return Math.max(NO_LIMIT, ...limits);
}

function fill(text: string, placeholder: string, value: string): string {
  return text.replace(placeholder, () => value);
}

/** The app's page in the store of the phone's platform: in-app on iOS, the system's handler on Android. */
function openStorePage(): void {
  const { ios, android } = __BUILD__.storePages;
  const [address, target] = isIos()
    ? [ios, '_blank' as const]
    : isAndroid()
      ? [android, '_system' as const]
      : [];
  if (!address || !target) return;
  log('Redirect to ', address);
  platform.browser()?.open(address, target);
}

/** Once every 7 days at most; the very first check only records the time. */
function remindOfSuggestedVersion(installed: string, suggested: number): void {
  const now = Date.now();
  const lastChecked = Number(persistentStore.get(StoreKey.lastCheckedSuggestedVersion) ?? NaN);
  if (!Number.isFinite(lastChecked)) {
    persistentStore.set(StoreKey.lastCheckedSuggestedVersion, String(now));
    return;
  }
  if (now - lastChecked <= REMINDER_INTERVAL_MS) return;
  persistentStore.set(StoreKey.lastCheckedSuggestedVersion, String(now));
  const version = versionNumber(installed);
  if (!Number.isFinite(version) || version === 0 || !(version < suggested)) return;
  log('Ma inferiore alla versione suggerita (', String(suggested), ')');
  const message = fill(
    fill(Locale.t('VersioneSuggeritaNonRaggiunta'), '{installed}', installed),
    '{sug}',
    String(suggested),
  );
  alert(message, openStorePage);
}

function compareInstalled(installed: string, minimum: number, suggested: number): void {
  log('Versione installata: ', installed);
  const version = versionNumber(installed);
  if (Number.isFinite(version) && version !== 0 && version < minimum) {
    log('Inferiore alla versione minima richiesta (', String(minimum), ')');
    const message = fill(
      fill(Locale.t('VersioneMinimaNonRaggiunta'), '{installed}', installed),
      '{min}',
      String(minimum),
    );
    // The store page opens first, and the app signs out behind it.
    alert(message, () => {
      setTimeout(disconnessione, LOGOUT_AFTER_STORE_MS);
      openStorePage();
    });
    return;
  }
  log('Superiore o uguale alla versione minima richiesta (', String(minimum), ')');
  remindOfSuggestedVersion(installed, suggested);
}

/**
 * The installed version against the minimum and the suggested version, each the stricter of the
 * tracker's (known only where this document read the tracker) and the province's. The phone app only.
 */
export function CheckAppVersion(): void {
  const tracker = session.trackerContents?.velmoraMobile;
  const settings = session.userData;
  const minimum = stricter(tracker?.appMinimumVersion, settings.AppMinimumVersion);
  const suggested = stricter(tracker?.appSuggestedVersion, settings.AppSuggestedVersion);
  if (!isCordova) return;
  const versions = platform.appVersion();
  if (!versions) {
    log('Versione installata non disponibile');
    return;
  }
  versions.getVersionNumber(
    (installed) => compareInstalled(installed, minimum, suggested),
    (error) => log('Errore nella lettura della versione installata: ', toLoggable(error)),
  );
}
