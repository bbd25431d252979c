/**
 * The phone app: a thin adapter over the JavaScript APIs of the Cordova plug-ins (listed with
 * their packages in the README). Only this file knows their globals.
 */
import type { CredentialStore, DeviceFacts, Fail, Platform } from './types.ts';

interface SecureStorage {
  keys(done: (keys: string[]) => void, fail: Fail): void;
  get(done: (value: string) => void, fail: Fail, key: string): void;
  set(done: () => void, fail: Fail, key: string, value: string): void;
  remove(done: () => void, fail: Fail, key: string): void;
}

interface CordovaGlobals {
  device?: { platform?: string; version?: string; uuid?: string | null };
  navigator: Navigator & {
    notification?: { alert(message: string, onClose: () => void, title?: string, buttonName?: string): void };
  };
  cordova?: {
    InAppBrowser?: { open(address: string, target: string): unknown };
    getAppVersion?: { getVersionNumber(): Promise<string> };
    plugins?: {
      settings?: { open(name: string, done: () => void, fail: Fail): void };
      SecureStorage?: new (done: () => void, fail: Fail, namespace: string) => SecureStorage;
    };
  };
}

const native = window as unknown as CordovaGlobals;
const CREDENTIALS_NAMESPACE = 'dorv';

/** Reads every credential once, so that later reads need not wait for the bridge. */
function openCredentialStore(ready: (store: CredentialStore | null) => void): void {
  const SecureStorageClass = native.cordova?.plugins?.SecureStorage;
  if (!SecureStorageClass) return ready(null);
  const cache = new Map<string, string>();
  const logFailure = (what: string) => (error: unknown) =>
    console.log(`Protected storage: ${what} failed: ${String(error)}`);
  const store: CredentialStore = {
    get: (key) => cache.get(key) ?? null,
    set: (key, value) => {
      cache.set(key, value);
      storage.set(() => {}, logFailure('set'), key, value);
    },
    remove: (key) => {
      cache.delete(key);
      storage.remove(() => {}, logFailure('remove'), key);
    },
  };
  const storage: SecureStorage = new SecureStorageClass(
    () =>
      storage.keys(
        (keys) => {
          let pending = keys.length;
          if (pending === 0) return ready(store);
          for (const key of keys) {
            const settle = () => --pending === 0 && ready(store);
            storage.get((value) => (cache.set(key, value), settle()), settle, key);
          }
        },
        () => ready(store),
      ),
    (error) => {
      // A device without a screen lock refuses protected storage: the app then keeps no credential.
      logFailure('open')(error);
      ready(null);
    },
    CREDENTIALS_NAMESPACE,
  );
}

export function createPlatform(): Platform {
  let ready = false;
  let credentials: CredentialStore | null = null;
  const waiting: Array<() => void> = [];

  document.addEventListener(
    'deviceready',
    () =>
      openCredentialStore((store) => {
        credentials = store;
        ready = true;
        for (const handler of waiting.splice(0)) handler();
      }),
    { once: true },
  );

  const device = (): DeviceFacts | null => {
    const facts = native.device;
    if (!ready || !facts?.platform) return null;
    return { platform: facts.platform, version: facts.version ?? '', uuid: facts.uuid ?? null };
  };

  return {
    kind: 'phone',
    isReady: () => ready,
    onReady: (handler) => (ready ? handler() : void waiting.push(handler)),
    device,
    dialogs: () => {
      const notification = native.navigator.notification;
      if (!ready || !notification) return null;
      return {
        alert: (message, onClose, title, button) => notification.alert(message, onClose, title, button),
      };
    },
    appVersion: () => {
      const service = native.cordova?.getAppVersion;
      if (!ready || !service) return null;
      return { getVersionNumber: (done, fail) => void service.getVersionNumber().then(done, fail) };
    },
    browser: () => {
      const inAppBrowser = native.cordova?.InAppBrowser;
      if (!ready || !inAppBrowser) return null;
      return { open: (address, target) => void inAppBrowser.open(address, target) };
    },
    settings: () => {
      const settings = native.cordova?.plugins?.settings;
      if (!ready || !settings) return null;
      return { open: (name, done, fail) => settings.open(name, done, fail) };
    },
    // Push, battery optimisation, runtime permissions, camera and files come with the device
    // services; until their plug-ins are wired the app behaves as on a device without them.
    push: () => null,
    battery: () => null,
    permissions: () => null,
    camera: () => null,
    files: () => null,
    credentials: () => credentials,
  };
}
