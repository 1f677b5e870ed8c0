// Start-up of the built app in Chromium with a persistent profile: from navigation to the
// home screen's first frame and to the first plan row painted, on a new profile (cold), on
// the second visit (warm) and on a third once the service worker has been stopped (return),
// next to a blank page, a page of the home screen's text alone and the engine's floor (a bare page whose worker only loads SQLite,
// opens "db.sqlite" and reads the plans), all served the same way.
// Prints one markdown section on stdout; progress goes to stderr. BENCH_DIST: an app already
// built (for interleaved A/B runs of two builds); by default the bench builds the app itself.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder, staticHostCaching } from '../scripts/serve-folder.mjs';
import { ms, summarize } from './lib/stats.mjs';
import { COUNT_CATEGORIES, mainThreadCounts } from './lib/traceCounts.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = join(here, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const log = (...args) => console.error('[startup bench]', ...args);

// The pages, each with what counts as its first frame and its first plan row. The app's
// first frame shows its home header, which the launch screen in index.html already draws; `live`
// is the first frame of the rendered home screen, whose buttons work.
const PAGES = {
  blank: { path: 'ref/blank.html', frame: 'body', row: null, live: null },
  text: { path: 'ref/text.html', frame: 'h1', row: null, live: null },
  floor: { path: 'ref/floor.html', frame: 'body', row: '[data-testid="plan-row"]', live: null },
  app: {
    path: 'app/',
    frame: '.plan-header',
    row: '[data-testid="plan-row"]',
    live: 'button.plan-new',
    // The list is marked busy while it shows the rows kept from the last run.
    kept: '.plan-rows[aria-busy="true"] [data-testid="plan-row"]',
    stored: '.plan-rows:not([aria-busy]) [data-testid="plan-row"]',
  },
};

/**
 * Runs before any script of the page: notes, in ms since navigation started, the end of the
 * first frame that shows the frame element and of the first that shows a row. A task queued
 * from a frame callback runs once that frame has been rendered.
 */
function markPaints({ frame, row, live, kept, stored, wanted }) {
  if (window.top !== window) return;
  const marks = {};
  const note = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    // Told through the console: a wait polled from the test side would run Playwright's own
    // script in the page in the middle of its start-up, on the app's side only.
    if (wanted.every((each) => marks[each] !== undefined))
      console.debug(`startup-marks ${JSON.stringify(marks)}`);
  };
  const watch = (name, selector, then = () => {}) => {
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      then();
      requestAnimationFrame(() => setTimeout(() => note(name), 0));
      return true;
    };
    if (seen()) return;
    const observer = new MutationObserver(() => {
      if (seen()) observer.disconnect();
    });
    // The kept rows turn into the store's in place: their list loses its busy mark.
    observer.observe(document, { childList: true, subtree: true, attributeFilter: ['aria-busy'] });
  };
  watch('frame', frame);
  // keptFirst: 1 when the first row shown was one of the rows kept from the last run.
  if (row)
    watch('row', row, () => (marks.keptFirst ??= kept && document.querySelector(kept) ? 1 : 0));
  if (stored) watch('stored', stored);
  if (live) watch('live', live);
}

async function buildPages(folder) {
  const prebuilt = process.env.BENCH_DIST;
  if (prebuilt) {
    log(`the app from ${prebuilt}; building the reference pages`);
    symlinkSync(resolve(prebuilt), join(folder, 'app'), 'dir');
  } else {
    log('building the app and the reference pages');
    await build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(folder, 'app'), emptyOutDir: true },
    });
  }
  await build({
    configFile: join(here, 'startup/vite.config.ts'),
    build: { outDir: join(folder, 'ref'), emptyOutDir: true },
  });
}

// The visits of each run: the first, the second right after it (the service worker still
// running), and a return once the browser has stopped the idle worker, as it does within about
// half a minute: what reopening the app later costs.
const PHASES = ['cold', 'warm', 'return'];

/**
 * One visit in a new tab; resolves to { frame, row } in ms, and the URLs it fetched. With
 * `stopWorkers` every service worker is stopped first, so the navigation has to start its own;
 * with `trace` the visit is traced and its trace events come back as `events`.
 */
