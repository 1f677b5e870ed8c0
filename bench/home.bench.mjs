// The home list as it grows: 100, 1,000 and 10,000 plans in the built app (Chromium,
// persistent profile, 414 × 896 at device pixel ratio 2), unthrottled and at CDP CPU
// throttling rate 4. Per size: the time from navigation start to the frame that first shows a
// plan row, the DOM size then, the frame intervals of scrolls through the list, and (100 and
// 1,000) the list renewal from an insert to the frame that paints the new row, with the times
// at which the write was answered and the row reached the DOM. Prints one markdown section on
// stdout (a table each for the first row, the kept rows, the scroll and the renewal); progress
// goes to stderr. The first row is timed from the store (the rows kept from the last run
// removed first) and, apart, with the kept rows.
//
// Settings (environment): HOME_BENCH_RUNS (5), HOME_BENCH_SCROLLS (3, of those runs),
// BENCH_DIST (the built app, dist).
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { framesOnVsync, recordDisplaySwaps } from './lib/displayFrames.mjs';
import { median, ms, p95, quantile } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = process.env.BENCH_DIST ?? join(here, '..', 'dist');
const RUNS = Number(process.env.HOME_BENCH_RUNS ?? 5);
const SIZES = [100, 1000, 10_000];
const RENEWAL_SIZES = [100, 1000];
const RENEWALS = 15;
const SCROLL_FRAMES = 240;
// Scrolled loads per size and CPU rate: one scroll's count of slow frames varies a lot.
const SCROLLS = Math.min(RUNS, Number(process.env.HOME_BENCH_SCROLLS ?? 3));
const log = (...args) => console.error('[home bench]', ...args);

/** Fills the plan file with `count` copies of one plan, through the app's connection. */
async function storePlans(page, count) {
  await page.waitForFunction(() => window.__store?.provider.storageStatus.kind === 'ready');
  await page.evaluate(async (n) => {
    const { provider, newPlan } = window.__store;
    const database = provider.todosDao.database;
    // Written past the store's own writes: the first rows kept for the next start go first.
    database.willChange?.('todos');
    await database.execute({ sql: 'DELETE FROM todos', args: [] });
    await provider.insertNewTodoItem(Object.assign(newPlan(), { title: 'template', steps: 3 }));
    const info = await database.execute({ sql: 'PRAGMA table_info(todos)', args: [] });
    const names = info.rows.map((row) => String(row.name)).filter((name) => name !== 'id');
    const picks = names.map((name) =>
      name === 'title' ? "printf('计划 %05d', i)" : `t."${name}"`,
    );
    await database.execute({
      sql: `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
            INSERT INTO todos (${names.map((name) => `"${name}"`).join(', ')})
            SELECT ${picks.join(', ')} FROM seq, (SELECT * FROM todos WHERE title = 'template') t`,
      args: [n],
    });
    await database.execute({ sql: "DELETE FROM todos WHERE title = 'template'", args: [] });
  }, count);
}

/**
 * In the page before its scripts: the end of the first frame that shows a plan row, and of the
 * first that shows one of the store's rows (a list not marked busy, which it is while it shows
 * the rows kept from the last run). With `fromStore`, the kept rows are removed first, so the
 * first row is the store's.
 */
function watchFirstRow(fromStore) {
  if (fromStore) localStorage.removeItem('planList.firstRows');
  const rowIn = (list) => document.querySelector(`${list} [data-testid="plan-row"]`);
  const framed = () =>
    new Promise((resolve) =>
      // A task queued from a frame callback runs once that frame has been rendered.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
    );
  window.__firstRow = new Promise((resolve) => {
    let first = null;
    const check = () => {
      if (first === null && rowIn('.plan-rows')) {
        first = {
          kept: rowIn('.plan-rows[aria-busy="true"]') !== null,
          nodes: document.getElementsByTagName('*').length,
          at: framed(),
        };
      }
      if (first === null || !rowIn('.plan-rows:not([aria-busy])')) return;
      observer.disconnect();
      const { at, ...rest } = first;
      void Promise.all([at, framed()]).then(([firstAt, storeAt]) =>
        resolve({ ...rest, at: firstAt, storeAt }),
      );
    };
    const observer = new MutationObserver(check);
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributeFilter: ['aria-busy'],
    });
  });
}

