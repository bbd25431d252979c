/// <reference types="vite/client" />

/** What the build fixes for the client tree (see tools/vite/build-settings.ts). */
interface BuildSettings {
  isCordova: boolean;
  remoteServer: boolean;
  testMode: boolean;
  trackerBase: { production: string; development: string; local: string };
}

declare const __BUILD__: BuildSettings;
