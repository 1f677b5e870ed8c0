/*
 * Drives the app in a real browser and checks what reaches the disk, reading exported bytes with
 * the sqlite3 command line as a second opinion on the app's own store. Export and import go
 * through the data sheet, which has to be open before a file is picked. Refused files and a full
 * disk must leave the stored plans as they were. The last test works on a profile folder of its
 * own, because it kills the browser and starts it again on the same files.
 */
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { chromium, expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { AppWindow, sqliteCli } from './pages/datafile';

// The plan file itself: export to a download, import with checks and an automatic backup,
// and a browser killed in the middle of a save.

const PLANS = [
  { title: '晨跑', steps: ['热身', '跑步', '拉伸'] },
  { title: '午休', steps: [] },
  { title: '🏃 间歇', steps: ['快', '慢'] },
];

/**
 * Each call makes a new folder with a random suffix, so tests running at the same time never write
 * to the same db.sqlite.
 */
function folder(): string {
  return mkdtempSync(join(tmpdir(), 'datafile-e2e-'));
}

/**
 * Opens the data sheet, exports, and leaves the sheet open, which lets the caller go on to read
 * its status lines. The returned path is where the copy was saved; the name is the one the app
 * proposed for the download.
 */
async function exportThroughSheet(app: AppWindow): Promise<{ path: string; name: string }> {
  await app.openDataSheet();
  // The wait is set up before the click, since a download event fired before anyone listens would
  // be missed.
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    app.sheet.getByRole('button', { name: /导出数据文件/ }).click(),
  ]);
  const path = join(folder(), 'db.sqlite');
  await download.saveAs(path);
  await expect(app.sheetMessage).toContainText('已导出 db.sqlite');
  return { path, name: download.suggestedFilename() };
}

/**
 * A string is a path on disk, read from there; the object form carries its bytes along with a name
 * and type that need not match the content.
 */
type FileInput = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * Needs the data sheet open already. It returns once the file is handed over, so the caller still
 * has to wait for the confirmation dialog or the refusal message.
 */
