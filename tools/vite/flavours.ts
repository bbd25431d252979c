/**
 * The builds of the client tree. Each one fixes the three build switches, the platform
 * implementation bundled in, and whether the tree carries the bridge-script stub at its root.
 */
export interface Flavour {
  isCordova: boolean;
  remoteServer: boolean;
  testMode: boolean;
  /** Which implementation of the platform layer the build bundles. */
  platform: 'web' | 'phone' | 'simulated';
  /**
   * The web builds carry an empty `cordova.js` only so that the document heads load; the phone build
   * must not, since the native build puts the platform's own bridge script in that place.
   */
  bridgeStub: boolean;
  /**
   * A tree that a web server sends carries brotli and gzip copies of its text files; the phone
   * app's tree, packed into the app, would only grow by them.
   */
  compressedCopies: boolean;
}

export const flavours: Record<string, Flavour> = {
  // The shipped default: the phone app talking to the province servers.
  phone: {
    isCordova: true,
    remoteServer: true,
    testMode: false,
    platform: 'phone',
    bridgeStub: false,
    compressedCopies: false,
  },
  // The same tree as a public web site.
  web: {
    isCordova: false,
    remoteServer: true,
    testMode: false,
    platform: 'web',
    bridgeStub: true,
    compressedCopies: true,
  },
  // The web site against the development tracker (npm start, browser tests).
  'web-dev': {
    isCordova: false,
    remoteServer: true,
    testMode: true,
    platform: 'web',
    bridgeStub: true,
    compressedCopies: true,
  },
  // The phone app in a desktop browser, the device simulated (browser tests only).
  'phone-sim': {
    isCordova: true,
    remoteServer: true,
    testMode: true,
    platform: 'simulated',
    bridgeStub: true,
    compressedCopies: true,
  },
};

export function flavourOf(mode: string): Flavour {
  const flavour = flavours[mode];
  if (!flavour) throw new Error(`Unknown build mode "${mode}"; one of: ${Object.keys(flavours).join(', ')}`);
  return flavour;
}
