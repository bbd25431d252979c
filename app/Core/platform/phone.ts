/**
 * The phone app: a thin adapter over the JavaScript APIs of the Cordova plug-ins (listed with
 * their packages in the README). Only this file knows their globals.
 */
import { log } from '../log.ts';
import type {
  BatteryOptimisation,
  Camera,
  CredentialStore,
  DeviceFacts,
  Fail,
  Files,
  Permissions,
  Platform,
  Push,
  PushMessage,
  RuntimePermission,
} from './types.ts';

/**
 * The plug-in takes both callbacks before the key, so a swapped argument still compiles only if
 * its type happens to fit.
 */
interface SecureStorage {
  keys(done: (keys: string[]) => void, fail: Fail): void;
  get(done: (value: string) => void, fail: Fail, key: string): void;
  set(done: () => void, fail: Fail, key: string, value: string): void;
  remove(done: () => void, fail: Fail, key: string): void;
}

/** cordova-plugin-firebasex */
interface FirebasePlugin {
  grantPermission(done: (granted: boolean) => void, fail: Fail): void;
  hasPermission(done: (granted: boolean) => void, fail: Fail): void;
  getToken(done: (token: string) => void, fail: Fail): void;
  onMessageReceived(handler: (message: PushMessage) => void, fail: Fail): void;
  setBadgeNumber(count: number): void;
}

/** cordova-plugin-power-optimization (Android only) */
interface PowerOptimization {
  /**
   * The answer is typed unknown because it may come as a boolean or as text; batteryService evens
   * this out.
   */
  IsIgnoringBatteryOptimizations(): Promise<unknown>;
  RequestOptimizations(): Promise<unknown>;
}

/** cordova-plugin-android-permissions */
interface AndroidPermissions {
  CAMERA: string;
  READ_EXTERNAL_STORAGE: string;
  checkPermission(permission: string, done: (status: { hasPermission: boolean }) => void, fail: Fail): void;
  requestPermission(permission: string, done: (status: { hasPermission: boolean }) => void, fail: Fail): void;
}

/** cordova-plugin-camera */
interface CameraOptions {
  /**
   * No field is optional, so cameraService has to decide each one and never leans on a default of
   * the plug-in.
   */
  quality: number;
  destinationType: number;
  sourceType: number;
  encodingType: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  allowEdit: boolean;
}

interface CameraConstants {
  DestinationType: { DATA_URL: number };
  PictureSourceType: { CAMERA: number; PHOTOLIBRARY: number };
  EncodingType: { JPEG: number };
}

/** cordova-plugin-file */
interface FileEntry {
  /**
   * The path inside the file system, starting with a slash at its root; toURL gives an address
   * instead. downloadEntry uses the first, download the second.
   */
  fullPath: string;
  toURL(): string;
}

interface DirectoryEntry extends FileEntry {
  getDirectory(
    path: string,
    options: { create: boolean },
    done: (entry: DirectoryEntry) => void,
    fail: Fail,
  ): void;
  getFile(
    path: string,
    options: { create: boolean; exclusive: boolean },
    done: (entry: FileEntry) => void,
    fail: Fail,
  ): void;
}

/** cordova-plugin-file-transfer; its failure carries `code`, `source`, `target` and `http_status`. */
interface FileTransfer {
  download(source: string, target: string, done: (entry: FileEntry) => void, fail: Fail): void;
}

/** cordova-plugin-file-opener2 */
interface FileOpener {
  open(path: string, mimeType: string, callbacks: { success: () => void; error: Fail }): void;
  showOpenWithDialog(path: string, mimeType: string, callbacks: { success: () => void; error: Fail }): void;
}

/**
 * Each plug-in's global is optional, so the compiler makes every accessor test for it before use.
 * Keep new entries optional too, since a build may lack the plug-in.
 */
interface CordovaGlobals {
  device?: { platform?: string; version?: string; uuid?: string | null };
  navigator: Navigator & {
    notification?: { alert(message: string, onClose: () => void, title?: string, buttonName?: string): void };
    camera?: { getPicture(done: (data: string) => void, fail: Fail, options: CameraOptions): void };
  };
  Camera?: CameraConstants;
  FirebasePlugin?: FirebasePlugin;
  FileTransfer?: new () => FileTransfer;
  LocalFileSystem?: { PERSISTENT: number };
  requestFileSystem?(
    type: number,
    size: number,
    done: (fs: { root: DirectoryEntry }) => void,
    fail: Fail,
  ): void;
  cordova?: {
    InAppBrowser?: { open(address: string, target: string): unknown };
    getAppVersion?: { getVersionNumber(): Promise<string> };
    file?: { cacheDirectory?: string };
    plugins?: {
      settings?: { open(name: string, done: () => void, fail: Fail): void };
      SecureStorage?: new (done: () => void, fail: Fail, namespace: string) => SecureStorage;
      PowerOptimization?: PowerOptimization;
      permissions?: AndroidPermissions;
      fileOpener2?: FileOpener;
    };
  };
}

