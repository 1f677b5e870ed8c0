// The stage runner while a step counts, against bench/runner/index.html: four bare flip cards
// animated by CSS keyframes only and a 50 ms timer. Both are measured in one Chromium, one
// page at a time, interleaved (runner, reference, runner, reference, ...), without and with
// CDP CPU throttling at rate 4 (a phone-class CPU). Then a long run of the runner samples
// the JS heap after forced collections. Prints one markdown section on stdout.
//
// Per sample: a 10 s window measures the main thread's busy share (CDP Performance.getMetrics
// TaskDuration delta / wall time) and the whole browser's CPU share (utime + stime of every
// process of this Chromium, from /proc, / wall time); a second window, 20 s, measures frames
// with a requestAnimationFrame probe. A missed frame is rare (a few in a thousand at most), so
// its count needs the longer window to mean anything; every run's count is printed, for the
// reference too, so the spread shows. The probe keeps a page drawing every frame, so it would
// add the same constant cost to both pages and flatten their ratio: it never runs during the
// CPU window.
//
// The pages run in an order that turns round every repetition (runner, reference, sound off;
// then sound off, reference, runner), so a load that grows or falls during the bench weighs
// on each page alike, and sound on and off are compared pair by pair, each pair measured side
// by side. RUNNER_BENCH_SAME=1 adds a second sound-on runner to each repetition: its pairs
// with the first are the same page twice, the noise any sound on vs off difference must beat.
//
// Settings (environment): RUNNER_BENCH_REPS (3; 0 skips the comparison), RUNNER_BENCH_WINDOW_S
// (10, the CPU window), RUNNER_BENCH_FRAMES_S (20, the frame window), RUNNER_BENCH_SAME (0),
// RUNNER_BENCH_HEAP_MINUTES (10; 0 skips the long run).
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { median, quantile } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');
const REPS = Number(process.env.RUNNER_BENCH_REPS ?? 3);
const WINDOW_MS = Number(process.env.RUNNER_BENCH_WINDOW_S ?? 10) * 1000;
const FRAMES_MS = Number(process.env.RUNNER_BENCH_FRAMES_S ?? 20) * 1000;
const SAME = process.env.RUNNER_BENCH_SAME === '1';
const HEAP_MINUTES = Number(process.env.RUNNER_BENCH_HEAP_MINUTES ?? 10);
const SETTLE_MS = 3000;
const PLAN = '🏃今日训练';
// The runner with its cues' sound switched off: what the cues' scheduling costs.
const SILENT = 'runner, sound off';
// The sound-on runner measured a second time in a repetition: the same-vs-same noise.
const AGAIN = 'runner, again';
const KINDS = SAME ? ['runner', 'reference', SILENT, AGAIN] : ['runner', 'reference', SILENT];
const log = (...args) => console.error('[runner bench]', ...args);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const CLOCK_TICKS = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

/** CPU ticks of the browser process `rootPid` and of every process below it. */
function browserCpuTicks(rootPid) {
  const procs = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: fields start after the last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      procs.set(Number(name), {
        ppid: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // gone meanwhile
    }
  }
  const mine = new Set([rootPid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, proc] of procs) {
      if (!mine.has(pid) && mine.has(proc.ppid)) {
        mine.add(pid);
        grew = true;
      }
    }
  }
  const ticks = new Map();
  for (const pid of mine) if (procs.has(pid)) ticks.set(pid, procs.get(pid).ticks);
  return ticks;
}

/**
 * Ticks of the threads DevTools' CPU throttling adds to a renderer: its main thread (which the
 * throttler stalls by spinning in a signal handler, idle or not) and the throttler's own.
 */
function throttlingTicks(pid) {
  let ticks = 0;
  let throttled = false;
  try {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const used = Number(fields[11]) + Number(fields[12]);
      if (name.startsWith('CPUThrottling')) throttled = true;
      if (Number(tid) === pid || name.startsWith('CPUThrottling')) ticks += used;
    }
  } catch {
    // gone meanwhile
  }
  return { ticks, throttled };
}

