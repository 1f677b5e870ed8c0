/*
 * Brings the plan storage into three kinds of failure and checks what the user still has
 * afterwards. The tests share one preparation: MINE is stored, then a corpus file is imported over
 * it, which leaves MINE as the newest automatic backup. Then comes the failure: a database file
 * overwritten on disk, a file the app refuses, or a quota with almost no room. In the last two the
 * plans and the backup list are compared before and after two attempts. All three end by restoring
 * the newest backup and expecting MINE again.
 */
import { expect, test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { kinds, manyRowsFile } from '../scripts/import-corpus/corpus.mjs';
import { AppWindow } from './pages/datafile';
import { ImportSheet } from './pages/importSheet';

// The backups keep the user's plans through any failure: a damaged plan file, a refused
// file and its retry, an import that finds no room.

const MINE = [
  { title: '我的晨跑', steps: ['热身', '跑步'] },
  { title: '我的午休', steps: ['躺'] },
];

/**
 * Throws on an unknown name, so a kind renamed in the corpus is reported by name instead of
 * failing later on undefined.
 */
const fileOf = (name: string) => {
  const kind = kinds.find((k) => k.name === name);
  if (!kind) throw new Error(`no corpus kind ${name}`);
  return kind.make();
};

/**
 * `extra` is spread last and so wins over the project's settings. The base URL is needed for
 * relative addresses such as the one damagePlanFile opens. The caller has to close the context.
 */
async function newContext(browser: Browser, extra: object = {}): Promise<BrowserContext> {
  const { baseURL, viewport } = test.info().project.use;
  return browser.newContext({ baseURL, viewport, ...extra });
}

/** Overwrites the start of db.sqlite in the pool with bytes that are no database. */
async function damagePlanFile(page: Page): Promise<void> {
  // A page of the origin that starts no database worker, so no handle holds the files.
  await page.goto('./docs/help.html');
  // Runs inside the page, since the origin's private file system can be reached only from there.
  // It returns true once the file is overwritten and false if no file in the pool belongs to
  // /db.sqlite.
  const damaged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    const decoder = new TextDecoder();
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      // The path in the header ends at the first zero byte. Without one, indexOf gives -1 and all
      // 512 bytes are taken as the path.
      const end = header.indexOf(0);
      // The pool's files are told apart by the path in their header, not by their own names; other
      // files are left untouched.
      if (decoder.decode(header.subarray(0, end < 0 ? 512 : end)) !== '/db.sqlite') continue;
      // The file's data starts after the pool's 4096-byte header.
      for (let attempt = 0; ; attempt++) {
        // Retried with 100 ms pauses: attempts 0 to 50 wait and try again, and attempt 51 throws,
        // so a handle that stays locked fails after about five seconds.
        try {
          // Keeping the existing data preserves the pool's header. Otherwise the file would start
          // out empty, the path would be lost, and the pool could no longer tell that this is
          // /db.sqlite.
          const writable = await (handle as FileSystemFileHandle).createWritable({
            keepExistingData: true,
          });
          // Covers bytes 4096 to 8191, the first 4096 bytes of the database itself.
          await writable.write({
            type: 'write',
            position: 4096,
            data: new Uint8Array(4096).fill(0x5a),
          });
          // What was written reaches the file only when the stream is closed.
          await writable.close();
          return true;
        } catch (error) {
          // The closed window's worker may still be letting go of its handles.
          if (attempt > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
    return false;
  });
  // Without this check the test could go on with an undamaged file and prove nothing.
  expect(damaged).toBe(true);
}

function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
  // one starting at x 10 give 10 < 10, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('with a damaged db.sqlite the data button stays free, and a backup brings the plans back', async ({
  browser,
}) => {
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    const first = new AppWindow(await context.newPage());
    await first.open();
    await first.waitReady();
    await first.addPlans(MINE);
    const mine = { plans: await first.plans(), steps: await first.steps() };
    await first.openDataSheet();
    const sheet = new ImportSheet(first);
    await sheet.pick('app-file', fileOf('app-file'));
    // The import replaces MINE with the file's plans and puts MINE into a backup, the one restored
    // at the end.
    await sheet.confirmImport('3 个计划、5 个步骤');
    await expect(first.sheetMessage).toContainText('已导入');
    // Closing the window ends its database worker, which has to let go of the file handles before
    // the file can be overwritten.
    await first.page.close();

    await damagePlanFile(await context.newPage());
    // A new window in the same context sees the same origin storage, so it starts on the damaged
    // file.
    const app = new AppWindow(await context.newPage());
    await app.open();
    await expect.poll(() => app.storageKind(), { timeout: 15_000 }).toBe('unavailable');
    const notice = app.page.getByRole('alert');
    await expect(notice).toContainText('计划数据文件无法打开');
    // The rows kept from before the damage are not shown as if the file held them.
    await expect(app.page.getByTestId('plan-row')).toHaveCount(0);
    expect(await app.page.evaluate(() => localStorage.getItem('planList.firstRows'))).toBeNull();
    for (const size of [
      { width: 414, height: 896 },
      { width: 360, height: 740 },
      { width: 896, height: 414 },
      { width: 1280, height: 800 },
    ]) {
      await app.page.setViewportSize(size);
      const [noticeBox, buttonBox] = [
        await notice.boundingBox(),
        await app.dataButton.boundingBox(),
      ];
      // boundingBox gives null for an element that is not visible; the overlap check needs both
      // boxes.
      expect(noticeBox && buttonBox, `both on screen at ${size.width}×${size.height}`).toBeTruthy();
      expect(overlaps(noticeBox!, buttonBox!), `${size.width}×${size.height}`).toBe(false);
    }
    await app.page.setViewportSize({ width: 414, height: 896 });

    await app.openDataSheet();
    await expect(app.sheet.getByTestId('data-stored')).toHaveText(
      '当前的数据文件无法读取。可以恢复一份自动备份或导入一个数据文件。',
    );
    const backups = new ImportSheet(app);
    // MINE has two plans with two steps and one step, hence 2 and 3; the imported file would read
    // 3 and 5.
    await expect(backups.backups.first()).toContainText('2 个计划、3 个步骤');
    await backups.restoreNewest();
    await expect(app.sheetMessage).toContainText('已恢复 2 个计划、3 个步骤。');
    await app.waitReady();
    // Compared with the full snapshot taken before the import, not with the titles alone.
    expect({ plans: await app.plans(), steps: await app.steps() }).toEqual(mine);
    await expect(notice).toBeHidden();
    // Bytes that are not even an SQLite file are not kept; the restored backup is the plan
    // file now.
    await expect(app.sheet.getByTestId('data-no-backup')).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a refused file, and its retry, leave the plans and every backup as they were', async ({
  page,
}) => {
  const app = new AppWindow(page);
  const sheet = new ImportSheet(app);
  await app.open();
  await app.waitReady();
  await app.addPlans(MINE);
  await app.openDataSheet();
  await sheet.pick('app-file', fileOf('app-file'));
  await sheet.confirmImport('3 个计划、5 个步骤');
  await expect(app.sheetMessage).toContainText('已导入');
  const before = { plans: await app.plans(), backups: await sheet.backupTexts() };

  // The file that once destroyed the backup: version 0 with an index named tasks.
  for (let attempt = 0; attempt < 2; attempt++) {
    await sheet.pick('index-named-tasks', fileOf('index-named-tasks'));
    await expect(app.sheetMessage).toContainText('表结构与本应用的格式不一致');
    await expect(app.sheetMessage).toContainText('当前的计划和备份都没有改动。');
    // Checked after both attempts, so a retry that pushes out or rewrites a backup is caught as
    // well.
    expect({ plans: await app.plans(), backups: await sheet.backupTexts() }).toEqual(before);
  }
  // The newest backup is still the one made by the accepted import, so it holds MINE.
  await sheet.restoreNewest();
  await expect.poll(() => app.homeTitles()).toEqual(MINE.map((p) => p.title));
});