async function visit(context, url, page, rate = 1, stopWorkers = false, trace = false) {
  const tab = await context.newPage();
  const events = [];
  let cdp = null;
  if (rate !== 1 || stopWorkers || trace) {
    cdp = await context.newCDPSession(tab);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (stopWorkers) {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.send('ServiceWorker.disable');
    }
    if (trace) {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: COUNT_CATEGORIES },
      });
    }
  }
  const fetched = [];
  // The page's and its worker's own requests; the service worker's precache is counted apart.
  const onRequest = (request) => {
    if (!request.serviceWorker()) fetched.push(request.url());
  };
  context.on('request', onRequest);
  try {
    tab.on('pageerror', (error) => log('page error:', error.message));
    await tab.addInitScript(markPaints, {
      frame: page.frame,
      row: page.row,
      live: page.live,
      kept: page.kept ?? null,
      stored: page.stored ?? null,
      wanted: [
        'frame',
        ...(page.row ? ['row'] : []),
        ...(page.live ? ['live'] : []),
        ...(page.stored ? ['stored'] : []),
      ],
    });
    const told = tab.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('startup-marks '),
      timeout: 30_000,
    });
    await tab.goto(url, { waitUntil: 'commit' });
    const marks = JSON.parse((await told).text().slice('startup-marks '.length));
    if (trace) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
    }
    return { marks, fetched: [...fetched], tab, events };
  } finally {
    context.off('request', onRequest);
  }
}

/** Writes the plan file (and the consent) on the origin, so the app has rows to show. */
async function seed(context, origin) {
  const tab = await context.newPage();
  await tab.goto(`${origin}ref/floor.html?seed`);
  await tab.waitForFunction(() => window.floorDone === true || window.floorError, null, {
    timeout: 30_000,
  });
  const error = await tab.evaluate(() => window.floorError);
  if (error) throw new Error(`seeding failed: ${error}`);
  await tab.close();
}

function rotate(list, by) {
  return list.map((_, i) => list[(i + by) % list.length]);
}

const KINDS = {
  '.js': 'JS',
  '.wasm': 'WASM',
  '.css': 'CSS',
  '.html': 'HTML',
  '.png': 'images',
  '.webp': 'images',
  '.gif': 'images',
  '.json': 'data',
  '.webmanifest': 'data',
};
const kindOf = (path) => KINDS[extname(path)] ?? 'other';

/** Bytes per kind of the files at `paths` (server paths; repeats counted), raw and gzipped. */
function bytesByKind(paths, folder) {
  const totals = {};
  for (const path of paths) {
    const file = join(folder, decodeURIComponent(path));
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) continue;
    const content = readFileSync(file);
    const total = (totals[kindOf(path)] ??= { raw: 0, gzip: 0, files: 0 });
    total.raw += content.length;
    total.gzip += gzipSync(content, { level: 9 }).length;
    total.files += 1;
  }
  return totals;
}

// Served as a static host serves a hashed build: names with a content hash for a year, the
// rest revalidated every time (this server has no validators, so always sent again).

const folder = mkdtempSync(join(tmpdir(), 'bench-startup-'));
mkdirSync(folder, { recursive: true });
const samples = {};
const record = (page, phase, marks) => {
  for (const [key, value] of Object.entries(marks)) {
    (samples[`${page}.${phase}.${key}`] ??= []).push(value);
  }
};
let version = 'unknown';
// Every file the server sent while the app's first visit and its service worker's install ran.
let served = null;
let downloads = null;
let shipped = {};
let fetched = {};
let twice = [];
const RATES = [1, 4];
// Of the traced warm visits: per count, the values seen.
let counts = {};
const TRACED = Number(process.env.STARTUP_TRACED ?? 3);

/**
 * Visits the app warm in `TRACED` new profiles (after the seed and a cold visit), each traced,
 * and counts the main thread's work from navigation to the usable home screen. Apart from the
 * timed runs: tracing slows a visit down.
 */
async function traceWarmVisits(origin) {
  const seen = {};
  for (let run = 0; run < TRACED; run++) {
    log(`traced warm visit ${run + 1} of ${TRACED}`);
    const browser = await launchPersistent();
    try {
      await seed(browser.context, origin);
      const url = origin + PAGES.app.path;
      const cold = await visit(browser.context, url, PAGES.app);
      await cold.tab.evaluate(() => navigator.serviceWorker?.ready.then(() => true));
      await cold.tab.close();
      const warm = await visit(browser.context, url, PAGES.app, 1, false, true);
      await warm.tab.close();
      const counted = mainThreadCounts(warm.events, { pageUrl: url, untilMs: warm.marks.live });
      for (const [name, value] of Object.entries(counted)) (seen[name] ??= []).push(value);
    } finally {
      await browser.close();
    }
  }
  return seen;
}