const native = window as unknown as CordovaGlobals;
/**
 * Stored credentials are found again by this namespace; with another value the app would start as
 * if none had been kept.
 */
const CREDENTIALS_NAMESPACE = 'dorv';

/** Reads every credential once, so that later reads need not wait for the bridge. */
function openCredentialStore(ready: (store: CredentialStore | null) => void): void {
  const SecureStorageClass = native.cordova?.plugins?.SecureStorage;
  // A missing plug-in still calls ready, with null, because createPlatform counts the platform as
  // ready only after this callback.
  if (!SecureStorageClass) return ready(null);
  const cache = new Map<string, string>();
  const logFailure = (what: string) => (error: unknown) => log(`Protected storage: ${what} failed: `, error);
  const store: CredentialStore = {
    get: (key) => cache.get(key) ?? null,
    set: (key, value) => {
      // The cache changes first, so a get straight after sees the new value without waiting. The
      // native write runs on in the background and its failure is only logged, as set has no
      // callback of its own.
      cache.set(key, value);
      storage.set(() => {}, logFailure('set'), key, value);
    },
    remove: (key) => {
      cache.delete(key);
      storage.remove(() => {}, logFailure('remove'), key);
    },
  };
  // Each outcome ends in ready, or the app would wait for ever: keys listed and read gives the
  // filled store, a failed listing gives the store with an empty cache, a refused opening gives
  // null. The store's own methods use this constant, so the store may be handed out only once the
  // constructor has returned.
  const storage: SecureStorage = new SecureStorageClass(
    () =>
      storage.keys(
        (keys) => {
          let pending = keys.length;
          // With no keys, settle would never run, so the empty store is handed over here.
          if (pending === 0) return ready(store);
          for (const key of keys) {
            // Counts finished reads, whether they succeeded or failed, and calls ready at the last
            // one. With three keys of which one fails, pending goes 3, 2, 1, 0: ready runs once,
            // and get answers null for the failed key.
            const settle = () => --pending === 0 && ready(store);
            // The value goes into the cache before settle, so the last one is already there when
            // ready runs.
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

/**
 * Registers for Cordova's deviceready event at once, but the platform counts as ready only when
 * the credentials have been read as well. Until then the service accessors return null, and
 * handlers given to onReady queue in waiting.
 */
export function createPlatform(): Platform {
  let ready = false;
  let credentials: CredentialStore | null = null;
  const waiting: Array<() => void> = [];

  document.addEventListener(
    'deviceready',
    () =>
      openCredentialStore((store) => {
        // The order matters: credentials first, then the flag, then the handlers, so that a
        // handler finds every service usable.
        credentials = store;
        ready = true;
        // splice empties the queue and yields a copy to walk through. A handler that calls onReady
        // again is run directly, since ready is already true, and does not join the queue.
        for (const handler of waiting.splice(0)) handler();
      }),
    { once: true },
  );

  const device = (): DeviceFacts | null => {
    const facts = native.device;
    // Without a platform name there are no device facts at all, while a missing version becomes an
    // empty text and a missing uuid null.
    if (!ready || !facts?.platform) return null;
    return { platform: facts.platform, version: facts.version ?? '', uuid: facts.uuid ?? null };
  };

  return {
    kind: 'phone',
    isReady: () => ready,
    // Once the platform is ready the handler runs inside this call, before onReady returns;
    // earlier it is queued and runs in order of registration.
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
      // Turns the plug-in's promise into the callback pair of the interface. As both go to one
      // then, an error thrown inside done does not reach fail.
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
    // The service is built afresh at each call, so null has two causes: the platform is not ready
    // yet, or the plug-in's global is absent.
    push: () => (ready ? pushService() : null),
    battery: () => (ready ? batteryService() : null),
    permissions: () => (ready ? permissionService() : null),
    camera: () => (ready ? cameraService() : null),
    files: () => (ready ? fileService() : null),
    // Needs no test of ready, because the variable stays null until the store is open. It remains
    // null when protected storage is missing or refused.
    credentials: () => credentials,
  };
}

function pushService(): Push | null {
  const firebase = native.FirebasePlugin;
  if (!firebase) return null;
  return {
    requestPermission: (done, fail) => firebase.grantPermission(done, fail),
    hasPermission: (done, fail) => firebase.hasPermission(done, fail),
    getToken: (done, fail) => firebase.getToken(done, fail),
    // The interface offers no failure callback here, so a failed registration goes to the log.
    onMessage: (handler) => firebase.onMessageReceived(handler, (error) => log('Push messages: ', error)),
    setBadgeNumber: (count) => firebase.setBadgeNumber(count),
  };
}

/**
 * A boolean true reaches done as the text "true"; an answer of another type passes through
 * unchanged.
 */
function batteryService(): BatteryOptimisation | null {
  const power = native.cordova?.plugins?.PowerOptimization;
  if (!power) return null;
  return {
    // The app reads the answer as the text "true" or "false", as the device registration sends it.
    isIgnoring: (done, fail) =>
      void power
        .IsIgnoringBatteryOptimizations()
        .then((answer) => done(typeof answer === 'boolean' ? String(answer) : answer), fail),
    requestExemption: (done, fail) => void power.RequestOptimizations().then(() => done(), fail),
  };
}

function permissionService(): Permissions | null {
  const android = native.cordova?.plugins?.permissions;
  if (!android) return null;
  // Permission names come from the plug-in's own constants. Everything but 'camera' maps to
  // reading storage, so a further RuntimePermission needs its own case here.
  const name = (permission: RuntimePermission) =>
    permission === 'camera' ? android.CAMERA : android.READ_EXTERNAL_STORAGE;
  return {
    // A refusal is an answer, done(false); fail is for a check that could not be made.
    has: (permission, done, fail) =>
      android.checkPermission(name(permission), (status) => done(status.hasPermission), fail),
    request: (permission, done, fail) =>
      android.requestPermission(name(permission), (status) => done(status.hasPermission), fail),
  };
}

function cameraService(): Camera | null {
  const camera = native.navigator.camera;
  const constants = native.Camera;
  // Both globals are needed: one takes the picture, the other supplies the numbers for its
  // options.
  if (!camera || !constants) return null;
  return {
    // Asks for JPEG data rather than a file address. Called with { size: 300 }, it sends 300 for
    // both target sides, quality 50 and no editing; without options both sides are 1024.
    getPicture: (source, done, fail, options = {}) =>
      camera.getPicture(done, fail, {
        quality: options.quality ?? 50,
        destinationType: constants.DestinationType.DATA_URL,
        sourceType:
          source === 'camera' ? constants.PictureSourceType.CAMERA : constants.PictureSourceType.PHOTOLIBRARY,
        encodingType: constants.EncodingType.JPEG,
        targetWidth: options.size ?? 1024,
        targetHeight: options.size ?? 1024,
        correctOrientation: true,
        allowEdit: options.allowEdit ?? false,
      }),
  };
}

// The file opener takes MIME types and turns them back into the system's type identifiers.
const identifierMimeTypes: Record<string, string> = {
  'com.adobe.pdf': 'application/pdf',
  'com.microsoft.word.doc': 'application/msword',
  'com.microsoft.excel.xls': 'application/vnd.ms-excel',
};

function fileService(): Files | null {
  const requestFileSystem = native.requestFileSystem;
  if (!requestFileSystem) return null;
  const missing = (plugin: string) => `${plugin} missing`;
  return {
    // Opens the file system, then the Download folder, then the file, creating what is absent; a
    // failure at any step goes to fail. As exclusive is false, an existing file is accepted. The
    // leading slashes are cut, so "/Download/a.pdf" is reported as "Download/a.pdf".
    downloadEntry: (fileName, done, fail) =>
      requestFileSystem(
        native.LocalFileSystem?.PERSISTENT ?? 1,
        0,
        ({ root }) =>
          root.getDirectory(
            'Download',
            { create: true },
            (folder) =>
              folder.getFile(
                fileName,
                { create: true, exclusive: false },
                (entry) => done(entry.fullPath.replace(/^\/+/, '')),
                fail,
              ),
            fail,
          ),
        fail,
      ),
    download: (address, relativePath, done, fail) => {
      const cache = native.cordova?.file?.cacheDirectory;
      const FileTransferClass = native.FileTransfer;
      // Here fail runs before download returns, so callers must be prepared for an immediate
      // answer.
      if (!cache || !FileTransferClass) return fail(missing('cordova-plugin-file-transfer'));
      // Each segment is encoded on its own to keep the slashes: "Download/my file.pdf" becomes
      // "Download/my%20file.pdf". No separator is added, so the cache directory must end in a
      // slash.
      const target = cache + relativePath.split('/').map(encodeURIComponent).join('/');
      new FileTransferClass().download(address, target, (entry) => done(entry.toURL()), fail);
    },
    openWithType: (fileAddress, mimeType, done, fail) => {
      const opener = native.cordova?.plugins?.fileOpener2;
      if (!opener) return fail(missing('cordova-plugin-file-opener2'));
      opener.open(fileAddress, mimeType, { success: done, error: fail });
    },
    // Takes no callbacks, so a missing plug-in and a failed opening both end in the log.
    openWithIdentifier: (fileAddress, typeIdentifier) => {
      const opener = native.cordova?.plugins?.fileOpener2;
      const report = (error: unknown) => log('Open with: ', error);
      if (!opener) return report(missing('cordova-plugin-file-opener2'));
      // "com.adobe.pdf" gives "application/pdf"; an identifier not in the table falls back to the
      // general binary type, and the dialog is still shown.
      const mimeType = identifierMimeTypes[typeIdentifier] ?? 'application/octet-stream';
      opener.showOpenWithDialog(fileAddress, mimeType, { success: () => {}, error: report });
    },
  };
}