async function pickForImport(app: AppWindow, file: FileInput): Promise<void> {
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.sheet.getByRole('button', { name: /导入数据文件/ }).click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * Empty output becomes an empty list, because JSON.parse throws on an empty string.
 */
function cliJson(bytes: Uint8Array, sql: string): unknown[] {
  const out = sqliteCli(bytes, sql, ['-json']);
  return out === '' ? [] : (JSON.parse(out) as unknown[]);
}

test('an exported file opens in the sqlite3 tool and imports into a fresh profile as the same plans', async ({
  page,
  browser,
}) => {
  const source = new AppWindow(page);
  await source.open();
  await source.waitReady();
  await source.addPlans(PLANS);
  const plans = await source.plans();
  const steps = await source.steps();

  // Exported after the plans and steps were read, so the file can be held against those same rows.
  const exported = await exportThroughSheet(source);
  expect(exported.name).toBe('db.sqlite');
  // The three plans have 3, 0 and 2 steps, which gives the five counted here.
  await expect(source.sheet.getByTestId('data-stored')).toContainText('已保存 3 个计划、5 个步骤');
  // Whether storage is persistent is the browser's decision, so the expected wording is picked
  // from what it reports at run time.
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  await expect(source.sheet.getByTestId('data-persistence')).toContainText(
    persisted ? '持久保存：浏览器不会自动清除' : '未设为持久保存',
  );
  const bytes = new Uint8Array(readFileSync(exported.path));
  expect(sqliteCli(bytes, 'PRAGMA integrity_check;')).toBe('ok');
  expect(sqliteCli(bytes, 'PRAGMA user_version;')).toBe('3');
  // The row order matters in this comparison: both sides are lists, and ids have to agree as well
  // as titles.
  expect(cliJson(bytes, 'SELECT id, title FROM todos ORDER BY id;')).toEqual(plans);
  // The aliases turn the column names into the field names of the store's rows, so that both sides
  // compare key by key.
  expect(
    cliJson(
      bytes,
      'SELECT id, title, count_second AS countSecond, todo_i_d AS todoID FROM tasks ORDER BY id;',
    ),
  ).toEqual(steps);

  // The second context starts with empty storage. It takes the base address and window size of the
  // project, so the relative address and the layout are those of the first page.
  const { baseURL, viewport } = test.info().project.use;
  const fresh = await browser.newContext({ baseURL, viewport });
  try {
    const target = new AppWindow(await fresh.newPage());
    await target.open();
    await target.waitReady();
    // One plan with one step, so the backup's counts (1 and 1) cannot be mistaken for those of the
    // imported file (3 and 5).
    await target.addPlans([{ title: 'only here', steps: ['x'] }]);
    await target.openDataSheet();
    await pickForImport(target, exported.path);

    // The counts are shown before anything is replaced; the import goes ahead when this dialog is
    // confirmed.
    const confirm = target.page.getByRole('alertdialog', { name: '导入这个数据文件？' });
    await expect(confirm).toContainText('文件中有 3 个计划、5 个步骤');
    await confirm.getByRole('button', { name: '导入' }).click();
    await expect(target.sheetMessage).toHaveText(
      '已导入 3 个计划、5 个步骤。原来的数据已自动备份。',
    );
    await expect(target.sheet.getByTestId('data-backup')).toHaveCount(1);
    await expect(target.sheet.getByTestId('data-backup')).toContainText('1 个计划、1 个步骤');
    // Equal ids show that the import replaced the table contents: rows added beside the existing
    // plan would have left 'only here' in the list.
    expect(await target.plans()).toEqual(plans);
    expect(await target.steps()).toEqual(steps);
    // Polled, because the home list may redraw a little after the store has changed.
    await expect.poll(() => target.homeTitles()).toEqual(PLANS.map((p) => p.title));

    // The backup comes back, and the imported plans become the backup in turn.
    await target.sheet.getByRole('button', { name: /^恢复 .* 的备份$/ }).click();
    const restore = target.page.getByRole('alertdialog', { name: '恢复这份备份？' });
    await restore.getByRole('button', { name: '恢复' }).click();
    await expect(target.sheetMessage).toHaveText(
      '已恢复 1 个计划、1 个步骤。原来的数据已自动备份。',
    );
    await expect.poll(() => target.homeTitles()).toEqual(['only here']);
    // One backup is kept at a time here: restoring uses up the old one and stores the replaced
    // plans in its place.
    await expect(target.sheet.getByTestId('data-backup')).toHaveCount(1);
    await expect(target.sheet.getByTestId('data-backup')).toContainText('3 个计划、5 个步骤');
  } finally {
    await fresh.close();
  }
});

/**
 * A genuine 8 by 8 picture. Offered under the name db.sqlite, it is refused only if the content is
 * examined.
 */
function png(): Buffer {
  const picture = new PNG({ width: 8, height: 8 });
  picture.data.fill(200);
  return PNG.sync.write(picture);
}

/** An SQLite file made by the sqlite3 tool, holding tables of some other program. */
function otherTables(): Buffer {
  // The tool has exited by the time execFileSync returns, so the file read below is complete and
  // closed.
  const dir = folder();
  const path = join(dir, 'notes.sqlite');
  execFileSync('/usr/bin/sqlite3', [
    path,
    "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('hi');",
  ]);
  return readFileSync(path);
}

/** A sparse file just over the size limit, passed by path so nothing large is copied. */
function hugeFile(): string {
  const path = join(folder(), 'db.sqlite');
  const fd = openSync(path, 'w');
  // 64 MiB is 67,108,864 bytes; 4,096 more makes 67,112,960. Extending the empty file sets its
  // length without writing that many bytes.
  ftruncateSync(fd, 64 * 1024 * 1024 + 4096);
  closeSync(fd);
  return path;
}

/**
 * Each entry builds its file through a function, so the work is done when its test runs, and an
 * entry may start from the real export passed in. The message is matched as part of the text
 * shown.
 */
const refusals: { name: string; file: (real: Buffer) => FileInput; message: string }[] = [
  {
    name: 'a text file',
    file: () => ({ name: 'db.sqlite', mimeType: 'text/plain', buffer: Buffer.from('晨跑 30\n') }),
    message: '这不是 SQLite 数据库文件。',
  },
  {
    name: 'a PNG picture',
    file: () => ({ name: 'db.sqlite', mimeType: 'image/png', buffer: png() }),
    message: '这不是 SQLite 数据库文件。',
  },
  {
    name: 'an SQLite file with other tables',
    file: () => ({ name: 'db.sqlite', mimeType: 'application/x-sqlite3', buffer: otherTables() }),
    message: '这个数据库里没有本应用的计划数据。',
  },
  {
    name: 'a truncated copy of a real plan file',
    // Keeps the first 60 percent: of 10,000 bytes, 6,000 remain. The beginning, with the SQLite
    // header, is intact, so this case gets past a check of the opening bytes and has to be caught
    // by a deeper one.
    file: (real) => ({
      name: 'db.sqlite',
      mimeType: 'application/x-sqlite3',
      buffer: real.subarray(0, Math.floor(real.length * 0.6)),
    }),
    message: '这个数据库文件已损坏或不完整。',
  },
  { name: 'a huge file', file: () => hugeFile(), message: '文件太大（超过 64 MB）' },
];

// Defines one test per entry, so a failing case is reported by name and the others still run.
for (const refusal of refusals) {
  test(`importing ${refusal.name} is refused with its message and the plans stay as they were`, async ({
    page,
  }) => {
    const app = new AppWindow(page);
    await app.open();
    await app.waitReady();
    await app.addPlans(PLANS);
    // Plans and steps are both read before the attempt; the same reads afterwards must give equal
    // rows.
    const before = { plans: await app.plans(), steps: await app.steps() };
    // The bytes cross from the page as a plain array of numbers, which Buffer.from turns back into
    // bytes.
    const real = Buffer.from(
      await page.evaluate(async () =>
        Array.from(await window.__store!.provider.todosDao.database.exportFile()),
      ),
    );

    await app.openDataSheet();
    await pickForImport(app, refusal.file(real));
    await expect(app.sheetMessage).toContainText(refusal.message);
    await expect(app.sheetMessage).toContainText('当前的计划和备份都没有改动。');
    // The refusal comes before any confirmation, so no dialog may be open.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect({ plans: await app.plans(), steps: await app.steps() }).toEqual(before);
    // The backup is made for an import that goes ahead; a refused one must not leave one behind.
    await expect(app.sheet.getByTestId('data-no-backup')).toContainText('还没有自动备份');
    expect(await app.homeTitles()).toEqual(PLANS.map((p) => p.title));
  });
}

// Lowers the origin's quota to just above what it uses, then inserts steps until a write is
// rejected. The failure has to reach the caller as a rejected promise and the user as a notice,
// while the plans saved earlier can still be read.
test('a write that finds no room says so, and the stored plans stay readable', async ({
  page,
  context,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await app.addPlans(PLANS);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Measured after the plans are stored, so that they are already part of the usage and the room
  // left is counted from there.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // The quota is a total in bytes, not an allowance on top, hence usage plus 65,536. The override
  // comes through a DevTools session, which is available in Chromium.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: (usage ?? 0) + 64 * 1024,
  });

  // Long step names fill the little room left quickly.
  const failed = await page.evaluate(async () => {
    const { provider, TaskModel } = window.__store!;
    // Fifty characters of three bytes each in UTF-8 make 150 bytes a name, so a round of 50
    // inserts adds at least 7,500 bytes of text. About nine rounds would fill 64 KiB; the limit of
    // 400 merely ends the loop if no write fails.
    const name = '步'.repeat(50);
    for (let round = 0; round < 400; round++) {
      const writes = Array.from({ length: 50 }, () =>
        provider.insertTaskItem(
          Object.assign(new TaskModel(), {
            title: name,
            timeForward: false,
            countSecond: 1,
            countStyle: 0,
            todoID: 1,
          }),
        ),
      );
      // Waits for every insert of the round, so no rejection goes unhandled and no write is still
      // running when the failure is returned.
      const settled = await Promise.allSettled(writes);
      const failure = settled.find((s) => s.status === 'rejected');
      if (failure) return String((failure as PromiseRejectedResult).reason);
    }
    // Reached when no write failed; the match below then fails, as null is not text.
    return null;
  });
  // Either code is accepted, since running out of room can surface as a failed file operation or
  // as a full database.
  expect(failed).toMatch(/SQLITE_IOERR|SQLITE_FULL/);
  await expect(app.notice).toContainText('存储空间已满');
  await expect(app.notice).toContainText('刚才的更改没有保存');
  // Read back through the store after the failure, so the connection must still work as well as
  // the rows.
  expect((await app.plans()).map((p) => p.title)).toEqual(PLANS.map((p) => p.title));
  await expect.poll(() => app.homeTitles()).toEqual(PLANS.map((p) => p.title));
  await app.page.getByRole('button', { name: '知道了' }).click();
  await expect(app.notice).toBeHidden();
});

