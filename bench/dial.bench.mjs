// The plan editor with a plan of 30 steps, in the built app in Chromium (persistent profile,
// phone viewport at device pixel ratio 2): the time from the tap on the plan's edit icon to
// the first frame that shows all 30 rows, and the main-thread cost of each pointer move of a
// continuous drag of a dial. Without and with CDP CPU throttling at rate 4 (a phone-class
// CPU). Prints one markdown section on stdout; progress goes to stderr.
//
// Per move: the main thread's CPU time (from a trace) from the task that dispatched one move
// to the one that dispatched the next: the handler, the dial's paint and the frame it
// produced. Moves are real touch input sent through CDP, one per frame; the floor is the same
// input stopped at window before the app sees it.
//
// Settings (environment): DIAL_BENCH_OPENS (11), DIAL_BENCH_TURNS (3).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { ms, summarize } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');
const OPENS = Number(process.env.DIAL_BENCH_OPENS ?? 11);
const TURNS = Number(process.env.DIAL_BENCH_TURNS ?? 3);
const STEPS = 30;
const PLAN = 'Bench 30';
const GRIP_RADIUS = 75;
const log = (...args) => console.error('[dial bench]', ...args);
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

/** Stores the plan of 30 steps through the app's own store. */
async function storePlan(page) {
  await page.waitForFunction(() => '__store' in window);
  await page.evaluate(
    async ({ title, steps }) => {
      const { provider, newPlan, TaskModel } = window.__store;
      const plan = Object.assign(newPlan(), {
        title,
        steps,
      });
      const id = await provider.insertNewTodoItem(plan);
      for (let i = 0; i < steps; i++) {
        await provider.insertTaskItem(
          Object.assign(new TaskModel(), {
            title: `Step name ${i + 1}`,
            countSecond: 60 * (i + 1),
            timeForward: false,
            countStyle: 0,
            todoID: id,
          }),
        );
      }
    },
    { title: PLAN, steps: STEPS },
  );
}

/** Notes, for the next click on an edit icon, when the frame showing every row was drawn. */
function watchOpening(rows) {
  return new Promise((resolve) => {
    let started = null;
    const onClick = (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[aria-label="编辑"]')) {
        return;
      }
      started = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const observer = new MutationObserver(() => {
      if (started === null) return;
      // Rows in place: a row or its box, or counted by the one box that stands for the rest.
      const rest = document.querySelector('[data-rest]')?.getAttribute('data-rest');
      if (document.querySelectorAll('.step-row').length + Number(rest ?? 0) < rows) return;
      observer.disconnect();
      // A task queued from a frame callback runs once that frame has been rendered.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function measureOpening(page) {
  const samples = [];
  for (let i = 0; i < OPENS; i++) {
    const opened = page.evaluate(watchOpening, STEPS);
    await page.getByRole('button', { name: '编辑' }).click();
    samples.push(await opened);
    await page.goBack();
    await page.getByRole('dialog', { name: '编辑计划' }).waitFor({ state: 'detached' });
    await sleep(300);
  }
  return samples;
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** Runs `work` under a trace; resolves to the trace events. */
async function traced(cdp, work) {
  const events = [];
  const collect = (chunk) => events.push(...chunk.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await work();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * Main-thread CPU time per pointer move: the thread time of every top-level task of the
 * renderer's main thread from the task that dispatched one move to the task that dispatched
 * the next (the handler, the dial's paint and the frame it produced). Thread
 * time, not wall time, so other load on the machine does not count.
 */
function costPerMove(events) {
  const moves = events.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove',
  );
  const first = moves[0];
  if (!first) return [];
  const onThread = (e) => e.pid === first.pid && e.tid === first.tid;
  const tasks = events
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && onThread(e))
    .sort((a, b) => a.ts - b.ts);
  const taskOf = (event) =>
    tasks.findLast((task) => task.ts <= event.ts && event.ts <= task.ts + task.dur);
  const starts = [...new Set(moves.filter(onThread).map(taskOf).filter(Boolean))].map(
    (task) => task.ts,
  );
  const costs = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i];
    const to = starts[i + 1];
    const thread = tasks
      .filter((task) => task.ts >= from && task.ts < to)
      .reduce((sum, task) => sum + (task.tdur ?? task.dur), 0);
    costs.push(thread / 1000);
  }
  return costs;
}

/** With `passive`, the moves stop at window before any of the app's handlers: the floor. */
async function measureDrag(page, cdp, { passive = false } = {}) {
  const dial = page.locator('.duration-dial').first();
  await dial.scrollIntoViewIfNeeded();
  const box = await dial.boundingBox();
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const at = (minutes) => {
    const theta = Math.PI / 2 - (minutes / 60) * 2 * Math.PI;
    return {
      x: centre.x + GRIP_RADIUS * Math.cos(theta),
      y: centre.y - GRIP_RADIUS * Math.sin(theta),
    };
  };
  if (passive) {
    await page.evaluate(() => {
      window.__stopMoves = (event) => event.stopPropagation();
      window.addEventListener('pointermove', window.__stopMoves, true);
    });
  }
  const events = await traced(cdp, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(1)] });
    // Half a minute (3°) per move, one move per frame, clockwise round and round.
    for (let m = 1.5; m <= 1 + 60 * TURNS; m += 0.5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(m)] });
      await sleep(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(300);
  });
  if (passive) {
    await page.evaluate(() => window.removeEventListener('pointermove', window.__stopMoves, true));
  }
  return costPerMove(events);
}

