/**
 * Where the browser tests find Chromium: CHROMIUM_PATH when it names a file, else the first of the
 * usual names on PATH. Shared by the set-up and the test harness, so both look in the same places.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** @returns {string | null} the full path of a Chromium, or null when there is none */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of NAMES) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}