try {
  await buildPages(folder);
  const server = await serveFolder(folder, {
    cacheControl: staticHostCaching,
    onServe: (path) => served?.push(path),
  });
  try {
    const order = Object.keys(PAGES);
    for (const rate of RATES) {
      for (let run = 0; run < RUNS; run++) {
        log(`×${rate}: run ${run + 1} of ${RUNS}`);
        const browser = await launchPersistent();
        version = browser.browserVersion;
        try {
          await seed(browser.context, server.url);
          for (const phase of PHASES) {
            for (const name of rotate(order, run)) {
              const page = PAGES[name];
              const counting = rate === 1 && run === 0 && name === 'app' && phase === 'cold';
              if (counting) served = [];
              const { marks, tab } = await visit(
                browser.context,
                server.url + page.path,
                page,
                rate,
                phase === 'return',
              );
              record(`${name}.${rate}`, phase, marks);
              if (name === 'app' && phase === 'cold') {
                // The second visit is the installed app: its service worker has precached all.
                await tab.evaluate(() => navigator.serviceWorker?.ready.then(() => true));
              }
              if (counting) {
                // The page's own address is its index.html, which the precache asks for by name.
                downloads = served
                  .filter((path) => path.startsWith('/app/'))
                  .map((path) => (path.endsWith('/') ? `${path}index.html` : path));
                served = null;
              }
              await tab.close();
            }
          }
        } finally {
          await browser.close();
        }
      }
    }
    counts = await traceWarmVisits(server.url);
  } finally {
    await server.close();
  }

  shipped = bytesByKind(
    readdirSync(join(folder, 'app'), { recursive: true })
      .map((name) => `/app/${name.split('\\').join('/')}`)
      .filter((path) => statSync(join(folder, path)).isFile()),
    folder,
  );
  fetched = bytesByKind(downloads ?? [], folder);
  twice = [...new Set(downloads ?? [])].filter(
    (path) => downloads.filter((other) => other === path).length > 1,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}

const stat = (key) => summarize(samples[key] ?? []);
const cell = (key) => {
  const s = stat(key);
  return s.n === 0 ? '—' : `${ms(s.median)} (${ms(s.p95)})`;
};
const ratio = (a, b) => stat(a).median / stat(b).median;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)}`;
const verdict = (value, limit) => `${value.toFixed(2)}× ${value <= limit ? '✓' : '✗'} ≤ ${limit}×`;
const cpu = (rate) => (rate === 1 ? 'unthrottled' : `throttled ×${rate}`);

const keptCount = (key) => (samples[key] ?? []).filter((value) => value === 1).length;
const timeRows = RATES.flatMap((rate) =>
  PHASES.map(
    (phase) =>
      `| ${cpu(rate)} | ${phase} | ${cell(`blank.${rate}.${phase}.frame`)} | ${cell(`text.${rate}.${phase}.frame`)} | ${cell(`app.${rate}.${phase}.frame`)} | ${cell(`app.${rate}.${phase}.live`)} | ${cell(`app.${rate}.${phase}.row`)} | ${keptCount(`app.${rate}.${phase}.keptFirst`)} of ${(samples[`app.${rate}.${phase}.keptFirst`] ?? []).length} | ${cell(`app.${rate}.${phase}.stored`)} | ${cell(`floor.${rate}.${phase}.row`)} | ${ratio(`app.${rate}.${phase}.live`, `blank.${rate}.${phase}.frame`).toFixed(2)}× | ${ratio(`app.${rate}.${phase}.row`, `blank.${rate}.${phase}.frame`).toFixed(2)}× | ${ratio(`app.${rate}.${phase}.stored`, `blank.${rate}.${phase}.frame`).toFixed(2)}× | ${ratio(`text.${rate}.${phase}.frame`, `blank.${rate}.${phase}.frame`).toFixed(2)}× |`,
  ),
);
const kinds = [...new Set([...Object.keys(shipped), ...Object.keys(fetched)])].sort();
const sum = (totals, key) => Object.values(totals).reduce((total, t) => total + t[key], 0);
const byteRows = [
  ...kinds.map((kind) => {
    const got = fetched[kind] ?? { files: 0, raw: 0, gzip: 0 };
    const all = shipped[kind] ?? { files: 0, raw: 0, gzip: 0 };
    return `| ${kind} | ${got.files} | ${kib(got.raw)} | ${kib(got.gzip)} | ${all.files} | ${kib(all.raw)} | ${kib(all.gzip)} |`;
  }),
  `| all | ${sum(fetched, 'files')} | ${kib(sum(fetched, 'raw'))} | ${kib(sum(fetched, 'gzip'))} | ${sum(shipped, 'files')} | ${kib(sum(shipped, 'raw'))} | ${kib(sum(shipped, 'gzip'))} |`,
];

const COUNT_LABELS = {
  tasksOver1ms: 'tasks over 1 ms (load can add some)',
  frames: 'frames committed',
  layouts: 'layouts',
  styleRecalcs: 'style recalculations',
  styledElements: 'elements styled',
  fontLookups: 'font lookups',
  svgImageDocuments: 'SVG picture documents made',
  lazyCompiles: 'functions compiled lazily',
  codeCacheKiB: "code read from V8's cache, KiB",
  busyMs: 'main thread busy, ms (load changes it)',
};
const countRows = Object.entries(COUNT_LABELS).map(([key, label]) => {
  const values = counts[key] ?? [];
  const shown = values.map((value) =>
    key === 'busyMs' || key === 'codeCacheKiB' ? value.toFixed(1) : String(value),
  );
  return `| ${label} | ${shown.join(', ') || '—'} |`;
});

console.log(`## Start-up (bench/startup.bench.mjs)

