// Finds the Firefox that the Firefox suite drives: FIREFOX_PATH first, then PATH.
import { findExecutable } from './executables.mjs';

export function findFirefox() {
  return findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox']);
}
