/**
 * A simulated phone, bundled only into the test build of the phone app ("phone-sim"). It lets a
 * desktop browser run the app in phone-app mode: tests configure it before the page loads through
 * `window.__simBridgeConfig`, then drive it and read what the app asked of the device through
 * `window.__simBridge`.
 */
import type {
  CredentialStore,
  DeviceFacts,
  Fail,
  Platform,
  PushMessage,
  RuntimePermission,
} from './types.ts';

export interface SimulatedConfig {
  platform: string;
  systemVersion: string;
  uuid: string | null;
  /** null: the version service is missing. */
  appVersion: string | null;
  /** Milliseconds until device-ready; a negative value waits for `fireReady()`. */
  readyDelayMs: number;
  /** Services the simulated phone lacks. */
  missing: string[];
  pushPermission: boolean;
  pushToken: string;
  /** What the battery plug-in answers to "is the app exempt?" ("false": not exempt). */
  batteryAnswer: unknown;
  batteryRequestSucceeds: boolean;
  permissions: Partial<Record<RuntimePermission, boolean>>;
  /** Base64 JPEG that the camera and the photo library return; null: the donor cancels. */
  picture: string | null;
  downloadSucceeds: boolean;
}

export interface SimulatedCall {
  service: string;
  method: string;
  args: unknown[];
}

export interface SimulatedDialog {
  message: string;
  title: string | undefined;
  buttonLabel: string | undefined;
  open: boolean;
}

export interface SimulatedBridge {
  readonly config: SimulatedConfig;
  readonly calls: SimulatedCall[];
  readonly dialogs: SimulatedDialog[];
  fireReady(): void;
  /** Closes the oldest open dialog (or the one at `index`) and runs its callback. */
  closeDialog(index?: number): boolean;
  /** Delivers a push message to the running app. */
  pushMessage(message: PushMessage): void;
  badge: number;
}

declare global {
  interface Window {
    __simBridgeConfig?: Partial<SimulatedConfig>;
    __simBridge?: SimulatedBridge;
  }
}

const defaults: SimulatedConfig = {
  platform: 'Android',
  systemVersion: '14',
  uuid: 'sim-device-0001',
  appVersion: '1031',
  readyDelayMs: 0,
  missing: [],
  pushPermission: true,
  pushToken: 'sim-push-token',
  batteryAnswer: 'true',
  batteryRequestSucceeds: true,
  permissions: { camera: true, readStorage: true },
  picture: null,
  downloadSucceeds: true,
};

const CREDENTIALS_KEY = '__simCredentials';

