/*
 * Carries a plan from one installation to another as a text file and checks that a damaged file
 * changes nothing. The plan is stored directly, exported from its share sheet, and the downloaded
 * text is fed to the file chooser of the data sheet. From there it goes through the same preview
 * as a shared link, where it is saved or refused. Both tests compare the stored data, not just
 * what the screen shows.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AppWindow } from './pages/datafile';
import { ShareScreens, storeCounts, storedPlan } from './pages/share';
import { storePlan } from './pages/store';

// The same form as a file: "导出此计划" writes it, the data sheet's import opens it.

const PLAN = {
  title: '\u{1F345}番茄 25/5',
  autoPlay: true,
  loopTimes: -1,
  backStyle: 3,
  steps: [
    { title: '\u{1F4DA}专注', countSecond: 1500 },
    { title: '\u{2615}\u{FE0F}休息', countSecond: 300 },
  ],
};

/**
 * Takes the content as a buffer, so a test can pass altered text without writing a file.
 */
async function importThroughSheet(app: AppWindow, file: { name: string; buffer: Buffer }) {
  await app.openDataSheet();
  // The wait is set up before the click is made; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.sheet.getByRole('button', { name: /导入数据文件/ }).click(),
  ]);
  await chooser.setFiles({ ...file, mimeType: 'text/plain' });
}

/**
 * Returns the link along with the file, so the caller can compare the two. The share sheet is left
 * open.
 */
async function exported(page: Page): Promise<{ name: string; text: string; link: string }> {
  const share = new ShareScreens(page);
  const link = await share.shareFromRow(PLAN.title);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    share.sheet.getByRole('button', { name: '导出此计划' }).tap(),
  ]);
  // path() resolves once the download has finished, so the text read here is complete.
  const text = readFileSync(await download.path(), 'utf8');
  await expect(share.sheetMessage).toContainText(`已导出 ${download.suggestedFilename()}`);
  return { name: download.suggestedFilename(), text, link };
}

test('an exported plan file imports through the data sheet as a new, equal plan', async ({
  page,
  browser,
}) => {
  const sender = new AppWindow(page);
  await sender.open();
  await sender.waitReady();
  await storePlan(page, PLAN);
  const file = await exported(page);
  // The slash of "25/5" cannot stand in a file name and becomes a space.
  expect(file.name).toBe('\u{1F345}番茄 25 5.plan.txt');
  expect(file.text).toBe(`${file.link}\n`);
  const sent = await storedPlan(page, PLAN.title);

  // A new context has storage of its own, so the receiver knows nothing of the sender's plans.
  const context = await browser.newContext();
  const receiver = new AppWindow(await context.newPage());
  await receiver.open();
  await receiver.waitReady();
  // A plan that is already there makes the difference between adding and replacing visible.
  await receiver.addPlans([{ title: '已有的计划', steps: ['一'] }]);
  await importThroughSheet(receiver, { name: file.name, buffer: Buffer.from(file.text) });
  const share = new ShareScreens(receiver.page);
  expect((await share.previewed()).title).toBe(PLAN.title);
  await share.saveButton.click();
  await expect(share.preview).toHaveCount(0);
  // Added beside the plan that was there; the database was not replaced, nothing backed up.
  await expect.poll(() => receiver.homeTitles()).toEqual(['已有的计划', PLAN.title]);
  // Compares what both databases hold for the plan, so a step lost or altered on the way would
  // show.
  expect(await storedPlan(receiver.page, PLAN.title)).toEqual(sent);
  await expect(receiver.sheet.getByTestId('data-no-backup')).toContainText('还没有自动备份');
  await context.close();
});

test('a damaged plan file is refused in the preview and changes nothing', async ({ page }) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await storePlan(page, PLAN);
  const file = await exported(page);
  // The back action closes the share sheet.
  await page.goBack();
  await expect(new ShareScreens(page).sheet).toHaveCount(0);
  // Counted after the export and before the import, so a difference at the end can only come from
  // the refused file.
  const before = await storeCounts(page);
  // Cuts 20 characters: the final line break and the last 19 of the link. The start stays
  // readable, so the refusal speaks of an incomplete link.
  await importThroughSheet(app, { name: file.name, buffer: Buffer.from(file.text.slice(0, -20)) });
  const share = new ShareScreens(page);
  await expect(share.refusal).toContainText('这个链接不完整');
  await share.preview.getByRole('button', { name: '关闭' }).click();
  expect(await storeCounts(page)).toEqual(before);
  await expect(app.sheet.getByTestId('data-no-backup')).toContainText('还没有自动备份');
});
