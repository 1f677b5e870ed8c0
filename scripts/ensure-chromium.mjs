// Makes sure the browser tests have a Chromium, the sqlite3 command-line tool, and the fonts
// every phone has for the app's text: a Chinese one and a colour emoji one. Without them each
// such character is looked for in every installed font and drawn as an empty box, which
// neither looks nor costs what a phone's page does.
import { findChromium } from './chromium.mjs';
import { fontCovers, installOrExplain, onPath } from './executables.mjs';

const CJK = 0x4efb; // 任
const EMOJI = 0x1f3c3; // 🏃

installOrExplain(
  [
    ...(findChromium() ? [] : ['chromium']),
    ...(onPath('sqlite3') ? [] : ['sqlite3']),
    ...(fontCovers(CJK) ? [] : ['fonts-noto-cjk']),
    ...(fontCovers(EMOJI) ? [] : ['fonts-noto-color-emoji']),
  ],
  'the browser tests',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable',
);
