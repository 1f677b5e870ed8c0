// The plan store in Chromium through the worker and OPFS (persistent profile), against the
// same workload on native SQLite (better-sqlite3 on a file, default journal and sync).
// Prints one markdown section on stdout; progress goes to stderr.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchPersistent } from './lib/browser.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { ms, summarize } from './lib/stats.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Runs made before sampling starts. The native loop makes WARMUP + runs passes and keeps the last
 * ones: 10 + 200 = 210 inserts for 200 samples.
 */
const WARMUP = 10;
const RUNS = { insert: 200, save20: 100, renewal: 100 };
const PLANS = 100;
const log = (...args) => console.error('[store bench]', ...args);

/**
 * Builds the bench page into a temporary folder, serves it and drives its `window.bench` from
 * here. The timing happens inside the page, so the round trips of `evaluate` are not in the
 * samples.
 */
async function inBrowser() {
  log('building bench/store');
  const outDir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  await build({ configFile: join(here, 'store/vite.config.ts'), build: { outDir } });
  const server = await serveFolder(outDir);
  const browser = await launchPersistent();
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => log('page error:', error));
    await page.goto(server.url);
    // Every call below goes through `window.bench`, so nothing may run until the page's script has
    // set it.
    await page.waitForFunction(() => window.bench !== undefined);
    const openMs = await page.evaluate(() => window.bench.open());
    const status = await page.evaluate(() => window.bench.status());
    // Stops the bench here, since figures from a store in any other state would not measure the
    // worker and its file.
    if (status.kind !== 'ready') throw new Error(`store not ready: ${JSON.stringify(status)}`);

    log('renewal with', PLANS, 'plans');
    // Renewal goes first, straight after the fill, so that the insert and save workloads cannot
    // change the number of plans it reads.
    await page.evaluate((n) => window.bench.fillPlans(n), PLANS);
    // The function runs in the page and cannot see this module's constants, so the counts travel
    // as an argument.
    const renewal = await page.evaluate(
      ([w, n]) => window.bench.renewal(w, n),
      [WARMUP, RUNS.renewal],
    );
    log('insert');
    const insert = await page.evaluate(
      ([w, n]) => window.bench.insert(w, n),
      [WARMUP, RUNS.insert],
    );
    log('save20');
    const save20 = await page.evaluate(
      ([w, n]) => window.bench.save20(w, n),
      [WARMUP, RUNS.save20],
    );
    return { openMs, insert, save20, renewal, version: browser.browserVersion };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The same statements on a native file; `batched` runs a save as the worker does. */