function cpuSecondsBetween(before, after) {
  let ticks = 0;
  for (const [pid, value] of after) ticks += value - (before.get(pid) ?? 0);
  return ticks / CLOCK_TICKS;
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** CPU seconds so far by Chromium's process kind (renderer, GPU, browser, ...). */
async function cpuByKind(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const byKind = {};
  for (const process of processInfo) {
    const kind = process.type.startsWith('renderer') ? 'renderer' : process.type.split('.')[0];
    byKind[kind] = (byKind[kind] ?? 0) + process.cpuTime;
  }
  return byKind;
}

async function rendererPids(session) {
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  return processInfo.filter((process) => process.type.startsWith('renderer')).map((p) => p.id);
}

/**
 * Main-thread and whole-browser CPU shares over one window, with a split by process kind.
 * `browserUnspun` is the whole browser without the throttler's stalls: the throttled
 * renderer's main thread counts only while it runs tasks (TaskDuration), and the
 * throttler's own thread not at all; unthrottled it equals `browser`.
 */
async function cpuWindow(cdp, browser, rate) {
  const renderers = await rendererPids(browser.session);
  const task0 = await taskSeconds(cdp);
  const procs0 = browserCpuTicks(browser.pid);
  const kinds0 = await cpuByKind(browser.session);
  const spin0 = renderers.map(throttlingTicks);
  const t0 = performance.now();
  await sleep(WINDOW_MS);
  const task1 = await taskSeconds(cdp);
  const procs1 = browserCpuTicks(browser.pid);
  const kinds1 = await cpuByKind(browser.session);
  const spin1 = renderers.map(throttlingTicks);
  const wall = (performance.now() - t0) / 1000;
  const split = {};
  for (const [kind, seconds] of Object.entries(kinds1)) {
    split[kind] = (seconds - (kinds0[kind] ?? 0)) / wall;
  }
  const main = (task1 - task0) / wall;
  const whole = cpuSecondsBetween(procs0, procs1) / wall;
  let stalled = 0;
  if (rate > 1) {
    spin1.forEach((after, i) => {
      if (after.throttled) stalled += (after.ticks - (spin0[i]?.ticks ?? 0)) / CLOCK_TICKS;
    });
  }
  const browserUnspun = rate > 1 ? whole - stalled / wall + main : whole;
  return { main, browser: whole, browserUnspun, split };
}

/** Frame intervals seen by requestAnimationFrame over one window. */
async function frameWindow(page) {
  const stamps = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const seen = [];
        const frame = (t) => {
          seen.push(t);
          if (t - seen[0] < ms) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
    FRAMES_MS,
  );
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  const span = stamps.at(-1) - stamps[0];
  return {
    fps: (intervals.length / span) * 1000,
    p99: quantile(intervals, 0.99),
    max: Math.max(...intervals),
    over25: intervals.filter((interval) => interval > 25).length,
  };
}

/**
 * The app is driven by trusted taps at points the page reports (`page.evaluate`), never by
 * Playwright locators: a locator puts Playwright's selector engine into the page, about 0.9 MB
 * of live heap and a few MB of garbage that the reference page never gets. V8's
 * memory-reducing collections in the frame windows then had to mark and move it along with
 * the runner's own heap (after a forced collection 3.0 MB with it against 2.2 MB without).
 */
function pointOf(query) {
  const visible = (element) => element.getClientRects().length > 0;
  const named = (element) => (element.getAttribute('aria-label') ?? element.textContent).trim();
  const scope = query.within ? document.querySelector(query.within) : document;
  const found =
    query.kind === 'switch'
      ? [...(scope?.querySelectorAll('input[role="switch"]') ?? [])].find(
          (input) =>
            input.labels?.[0]?.querySelector('.sound-row-label')?.textContent === query.name,
        )
      : [...(scope?.querySelectorAll('button') ?? [])].find(
          (button) => named(button) === query.name && visible(button),
        );
  if (!found || found.disabled) return null;
  const box = found.getBoundingClientRect();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // As a locator's click: the point must hit the control itself (or its label), not a layer
  // over it.
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(found.contains(hit) || found.labels?.[0]?.contains(hit))) return null;
  return { x, y, checked: found.checked === true };
}

/** A page-side function called with `arg`, as an expression (functions cannot be passed). */
const call = (fn, arg) => `(${fn})(${JSON.stringify(arg)})`;

/** Waits until the page-side expression is truthy; returns its value. */
async function until(page, expression, what, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const value = await page.evaluate(expression);
    if (value) return value;
    await sleep(50);
  }
  throw new Error(`the runner bench waited ${timeoutMs} ms for ${what}`);
}

/**
 * Taps `query` until the expression `done` holds. A tap is tried again after 3 s without
 * effect: the first tap right after the consent is sometimes not taken.
 */
