/**
 * Every device service the app uses, behind one typed interface. A service is `null` where the
 * device does not offer it (always so in web mode; on the phone when its plug-in is missing), and
 * the app treats a missing service as the device saying no. Answers come through callbacks, as the
 * native bridge gives them; nothing is thrown across this boundary.
 */

export type Fail = (error: unknown) => void;

export interface DeviceFacts {
  /** "Android", "iOS", … as the bridge names the system. */
  platform: string;
  /** The system's version. */
  version: string;
  /** The device's unique id, when the bridge knows one. */
  uuid: string | null;
}

export interface NativeDialogs {
  /** Does not block: returns at once; `onClose` runs when the donor closes the dialog. */
  alert(message: string, onClose: () => void, title?: string, buttonLabel?: string): void;
}

export interface AppVersion {
  /** The installed version number, as the store build gives it (e.g. "1031"). */
  getVersionNumber(done: (version: string) => void, fail: Fail): void;
}

/** "_blank": the app's own browser window; "_system": the system's handler. */
export type BrowserTarget = '_blank' | '_system';

export interface Browser {
  open(address: string, target: BrowserTarget): void;
}

export interface NativeSettings {
  /** Opens a settings page by name ("application_details", "photos", "notification_id", "battery_optimization"). */
  open(name: string, done: () => void, fail: Fail): void;
}

/** A push message as it reaches the running app; fields are whatever the sender put there. */
export type PushMessage = Readonly<Record<string, unknown>>;

export interface Push {
  requestPermission(done: (granted: boolean) => void, fail: Fail): void;
  hasPermission(done: (granted: boolean) => void, fail: Fail): void;
  getToken(done: (token: string) => void, fail: Fail): void;
  onMessage(handler: (message: PushMessage) => void): void;
  setBadgeNumber(count: number): void;
}

export interface BatteryOptimisation {
  /** Whether the app is exempt: "true" or "false" as text (other answers are passed on as they come). */
  isIgnoring(done: (answer: unknown) => void, fail: Fail): void;
  /** Asks the system's own dialog for the exemption. */
  requestExemption(done: () => void, fail: Fail): void;
}

export type RuntimePermission = 'camera' | 'readStorage';

export interface Permissions {
  has(permission: RuntimePermission, done: (granted: boolean) => void, fail: Fail): void;
  request(permission: RuntimePermission, done: (granted: boolean) => void, fail: Fail): void;
}

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  /** JPEG quality, 0 to 100 (default 50). */
  quality?: number;
  /** The picture is scaled to fit a square of this many pixels, keeping its proportions (default 1024). */
  size?: number;
  /** Offer the system's editing (crop) step (default false). */
  allowEdit?: boolean;
}

export interface Camera {
  /** A JPEG picture, upright, as Base64 text; `fail` gets the plug-in's message or code (20: permission refused). */
  getPicture(
    source: PictureSource,
    done: (base64Jpeg: string) => void,
    fail: Fail,
    options?: PictureOptions,
  ): void;
}

export interface Files {
  /** The path of an entry of the persistent "Download" folder, both created when missing. */
  downloadEntry(fileName: string, done: (entryPath: string) => void, fail: Fail): void;
  /** Downloads an address into the cache folder under `relativePath`; gives the local file's address. */
  download(address: string, relativePath: string, done: (fileAddress: string) => void, fail: Fail): void;
  /** Hands a local file to the system's viewer with its MIME type. */
  openWithType(fileAddress: string, mimeType: string, done: () => void, fail: Fail): void;
  /** Hands a local file to the system's open-with facility with a type identifier. */
  openWithIdentifier(fileAddress: string, typeIdentifier: string): void;
}

/**
 * The phone's protected storage for credentials. It is read once when the bridge becomes ready, so
 * that reads are synchronous afterwards; writes go on in the background.
 */
export interface CredentialStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface Platform {
  readonly kind: 'web' | 'phone' | 'simulated';
  /** True once the native bridge is ready (never in web mode). */
  isReady(): boolean;
  /** Runs `handler` once, when the bridge becomes ready (in web mode never). */
  onReady(handler: () => void): void;
  /** The device facts, once the bridge is ready; null before and in web mode. */
  device(): DeviceFacts | null;
  /** Services: each null where the device does not offer it. */
  dialogs(): NativeDialogs | null;
  appVersion(): AppVersion | null;
  browser(): Browser | null;
  settings(): NativeSettings | null;
  push(): Push | null;
  battery(): BatteryOptimisation | null;
  permissions(): Permissions | null;
  camera(): Camera | null;
  files(): Files | null;
  credentials(): CredentialStore | null;
}
