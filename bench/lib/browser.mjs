// Chromium with a persistent (on-disk) profile: an off-the-record context keeps OPFS in memory
// and is about ten times slower, so it would not measure what a phone does.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/**
 * Resolves to { context, close }; the profile folder is removed on close. A phone's screen by
 * default: 414 × 896 CSS px at device pixel ratio 2, so pages paint the pixels a phone paints.
 */
export async function launchPersistent({
  viewport = { width: 414, height: 896 },
  deviceScaleFactor = 2,
} = {}) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport,
    deviceScaleFactor,
  });
  return {
    context,
    browserVersion: context.browser()?.version() ?? (await versionOf(context)),
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function versionOf(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  return page.evaluate(() => navigator.userAgent.match(/Chrom(e|ium)\/([\d.]+)/)?.[2] ?? 'unknown');
}
