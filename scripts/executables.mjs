// Finds an executable: the path in the environment variable first, then the names on PATH.
import { accessSync, constants } from 'node:fs';
import { execSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

export function findExecutable(envVar, names) {
  const fromEnv = process.env[envVar];
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function onPath(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether an installed font draws the character, by fontconfig; true where there is no
 * fontconfig to ask (such a system brings its own fonts).
 */
export function fontCovers(codePoint) {
  if (!onPath('fc-list')) return true;
  const hex = codePoint.toString(16);
  return execSync(`fc-list ':charset=${hex}' family`, { encoding: 'utf8' }).trim() !== '';
}

/**
 * Installs the missing Debian packages as root on Debian; elsewhere says how to get them and
 * stops the process.
 */
export function installOrExplain(missing, purpose, alternative) {
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const isDebian = (() => {
    try {
      accessSync('/etc/debian_version', constants.R_OK);
      return true;
    } catch {
      return false;
    }
  })();
  if (isRoot && isDebian) {
    console.log(`Installing Debian packages: ${missing.join(' ')}`);
    execSync('apt-get update', { stdio: 'inherit' });
    execSync(`apt-get install -y ${missing.join(' ')}`, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error(
    `Missing for ${purpose}: ${missing.join(', ')}.\n` +
      `Install them (on Debian: sudo apt-get install ${missing.join(' ')}), ${alternative}.`,
  );
  process.exit(1);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
