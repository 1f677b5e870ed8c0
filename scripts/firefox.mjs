// Finds the Firefox that the Firefox suite drives: FIREFOX_PATH first, then PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['firefox-esr', 'firefox'];

export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  // A set variable is final: if its path is not executable, the result is null and PATH is not
  // searched.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order outranks name order: a firefox in an earlier directory beats a firefox-esr
    // in a later one.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