async function tapUntil(page, query, done, what) {
  for (let attempt = 1; ; attempt += 1) {
    // As a locator's click: the control stands still (its point the same a frame later).
    let at = await until(page, call(pointOf, query), `"${query.name}" to tap`);
    for (;;) {
      await sleep(50);
      const again = await until(page, call(pointOf, query), `"${query.name}" to tap`);
      if (again.x === at.x && again.y === at.y) break;
      at = again;
    }
    await page.mouse.click(at.x, at.y);
    try {
      return await until(page, done, what, 3000);
    } catch (error) {
      if (attempt === 5) throw error;
      log(`a tap on "${query.name}" was not taken; tapping again`);
    }
  }
}

const present = (selector) => `document.querySelector(${JSON.stringify(selector)}) !== null`;
const absent = (selector) => `!(${present(selector)})`;
const PLAN_BUTTON = { name: PLAN };
const CONSENT = { name: '同意并进入' };

/** Opens the app's home screen; on the first visit the consent is given. */
async function openHome(page, appUrl) {
  await page.goto(appUrl);
  const first = await until(
    page,
    `${call(pointOf, CONSENT)} ? 'consent' : ${call(pointOf, PLAN_BUTTON)} ? 'home' : null`,
    'home or the consent',
  );
  if (first === 'consent') {
    await tapUntil(page, CONSENT, `!${call(pointOf, CONSENT)}`, 'the consent to close');
    await until(page, call(pointOf, PLAN_BUTTON), 'the plan on home');
  }
}

/** The sound settings' "声音" switch, set through home's sound sheet. */
async function setSound(page, on) {
  const sheet = 'section[aria-label="声音设置"]';
  await tapUntil(page, { name: '声音设置' }, present(sheet), 'the sound sheet');
  const toggle = { name: '声音', kind: 'switch', within: sheet };
  const now = await until(page, call(pointOf, toggle), 'the sound switch');
  if (now.checked !== on) {
    await tapUntil(page, toggle, `${call(pointOf, toggle)}?.checked === ${on}`, 'the switch');
  }
  await tapUntil(page, { name: '完成', within: sheet }, absent(sheet), 'the sheet to close');
}

/**
 * The runner counting the plan's 30-minute second step, reached with the next-step control,
 * its progress line and controls on screen (the controls fade 4 s after the press, as for
 * a user, so the windows see them fade and then lie faded).
 */
async function openRunner(page, appUrl, sound) {
  await openHome(page, appUrl);
  await setSound(page, sound);
  await tapUntil(page, PLAN_BUTTON, present('[role="timer"]'), 'the runner');
  await until(page, present('[role="toolbar"][aria-label="运行控制"]'), 'the controls');
  const badge = '.loop-page:not([aria-hidden]) .stage-badge';
  const step2 = `document.querySelector(${JSON.stringify(badge)})?.textContent === 'STEP 2'`;
  await tapUntil(page, { name: '下一步' }, step2, 'step 2');
  await until(page, present('.loop-page:not([aria-hidden]) .stage-progress'), 'the progress line');
}

async function sample(page, kind, urls, browser, rate) {
  if (kind === 'reference') await page.goto(urls.reference);
  else await openRunner(page, urls.app, kind !== SILENT);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await sleep(SETTLE_MS);
    const cpu = await cpuWindow(cdp, browser, rate);
    const frames = await frameWindow(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...cpu, ...frames };
  } finally {
    await cdp.detach();
  }
}

/**
 * Bytes of the heap from a heap snapshot, in two parts: V8's compiled code with its own
 * bookkeeping (nodes of type "code" and V8's "system / …" objects: code lists, function
 * wrappers), and everything else (the page's objects, strings and DOM).
 */
