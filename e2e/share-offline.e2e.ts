import { expect, test } from '@playwright/test';
import { HomeScreen } from './pages/home';
import { isControlled, serviceWorkerActive } from './pages/offline';
import { ShareScreens, codeOf, storedPlan } from './pages/share';

// Once installed, the app opens a shared link with no network: the plan is in the link.

test('offline after one visit, a link starts the app into its preview, the plan is saved and shared again', async ({
  page,
  context,
}) => {
  const home = new HomeScreen(page);
  await home.openWithDemoPlans();
  await serviceWorkerActive(page);
  await context.setOffline(true);

  const code = codeOf(['\u{1F6B4}离线骑行', 0, 2, 4, ['爬坡', 240, '\u{1F4A8}冲刺', 30]]);
  // The app is closed, then the link is opened: a new window, as from a messenger.
  const opened = await context.newPage();
  await page.close();
  await opened.goto(`./#plan=${code}`);
  expect(await isControlled(opened)).toBe(true);
  const share = new ShareScreens(opened);
  expect(await share.previewed()).toEqual({
    title: '\u{1F6B4}离线骑行',
    summary: '2 个步骤 · 手动切换 · 重复2次 · 炫动提醒：快闪',
    total: '每轮 04:30，共 09:00',
    steps: [
      ['爬坡', '04:00'],
      ['\u{1F4A8}冲刺', '00:30'],
    ],
  });
  await share.saveButton.tap();
  const openedHome = new HomeScreen(opened);
  await expect(openedHome.rows).toHaveCount(4);
  expect(await storedPlan(opened, '\u{1F6B4}离线骑行')).toEqual([
    {
      title: '\u{1F6B4}离线骑行',
      auto_play: 0,
      loop_times: 2,
      back_style: 4,
      steps: 2,
      step: '爬坡',
      count_second: 240,
    },
    {
      title: '\u{1F6B4}离线骑行',
      auto_play: 0,
      loop_times: 2,
      back_style: 4,
      steps: 2,
      step: '\u{1F4A8}冲刺',
      count_second: 30,
    },
  ]);

  // The QR library is loaded on first use: offline it comes from the cache too.
  const link = await share.shareFromRow('\u{1F6B4}离线骑行');
  expect(await share.qrText()).toBe(link);
});
