import { isCordova } from './orvaurl.ts';
import { log } from '../Core/log.ts';

/** A key-value store of texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * A browser that blocks stored data throws on every access: the app then behaves as with an
 * empty store, and the failure is logged rather than breaking the page.
 */
function webStorage(name: 'localStorage' | 'sessionStorage'): KeyValueStore {
  const storage = (): Storage => window[name];
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch (error) {
        log(`${name} not readable (`, error, ')');
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch (error) {
        log(`${name} not writable: "${key}" not stored (`, error, ')');
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch (error) {
        log(`${name} not writable: "${key}" not removed (`, error, ')');
      }
    },
  };
}

/** The browser tab's own store: the loading counter, page parameters and handover keys. */
export const perRunStore: KeyValueStore = webStorage('sessionStorage');

/**
 * The store that survives restarts in the phone app. In web mode it is the tab's own store, so
 * there the sign-in state lasts as long as the tab.
 */
export const persistentStore: KeyValueStore = isCordova ? webStorage('localStorage') : perRunStore;

/** Keys of the persistent store. */
export const StoreKey = {
  userData: 'userData',
  serverURL: 'serverURL',
  deltaTimestamp: 'deltaTimestampSessionVar',
  chosenLanguage: 'ChosenLanguage',
  lastCheckedSuggestedVersion: 'lastCheckedSuggestedVersion',
  lastCheckedNotificationPermission: 'lastCheckedNotificationPermission',
} as const;

/** Key of the per-run store that counts pending waits. */
export const LOADINGS_KEY = 'Loadings';
