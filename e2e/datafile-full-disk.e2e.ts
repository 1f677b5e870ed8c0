/*
 * Shrinks the origin's storage quota to just above what is in use, then inserts steps until a
 * write is rejected. The error, the notice to the user and the plans stored earlier are checked in
 * turn.
 */
import { expect, test } from '@playwright/test';
import { AppWindow, PLANS } from './pages/datafile';

// A plan file that cannot grow: the failed write is reported and nothing stored is lost.

test('a write that finds no room says so, and the stored plans stay readable', async ({
  page,
  context,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await app.addPlans(PLANS);
  // The quota is set over the DevTools protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Set after the plans are stored, so the limit is the present usage plus 64 KiB and only later
  // writes can hit it.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: (usage ?? 0) + 64 * 1024,
  });

  // Long step names fill the little room left quickly.
  const failed = await page.evaluate(async () => {
    const { provider, TaskModel } = window.__store!;
    // 50 characters of 3 bytes each in UTF-8 make 150 bytes, so a round of 50 steps adds about 7.5
    // KB and the room is gone after some nine rounds. The limit of 400 only ends the loop if no
    // write ever fails.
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
      // Waits for all 50 writes, failed or not, so none is still running when the function
      // returns.
      const settled = await Promise.allSettled(writes);
      const failure = settled.find((s) => s.status === 'rejected');
      if (failure) return String((failure as PromiseRejectedResult).reason);
    }
    // Null means that no write failed, and the match below then fails the test.
    return null;
  });
  expect(failed).toMatch(/SQLITE_IOERR|SQLITE_FULL/);
  await expect(app.notice).toContainText('存储空间已满');
  await expect(app.notice).toContainText('刚才的更改没有保存');
  expect((await app.plans()).map((p) => p.title)).toEqual(PLANS.map((p) => p.title));
  await expect.poll(() => app.homeTitles()).toEqual(PLANS.map((p) => p.title));
  await app.page.getByRole('button', { name: '知道了' }).click();
  await expect(app.notice).toBeHidden();
});
