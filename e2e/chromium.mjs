/*
 * Finds a Chromium to run by listing candidate paths in order of preference and returning the
 * first that is executable, or undefined when none is.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    // Reports failure by throwing, so a missing file and one without execute permission both end
    // as false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else a chromium found on PATH. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // The folder order of PATH wins over the name: chromium-browser in an earlier folder beats
    // chromium in a later one.
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  return candidates.find((p) => p && executable(p));
}