async function firstRow(context, url, rate, fromStore) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watchFirstRow, fromStore);
  await page.goto(url);
  const result = await page.evaluate(() => window.__firstRow);
  return { page, cdp, ...result };
}

/**
 * Scrolls the list down by 40 px a frame; returns the frame intervals in ms, and how many long
 * animation frames (50 ms and more) the scroll met, of those how many ran the plan file's answer
 * (a worker message: the list still being read in parts when the scroll began).
 */
function scrollFrames(page) {
  return page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        const box = document.querySelector('.plan-list');
        const intervals = [];
        const long = [];
        const observer = new PerformanceObserver((list) => long.push(...list.getEntries()));
        observer.observe({ type: 'long-animation-frame' });
        let last = null;
        const step = (now) => {
          if (last !== null) intervals.push(now - last);
          last = now;
          if (intervals.length >= frames) {
            // The last frame's entry is queued after the frame.
            setTimeout(() => {
              observer.disconnect();
              const answers = long.filter((frame) =>
                frame.scripts.some((script) => script.invoker === 'Worker.onmessage'),
              ).length;
              resolve({ intervals, long: long.length, answers });
            }, 50);
            return;
          }
          box.scrollTop += 40;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    SCROLL_FRAMES,
  );
}

/** The wheel scroll's distance and speed: the script scroll's 9,600 px in as many frames. */
const WHEEL_PX = SCROLL_FRAMES * 40;
const WHEEL_SPEED = 40 * 60;

/**
 * Scrolls the list from its top by a synthesized mouse wheel (CDP Input.synthesizeScrollGesture),
 * which the compositor scrolls without waiting for the page's main thread, as it does a fling.
 * Returns the frames the display compositor drew while it scrolled (`framesOnVsync`: what the
 * screen showed) and `blank`, how many of the page's own frames meanwhile showed a slot of the
 * list in view with no row built (null for a page without a windowed list).
 */
