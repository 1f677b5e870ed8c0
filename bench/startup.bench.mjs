// Start-up of the built app in Chromium with a persistent profile: from navigation to the
// home screen's first frame and to the first plan row painted, on a new profile (cold) and on
// the second visit (warm), next to a blank page and to the engine's floor (a bare page whose
// worker only loads SQLite, opens "db.sqlite" and reads the plans), all served the same way.
// Prints one markdown section on stdout; progress goes to stderr.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder } from './lib/server.mjs';
import { ms, summarize } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = join(here, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const log = (...args) => console.error('[startup bench]', ...args);

// The three pages, each with what counts as its first frame and its first plan row. The app's
// first frame shows its home header, which the launch screen in index.html already draws; `live`
// is the first frame of the rendered home screen, whose buttons work.
const PAGES = {
  blank: { path: 'ref/blank.html', frame: 'body', row: null, live: null },
  floor: { path: 'ref/floor.html', frame: 'body', row: '[data-testid="plan-row"]', live: null },
  app: {
    path: 'app/',
    frame: '.plan-header',
    row: '[data-testid="plan-row"]',
    live: 'button.plan-new',
  },
};

/**
 * Runs before any script of the page: notes, in ms since navigation started, the end of the
 * first frame that shows the frame element and of the first that shows a row. A task queued
 * from a frame callback runs once that frame has been rendered.
 */
function markPaints({ frame, row, live }) {
  if (window.top !== window) return;
  const marks = {};
  window.__startup = marks;
  const watch = (name, selector) => {
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => setTimeout(() => (marks[name] ??= performance.now()), 0));
      return true;
    };
    if (seen()) return;
    const observer = new MutationObserver(() => {
      if (seen()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch('frame', frame);
  if (row) watch('row', row);
  if (live) watch('live', live);
}

async function buildPages(folder) {
  log('building the app and the reference pages');
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(folder, 'app'), emptyOutDir: true },
  });
  await build({
    configFile: join(here, 'startup/vite.config.ts'),
    build: { outDir: join(folder, 'ref'), emptyOutDir: true },
  });
}

