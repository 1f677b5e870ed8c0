import { expect, test } from '@playwright/test';
import { EditorSheet } from './pages/editor';
import { HomeScreen } from './pages/home';
import { ShareScreens } from './pages/share';
import { storePlan } from './pages/store';

// The QR code and the editor's "分享": what the camera of another phone would read.

const TEN_STEPS = {
  title: '\u{1F4AA}循环训练',
  autoPlay: true,
  loopTimes: 2,
  backStyle: 0,
  steps: [
    '热身',
    '深蹲',
    '俯卧撑',
    '平板支撑',
    '开合跳',
    '弓步',
    '卷腹',
    '波比跳',
    '拉伸',
    '放松',
  ].map((title, i) => ({ title: `${i + 1}.${title}`, countSecond: 30 + 15 * i })),
};

test('the QR code of a 10-step plan reads back as its link, which stays under 1,000 characters', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await storePlan(page, TEN_STEPS);
  const share = new ShareScreens(page);
  const link = await share.shareFromRow(TEN_STEPS.title);
  expect(link.length).toBeLessThan(1000);
  expect(await share.qrText()).toBe(link);
});

test('a plan too large for a QR code still gets its link', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  const big = {
    ...TEN_STEPS,
    title: '两百步',
    // Names that do not repeat, so compression cannot make them small.
    steps: Array.from({ length: 200 }, (_, i) => ({
      title: Array.from({ length: 12 }, (_, j) =>
        String.fromCodePoint(0x4e00 + ((i * 7919 + j * 104_729) % 20_000)),
      ).join(''),
      countSecond: i,
    })),
  };
  await storePlan(page, big);
  const share = new ShareScreens(page);
  const link = await share.shareFromRow(big.title);
  await expect(share.sheet.getByTestId('share-qr-missing')).toBeVisible();
  await expect(share.qr).toHaveCount(0);
  // The link opens in the same tab and previews all 200 steps.
  await page.goto(link);
  await expect(share.preview.getByTestId('preview-steps').locator('li')).toHaveCount(200);
});

test('"分享" in the editor shares the plan as edited, and its link opens the preview', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await storePlan(page, TEN_STEPS);
  await home.editPlan(TEN_STEPS.title);
  const editor = new EditorSheet(page);
  await editor.loaded(TEN_STEPS.steps.length);
  await editor.titleEntry.fill('改过的标题');
  await editor.sheet.getByRole('button', { name: '分享' }).tap();
  const share = new ShareScreens(page);
  await expect(share.link).toHaveValue(/#plan=1\./);
  const link = await share.link.inputValue();
  expect(await share.qrText()).toBe(link);

  // Opened in the running app: the sheets close and the preview shows the edited plan.
  await page.goto(link);
  const shown = await share.previewed();
  expect(shown.title).toBe('改过的标题');
  expect(shown.steps.map(([name]) => name)).toEqual(TEN_STEPS.steps.map((s) => s.title));
  await share.saveButton.tap();
  await expect.poll(() => home.titles()).toEqual([TEN_STEPS.title, '改过的标题']);
});

test('where the device has a system share sheet, "发送…" hands it the title and the link', async ({
  page,
}) => {
  // Chromium on Linux has no Web Share; this stands for a phone's.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    Object.assign(window, { __sent: sent });
    Object.defineProperty(navigator, 'share', {
      value: (data: unknown) => {
        sent.push(data);
        return Promise.reject(new DOMException('closed', 'AbortError'));
      },
    });
  });
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await storePlan(page, TEN_STEPS);
  const share = new ShareScreens(page);
  const link = await share.shareFromRow(TEN_STEPS.title);
  await share.sheet.getByRole('button', { name: '发送…' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as { __sent?: unknown[] }).__sent))
    .toEqual([{ title: TEN_STEPS.title, url: link }]);
  // Closing the system sheet is no failure: no message.
  await expect(share.sheetMessage).toHaveText('');
});