async function wheelFrames(page, cdp) {
  await page.evaluate(() => {
    const box = document.querySelector('.plan-list');
    box.scrollTop = 0;
    const list = document.querySelector('.plan-rows');
    window.__blank = list ? 0 : null;
    window.__wheelDone = false;
    if (!list) return;
    // Fixed while the list scrolls: read once, so each frame's check reads only the scroll.
    const height = parseFloat(getComputedStyle(list).getPropertyValue('--plan-row'));
    const listTop = list.offsetTop;
    const check = () => {
      if (window.__wheelDone) return;
      const built = new Set(
        [...list.children].map((row) => Number(row.getAttribute('aria-posinset')) - 1),
      );
      const top = box.scrollTop - listTop;
      const first = Math.max(0, Math.floor(top / height));
      const last = Math.floor((top + box.clientHeight - 1) / height);
      for (let index = first; index <= last; index++) {
        if (!built.has(index)) {
          window.__blank += 1;
          break;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.waitForTimeout(1000);
  const viewport = page.viewportSize();
  const { swaps, periodMs } = await recordDisplaySwaps(cdp, () =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(viewport.width / 2),
      y: Math.round(viewport.height * 0.7),
      yDistance: -WHEEL_PX,
      speed: WHEEL_SPEED,
      gestureSourceType: 'mouse',
    }),
  );
  const blank = await page.evaluate(() => {
    window.__wheelDone = true;
    return window.__blank;
  });
  return { ...framesOnVsync(swaps, periodMs), blank };
}

/**
 * One insert, from the call to the end of the frame that shows the new row (list scrolled to
 * the end, where it appears), in ms from the call: when the insert's promise settled (the write
 * committed in the worker; only for a direct call), when the row was first in the DOM, when
 * its frame ended, and that frame's number counted from the call (1: the first frame after
 * it). A tap comes at any moment of a frame, so the call is made `phase` ms after a frame's
 * end; made right after one, even a row in the DOM at once would wait a whole frame.
 * `viaButton` taps the home's add button (the app's own path: the default plan inserted, then
 * the editor opened over the list) instead of calling the store.
 */
function renewal(page, { index, phase, viaButton }) {
  return page.evaluate(
    async ({ n, phase, viaButton }) => {
      const box = document.querySelector('.plan-list');
      box.scrollTop = box.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      await new Promise((resolve) => setTimeout(resolve, phase));
      const { provider, newPlan } = window.__store;
      const title = viaButton ? 'new timer' : `新计划 ${n}`;
      const titles = () =>
        [...document.querySelectorAll('[data-testid="plan-title"]')].filter(
          (node) => node.textContent === title,
        ).length;
      const before = titles();
      const frames = [];
      let done = false;
      const count = () => {
        frames.push(performance.now());
        if (!done) requestAnimationFrame(count);
      };
      let inDom = Number.NaN;
      const painted = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (titles() <= before) return;
          inDom = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => {
            const frameAt = performance.now();
            done = true;
            setTimeout(() => resolve({ end: performance.now(), frameAt }));
          });
        });
        observer.observe(document.querySelector('.plan-rows'), {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
      // The insert scrolls nothing by itself: keep the list at its end as it grows.
      const follow = new ResizeObserver(() => (box.scrollTop = box.scrollHeight));
      follow.observe(document.querySelector('.plan-rows'));
      const start = performance.now();
      requestAnimationFrame(count);
      let written = Number.NaN;
      if (viaButton) {
        document.querySelector('button[aria-label="新建计划"]').click();
      } else {
        await provider.insertNewTodoItem(Object.assign(newPlan(), { title }));
        written = performance.now() - start;
      }
      const { end, frameAt } = await painted;
      follow.disconnect();
      return {
        written,
        inDom: inDom - start,
        painted: end - start,
        frame: frames.filter((at) => at <= frameAt).length,
      };
    },
    { n: index, phase, viaButton },
  );
}

/** Renewals through one path; the first 2 warm up and are not counted. */
async function renewals(page, viaButton) {
  const samples = [];
  for (let i = 0; i < RENEWALS; i++) {
    // Spread over a frame: 13 counted calls at 13 phases 1.28 ms apart.
    const phase = ((i * 5) % (RENEWALS - 2)) * (16.7 / (RENEWALS - 2));
    samples.push(await renewal(page, { index: i, phase, viaButton }));
    if (viaButton) {
      // Back to home: the editor is a history entry.
      await page.evaluate(() => history.back());
      // The editor's sheet stays in the page, hidden, once closed.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="dialog"]')].every((node) => !node.checkVisibility()),
      );
      await page.waitForTimeout(300);
    }
  }
  return samples.slice(2);
}

const server = await serveFolder(dist);
const floorServer = await serveFolder(join(here, 'home'));
/**
 * The bare list, as it is and building a row for each row passed: what this host gives a page
 * that does nothing else, and one that only adds the rows a window onto a list must add.
 */
const FLOORS = [
  { name: 'floor', query: '' },
  { name: 'floor, building', query: '?build' },
];
/** The floors' scrolls (by script and by wheel) by CPU rate, then by floor. */
const floorScrolls = new Map();
const floorWheels = new Map();
const rows = [];
const renewalRows = [];
let version = '';
const browsers = [];
try {
  // Every size in its own browser, all open at once, so that each run takes the sizes in turn:
  // a machine that gets busier in the middle of the bench then weighs on every size alike.
  for (const size of SIZES) {
    const browser = await launchPersistent();
    browsers.push({ size, browser });
    version = browser.browserVersion;
    const seed = await browser.context.newPage();
    await seed.addInitScript(() => localStorage.setItem('version03', '1'));
    await seed.goto(server.url);
    await storePlans(seed, size);
    await seed.close();
  }
  for (const rate of [1, 4]) {
    const results = new Map(
      SIZES.map((size) => [
        size,
        {
          size,
          rate,
          times: [],
          nodes: [],
          scrolls: [],
          wheels: [],
          kept: [],
          keptStore: [],
          keptShown: 0,
        },
      ]),
    );
    floorScrolls.set(rate, new Map(FLOORS.map((floor) => [floor.name, []])));
    floorWheels.set(rate, new Map(FLOORS.map((floor) => [floor.name, []])));
    for (let run = 0; run < RUNS; run++) {
      // The floors take their turns among the sizes while scrolls are measured.
      const turns = browsers.length + (run < SCROLLS ? FLOORS.length : 0);
      for (let turn = 0; turn < turns; turn++) {
        const pick = (turn + run) % turns;
        if (pick >= browsers.length) {
          const floor = FLOORS[pick - browsers.length];
          const page = await browsers[run % browsers.length].browser.context.newPage();
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.goto(floorServer.url + floor.query);
          await page.waitForTimeout(1000);
          floorScrolls
            .get(rate)
            .get(floor.name)
            .push(await scrollFrames(page));
          floorWheels
            .get(rate)
            .get(floor.name)
            .push(await wheelFrames(page, cdp));
          await page.close();
          continue;
        }
        const { size, browser } = browsers[pick];
        const { context } = browser;
        const row = results.get(size);
        // Loads alternate: the store's rows alone, then the kept rows the last load left.
        const other = await firstRow(context, server.url, rate, false);
        row.kept.push(other.at);
        row.keptStore.push(other.storeAt);
        if (other.kept) row.keptShown += 1;
        await other.page.close();
        const { page, cdp, at, nodes: count } = await firstRow(context, server.url, rate, true);
        row.times.push(at);
        row.nodes.push(count);
        if (run < SCROLLS) {
          // Let start-up's own work settle before scrolling.
          await page.waitForTimeout(1000);
          row.scrolls.push(await scrollFrames(page));
          row.wheels.push(await wheelFrames(page, cdp));
        }
        if (run === 0 && RENEWAL_SIZES.includes(size)) {
          for (const viaButton of [false, true]) {
            const samples = await renewals(page, viaButton);
            renewalRows.push({ size, rate, viaButton, samples });
            log(
              `${size} plans, ×${rate}${viaButton ? ', add button' : ''}: insert → painted row ${ms(median(samples.map((one) => one.painted)))} ms`,
            );
          }
        }
        await page.close();
      }
    }
    for (const row of results.values()) {
      rows.push(row);
      log(
        `${row.size} plans, ×${rate}: first row ${ms(median(row.times))} ms from the store, ${ms(median(row.kept))} ms with kept rows`,
      );
    }
  }
} finally {
  for (const { browser } of browsers) await browser.close();
  await server.close();
  await floorServer.close();
}
// Tables by size, then CPU, as before the sizes were taken in turn.
rows.sort((a, b) => a.size - b.size || a.rate - b.rate);
renewalRows.sort((a, b) => a.size - b.size || a.rate - b.rate);

const cpu = (rate) => (rate === 1 ? 'unthrottled' : `throttled ×${rate}`);
const base = (rate) => median(rows.find((row) => row.size === 100 && row.rate === rate).times);
const lines = rows.map((row) => {
  const first = median(row.times);
  return `| ${cpu(row.rate)} | ${row.size.toLocaleString('en')} | ${ms(first)} | ${ms(p95(row.times))} | ${(first / base(row.rate)).toFixed(2)}× | ${Math.round(median(row.nodes))} |`;
});
const keptLines = rows.map(
  (row) =>
    `| ${cpu(row.rate)} | ${row.size.toLocaleString('en')} | ${row.keptShown} of ${row.kept.length} | ${ms(median(row.kept))} | ${ms(p95(row.kept))} | ${ms(median(row.keptStore))} |`,
);
/** A row's size cell (a floor by name), its target p95, its verdict on `p` (a floor: none). */
const sizeCell = (row) => (typeof row.size === 'string' ? row.size : row.size.toLocaleString('en'));
const targetOf = (row) => (row.rate === 1 ? 17 : 25);
const verdictOf = (row, p) => {
  if (typeof row.size === 'string') return '–';
  return p <= targetOf(row) ? 'met' : 'not met';
};
const scrollLine = (row) => {
  const frames = row.scrolls.flatMap((scroll) => scroll.intervals);
  const over = row.scrolls.map(
    (scroll) => scroll.intervals.filter((interval) => interval > 25).length,
  );
  const long = row.scrolls.reduce((sum, scroll) => sum + scroll.long, 0);
  const answers = row.scrolls.reduce((sum, scroll) => sum + scroll.answers, 0);
  const p = p95(frames);
  return `| ${cpu(row.rate)} | ${sizeCell(row)} | ${row.scrolls.length} | ${ms(median(frames))} | ${ms(p)} | ${targetOf(row)} | ${verdictOf(row, p)} | ${ms(quantile(frames, 1))} | ${over.join(' / ')} | ${median(over)} | ${long} (${answers}) |`;
};
const scrollLines = [1, 4].flatMap((rate) => [
  ...rows.filter((row) => row.rate === rate).map(scrollLine),
  ...FLOORS.map((floor) =>
    scrollLine({ size: floor.name, rate, scrolls: floorScrolls.get(rate)?.get(floor.name) ?? [] }),
  ),
]);
const wheelLine = (row) => {
  const frames = row.wheels.flatMap((wheel) => wheel.durations);
  const missed = row.wheels.map((wheel) => wheel.missed);
  const longest = Math.max(...row.wheels.map((wheel) => wheel.longest));
  const drawn = row.wheels.map((wheel) => wheel.drawn);
  const windowed = row.wheels.some((wheel) => wheel.blank !== null);
  const blank = windowed ? row.wheels.reduce((sum, wheel) => sum + wheel.blank, 0) : '–';
  const p = p95(frames);
  return `| ${cpu(row.rate)} | ${sizeCell(row)} | ${row.wheels.length} | ${drawn.join(' / ')} | ${missed.join(' / ')} | ${ms(median(frames))} | ${ms(p)} | ${targetOf(row)} | ${verdictOf(row, p)} | ${ms(longest)} | ${blank} |`;
};
const wheelLines = [1, 4].flatMap((rate) => [
  ...rows.filter((row) => row.rate === rate).map(wheelLine),
  ...FLOORS.map((floor) =>
    wheelLine({ size: floor.name, rate, wheels: floorWheels.get(rate)?.get(floor.name) ?? [] }),
  ),
]);
const renewalLines = renewalRows.map((r) => {
  const part = (name) => r.samples.map((one) => one[name]);
  const painted = part('painted');
  const inFrame = painted.filter((time) => time <= 16.7).length;
  const firstFrame = part('frame').filter((frame) => frame === 1).length;
  // The renewal alone: from the committed write to the painted row.
  const renewed = r.samples.map((one) => one.painted - one.written);
  const renewal = r.viaButton ? '–' : `${ms(median(renewed))} (${ms(quantile(renewed, 1))})`;
  return `| ${cpu(r.rate)} | ${r.size.toLocaleString('en')} | ${r.viaButton ? 'add button' : 'store call'} | ${r.samples.length} | ${r.viaButton ? '–' : ms(median(part('written')))} | ${ms(median(part('inDom')))} | ${ms(median(painted))} | ${ms(p95(painted))} | ${inFrame} of ${painted.length} | ${firstFrame} of ${painted.length} | ${renewal} |`;
});
console.log(`## Home list as it grows (bench/home.bench.mjs)

Chromium ${version}, the built app on a static server (\`Cache-Control: no-store\`), 414 × 896
at device pixel ratio 2, a persistent profile per size whose plan file holds the plans, CPU
unthrottled and at CDP CPU throttling rate 4. Frames are timed in the page: a frame's end is a
task queued from its requestAnimationFrame callback (at 60 Hz a frame is 16.7 ms).

First row: from navigation start to the end of the first frame showing a plan row, ${RUNS} loads
each (median, p95), with the document's element count then. In this table the rows kept from
the last run are removed before each load, so the first row is the store's (the file read
through the worker). Target: 10,000 plans' first row within 1.5× of 100 plans'.

| CPU | plans | first row median ms | p95 ms | ÷ 100 plans | elements |
| --- | ----: | ------------------: | -----: | ----------: | -------: |
${lines.join('\n')}

First row with the rows kept from the last run (localStorage, written after each renewal),
${RUNS} loads each, alternating with the loads above: how many loads showed kept rows first,
the first row, and the first of the store's rows that replace them.

| CPU | plans | kept rows first | first row median ms | p95 ms | store row median ms |
| --- | ----: | --------------: | ------------------: | -----: | ------------------: |
${keptLines.join('\n')}

Scroll: after each of the first ${SCROLLS} loads of the store's rows per size (sizes taken in
turn) and a 1 s pause, the list is scrolled by script 40 px a frame for ${SCROLL_FRAMES} frames
(9,600 px, about 70 rows, through the windowed list building and dropping rows); the intervals
between successive requestAnimationFrame callbacks, pooled over the scrolls (median, p95,
longest), the frames over 25 ms of each scroll and their median, and the long animation frames
(50 ms and more) the scrolls met, in brackets those that ran the plan file's answer (the list
still read in parts). Target: p95 ≤ 17 ms unthrottled, ≤ 25 ms at ×4. The floor is
bench/home/index.html, 200 static rows of the same size and look with no script, scrolled the
same way in the same turns: what this host gives a list that does nothing else. The building
floor is the same page adding one row (parsed from its markup, no framework) at its end for each
row the scroll passes, as a window onto a longer list must: what this host gives a list that
builds rows while it scrolls.

| CPU | plans | scrolls | median ms | p95 ms | target ms | p95 | longest ms | frames > 25 ms, each scroll | median | frames ≥ 50 ms (file's answer) |
| --- | ----: | ------: | --------: | -----: | --------: | --- | ---------: | --------------------------: | -----: | ----------------------------: |
${scrollLines.join('\n')}

Scroll by wheel: after each scroll above, from the list's top and a 1 s pause, the same
${WHEEL_PX.toLocaleString('en')} px by a synthesized mouse wheel at ${WHEEL_SPEED.toLocaleString('en')} px/s (CDP \`Input.synthesizeScrollGesture\`), which
the compositor scrolls without waiting for the page's main thread, as it scrolls a fling: the
intervals between the frames the display compositor drew meanwhile (\`Display::DrawAndSwap\` in a
trace of the \`viz\` category: what the screen showed). A swap starts a few ms before or after
its vsync, so each is put on the nearest vsync (at the period the display's begin-frame source
ticked at) and a frame lasts until the next one's vsync: the frames drawn and the vsyncs with no new frame in
each scroll, the frames' durations pooled (median, p95), the longest interval between two
swaps as measured; and, from the page's own frames, in how many a slot of the list in view had
no row built (a blank on screen; – for the floors, whose rows are all built).

| CPU | plans | scrolls | frames drawn, each scroll | vsyncs missed, each scroll | median ms | p95 ms | target ms | p95 | longest ms | page frames with a blank slot |
| --- | ----: | ------: | ------------------------: | -------------------------: | --------: | -----: | --------: | --- | ---------: | ----------------------------: |
${wheelLines.join('\n')}

List renewal: ${RENEWALS} inserts one after another in the page (first 2 not counted), with the
list scrolled to its end, where the new row appears (kept at its end as it grows). Each starts
at another moment of a frame (13 phases 1.28 ms apart, as taps come), through the store
(\`insertNewTodoItem\`) or through the home's add button (the app's own path: the default plan
stored, then the editor opened over the list, closed again between inserts). From the call or
tap, medians: the insert's promise settled (the write committed by the worker; store call
only), the new row first in the DOM (the list renewed and rendered), and the end of the frame
that paints it, with its p95, how many were painted within one frame (16.7 ms) of the call, and
how many in the first frame after it; and the renewal alone, from the committed write to the
painted row (median, and the longest). Target: within one frame at 1,000 plans.

| CPU | plans | path | runs | written ms | row in DOM ms | painted median ms | painted p95 ms | within 16.7 ms | in frame 1 | written → painted ms (longest) |
| --- | ----: | ---- | ---: | ---------: | ------------: | ----------------: | -------------: | -------------: | ---------: | -----------------------------: |
${renewalLines.join('\n')}`);