async function heapParts(cdp) {
  let json = '';
  const onChunk = (event) => (json += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(json);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const parts = { code: 0, page: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const isCode =
      types[nodes[i + typeAt]] === 'code' || strings[nodes[i + nameAt]].startsWith('system / ');
    parts[isCode ? 'code' : 'page'] += nodes[i + sizeAt];
  }
  return parts;
}

/**
 * The runner counting for HEAP_MINUTES after a minute of warm-up: the heap in use after a
 * forced collection once a minute, and heap snapshots at both ends. V8 keeps optimising the
 * hot functions for minutes, so compiled code grows for a while; the snapshots tell that
 * apart from the objects of the page.
 */
async function heapRun(page, urls) {
  await openRunner(page, urls.app, true);
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  try {
    await sleep(60_000);
    const samples = [await used()];
    const first = await heapParts(cdp);
    for (let minute = 1; minute <= HEAP_MINUTES; minute += 1) {
      await sleep(60_000);
      samples.push(await used());
      log(`heap after ${minute} min: ${(samples.at(-1) / 1024).toFixed(0)} KiB`);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const last = await heapParts(cdp);
    const count = await page.evaluate(() =>
      document.querySelector('[role="timer"]')?.getAttribute('aria-label'),
    );
    return {
      samples,
      count,
      objects: [first.page, last.page],
      code: [first.code, last.code],
    };
  } finally {
    await cdp.detach();
  }
}

const pct = (share) => `${(share * 100).toFixed(1)} %`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

function table(results) {
  const lines = [
    '| CPU | page | main thread busy | whole browser CPU | without throttler stalls | fps | p99 frame interval | longest interval | intervals > 25 ms |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  const summaries = {};
  for (const [rate, byKind] of Object.entries(results)) {
    summaries[rate] = {};
    for (const kind of ['reference', 'runner', SILENT, ...(SAME ? [AGAIN] : [])]) {
      const runs = byKind[kind];
      const s = {
        main: median(runs.map((r) => r.main)),
        browser: median(runs.map((r) => r.browser)),
        unspun: median(runs.map((r) => r.browserUnspun)),
        fps: median(runs.map((r) => r.fps)),
        p99: median(runs.map((r) => r.p99)),
        max: Math.max(...runs.map((r) => r.max)),
        over25: runs.reduce((sum, r) => sum + r.over25, 0),
        over25Runs: runs.map((r) => r.over25),
        mainRuns: runs.map((r) => r.main),
      };
      summaries[rate][kind] = s;
      const cpu = rate === '1' ? 'unthrottled' : `throttled ×${rate}`;
      lines.push(
        `| ${cpu} | ${kind} | ${pct(s.main)} | ${pct(s.browser)} | ${pct(s.unspun)} | ${s.fps.toFixed(1)} | ${s.p99.toFixed(1)} ms | ${s.max.toFixed(1)} ms | ${s.over25} (${s.over25Runs.join(' + ')}) |`,
      );
    }
  }
  return { lines, summaries };
}

async function main() {
  log('building the app');
  const outDir = mkdtempSync(join(tmpdir(), 'bench-runner-app-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await serveFolder(outDir);
  const reference = await serveFolder(join(here, 'runner'));
  const browser = await launchPersistent();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    page.on('pageerror', (error) => log('page error:', error));
    const session = await browser.context.browser().newBrowserCDPSession();
    const chromium = { pid: await findBrowserPid(session), session };
    const urls = { app: app.url, reference: reference.url };
    await openHome(page, urls.app);

    const results = {};
    for (const rate of [1, 4]) {
      results[rate] = Object.fromEntries(KINDS.map((kind) => [kind, []]));
      for (let rep = 1; rep <= REPS; rep += 1) {
        const order = rep % 2 === 1 ? KINDS : [...KINDS].reverse();
        for (const kind of order) {
          const result = await sample(page, kind, urls, chromium, rate);
          results[rate][kind].push(result);
          log(
            `rate ${rate} rep ${rep} ${kind}: main ${pct(result.main)}, browser ${pct(result.browser)}, ` +
              `unspun ${pct(result.browserUnspun)}, ${result.fps.toFixed(1)} fps, p99 ${result.p99.toFixed(1)} ms, max ${result.max.toFixed(1)} ms; ` +
              Object.entries(result.split)
                .map(([name, share]) => `${name} ${pct(share)}`)
                .join(', '),
          );
        }
      }
    }
    const heap = HEAP_MINUTES > 0 ? await heapRun(page, urls) : null;
    return { results, heap, version: browser.browserVersion };
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The process id of this Chromium's browser process; the others run below it. */
async function findBrowserPid(session) {
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  const main = processInfo.find((process) => process.type === 'browser');
  if (!main) throw new Error('Chromium reported no browser process');
  return main.id;
}

const { results, heap, version } = await main();
const { lines, summaries } =
  REPS > 0
    ? table(results)
    : { lines: ['Comparison skipped (RUNNER_BENCH_REPS=0).'], summaries: {} };
/** Percentage points between two main-thread shares. */
const pp = (value) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(2)} pp`;

/** Paired differences a − b, one a repetition: their median and each pair. */
function paired(a, b) {
  const diffs = a.mainRuns.map((value, i) => value - b.mainRuns[i]);
  return `${pp(median(diffs))} (pairs ${diffs.map(pp).join(', ')})`;
}

const verdicts = [];
for (const [rate, s] of Object.entries(summaries)) {
  const cpu = rate === '1' ? 'unthrottled' : `throttled ×${rate}`;
  verdicts.push(
    `- ${cpu}: main thread ${ratio(s.runner.main, s.reference.main)} the reference (target ≤ 1.3×), ` +
      `whole browser ${ratio(s.runner.unspun, s.reference.unspun)} (target ≤ 1.2×` +
      (rate === '1'
        ? '), '
        : `; ${ratio(s.runner.browser, s.reference.browser)} with the stalls), `) +
      `runner p99 ${s.runner.p99.toFixed(1)} ms (target ≤ 17 ms), longest interval ${s.runner.max.toFixed(1)} ms ` +
      `(target: none over 25 ms; ${s.runner.over25} seen, the reference ${s.reference.over25}, ` +
      `longest ${s.reference.max.toFixed(1)} ms). ` +
      `Sound on ${pct(s.runner.main)} vs off ${pct(s[SILENT].main)} main thread busy: ` +
      `${((s.runner.main - s[SILENT].main) * 100).toFixed(2)} pp (target ≤ 0.3 pp); ` +
      `on − off by repetition ${paired(s.runner, s[SILENT])}` +
      (SAME ? `; on − on again, the noise, ${paired(s.runner, s[AGAIN])}.` : '.'),
  );
}
let heapLines = ['Long run skipped (RUNNER_BENCH_HEAP_MINUTES=0).'];
if (heap) {
  const kib = heap.samples.map((bytes) => bytes / 1024);
  const growth = kib.at(-1) - kib[0];
  const signed = (value) => `${value >= 0 ? '+' : ''}${value.toFixed(0)}`;
  const [objectsStart, objectsEnd] = heap.objects.map((bytes) => bytes / 1024);
  const [codeStart, codeEnd] = heap.code.map((bytes) => bytes / 1024);
  heapLines = [
    `JS heap in use after a forced collection, over ${HEAP_MINUTES} minutes of counting after ` +
      `a minute of warm-up (the runner read ${heap.count} at the end): ${kib[0].toFixed(0)} KiB ` +
      `at the start, ${kib.at(-1).toFixed(0)} KiB at the end (${signed(growth)} KiB), largest ` +
      `${Math.max(...kib).toFixed(0)} KiB. Heap snapshots at both ends: the page's objects ` +
      `${objectsStart.toFixed(0)} → ${objectsEnd.toFixed(0)} KiB ` +
      `(${signed(objectsEnd - objectsStart)} KiB); V8's compiled code and its bookkeeping ` +
      `${codeStart.toFixed(0)} → ${codeEnd.toFixed(0)} KiB (${signed(codeEnd - codeStart)} KiB: ` +
      `V8 goes on optimising the hot functions for minutes).`,
    '',
    `Per minute: ${kib.map((value) => value.toFixed(0)).join(', ')} KiB.`,
  ];
}

console.log(`## Stage runner (Chromium ${version})

A counting step of the runner ("${PLAN}", step 2, with its progress line and
controls on screen; "runner" with the cues' sound on, as by default, "${SILENT}" with it off)
on a 414 × 896 screen at device pixel ratio 2, against a reference page of four
bare flip cards (CSS keyframes only) and a 50 ms timer; ${REPS} interleaved repetitions per CPU
setting, in an order turned round every repetition, medians (longest interval: the largest
seen; intervals over 25 ms: summed over the runs, each run's count in brackets).
CPU windows ${WINDOW_MS / 1000} s, frame windows ${FRAMES_MS / 1000} s${SAME ? `; "${AGAIN}" is the sound-on runner measured again in each repetition, for the noise` : ''}.
Main thread: TaskDuration / wall time. Whole browser: CPU time of all its processes / wall time
(100 % = one core). Throttled, Chromium stalls the renderer's main thread by spinning in a
signal handler whether it has work or not, which swamps that figure; "without throttler stalls"
counts the throttled main thread only while it runs tasks, and the throttling thread not at all.
Frames in a separate window, by requestAnimationFrame: the probe makes each page run a main-thread
frame at every vsync (about 8 a second without it), so an interval over 25 ms is a vsync whose
main-thread frame was missed, by the page's own work or by V8's collections; the flips
themselves turn on the compositor.

${lines.join('\n')}

${verdicts.join('\n')}

${heapLines.join('\n')}
`);