test('an import that finds no room says so and leaves the plans and every backup as they were', async ({
  page,
  context,
}) => {
  const app = new AppWindow(page);
  const sheet = new ImportSheet(app);
  await app.open();
  await app.waitReady();
  await app.addPlans(MINE);
  await app.openDataSheet();
  await sheet.pick('app-file', fileOf('app-file'));
  await sheet.confirmImport('3 个计划、5 个步骤');
  await expect(app.sheetMessage).toContainText('已导入');
  const before = { plans: await app.plans(), backups: await sheet.backupTexts() };

  // A large valid file (within the caps) and almost no room left.
  const big = manyRowsFile(1, 90_000);
  // The quota is lowered through the browser's DevTools protocol, which Playwright offers for
  // Chromium only.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Leaves 64 KiB, 65,536 bytes, above what is in use: less than one byte for each of the file's
  // 90,000 steps.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 64 * 1024 });
  for (let attempt = 0; attempt < 2; attempt++) {
    await sheet.pick('big', big);
    // The file passes its check and gets as far as the confirmation; the lack of room shows only
    // in the import that follows.
    await sheet.confirmImport('1 个计划、90000 个步骤');
    await expect(app.sheetMessage).toHaveText(
      '导入失败：存储空间不足。当前的计划和备份都没有改动。',
    );
    expect({ plans: await app.plans(), backups: await sheet.backupTexts() }).toEqual(before);
  }
  // Leaving out quotaSize lifts the override, so the restore does not run under the lowered quota.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await sheet.restoreNewest();
  await expect.poll(() => app.homeTitles()).toEqual(MINE.map((p) => p.title));
});
