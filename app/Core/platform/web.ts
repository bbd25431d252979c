import type { Platform } from './types.ts';

/** Web mode: a browser tab has no native bridge, so every device service is absent. */
export function createPlatform(): Platform {
  return {
    kind: 'web',
    isReady: () => false,
    onReady: () => {},
    device: () => null,
    dialogs: () => null,
    appVersion: () => null,
    browser: () => null,
    settings: () => null,
    push: () => null,
    battery: () => null,
    permissions: () => null,
    camera: () => null,
    files: () => null,
    credentials: () => null,
  };
}
