// Makes sure the Firefox suite has a Firefox and the sqlite3 command-line tool.
import { findFirefox } from './firefox.mjs';
import { installOrExplain, onPath } from './executables.mjs';

installOrExplain(
  [...(findFirefox() ? [] : ['firefox-esr']), ...(onPath('sqlite3') ? [] : ['sqlite3'])],
  'the Firefox suite',
  'or point FIREFOX_PATH at a Firefox executable',
);
