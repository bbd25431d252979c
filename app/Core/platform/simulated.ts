/**
 * A simulated phone, bundled only into the test build of the phone app ("phone-sim"). It lets a
 * desktop browser run the app in phone-app mode: tests configure it before the page loads through
 * `window.__simBridgeConfig`, then drive it and read what the app asked of the device through
 * `window.__simBridge`. A person trying it by hand (no test configuration) gets an interactive
 * phone: its dialogs, permission prompts and camera show and wait for him; a configuration may
 * also be kept in `localStorage` under "__simBridgeConfig" (JSON, the fields of `SimulatedConfig`).
 */
import { drawnPortrait, fileAsJpeg } from './simulatedPicture.ts';
import { choose, pickImageFile, showAlert, type Choice } from './simulatedScreens.ts';
import type {
  CredentialStore,
  DeviceFacts,
  Fail,
  PictureOptions,
  PictureSource,
  Platform,
  PushMessage,
  RuntimePermission,
} from './types.ts';

/**
 * What the camera does when asked for a picture: return one, be cancelled (the plug-in's "No Image
 * Selected"), refuse for want of permission (code 20), fail with a text, or throw while asked.
 */
export type CameraOutcome = 'picture' | 'cancel' | 'denied' | 'error' | 'throw';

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
  /** A permission left out is asked of the person (interactive) or refused. */
  permissions: Partial<Record<RuntimePermission, boolean>>;
  /** The permission service fails to ask. */
  permissionRequestFails: boolean;
  cameraOutcome: CameraOutcome;
  /** Base64 text that the camera and the photo library return; null: a portrait the phone draws. */
  picture: string | null;
  downloadSucceeds: boolean;
  /** Dialogs, prompts and the camera show and wait for a person (default: without a test configuration). */
  interactive: boolean;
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
  permissionRequestFails: false,
  cameraOutcome: 'picture',
  picture: null,
  downloadSucceeds: true,
  interactive: false,
};

const CONFIG_KEY = '__simBridgeConfig';

/** What the camera plug-in answers when the person backs out of the camera or the library. */
export const NO_IMAGE_SELECTED = 'No Image Selected';

/**
 * The configuration: the defaults, then one kept in `localStorage`, then the test's. Without a test
 * configuration the phone is interactive and asks the person for every permission not kept.
 */
function readConfig(): SimulatedConfig {
  let kept: Partial<SimulatedConfig> = {};
  try {
    kept = JSON.parse(localStorage.getItem(CONFIG_KEY) ?? '{}') as Partial<SimulatedConfig>;
  } catch {
    console.log(`simulated phone: localStorage "${CONFIG_KEY}" is no JSON, left aside`);
  }
  const byTest = window.__simBridgeConfig;
  const byHand: Partial<SimulatedConfig> = byTest === undefined ? { interactive: true, permissions: {} } : {};
  return { ...defaults, ...byHand, ...kept, ...byTest };
}

const CREDENTIALS_KEY = '__simCredentials';

const permissionNames: Record<RuntimePermission, string> = {
  camera: 'the camera',
  readStorage: 'your photos',
};
const allowOrDeny: readonly Choice<boolean>[] = [
  { label: 'Allow', value: true },
  { label: "Don't allow", value: false },
];
const back: readonly Choice<null>[] = [{ label: 'Back to the app', value: null }];
const sourceTitles: Record<PictureSource, string> = { camera: 'Camera', library: 'Photo library' };
const cameraChoices: readonly Choice<CameraOutcome | 'file'>[] = [
  { label: 'Take the drawn portrait', value: 'picture' },
  { label: 'Choose an image file…', value: 'file' },
  { label: 'Cancel', value: 'cancel' },
  { label: 'Permission refused (code 20)', value: 'denied' },
  { label: 'Fail with an error', value: 'error' },
];

export function createPlatform(): Platform {
  const config = readConfig();
  const calls: SimulatedCall[] = [];
  const dialogs: SimulatedDialog[] = [];
  const dialogCallbacks: Array<() => void> = [];
  const dialogClosers: Array<(() => void) | undefined> = [];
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
      const closer = dialogClosers[at];
      if (closer) closer();
      else dialogCallbacks[at]?.();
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

  /** The camera's answer: a picture (the configured one, else a drawn portrait) or its failure. */
  const takePicture = (
    outcome: CameraOutcome,
    options: PictureOptions | undefined,
    done: (picture: string) => void,
    fail: Fail,
  ) => {
    if (outcome === 'throw') throw new Error('simulated camera fault');
    later(() => {
      if (outcome === 'cancel') fail(NO_IMAGE_SELECTED);
      else if (outcome === 'denied') fail(20);
      else if (outcome === 'error') fail('Camera error');
      else done(config.picture ?? drawnPortrait(options?.size ?? 1024, options?.quality ?? 50));
    });
  };
  const pickFile = (options: PictureOptions | undefined, done: (picture: string) => void, fail: Fail) =>
    void pickImageFile().then((file) => {
      if (file === null) return fail(NO_IMAGE_SELECTED);
      fileAsJpeg(file, options?.size ?? 1024, options?.quality ?? 50).then(done, () =>
        fail('Unable to read the picture'),
      );
    });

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
              const dialog: SimulatedDialog = { message, title, buttonLabel, open: true };
              dialogs.push(dialog);
              dialogCallbacks.push(onClose);
              dialogClosers.push(
                config.interactive
                  ? showAlert(message, title, buttonLabel, () => {
                      dialog.open = false;
                      onClose();
                    })
                  : undefined,
              );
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
              if (config.interactive) void choose('Settings', `The system's settings page "${name}".`, back);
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
            request: (permission, done, fail) => {
              record('permissions', 'request', permission);
              if (config.permissionRequestFails) return later(() => fail('Permission request failed'));
              const kept = config.permissions[permission];
              if (kept !== undefined || !config.interactive) return later(() => done(kept ?? false));
              void choose(
                'Permission',
                `Allow the app to use ${permissionNames[permission]}?`,
                allowOrDeny,
              ).then((granted) => {
                config.permissions[permission] = granted;
                done(granted);
              });
            },
          }
        : null,
    camera: () =>
      has('camera')
        ? {
            getPicture: (source, done, fail, options) => {
              record('camera', 'getPicture', source, options);
              if (!config.interactive) return takePicture(config.cameraOutcome, options, done, fail);
              void choose(sourceTitles[source], 'What does the camera do?', cameraChoices).then((outcome) =>
                outcome === 'file'
                  ? pickFile(options, done, fail)
                  : takePicture(outcome, options, done, fail),
              );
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
