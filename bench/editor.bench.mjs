// The plan editor as plans grow: 10, 50 and 200 steps in the built app (Chromium, persistent
// profile, 414 × 896 at device pixel ratio 2), unthrottled and at CDP CPU throttling rate 4:
// from the click on a plan's edit icon to the end of the first frame that shows the editor's
// first screen of step rows built, each with its name entry and its dial painted (the dial's
// canvas holds a bitmap of its shown size), with the document's element count then. Prints one markdown section
// on stdout; progress goes to stderr.
//
// Settings (environment): EDITOR_BENCH_OPENS (6), BENCH_DIST (the built app, dist),
// EDITOR_BENCH_PRESS_MS (0: the mouse button goes down and up at once; a finger's tap holds the
// icon some 50–150 ms, and the timing still starts at the click, at the end of the press).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { median, ms, p95 } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = process.env.BENCH_DIST ?? join(here, '..', 'dist');
const OPENS = Number(process.env.EDITOR_BENCH_OPENS ?? 6);
const PRESS_MS = Number(process.env.EDITOR_BENCH_PRESS_MS ?? 0);
const SIZES = [10, 50, 200];
/** Rows of 380 design px below the editor's cards on an 896-high screen: it shows two. */
const FIRST_SCREEN = 2;
const log = (...args) => console.error('[editor bench]', ...args);
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

async function storePlans(page) {
  await page.waitForFunction(() => window.__store?.provider.storageStatus.kind === 'ready');
  await page.evaluate(async (sizes) => {
    const { provider, newPlan, TaskModel } = window.__store;
    for (const steps of sizes) {
      const id = await provider.insertNewTodoItem(
        Object.assign(newPlan(), {
          title: `Bench ${steps}`,
          steps,
        }),
      );
      const inserts = [];
      for (let i = 0; i < steps; i++) {
        inserts.push(
          provider.insertTaskItem(
            Object.assign(new TaskModel(), {
              title: `Step name ${i + 1}`,
              countSecond: 60 * (i + 1),
              timeForward: false,
              countStyle: 0,
              todoID: id,
            }),
          ),
        );
      }
      await Promise.all(inserts);
    }
  }, SIZES);
}

/** For the next click on an edit icon: ms to the frame showing the first rows built. */
function watchOpening({ steps, first }) {
  return new Promise((resolve) => {
    let started = null;
    const onClick = (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[aria-label="编辑"]'))
        return;
      started = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const observer = new MutationObserver(() => {
      if (started === null) return;
      const rows = document.querySelectorAll('.step-row');
      // Rows in place: a row or its box, or counted by the one box that stands for the rest.
      const rest = document.querySelector('[data-rest]')?.getAttribute('data-rest');
      if (rows.length + Number(rest ?? 0) < steps) return;
      for (let i = 0; i < Math.min(first, steps); i++) {
        // A dial's canvas gets a bitmap of its shown size in device pixels when it is painted
        // (and none, or the 300 px of a new canvas, before): read from its style, not laid out.
        const canvas = rows[i].querySelector('canvas');
        if (!rows[i].querySelector('input') || !canvas) return;
        const shown = Math.round(parseFloat(canvas.style.width) * devicePixelRatio);
        if (!(Math.abs(canvas.width - shown) <= 1)) return;
      }
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() =>
          resolve({
            time: performance.now() - started,
            elements: document.getElementsByTagName('*').length,
          }),
        ),
      );
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['width'],
    });
  });
}

const server = await serveFolder(dist);
const browser = await launchPersistent();
const rows = [];
let version = '';
try {
  const page = await browser.context.newPage();
  await page.addInitScript(() => localStorage.setItem('version03', '1'));
  await page.goto(server.url);
  await storePlans(page);
  await page.reload();
  for (const rate of [1, 4]) {
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const steps of SIZES) {
      const row = page.getByTestId('plan-row').filter({
        has: page.getByRole('button', { name: `Bench ${steps}`, exact: true }),
      });
      const samples = [];
      for (let i = 0; i < OPENS; i++) {
        const opened = page.evaluate(watchOpening, { steps, first: FIRST_SCREEN });
        await row.getByRole('button', { name: '编辑' }).click({ delay: PRESS_MS });
        samples.push(await opened);
        // The rows counted as the first screen are the ones the scroller shows (measured
        // against the scroller, which moves with them while the sheet slides in).
        const inView = await page.evaluate(() => {
          const area = document.querySelector('.editor-scroll').getBoundingClientRect();
          return [...document.querySelectorAll('.step-row')].filter((row) => {
            const box = row.getBoundingClientRect();
            return box.top < area.bottom && box.bottom > area.top;
          }).length;
        });
        if (inView !== Math.min(FIRST_SCREEN, steps)) {
          throw new Error(`${inView} rows in the first screen, not ${FIRST_SCREEN}`);
        }
        await page.goBack();
        await page.getByRole('dialog', { name: '编辑计划' }).waitFor({ state: 'detached' });
        await sleep(300);
      }
      const times = samples.slice(1).map((sample) => sample.time);
      rows.push({
        rate,
        steps,
        first: samples[0].time,
        median: median(times),
        p95: p95(times),
        elements: median(samples.map((sample) => sample.elements)),
      });
      log(`×${rate}, ${steps} steps: ${ms(median(times))} ms`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  version = browser.browserVersion;
} finally {
  await browser.close();
  await server.close();
}

const cpu = (rate) => (rate === 1 ? 'unthrottled' : `throttled ×${rate}`);
console.log(`## Plan editor as plans grow (bench/editor.bench.mjs)

Chromium ${version}, the built app, 414 × 896 at device pixel ratio 2, one persistent profile
holding plans of ${SIZES.join(', ')} steps. From the click on the plan's edit icon to the end of
the first frame that shows the plan's whole height in place (a row or its box for each step
of the first screens, one box as tall as the rest, which are placed after that frame) and the
first ${FIRST_SCREEN} (the first screen) built with their name entry and their dial painted; the page's first opening, then the median and
p95 of ${OPENS - 1} more, with the document's element count. The icon is held ${PRESS_MS} ms before
the button is let go. Target: ≤ 100 ms at ×4 for 200 steps.

| CPU | steps | first open ms | open median ms | open p95 ms | elements |
| --- | ----: | ------------: | -------------: | ----------: | -------: |
${rows.map((r) => `| ${cpu(r.rate)} | ${r.steps} | ${ms(r.first)} | ${ms(r.median)} | ${ms(r.p95)} | ${Math.round(r.elements)} |`).join('\n')}`);
