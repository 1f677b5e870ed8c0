/*
 * Carries plans between two browser profiles: the first page supplies an export as bytes in
 * memory, and the second imports it over its own single plan, then restores that plan. The
 * target's rows are read before the import and compared after the restore, so both trips must
 * return the same ids and values.
 */
import { expect, test } from '@playwright/test';
import { AppWindow, freshProfile, PLANS } from './pages/datafile';

// The automatic backup an import leaves: restoring it brings the replaced plans back.

test('restoring the backup brings back the plans an import replaced, which become the backup in turn', async ({
  page,
  browser,
}) => {
  const source = new AppWindow(page);
  await source.open();
  await source.waitReady();
  await source.addPlans(PLANS);
  const file = {
    name: 'db.sqlite',
    mimeType: 'application/x-sqlite3',
    buffer: await source.exportedBytes(),
  };

  const fresh = await freshProfile(browser);
  try {
    const target = new AppWindow(await fresh.newPage());
    await target.open();
    await target.waitReady();
    await target.addPlans([{ title: 'only here', steps: ['x'] }]);
    // Taken before the import replaces the rows; afterwards these values could come from nowhere
    // but the backup.
    const before = { plans: await target.plans(), steps: await target.steps() };
    await target.openDataSheet();
    await target.pickForImport(file);
    await target.importDialog.getByRole('button', { name: '导入' }).click();
    await expect(target.sheetMessage).toHaveText(
      '已导入 3 个计划、5 个步骤。原来的数据已自动备份。',
    );
    await expect.poll(() => target.homeTitles()).toEqual(PLANS.map((p) => p.title));

    await target.sheet.getByRole('button', { name: /^恢复 .* 的备份$/ }).click();
    await target.restoreDialog.getByRole('button', { name: '恢复' }).click();
    await expect(target.sheetMessage).toHaveText(
      '已恢复 1 个计划、1 个步骤。原来的数据已自动备份。',
    );
    await expect.poll(() => target.homeTitles()).toEqual(['only here']);
    expect({ plans: await target.plans(), steps: await target.steps() }).toEqual(before);
    // Still one entry after two replacements: the imported plans have taken the place of the
    // backup just restored.
    await expect(target.sheet.getByTestId('data-backup')).toHaveCount(1);
    await expect(target.sheet.getByTestId('data-backup')).toContainText('3 个计划、5 个步骤');
  } finally {
    await fresh.close();
  }
});
