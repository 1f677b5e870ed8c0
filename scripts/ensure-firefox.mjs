// Makes sure the Firefox suite has a Firefox and the sqlite3 command-line tool. As root on
// Debian it installs the missing Debian packages; elsewhere it says how to get them.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findFirefox } from './firefox.mjs';

const missing = [];
if (!findFirefox()) missing.push('firefox-esr');
if (!onPath('sqlite3')) missing.push('sqlite3');

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (isRoot && isDebian) {
    console.log(`Installing Debian packages: ${missing.join(' ')}`);
    execSync('apt-get update', { stdio: 'inherit' });
    execSync(`apt-get install -y ${missing.join(' ')}`, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      `Missing for the Firefox suite: ${missing.join(', ')}.\n` +
        `Install them (on Debian: sudo apt-get install ${missing.join(' ')}), ` +
        'or point FIREFOX_PATH at a Firefox executable.',
    );
    process.exit(1);
  }
}

function onPath(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}