// ---- A browser killed in the middle of saving a 50-step plan ----------------------------

const STEPS = 50;

/** The Chromium processes running on this profile folder (the browser and its children). */
function processesOf(profile: string): { pid: number; main: boolean }[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // The kernel separates the arguments in cmdline with NUL bytes. Reading fails when a process
      // has ended since the folder was listed, and such an entry is skipped.
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (!args.some((a) => a === `--user-data-dir=${profile}`)) continue;
    // Chromium starts its child processes with a --type= argument; the browser process has none,
    // and that tells them apart.
    found.push({ pid: Number(entry), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found;
}

/**
 * Kills the browser process first, with a signal it cannot catch, so it gets no chance to finish a
 * save or close its files. The children are then killed in up to 50 passes 100 ms apart, about
 * five seconds, ending early once none is left. The next launch uses the same profile, so they
 * should be gone by then.
 */
async function killBrowser(profile: string): Promise<void> {
  const main = processesOf(profile).find((p) => p.main);
  if (!main) throw new Error('the browser process was not found');
  process.kill(main.pid, 'SIGKILL');
  for (let i = 0; i < 50 && processesOf(profile).length > 0; i++) {
    for (const child of processesOf(profile)) {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts Chromium on the given folder, so a second call with the same folder finds the files the
 * first one left. It reads the project settings from test.info(), which works only while a test is
 * running.
 */
async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const { baseURL, viewport } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    headless: true,
    baseURL,
    viewport,
  });
  // A persistent context normally opens with a page of its own; one is created only if there is
  // none.
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

declare global {
  // Number of the last save the page has seen complete. The saving loop in the page sets it and
  // the test reads it from outside; it is undefined until the loop has read the steps, hence the
  // fallback to 0.
  interface Window {
    __saved?: number;
  }
}

/**
 * Whether the pool holds a hot rollback journal of the plan file, read before the app opens
 * it: then the browser died inside a save's transaction. The pool keeps each file's path in
 * the first bytes of a 4096-byte header before the data.
 */
async function hotJournal(page: Page): Promise<boolean> {
  // Any document of the origin that does not start the app.
  await page.goto('./manifest.webmanifest');
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    // Walks the files of the pool through the browser's private file system. Their own names say
    // nothing of their role, so each is identified by the path in its header.
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // The path is taken from the first 512 bytes and ends at the first NUL; with no NUL, all 512
      // are decoded. Only this slice is read, however large the file is.
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      const path = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
      if (path === '/db.sqlite-journal' && file.size > 4096) return true;
    }
    return false;
  });
}

