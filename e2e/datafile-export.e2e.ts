/*
 * Takes plans from one browser profile to another through the exported file. The source's plans
 * and steps are read first and serve as the measure for everything after: the downloaded bytes as
 * the `sqlite3` tool reads them, then the second profile after the import.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AppWindow, cliJson, freshProfile, PLANS, sqliteCli } from './pages/datafile';

// The plan file exported to a download: a sound SQLite file of the app's schema that another
// profile imports as the same plans.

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

  const exported = await source.exportThroughSheet();
  expect(exported.name).toBe('db.sqlite');
  await expect(source.sheet.getByTestId('data-stored')).toContainText('已保存 3 个计划、5 个步骤');
  // Whether storage is persistent is up to the browser, so the expected text follows its answer.
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  await expect(source.sheet.getByTestId('data-persistence')).toContainText(
    persisted ? '持久保存：浏览器不会自动清除' : '未设为持久保存',
  );
  const bytes = new Uint8Array(readFileSync(exported.path));
  expect(sqliteCli(bytes, 'PRAGMA integrity_check;')).toBe('ok');
  expect(sqliteCli(bytes, 'PRAGMA user_version;')).toBe('3');
  // Ids are compared along with titles, so the export has to keep them: the steps point to their
  // plans by id.
  expect(cliJson(bytes, 'SELECT id, title FROM todos ORDER BY id;')).toEqual(plans);
  // The aliases turn the column names into the property names `steps()` returns, so the rows
  // compare directly.
  expect(
    cliJson(
      bytes,
      'SELECT id, title, count_second AS countSecond, todo_i_d AS todoID FROM tasks ORDER BY id;',
    ),
  ).toEqual(steps);

  const fresh = await freshProfile(browser);
  try {
    const target = new AppWindow(await fresh.newPage());
    await target.open();
    await target.waitReady();
    // A plan of its own makes the replacement visible: it must be gone from the lists afterwards
    // and turn up in the backup as 1 plan with 1 step.
    await target.addPlans([{ title: 'only here', steps: ['x'] }]);
    await target.openDataSheet();
    await target.pickForImport(exported.path);

    await expect(target.importDialog).toContainText('文件中有 3 个计划、5 个步骤');
    await target.importDialog.getByRole('button', { name: '导入' }).click();
    await expect(target.sheetMessage).toHaveText(
      '已导入 3 个计划、5 个步骤。原来的数据已自动备份。',
    );
    await expect(target.sheet.getByTestId('data-backup')).toHaveCount(1);
    await expect(target.sheet.getByTestId('data-backup')).toContainText('1 个计划、1 个步骤');
    expect(await target.plans()).toEqual(plans);
    expect(await target.steps()).toEqual(steps);
    // Polled because the home list may catch up with the store a little later.
    await expect.poll(() => target.homeTitles()).toEqual(PLANS.map((p) => p.title));
  } finally {
    // Closed even when a check fails, so the second profile does not outlive the test.
    await fresh.close();
  }
});