function natively() {
  const folder = mkdtempSync(join(tmpdir(), 'bench-native-'));
  const db = new Sqlite(join(folder, 'db.sqlite'));
  try {
    db.exec(
      'CREATE TABLE IF NOT EXISTS todos (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, title VARCHAR NOT NULL, description VARCHAR NULL, steps INTEGER NULL, finish_times INTEGER NULL, `delete` INTEGER NOT NULL DEFAULT 0 CHECK (`delete` in (0, 1)), auto_play INTEGER NOT NULL DEFAULT 1 CHECK (auto_play in (0, 1)), loop_times INTEGER NULL, back_style INTEGER NULL, back1 INTEGER NULL, back2 INTEGER NULL, back3 INTEGER NULL);',
    );
    db.exec(
      'CREATE TABLE IF NOT EXISTS tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, title VARCHAR NOT NULL, time_forward INTEGER NOT NULL DEFAULT 0 CHECK (time_forward in (0, 1)), count_second INTEGER NULL, count_style INTEGER NULL, todo_i_d INTEGER NOT NULL);',
    );
    // Prepared once, outside the timed runs, so the samples hold execution and not the parsing of
    // SQL.
    const insertTodo = db.prepare(
      'INSERT INTO todos (title, description, steps, finish_times, `delete`, auto_play, loop_times, back_style) VALUES (?, ?, ?, ?, ?, ?, ?, ?);',
    );
    const insertTask = db.prepare(
      'INSERT INTO tasks (title, time_forward, count_second, count_style, todo_i_d) VALUES (?, ?, ?, ?, ?);',
    );
    // Binds nine values, the id last; the three back columns are always cleared and take no
    // parameter.
    const updateTodo = db.prepare(
      'UPDATE todos SET title = ?, description = ?, steps = ?, finish_times = ?, `delete` = ?, auto_play = ?, loop_times = ?, back_style = ?, back1 = NULL, back2 = NULL, back3 = NULL WHERE id = ?;',
    );
    const selectTodos = db.prepare('SELECT * FROM todos;');
    const deleteTodo = db.prepare('DELETE FROM todos WHERE id = ?;');
    const newPlan = (title) => insertTodo.run(title, '', 0, 0, 0, 1, 1, -1).lastInsertRowid;
    // Turns a row into an object with camel-case names and the 0/1 columns into booleans. It runs
    // within the timed renewal, as part of the cost of reading the list.
    const toTodo = (r) => ({
      id: r.id,
      title: r.title,
      content: r.description,
      steps: r.steps,
      finishTimes: r.finish_times,
      delete: r.delete !== 0,
      autoPlay: r.auto_play !== 0,
      loopTimes: r.loop_times,
      backStyle: r.back_style,
      back1: r.back1,
      back2: r.back2,
      back3: r.back3,
    });
    /** `after` runs untimed after each run, with what the action returned. */
    const timedRuns = (runs, action, after = () => {}) => {
      const samples = [];
      for (let i = 0; i < WARMUP + runs; i++) {
        const start = performance.now();
        const result = action();
        // The clock is read before `after` runs, which keeps the clean-up out of the sample.
        if (i >= WARMUP) samples.push(performance.now() - start);
        after(result);
      }
      return samples;
    };
    // One transaction around all the actions, with a savepoint for each: a 20-step save makes 21
    // savepoints but a single commit.
    const inSavepoints = (actions) => {
      db.exec('BEGIN');
      for (const action of actions) {
        db.exec('SAVEPOINT statement');
        action();
        db.exec('RELEASE statement');
      }
      db.exec('COMMIT');
    };

    for (let i = 0; i < PLANS; i++) newPlan(`plan ${i}`);
    // Each pass inserts one plan, reads the whole list and then deletes that plan untimed, so
    // every read sees 101 rows however many passes have run.
    const renewal = timedRuns(
      RUNS.renewal,
      () => {
        let id;
        // `inSavepoints` returns nothing, so the id is carried out through the outer variable.
        inSavepoints([() => (id = newPlan('renewal'))]);
        selectTodos.all().map(toTodo);
        return id;
      },
      (id) => inSavepoints([() => deleteTodo.run(id)]),
    );
    // These plans are not deleted: the table grows by 210 rows, which is why this comes after the
    // renewal runs.
    const insert = timedRuns(RUNS.insert, () => inSavepoints([() => newPlan('new timer')]));
    // Every save below updates this one plan, while its step rows pile up, 20 per pass.
    const plan = newPlan('20 steps');
    // Returns 20 functions that have not run yet, so the same steps can go through savepoints or
    // be called directly.
    const saveSteps = () =>
      Array.from({ length: 20 }, (_, i) => () => insertTask.run(`Step ${i + 1}`, 0, 300, 0, plan));
    const saveUpdate = () => updateTodo.run('20 steps', '', 20, 0, 0, 1, 1, -1, plan);
    const save20 = timedRuns(RUNS.save20, () => inSavepoints([...saveSteps(), saveUpdate]));
    // With no BEGIN around them, the 20 inserts and the update each commit on their own: 21
    // commits per save instead of one.
    const save20Autocommit = timedRuns(RUNS.save20, () => {
      for (const step of saveSteps()) step();
      saveUpdate();
    });
    return {
      insert,
      save20,
      renewal,
      save20Autocommit,
      version: db.prepare('SELECT sqlite_version() AS v').get().v,
    };
  } finally {
    // Closed first, because some systems refuse to delete a file that is still open.
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Awaited to the end, browser and server closed, before the native runs start, so the two do not
 * compete for the machine.
 */
const browser = await inBrowser();
log('native reference');
const native = natively();

/**
 * The second item of each pair is looked up in both result objects, so the two functions must
 * return the same keys.
 */
const rows = [
  ['(a) `insertNewTodoItem`', 'insert'],
  ['(b) save a 20-step plan (20 step inserts unawaited, then the plan replace)', 'save20'],
  [`(c) live plan list renewed after an insert, ${PLANS} plans stored`, 'renewal'],
].map(([label, key]) => {
  const b = summarize(browser[key]);
  const n = summarize(native[key]);
  // Inserts have no target. For the others the limit is strict: a median of 15.9 passes and 16
  // fails.
  const target = key === 'insert' ? '' : b.median < 16 ? ' ✓ < 16' : ' ✗ ≥ 16';
  return `| ${label} | ${b.n} | ${ms(b.median)}${target} | ${ms(b.p95)} | ${ms(n.median)} | ${ms(n.p95)} | ${(b.median / n.median).toFixed(1)}× |`;
});
/**
 * Kept out of the table because it has no browser counterpart to divide by.
 */
const autocommit = summarize(native.save20Autocommit);

console.log(`## Plan store (bench/store.bench.mjs)

Chromium ${browser.version}, built page \`bench/store\` through the worker and \`opfs-sahpool\`
in a persistent profile, times taken inside the page with \`performance.now()\` from the call
to the awaited result. Native: better-sqlite3 (SQLite ${native.version}) on a file in the
temp folder, default journal and sync, the same statements batched the same way (one
transaction, a savepoint per statement). ${WARMUP} warm-up runs each, not counted.
Opening (worker start, lock, VFS, schema check) took ${ms(browser.openMs)} ms.

| workload | runs | browser median ms | browser p95 ms | native median ms | native p95 ms | browser ÷ native (median) |
|---|---|---|---|---|---|---|
${rows.join('\n')}

Native (b) with one autocommit per statement, as a store without batching would run it:
median ${ms(autocommit.median)} ms, p95 ${ms(autocommit.p95)} ms.
`);