test('a browser killed in the middle of a 50-step save reopens a sound file holding one whole save', async () => {
  test.setTimeout(120_000);
  const profile = folder();
  try {
    let { context, page } = await launch(profile);
    let app = new AppWindow(page);
    await app.open();
    await app.waitReady();
    const [planId] = await app.addPlans([
      { title: 'save 0', steps: Array.from({ length: STEPS }, (_, i) => `g0 s${i}`) },
    ]);

    // At least three kills, and more (up to eight) until one has landed inside a save.
    let interrupted = 0;
    let round = 0;
    // A hit in round 1 still gives three rounds; a first hit in round 5 ends the loop there; with
    // no hit it stops after eight.
    while (round < 3 || (interrupted === 0 && round < 8)) {
      round += 1;
      // Saves as the editor does: every step replaced unawaited, then the plan awaited.
      await page.evaluate(
        ({ id }) => {
          const { provider, TodoModel, TaskModel } = window.__store!;
          // Started without awaiting: the loop has no end, so evaluate would otherwise never
          // return. It runs until the browser is killed.
          void (async () => {
            const steps = await provider.todosDao.selectTaskByTodo(id);
            let generation = Number(/\d+$/.exec(steps[0]!.title!)?.[0] ?? 0);
            window.__saved = generation;
            for (;;) {
              generation += 1;
              // Not awaited: the saves queue up as a real burst of edits would.
              steps.forEach(
                (step, i) =>
                  void provider.updateTaskItem(
                    Object.assign(new TaskModel(), {
                      ...step,
                      title: `g${generation} s${i}`,
                      countSecond: generation * 100 + i,
                    }),
                  ),
              );
              // Awaiting the plan holds each generation back until its last write is done. The
              // number goes into both title and loopTimes, and the title is what the test later
              // reads.
              await provider.updateTodoItem(
                Object.assign(new TodoModel(), {
                  id,
                  title: `save ${generation}`,
                  content: '',
                  steps: steps.length,
                  finishTimes: 0,
                  delete: false,
                  autoPlay: true,
                  loopTimes: generation,
                  backStyle: -1,
                }),
              );
              // Set after the await, so the number never runs ahead of a plan write that has been
              // reported complete.
              window.__saved = generation;
            }
          })();
        },
        { id: planId! },
      );
      const start = await page.evaluate(() => window.__saved ?? 0);
      // At least three further saves must be recorded first: starting from 0, nothing happens
      // before save 3. The kill therefore meets a page in steady saving.
      await page.waitForFunction(
        (s) => (window.__saved ?? 0) >= s + 3 + Math.floor(Math.random() * 8),
        start,
      );
      await page.waitForTimeout(Math.floor(Math.random() * 20));
      // Read as the last thing before the kill. The page goes on saving meanwhile, so the file may
      // hold a later save than this one.
      const acknowledged = await page.evaluate(() => window.__saved!);
      await killBrowser(profile);
      // The browser is already dead, so an error from closing its context is expected and dropped.
      await context.close().catch(() => {});

      ({ context, page } = await launch(profile));
      // Has to come before app.open(), since opening the plan file may play back or clear the
      // journal.
      if (await hotJournal(page)) interrupted += 1;
      app = new AppWindow(page);
      await app.open();
      await app.waitReady();
      const integrity = await page.evaluate(async () => {
        const outcome = await window.__store!.provider.todosDao.database.execute({
          sql: 'PRAGMA integrity_check',
          args: [],
        });
        return outcome.rows.map((r) => r['integrity_check']);
      });
      expect(integrity).toEqual(['ok']);

      const plan = (await app.plans()).find((p) => p.id === planId)!;
      // The plan's title names the save that survived: 'save 12' gives 12, and all 50 steps must
      // then carry g12.
      const generation = Number(/\d+$/.exec(plan.title)![0]);
      const steps = (await app.steps()).filter((s) => s.todoID === planId);
      // Every row holds the values of one and the same save: the plan's.
      expect(steps.map((s) => s.title)).toEqual(
        Array.from({ length: STEPS }, (_, i) => `g${generation} s${i}`),
      );
      // Save 3 gives step 7 the value 307, and save 4 gives it 407. With 50 steps the ranges 300
      // to 349 and 400 to 449 do not meet, so a row left from another save shows up. Save 0 is the
      // plan as first added, where step 7 has 37.
      expect(steps.map((s) => s.countSecond)).toEqual(
        Array.from({ length: STEPS }, (_, i) => (generation === 0 ? 30 + i : generation * 100 + i)),
      );
      // A save the page had seen complete was on disk.
      expect(generation).toBeGreaterThanOrEqual(acknowledged);
      const exported = await page.evaluate(async () =>
        Array.from(await window.__store!.provider.todosDao.database.exportFile()),
      );
      expect(sqliteCli(new Uint8Array(exported), 'PRAGMA integrity_check;')).toBe('ok');
      console.log(
        `kill ${round}: acknowledged save ${acknowledged}, reopened with save ${generation}`,
      );
    }
    // The kills landed inside a save (a hot journal was left) at least once.
    console.log(`${interrupted} of ${round} kills left a hot journal`);
    // Without a single hit the rounds would have proved nothing about interrupted saves, so the
    // test fails.
    expect(interrupted).toBeGreaterThan(0);
    await context.close();
  } finally {
    // A killed browser's last processes may still be writing into the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