Chromium ${version}, 414 × 896 at device pixel ratio 2, ${RUNS} runs per CPU setting, each in a
new persistent profile; in every run the four pages are visited cold (first visit), warm
(second visit, the app's service worker still running from the first) and return (a third
visit after every service worker has been stopped, as the browser stops an idle one within
about half a minute: reopening the app later), in an order that rotates from run to run, each
in a new tab, all from one
static server that serves as a static host serves a hashed build (names with a content hash
\`immutable\` for a year, every other file \`no-cache\`). Before the cold visits a seeding page on
the same origin writes the plan file (three plans) and the consent, so that the first visit of
the app has rows to show. Times in ms from navigation start to the end of the frame that first
shows the element: median (p95).

- blank: an empty HTML page. text: a page of the home screen's text alone (its header and
  the seeded plans' titles and badges in the app's faces, sizes and weights; no script, no
  picture): what laying out that text costs a new page. floor: a bare page whose worker loads SQLite, opens "db.sqlite"
  on the app's VFS under the app's lock and reads the plans, then lists them.
- app: launch picture = the first frame showing the home header, which index.html's launch
  screen draws before any script runs (what a user sees meanwhile; not the figure); usable =
  the rendered home screen, whose buttons answer; first row = the first plan row, of either
  kind; kept first = in how many visits that row was one of the rows kept from the last run
  (localStorage, shown before the store answers; a cold visit has none); store row = the first
  of the store's own rows (read from the file through the worker).

| CPU | visit | blank | text | app launch picture | app usable | app first row | kept first | app store row | floor first row | usable ÷ blank | row ÷ blank | store row ÷ blank | text ÷ blank |
|---|---|---|---|---|---|---|---|---|---|---|---|---|---|
${timeRows.join('\n')}

Targets, warm and unthrottled: usable home ÷ blank page ${verdict(ratio('app.1.warm.live', 'blank.1.warm.frame'), 2)}; first plan row ÷ blank page
${verdict(ratio('app.1.warm.row', 'blank.1.warm.frame'), 2.5)} (the kept rows in ${keptCount('app.1.warm.keptFirst')} of ${(samples['app.1.warm.keptFirst'] ?? []).length} warm visits); first of the store's
rows ÷ blank page ${verdict(ratio('app.1.warm.stored', 'blank.1.warm.frame'), 2.5)}.

Bytes, in KiB (1 KiB = 1,024 bytes): what the server sent during the app's first visit, from
navigation until its service worker had installed (page, worker and precache requests alike, a
file sent twice counted twice), and what the build holds; gzip at level 9, computed from the
files. Files sent twice during the first visit: ${twice.length === 0 ? 'none' : twice.map((path) => `\`${path.slice(5)}\``).join(', ')}.

| kind | first visit files | raw KiB | gzip KiB | build files | raw KiB | gzip KiB |
|---|---|---|---|---|---|---|
${byteRows.join('\n')}

Counts of the warm start that do not depend on the machine's load: on the page's main thread,
from navigation to the usable home screen, unthrottled, in ${TRACED} traced warm visits (each in
a new profile after the seed and a cold visit; apart from the timed runs above, as tracing
slows a visit down), one value per visit.

| count | per visit |
|---|---|
${countRows.join('\n')}
`);