/** One visit in a new tab; resolves to { frame, row } in ms, and the URLs it fetched. */
async function visit(context, url, page) {
  const tab = await context.newPage();
  const fetched = [];
  // The page's and its worker's own requests; the service worker's precache is counted apart.
  const onRequest = (request) => {
    if (!request.serviceWorker()) fetched.push(request.url());
  };
  context.on('request', onRequest);
  try {
    tab.on('pageerror', (error) => log('page error:', error.message));
    await tab.addInitScript(markPaints, { frame: page.frame, row: page.row, live: page.live });
    await tab.goto(url);
    await tab.waitForFunction(
      (wanted) => wanted.every((name) => window.__startup?.[name] !== undefined),
      ['frame', ...(page.row ? ['row'] : []), ...(page.live ? ['live'] : [])],
      { timeout: 30_000 },
    );
    const marks = await tab.evaluate(() => window.__startup);
    return { marks, fetched: [...fetched], tab };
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

/** Every file under `dir`, as URLs of the server. */
function filesUnder(dir, origin, folder) {
  return readdirSync(join(folder, dir), { recursive: true }).map(
    (name) => new URL(`${dir}/${name.split('\\').join('/')}`, origin).href,
  );
}

/** Bytes of the JS and WASM files among `urls`, raw and gzipped, read from the served folder. */
function bytesOf(urls, origin, folder) {
  const totals = { js: { raw: 0, gzip: 0, files: 0 }, wasm: { raw: 0, gzip: 0, files: 0 } };
  for (const url of new Set(urls)) {
    if (!url.startsWith(origin)) continue;
    const path = new URL(url).pathname;
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.wasm') ? 'wasm' : null;
    if (!kind) continue;
    const file = join(folder, decodeURIComponent(path));
    if (!statSync(file, { throwIfNoEntry: false })) continue;
    const content = readFileSync(file);
    totals[kind].raw += content.length;
    totals[kind].gzip += gzipSync(content, { level: 9 }).length;
    totals[kind].files += 1;
  }
  return totals;
}

const folder = mkdtempSync(join(tmpdir(), 'bench-startup-'));
mkdirSync(folder, { recursive: true });
const samples = {};
const record = (page, phase, marks) => {
  for (const [key, value] of Object.entries(marks)) {
    (samples[`${page}.${phase}.${key}`] ??= []).push(value);
  }
};
let firstVisit = null;
let shipped = null;
let version = 'unknown';

try {
  await buildPages(folder);
  const server = await serveFolder(folder);
  shipped = bytesOf(filesUnder('app', server.url, folder), server.url, folder);
  try {
    const order = Object.keys(PAGES);
    for (let run = 0; run < RUNS; run++) {
      log(`run ${run + 1} of ${RUNS}`);
      const browser = await launchPersistent();
      version = browser.browserVersion;
      try {
        await seed(browser.context, server.url);
        for (const phase of ['cold', 'warm']) {
          for (const name of rotate(order, run)) {
            const page = PAGES[name];
            const { marks, fetched, tab } = await visit(
              browser.context,
              server.url + page.path,
              page,
            );
            record(name, phase, marks);
            if (name === 'app' && phase === 'cold') {
              // The second visit is the installed app: let its service worker take over.
              await tab.evaluate(() => navigator.serviceWorker?.ready.then(() => true));
              if (run === 0) firstVisit = bytesOf(fetched, server.url, folder);
            }
            await tab.close();
          }
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

const stat = (key) => summarize(samples[key] ?? []);
const cell = (key) => {
  const s = stat(key);
  return s.n === 0 ? '—' : `${ms(s.median)} (${ms(s.p95)})`;
};
const ratio = (a, b) => stat(a).median / stat(b).median;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const frameRatio = ratio('app.warm.frame', 'blank.warm.frame');
const rowRatio = ratio('app.warm.row', 'floor.warm.row');
const verdict = (value, limit) => `${value.toFixed(2)}× ${value <= limit ? '✓' : '✗'} ≤ ${limit}×`;

const byteRows = ['js', 'wasm']
  .map((kind) => {
    const seen = firstVisit?.[kind] ?? { files: 0, raw: 0, gzip: 0 };
    const all = shipped?.[kind] ?? { files: 0, raw: 0, gzip: 0 };
    return `| ${kind.toUpperCase()} | ${seen.files} | ${kb(seen.raw)} | ${kb(seen.gzip)} | ${all.files} | ${kb(all.raw)} | ${kb(all.gzip)} |`;
  })
  .join('\n');

console.log(`## Start-up (bench/startup.bench.mjs)

Chromium ${version}, ${RUNS} runs, each in a new persistent profile; in every run the three pages
are visited cold (first visit) and then warm (second visit), in an order that rotates from run
to run, each in a new tab, all from one static server (\`Cache-Control: no-store\`, so a warm
visit gains only what the profile keeps: the plan file, and for the app its service worker).
Before the cold visits a seeding page on the same origin writes the plan file (three plans) and
the consent, so that the first visit of the app has rows to show. Times in ms from navigation
start to the end of the frame that first shows the element: median (p95).

- blank: an empty HTML page. floor: a bare page whose worker loads SQLite, opens "db.sqlite"
  on the app's VFS under the app's lock and reads the plans, then lists them.
- app: the built app; first frame = the first frame showing the home screen's header row,
  which is the launch screen's (index.html draws the home screen as it looks before its list
  arrives, and the first render replaces it with identical pixels); first row = the first plan
  row. The rendered home screen, whose buttons work, is first painted at ${cell('app.cold.live')}
  cold and ${cell('app.warm.live')} warm (${ratio('app.warm.live', 'blank.warm.frame').toFixed(2)}× the
  blank page).

| page | cold first frame | cold first row | warm first frame | warm first row |
|---|---|---|---|---|
${['blank', 'floor', 'app']
  .map(
    (name) =>
      `| ${name} | ${cell(`${name}.cold.frame`)} | ${cell(`${name}.cold.row`)} | ${cell(`${name}.warm.frame`)} | ${cell(`${name}.warm.row`)} |`,
  )
  .join('\n')}

Targets, warm: first frame ÷ blank page ${verdict(frameRatio, 2)}; first plan row ÷ floor
${verdict(rowRatio, 1.3)}. Cold for comparison: first frame ÷ blank
${ratio('app.cold.frame', 'blank.cold.frame').toFixed(2)}×, first row ÷ floor
${ratio('app.cold.row', 'floor.cold.row').toFixed(2)}×.

JS and WASM the app's first visit loads before its first plan row (page and worker requests),
and all the build ships, which the service worker then precaches in the background (gzip at
level 9, computed from the served files):

| kind | files before the first row | raw | gzip | files shipped | raw | gzip |
|---|---|---|---|---|---|---|
${byteRows}
`);
