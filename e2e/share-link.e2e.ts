/*
 * Follows a shared plan from the link to the database, and checks the links that must be turned
 * away. The first test sends a plan between two browser profiles; the others build their links
 * with codeOf, which allows content the app itself would not produce. An opened link leads to a
 * preview, and nothing is stored until its save button is tapped. The tests therefore look at both
 * the preview and the stored counts, and also at whether a link comes back after a reload.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from './pages/home';
import { Profile, ShareScreens, codeOf, storeCounts, storedPlan } from './pages/share';
import { storePlan } from './pages/store';

// A plan passed from one phone to another by its link: two browser profiles kept on disk.

const PLAN = {
  title: '\u{1F3C3}\u{200D}\u{2640}\u{FE0F}周三间歇',
  autoPlay: false,
  loopTimes: 3,
  backStyle: 5,
  steps: [
    { title: '\u{1F9D8}\u{200D}热身', countSecond: 300 },
    { title: '\u{2744}\u{FE0F}快跑', countSecond: 90 },
    { title: '慢走', countSecond: 4500 },
    { title: ' ', countSecond: 45 },
  ],
};

test('a link made in one profile opens in another after the consent gate and is saved as an equal plan', async () => {
  // Profiles stay on disk between launches, which is what lets the receiver be closed and started
  // again further down. The finally block removes both, even after a failed assertion.
  const sender = new Profile();
  const receiver = new Profile();
  try {
    const a = await sender.launch();
    // Without the read permission the test could not look at what the copy button put on the
    // clipboard.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = new HomeScreen(a.page);
    await home.openWithDemoPlans();
    await storePlan(a.page, PLAN);
    const share = new ShareScreens(a.page);
    const link = await share.shareFromRow(PLAN.title);
    expect(link.length).toBeLessThan(1000);
    await share.sheet.getByRole('button', { name: '复制链接' }).tap();
    await expect(share.sheetMessage).toHaveText('链接已复制。');
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // Read before the sender closes; this is what the receiver's copy is compared with.
    const sent = await storedPlan(a.page, PLAN.title);
    await a.context.close();

    const b = await receiver.launch();
    const other = new HomeScreen(b.page);
    const received = new ShareScreens(b.page);
    await b.page.goto(link);
    // A fresh installation: the consent gate first, the preview only after it.
    await expect(other.consentDialog).toBeVisible();
    await expect(received.preview).toHaveCount(0);
    await other.agree();
    // One round is 300 + 90 + 4500 + 45 = 4935 s, or 1:22:15; three rounds make 14,805 s, or
    // 4:06:45. Hours appear only where needed (4500 s is 1:15:00, 90 s is 01:30), and the step
    // named with a single space keeps that name.
    expect(await received.previewed()).toEqual({
      title: PLAN.title,
      summary: '4 个步骤 · 手动切换 · 重复3次 · 炫动提醒：慢闪',
      total: '每轮 1:22:15，共 4:06:45',
      steps: [
        ['\u{1F9D8}\u{200D}热身', '05:00'],
        ['\u{2744}\u{FE0F}快跑', '01:30'],
        ['慢走', '1:15:00'],
        [' ', '00:45'],
      ],
    });
    // The link has left the address by now, so a reload after saving finds nothing to offer.
    expect(new URL(b.page.url()).hash).toBe('#/');
    await received.saveButton.tap();
    await expect(received.preview).toHaveCount(0);
    // The received plan joins the three that this installation already shows.
    await expect(other.rows).toHaveCount(4);
    await expect.poll(() => storedPlan(b.page, PLAN.title)).toEqual(sent);
    // storedPlan gives one entry per step. Without this check, two empty results would also count
    // as equal.
    expect(sent).toHaveLength(PLAN.steps.length);

    // Neither a reload nor a new start of the browser offers the link again.
    await b.page.reload();
    await expect(other.rows).toHaveCount(4);
    await expect(received.preview).toHaveCount(0);
    await b.context.close();
    // The same profile directory, so the saved plan must still be there while the link must not.
    const again = await receiver.launch();
    await again.page.goto('./');
    await expect(new HomeScreen(again.page).rows).toHaveCount(4);
    await expect(new ShareScreens(again.page).preview).toHaveCount(0);
    await again.context.close();
  } finally {
    await sender.remove();
    await receiver.remove();
  }
});

test('a reload during the preview offers the link again; "取消" stores nothing and ends it', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  // The store counts are read through the page, so the test waits until the app has put __store on
  // window.
  await page.waitForFunction(() => '__store' in window);
  // The order is title, auto-play, loop count, back style, then the steps as a flat list of names
  // and seconds: here one step of 1200 s.
  const code = codeOf(['午休', 1, 1, -1, ['睡', 1200]]);
  await page.goto(`./#plan=${code}`);
  const share = new ShareScreens(page);
  await expect(share.saveButton).toBeVisible();
  // As long as the preview is undecided, the link has to survive a reload. Cancelling is what uses
  // it up.
  await page.reload();
  await expect(share.saveButton).toBeVisible();
  await share.preview.getByRole('button', { name: '取消' }).tap();
  await expect(share.preview).toHaveCount(0);
  await page.reload();
  // Waits for home to be drawn first; on a page still loading, the missing preview would prove
  // nothing.
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  await expect(share.preview).toHaveCount(0);
  expect(await storeCounts(page)).toEqual({ todos: 0, tasks: 0 });
});

/**
 * Names and seconds alternate in one flat list, so steps(201) has 402 entries.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => [`s${i}`, 10]).flat();

/**
 * Each entry breaks one rule. The limits are tested just past the edge where the message names
 * them: 51 characters against 50, 201 steps against 200. A second argument to codeOf replaces the
 * version, and cutting the end of a good code makes the truncated one. In the entry with a long
 * step name the first step is valid, so the message must point to step 2.
 */
