import type { Flavour } from './flavours.ts';
import { screenGroupDocuments } from './documents.ts';

/**
 * What the client reads as `__BUILD__`: the three switches and the build settings that depend on the
 * place the app is shipped to. Each address can be set from the environment of the build.
 */
export function buildSettings(flavour: Flavour): BuildSettings {
  const env = process.env;
  return {
    isCordova: flavour.isCordova,
    remoteServer: flavour.remoteServer,
    testMode: flavour.testMode,
    // Only the test builds talk to the development server, which speaks plain http.
    allowPlainHttp: flavour.testMode,
    trackerBase: {
      production: env.TRACKER_BASE_PRODUCTION ?? 'https://tracker.orvane.example/',
      development: env.TRACKER_BASE_DEVELOPMENT ?? '/tracker/',
      local: env.TRACKER_BASE_LOCAL ?? '/tracker/',
    },
    // Screen groups come one by one: a move into one the tree does not hold yet must not happen.
    screenGroups: screenGroupDocuments().map((document) => document.replace(/\.html$/, '')),
    // The map services a section's address opens in (the address follows "?q=").
    mapServices: {
      apple: env.MAP_SERVICE_APPLE ?? 'https://maps.apple.com/?q=',
      google: env.MAP_SERVICE_GOOGLE ?? 'https://maps.google.com/?q=',
    },
    storePages: {
      ios: env.STORE_PAGE_IOS ?? 'https://apps.apple.com/app/id0000000000',
      android: env.STORE_PAGE_ANDROID ?? 'https://play.google.com/store/apps/details?id=org.dorv.donatori',
    },
  };
}
