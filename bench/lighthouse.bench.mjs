// Lighthouse (the pinned devDependency, 12.2.3, the last line that runs on Node 20) on the
// built app: mobile form factor with its simulated slow phone (4× CPU, slow 4G), performance
// only, a fresh profile per run, so each run is a first visit. Prints one markdown section.
//
// Settings (environment): LIGHTHOUSE_RUNS (3), BENCH_DIST (the built app, dist).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveFolder, staticHostCaching } from '../scripts/serve-folder.mjs';
import { median } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = process.env.BENCH_DIST ?? join(here, '..', 'dist');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/**
 * A port from 9300 to 9899, picked once and used by every run: Chromium opens it for debugging and
 * Lighthouse connects to it.
 */
const PORT = 9300 + Math.floor(Math.random() * 600);
/**
 * Progress goes to stderr because bench/run.mjs collects stdout as the report section.
 */
const log = (...args) => console.error('[lighthouse bench]', ...args);

// Served as a web host serves a hashed build: gzipped, hashed names cached for a year.
const server = await serveFolder(dist, {
  gzip: true,
  cacheControl: staticHostCaching,
});
const runs = [];
let version = '';
try {
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
    // Lighthouse drives this browser through the debugging port, not through Playwright; the
    // context is kept only to be closed afterwards.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${PORT}`],
      headless: true,
    });
    try {
      const result = await lighthouse(
        server.url,
        { port: PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
      );
      const { lhr } = result;
      version = lhr.lighthouseVersion;
      // An audit without a numeric value becomes NaN, so a missing measurement is not mistaken for
      // zero.
      const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
      // Lighthouse scores run from 0 to 1, so 0.984 is kept as 98, and a null score as 0. Timings
      // stay in milliseconds and sizes in bytes until printing.
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        si: audit('speed-index'),
        bytes: audit('total-byte-weight'),
        unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
        longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((task) => task.duration),
      });
      log(`run ${run + 1}: performance ${runs.at(-1).score}, LCP ${runs.at(-1).lcp.toFixed(0)} ms`);
    } finally {
      // The browser closes before its profile is deleted, since it is still using that folder, and
      // before the next run needs the same port. An error still passes through here, then ends the
      // bench before anything reaches stdout.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  await server.close();
}

/**
 * Each column takes its own median, so the printed row may combine figures from different runs. It
 * suits the numeric fields only; longTasks is a list and is printed run by run.
 */
const pick = (key) => median(runs.map((run) => run[key]));
const s = (value) => `${(value / 1000).toFixed(2)} s`;
// Long tasks are joined with " + " within a run and "; " between runs: durations of 120.4 and 61
// in one run and nothing in the next print as "120 + 61; none".
console.log(`## Lighthouse, mobile (bench/lighthouse.bench.mjs)

Lighthouse ${version}, mobile form factor, simulated throttling (its slow 4G and 4× CPU),
performance category only, ${RUNS} runs each a first visit in a fresh profile; the built app from
a static server that gzips what is not a picture and lets hashed names be cached for a year. Medians; scores of the runs: ${runs.map((run) => run.score).join(', ')}.
Targets: performance ≥ 98, LCP ≤ 2.0 s. Long tasks (ms, simulated): ${runs.map((run) => run.longTasks.map((t) => Math.round(t)).join(' + ') || 'none').join('; ')}.

| performance | FCP | LCP | TBT | CLS | Speed Index | transfer (KiB) | unused JS (KiB) |
| ----------: | --: | --: | --: | --: | ----------: | -------------: | --------------: |
| ${pick('score')} | ${s(pick('fcp'))} | ${s(pick('lcp'))} | ${pick('tbt').toFixed(0)} ms | ${pick('cls').toFixed(3)} | ${s(pick('si'))} | ${(pick('bytes') / 1024).toFixed(1)} | ${(pick('unusedJs') / 1024).toFixed(1)} |`);
