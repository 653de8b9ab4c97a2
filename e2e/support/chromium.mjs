/*
 * Finds an installed Chromium by testing candidate paths for execute permission, and holds the
 * message for when there is none.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const MISSING_CHROMIUM =
  'Chromium and CJK fonts for e2e (Debian: `apt-get install chromium fonts-noto-cjk`), found on PATH or through `CHROMIUM_PATH`.';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that cannot be executed gives null; PATH is not searched instead.
  if (configured) return executable(configured) ? configured : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directory order outranks name order: google-chrome in an earlier directory beats chromium in a
  // later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}
