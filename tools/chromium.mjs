// Finds the system Chromium: CHROMIUM_PATH, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * A CHROMIUM_PATH that cannot be executed does not end the search: `accessSync` throws, the empty
 * catch swallows it and the next candidate is tried. Null means none passed.
 */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome'])
      candidates.push(path.join(dir, name));
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {}
  }
  return null;
}
