/**
 * The one platform of this build. Which implementation it is (web, phone or simulated) is fixed
 * when the tree is built; app code only sees the interface.
 */
import { createPlatform } from '#platform-impl';
import type { Platform } from './types.ts';

export type * from './types.ts';

export const platform: Platform = createPlatform();
