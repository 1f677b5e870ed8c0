// Export and import of the plan file with 1,000 plans and 10,000 steps, in Chromium through
// the worker and opfs-sahpool (persistent profile). Prints one markdown section on stdout;
// progress goes to stderr.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { ms, summarize } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const PLANS = 1000;
const STEPS_EACH = 10;
/**
 * Each operation runs 2 + 15 = 17 times, and the 15 samples after the warm-up enter the figures.
 */
const WARMUP = 2;
const RUNS = 15;
const log = (...args) => console.error('[datafile bench]', ...args);

log('building bench/datafile');
const outDir = mkdtempSync(join(tmpdir(), 'bench-datafile-'));
await build({ configFile: join(here, 'datafile/vite.config.ts'), build: { outDir } });
const server = await serveFolder(outDir);
const browser = await launchPersistent();
/**
 * Declared outside the try because the report is printed after the cleanup; if a step in the try
 * throws, the error passes on once the finally has run and nothing is printed.
 */
let figures;
try {
  const page = await browser.context.newPage();
  page.on('pageerror', (error) => log('page error:', error));
  await page.goto(server.url);
  // The page's script sets this global in its last statement, so its presence means the bench
  // object is complete, not that the store is ready.
  await page.waitForFunction(() => window.datafileBench !== undefined);
  log(`filling ${PLANS} plans × ${STEPS_EACH} steps`);
  const fillMs = await page.evaluate(
    ([p, s]) => window.datafileBench.fill(p, s),
    [PLANS, STEPS_EACH],
  );
  // Checked before the first timed run, so a store in another state ends the bench instead of
  // giving figures.
  const status = await page.evaluate(() => window.datafileBench.status());
  if (status.kind !== 'ready') throw new Error(`store not ready: ${JSON.stringify(status)}`);

  // `action` is sent to the page as source text, so it can use the page's globals but no variable
  // of this script. Runs are awaited one at a time and never overlap.
  const repeat = async (name, action) => {
    log(name);
    const samples = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const sample = await page.evaluate(action);
      if (i >= WARMUP) samples.push(sample);
    }
    return samples;
  };
  const exports = await repeat('export', () => window.datafileBench.exportOnce());
  // Must come before the check and import runs: both read the bytes this call leaves in the page.
  // Only the length comes back here.
  const bytes = await page.evaluate(() => window.datafileBench.keepExport());
  const inspects = await repeat('check only', () => window.datafileBench.inspectOnce());
  const imports = await repeat('import', () => window.datafileBench.importOnce());
  // A refused import already throws in the page; this compares the last sample's counts with the
  // fill, 1,000 plans and 1,000 × 10 = 10,000 steps.
  const last = imports.at(-1);
  if (last.plans !== PLANS || last.steps !== PLANS * STEPS_EACH) {
    throw new Error(`import held ${last.plans} plans and ${last.steps} steps`);
  }
  // The check runs return bare milliseconds, while exports and imports return objects whose `ms`
  // is picked out first.
  figures = {
    fillMs,
    bytes,
    exports: summarize(exports.map((s) => s.ms)),
    inspects: summarize(inspects),
    imports: summarize(imports.map((s) => s.ms)),
    version: browser.browserVersion,
  };
} finally {
  // The browser goes first, then the server it loads from, then the folder being served.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}

const row = (label, s) => `| ${label} | ${s.n} | ${ms(s.median)} | ${ms(s.p95)} |`;
console.log(`## Plan file export and import (bench/datafile.bench.mjs)

Chromium ${figures.version}, built page \`bench/datafile\` through the worker and
\`opfs-sahpool\` in a persistent profile; times taken inside the page with \`performance.now()\`
from the call to the awaited result. The file holds ${PLANS.toLocaleString('en')} plans and
${(PLANS * STEPS_EACH).toLocaleString('en')} steps: ${(figures.bytes / 1024).toFixed(0)} KB.
Filling it took ${ms(figures.fillMs)} ms. ${WARMUP} warm-up runs each, not counted.

| operation | runs | median ms | p95 ms |
|---|---|---|---|
${row('export (`exportFile`: consistent image, handed to the page)', figures.exports)}
${row('check a candidate only (`inspectFile`: header, integrity_check, tables, counts)', figures.inspects)}
${row('import (`replaceFile`: check, backup of the current file, copy in, opening rules, list renewal)', figures.imports)}
`);
