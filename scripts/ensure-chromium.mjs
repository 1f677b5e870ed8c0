// Makes sure the browser tests have a Chromium and the sqlite3 command-line tool.
import { findChromium } from './chromium.mjs';
import { installOrExplain, onPath } from './executables.mjs';

installOrExplain(
  [...(findChromium() ? [] : ['chromium']), ...(onPath('sqlite3') ? [] : ['sqlite3'])],
  'the browser tests',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable',
);
