import { readFileSync, readdirSync } from 'node:fs';
import { chromium, expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

// A browser of its own on a profile folder, that a test can kill the way a crash or a power
// cut does, and start again on the same profile.

/** The Chromium processes running on this profile folder (the browser and its children). */
function processesOf(profile: string): { pid: number; main: boolean }[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (!args.some((a) => a === `--user-data-dir=${profile}`)) continue;
    found.push({ pid: Number(entry), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found;
}

/** SIGKILLs the browser on `profile`, then any child left, until none runs on the profile. */
export async function killBrowser(profile: string): Promise<void> {
  const main = processesOf(profile).find((p) => p.main);
  if (!main) throw new Error('the browser process was not found');
  process.kill(main.pid, 'SIGKILL');
  await expect
    .poll(
      () => {
        for (const child of processesOf(profile)) {
          try {
            process.kill(child.pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
        return processesOf(profile).length;
      },
      { message: 'processes left on the killed profile', intervals: [100], timeout: 5_000 },
    )
    .toBe(0);
}

/** Starts a browser on `profile` with the project's page settings; returns its page. */
export async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const { baseURL, viewport } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    headless: true,
    baseURL,
    viewport,
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/**
 * Whether the pool holds a hot rollback journal of the plan file, read before the app opens
 * it: then the browser died inside a save's transaction. The pool keeps each file's path in
 * the first bytes of a 4096-byte header before the data.
 */
export async function hotJournal(page: Page): Promise<boolean> {
  // Any document of the origin that does not start the app.
  await page.goto('./docs/help.html');
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      const path = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
      if (path === '/db.sqlite-journal' && file.size > 4096) return true;
    }
    return false;
  });
}