export function createPlatform(): Platform {
  const config: SimulatedConfig = { ...defaults, ...window.__simBridgeConfig };
  const calls: SimulatedCall[] = [];
  const dialogs: SimulatedDialog[] = [];
  const dialogCallbacks: Array<() => void> = [];
  const waiting: Array<() => void> = [];
  const pushHandlers: Array<(message: PushMessage) => void> = [];
  let ready = false;

  const record = (service: string, method: string, ...args: unknown[]) =>
    calls.push({ service, method, args });
  const has = (service: string) => ready && !config.missing.includes(service);
  const later = (fn: () => void) => setTimeout(fn, 0);

  const bridge: SimulatedBridge = {
    config,
    calls,
    dialogs,
    badge: 0,
    fireReady() {
      if (ready) return;
      ready = true;
      for (const handler of waiting.splice(0)) handler();
    },
    closeDialog(index) {
      const at = index ?? dialogs.findIndex((dialog) => dialog.open);
      const dialog = dialogs[at];
      if (!dialog?.open) return false;
      dialog.open = false;
      dialogCallbacks[at]?.();
      return true;
    },
    pushMessage(message) {
      for (const handler of pushHandlers) handler(message);
    },
  };
  window.__simBridge = bridge;
  if (config.readyDelayMs >= 0) setTimeout(() => bridge.fireReady(), config.readyDelayMs);

  // Protected storage survives document loads, as the phone's keychain does.
  const credentials: CredentialStore = {
    get: (key) =>
      (JSON.parse(localStorage.getItem(CREDENTIALS_KEY) ?? '{}') as Record<string, string>)[key] ?? null,
    set: (key, value) => {
      record('credentials', 'set', key);
      const all = JSON.parse(localStorage.getItem(CREDENTIALS_KEY) ?? '{}') as Record<string, string>;
      localStorage.setItem(CREDENTIALS_KEY, JSON.stringify({ ...all, [key]: value }));
    },
    remove: (key) => {
      record('credentials', 'remove', key);
      const all = JSON.parse(localStorage.getItem(CREDENTIALS_KEY) ?? '{}') as Record<string, string>;
      delete all[key];
      localStorage.setItem(CREDENTIALS_KEY, JSON.stringify(all));
    },
  };

  const answer = <T>(
    service: string,
    method: string,
    value: T,
    done: (value: T) => void,
    ...args: unknown[]
  ) => {
    record(service, method, ...args);
    later(() => done(value));
  };
  const failOrDone = (ok: boolean, done: () => void, fail: Fail) =>
    later(() => (ok ? done() : fail('refused')));

  return {
    kind: 'simulated',
    isReady: () => ready,
    onReady: (handler) => (ready ? handler() : void waiting.push(handler)),
    device: (): DeviceFacts | null =>
      has('device') ? { platform: config.platform, version: config.systemVersion, uuid: config.uuid } : null,
    dialogs: () =>
      has('dialogs')
        ? {
            alert(message, onClose, title, buttonLabel) {
              record('dialogs', 'alert', message, title, buttonLabel);
              dialogs.push({ message, title, buttonLabel, open: true });
              dialogCallbacks.push(onClose);
            },
          }
        : null,
    appVersion: () =>
      has('appVersion') && config.appVersion !== null
        ? {
            getVersionNumber: (done) =>
              answer('appVersion', 'getVersionNumber', config.appVersion ?? '', done),
          }
        : null,
    browser: () =>
      has('browser') ? { open: (address, target) => record('browser', 'open', address, target) } : null,
    settings: () =>
      has('settings')
        ? {
            open: (name, done) => {
              record('settings', 'open', name);
              later(done);
            },
          }
        : null,
    push: () =>
      has('push')
        ? {
            requestPermission: (done) => answer('push', 'requestPermission', config.pushPermission, done),
            hasPermission: (done) => answer('push', 'hasPermission', config.pushPermission, done),
            getToken: (done) => answer('push', 'getToken', config.pushToken, done),
            onMessage: (handler) => {
              record('push', 'onMessage');
              pushHandlers.push(handler);
            },
            setBadgeNumber: (count) => {
              record('push', 'setBadgeNumber', count);
              bridge.badge = count;
            },
          }
        : null,
    battery: () =>
      has('battery')
        ? {
            isIgnoring: (done) => answer('battery', 'isIgnoring', config.batteryAnswer, done),
            requestExemption: (done, fail) => {
              record('battery', 'requestExemption');
              failOrDone(config.batteryRequestSucceeds, done, fail);
            },
          }
        : null,
    permissions: () =>
      has('permissions')
        ? {
            has: (permission, done) =>
              answer('permissions', 'has', config.permissions[permission] ?? false, done, permission),
            request: (permission, done) =>
              answer('permissions', 'request', config.permissions[permission] ?? false, done, permission),
          }
        : null,
    camera: () =>
      has('camera')
        ? {
            getPicture: (source, done, fail, options) => {
              record('camera', 'getPicture', source, options);
              const picture = config.picture;
              later(() => (picture === null ? fail('cancelled') : done(picture)));
            },
          }
        : null,
    files: () =>
      has('files')
        ? {
            downloadEntry: (fileName, done) =>
              answer('files', 'downloadEntry', `Download/${fileName}`, done, fileName),
            download: (address, relativePath, done, fail) => {
              record('files', 'download', address, relativePath);
              later(() =>
                config.downloadSucceeds
                  ? done(`cdvfile://localhost/cache/${relativePath}`)
                  : // As the download plug-in reports a connection error.
                    fail({ code: 3, source: address, target: relativePath }),
              );
            },
            openWithType: (fileAddress, mimeType, done) => {
              record('files', 'openWithType', fileAddress, mimeType);
              later(done);
            },
            openWithIdentifier: (fileAddress, typeIdentifier) =>
              record('files', 'openWithIdentifier', fileAddress, typeIdentifier),
          }
        : null,
    credentials: () => (has('credentials') ? credentials : null),
  };
}
