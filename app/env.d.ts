/// <reference types="vite/client" />

/** What the build fixes for the client tree (see tools/vite/build-settings.ts). */
interface BuildSettings {
  isCordova: boolean;
  remoteServer: boolean;
  testMode: boolean;
  /** Province roots may be plain http (development builds); otherwise only https or the loopback host. */
  allowPlainHttp: boolean;
  trackerBase: { production: string; development: string; local: string };
  /** The app's page in each platform's store, opened when the installed version is too old. */
  storePages: { ios: string; android: string };
  /** The screen-group documents of the tree, as "Entities/<Group>/<Document>". */
  screenGroups: readonly string[];
  /** The platforms' map services, each address ending in "?q=", which the map query follows. */
  mapServices: { apple: string; google: string };
}

declare const __BUILD__: BuildSettings;
