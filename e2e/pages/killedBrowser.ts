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
 * The plan file's rollback journal as a killed browser left it, read before the app opens it.
 * - `idle`: no journal, an empty one or one whose header a commit cleared: no save was under way.
 * - `open`: a save had begun copying pages into the journal, which SQLite writes without its
 *   magic number; the plan file itself was not touched yet, and the journal is not played back.
 * - `hot`: the header holds the magic number, which SQLite writes (after syncing the journal)
 *   just before it writes the plan file and clears at the commit's end: a save was writing the
 *   plan file, and reopening plays the journal back.
 * The pool keeps each file's path at the start of a 4096-byte header before the file's data.
 */
export type JournalState = 'idle' | 'open' | 'hot';

/** SQLite's rollback journal header: 8 magic bytes, then 5 four-byte fields. */
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];
const JOURNAL_HEADER_BYTES = 28;
export const POOL_HEADER_BYTES = 4096;

export function journalState(header: Uint8Array | null): JournalState {
  if (!header || header.every((byte) => byte === 0)) return 'idle';
  return JOURNAL_MAGIC.every((byte, i) => header[i] === byte) ? 'hot' : 'open';
}

/**
 * The pool's files by the path each holds (free slots left out), with their size and the
 * `length` bytes of data from `offset` (past the pool's header). Read from a document of the
 * origin that does not start the app, so no worker holds the files.
 */
export async function poolFiles(
  page: Page,
  offset = 0,
  length = 0,
): Promise<Map<string, { size: number; bytes: Uint8Array }>> {
  await page.goto('./docs/help.html');
  const files = await page.evaluate(
    async ({ from, to }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool');
      const opaque = await pool.getDirectoryHandle('.opaque');
      const found: [string, { size: number; bytes: number[] }][] = [];
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        const path = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
        if (!path) continue;
        const bytes = new Uint8Array(await file.slice(from, to).arrayBuffer());
        found.push([path, { size: file.size, bytes: [...bytes] }]);
      }
      return found;
    },
    { from: POOL_HEADER_BYTES + offset, to: POOL_HEADER_BYTES + offset + length },
  );
  return new Map(
    files.map(([path, { size, bytes }]) => [path, { size, bytes: Uint8Array.from(bytes) }]),
  );
}

/** The first bytes of the plan file's journal, or null if the pool holds no journal data. */
export async function journalHeader(page: Page): Promise<Uint8Array | null> {
  const journal = (await poolFiles(page, 0, JOURNAL_HEADER_BYTES)).get('/db.sqlite-journal');
  return journal && journal.size > POOL_HEADER_BYTES ? journal.bytes : null;
}