async function run(context, url, rate) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log('page error:', error.message));
  await page.addInitScript(() => localStorage.setItem('version03', '1'));
  await page.goto(url);
  // The profile keeps its database: the plan is stored by the first run only.
  if (rate === 1) await storePlan(page);
  await page.getByRole('button', { name: PLAN }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // A phone's screen: the canvases are drawn at twice the CSS size.
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 414,
    height: 896,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  log(`rate ${rate}: opening the editor ${OPENS} times`);
  const opening = await measureOpening(page);
  log(`rate ${rate}: dragging a dial ${TURNS} turns`);
  await page.getByRole('button', { name: '编辑' }).click();
  await page
    .locator('.step-row')
    .nth(STEPS - 1)
    .waitFor();
  const floor = await measureDrag(page, cdp, { passive: true });
  const moves = await measureDrag(page, cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const result = {
    firstOpening: opening[0],
    opening: summarize(opening.slice(1)),
    moves: summarize(moves),
    floor: summarize(floor),
  };
  log(`rate ${rate}:`, JSON.stringify(result));
  return result;
}

const folder = mkdtempSync(join(tmpdir(), 'dial-bench-'));
let report;
try {
  log('building the app');
  await build({
    root,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: folder, emptyOutDir: true },
  });
  const app = await serveFolder(folder);
  const browser = await launchPersistent();
  try {
    const rows = [];
    for (const rate of [1, 4]) {
      const result = await run(browser.context, app.url, rate);
      const cpu = rate === 1 ? 'unthrottled' : `throttled ×${rate}`;
      rows.push(
        `| ${cpu} | ${ms(result.firstOpening)} | ${ms(result.opening.median)} | ` +
          `${ms(result.opening.p95)} | ${result.moves.n} | ${ms(result.moves.median)} | ` +
          `${ms(result.moves.p95)} | ${ms(result.floor.p95)} |`,
      );
    }
    report = `## Plan editor and duration dial (Chromium ${browser.browserVersion})

A plan of ${STEPS} steps on a 414 × 896 screen at device pixel ratio 2. Opening: from the
click on the plan's edit icon to the end of the first frame that shows all ${STEPS} rows in
place (a row or its box each, or one box as tall as the rows placed after that frame; the
step query runs after the editor's first frame); the page's first opening, then the median
and p95 of ${OPENS - 1} more. Drag: ${TURNS} full turns of the first step's dial with real touch
input, one move per frame; per move, the main thread's CPU time (thread time from a trace)
from the task that dispatched it to the task that dispatched the next: handler, dial paint
and the frame's style, layout and paint. The floor is the same input stopped before any of
the app's handlers. Targets: a drag move p95 under 4 ms; an opening under 100 ms.

| CPU | first open ms | open median ms | open p95 ms | moves | move median ms | move p95 ms | floor p95 ms |
| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |
${rows.join('\n')}
`;
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
console.log(report);
