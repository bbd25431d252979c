/**
 * Build switches and the tracker's address, fixed when the tree is built (see vite.config.ts).
 * This module is the first the app loads: the stores are chosen by `isCordova`.
 */

/** Phone-app mode (the app in the phone's web view, with the native bridge); else web mode. */
export const isCordova: boolean = __BUILD__.isCordova;
/** The server roots lie under the chosen province's server; else beside the pages, on their origin. */
export const remoteServer: boolean = __BUILD__.remoteServer;
/** The development tracker; untranslated keys and a failed character-set probe are shown. */
export const testMode: boolean = __BUILD__.testMode;

function trackerBase(): string {
  const { production, development, local } = __BUILD__.trackerBase;
  const base = !testMode ? production : remoteServer ? development : local;
  // A base without a host (the development server's "/tracker/") lies on the pages' own origin.
  return new URL(base, window.location.href).href;
}

export const trackerLocation: string = `${trackerBase()}VelmoraMobile.json`;