const BAD_LINKS: { name: string; code: string; message: string }[] = [
  { name: 'not decodable', code: '1.12.not-a-plan!', message: '这个链接无法读取' },
  {
    name: 'of an unknown version',
    code: codeOf(['x', 1, 1, -1, ['a', 1]], 7),
    message: '来自更新版本的应用',
  },
  {
    name: 'truncated',
    code: codeOf(['被截断', 1, 1, -1, ['a', 1]]).slice(0, -5),
    message: '这个链接不完整',
  },
  {
    name: 'with a title over the limit',
    code: codeOf(['t'.repeat(51), 1, 1, -1, ['a', 1]]),
    message: '计划标题须为 1 到 50 个字符',
  },
  {
    name: 'with a name over the limit',
    code: codeOf(['x', 1, 1, -1, ['a', 1, 'n'.repeat(51), 1]]),
    message: '第 2 个步骤的名称须为 1 到 50 个字符',
  },
  {
    name: 'with a length out of range',
    code: codeOf(['x', 1, 1, -1, ['a', 360000]]),
    message: '第 1 个步骤的时长超出范围',
  },
  {
    name: 'with a loop count out of range',
    code: codeOf(['x', 1, 10000, -1, ['a', 1]]),
    message: '重复次数超出范围',
  },
  {
    name: 'with 201 steps',
    code: codeOf(['x', 1, 1, -1, steps(201)]),
    message: '这个计划有 201 个步骤，最多只能有 200 个',
  },
  {
    name: 'with a control character',
    code: codeOf(['x\u0007', 1, 1, -1, ['a', 1]]),
    message: '计划标题中含有控制字符',
  },
];

test('bad links show their message and store nothing, at start-up and pasted into an open app', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await page.waitForFunction(() => '__store' in window);
  const share = new ShareScreens(page);
  for (const [index, bad] of BAD_LINKS.entries()) {
    // Every other one arrives in an open app, the rest with a fresh start.
    if (index % 2 === 0) await page.goto(`./#plan=${bad.code}`);
    else await page.evaluate((code) => (window.location.hash = `#plan=${code}`), bad.code);
    // The name is passed along so that a failure tells which link of the loop it was.
    await expect(share.refusal, bad.name).toContainText(bad.message);
    await expect(share.preview).toContainText('没有保存任何内容。');
    // A refusal offers no way to save, only to close.
    await expect(share.saveButton).toHaveCount(0);
    await share.preview.getByRole('button', { name: '关闭' }).tap();
    // The refusal must be gone before the next round, or the next link would be judged by an old
    // preview.
    await expect(share.preview).toHaveCount(0);
    expect(await storeCounts(page), bad.name).toEqual({ todos: 0, tasks: 0 });
  }
});

test('a link is data only: markup in its texts is shown and stored as text', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await page.waitForFunction(() => '__store' in window);
  // Both texts are shorter than the 50-character limit, so the link is accepted and the markup
  // really reaches the page. The values 1 and 2 would tell which of the two had run.
  const title = '<img src=x onerror="window.__ran=1">';
  const step = '<script>window.__ran=2</script>';
  await page.goto(`./#plan=${codeOf([title, 1, 1, -1, [step, 30]])}`);
  const share = new ShareScreens(page);
  const shown = await share.previewed();
  expect([shown.title, shown.steps]).toEqual([title, [[step, '00:30']]]);
  // Texts that read correctly are not enough: no element may have been created from them either.
  await expect(page.locator('img[src="x"], .share-card script')).toHaveCount(0);
  await share.saveButton.tap();
  // Waits for the saved row, because titles() is read once, without retrying.
  await expect(home.rows).toHaveCount(1);
  expect(await home.titles()).toEqual([title]);
  // Checked last, after the markup has been through the preview, the store and the home list.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
