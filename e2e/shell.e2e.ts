import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Screen views the default analytics client wrote to the debug console. */
function recordScreenViews(page: Page): string[] {
  const views: string[] = [];
  page.on('console', (message) => {
    const match = /^analytics: screen_view (.+)$/.exec(message.text());
    if (match?.[1]) views.push(match[1]);
  });
  return views;
}

test('starts with the translations it ships, fetching no file for them, on a page in Chinese', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('./');
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  expect(requested.filter((path) => /i18n|\.json$/.test(path))).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  expect(await page.title()).toBe('Flip Interval Timer');
});

test('a route named in the address opens over home and back returns, each reported', async ({
  page,
}) => {
  const views = recordScreenViews(page);
  // Consent given, so no first-start dialog takes the back action.
  await page.addInitScript(() => localStorage.setItem('version03', '1'));
  await page.goto('./#/flup');
  await expect.poll(() => views).toEqual(['/', 'flup']);
  await page.goBack();
  await expect.poll(() => views).toEqual(['/', 'flup', '/']);
  expect(new URL(page.url()).hash).toBe('#/');
});

test('a reload on a route that needs a handed-over plan opens home instead', async ({ page }) => {
  const views = recordScreenViews(page);
  await page.goto('./#/play');
  await expect.poll(() => views).toEqual(['/']);
  expect(new URL(page.url()).hash).toBe('#/');
});

type Box = { x: number; y: number; width: number; height: number };

/** Where the header's title and its two icon boxes lie, and the title's text size. */
async function headerLayout(page: Page, scope: string) {
  const box = async (selector: string): Promise<Box> => {
    const found = await page.locator(`${scope} ${selector}`).boundingBox();
    if (!found) throw new Error(`${scope} ${selector} is not on screen`);
    return found;
  };
  return {
    title: await box('.plan-header-title'),
    data: await box('.header-icon:nth-of-type(1)'),
    plus: await box('.header-icon:nth-of-type(2)'),
    titleSize: await page
      .locator(`${scope} .plan-header-title`)
      .evaluate((element) => getComputedStyle(element).fontSize),
  };
}

for (const size of [
  { width: 414, height: 896 },
  { width: 390, height: 844 },
  { width: 896, height: 414 },
]) {
  test(`at ${size.width} × ${size.height} the launch screen lays the header out as the home screen does, says when the app cannot load, and the first render replaces it`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Without the app's code only the launch screen is ever shown.
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('./');
    await expect(page.locator('.launch-screen .plan-header-title')).toHaveText('我的任务');
    await expect(page.getByRole('alert')).toHaveText('应用未能加载，请检查网络后刷新页面。');
    const launch = await headerLayout(page, '.launch-screen');
    await page.unrouteAll();

    await page.goto('./');
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    await expect(page.locator('.launch-screen')).toHaveCount(0);
    const live = await headerLayout(page, 'main.home');
    expect(live.titleSize).toBe(launch.titleSize);
    for (const part of ['title', 'data', 'plus'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(live[part][side], `${part} ${side}`).toBeCloseTo(launch[part][side], 0);
      }
    }
  });
}

declare global {
  interface Window {
    __tappedOnSight?: boolean;
  }
}

test('home answers from its first render: a tap on + the moment it is drawn opens a new plan', async ({
  page,
}) => {
  // What the start-up bench counts as usable is home's first frame with this button: the
  // control must be wired up when it enters the page, not by an effect or a later frame.
  await page.addInitScript(() => {
    localStorage.setItem('version03', '1');
    const observer = new MutationObserver(() => {
      const button = document.querySelector<HTMLButtonElement>('button.plan-new');
      if (!button) return;
      observer.disconnect();
      // The render's effects set the document's title: if they had run, this one would stay.
      document.title = 'tapped before the effects';
      button.click();
      window.__tappedOnSight = true;
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  const editor = page.getByRole('dialog', { name: '编辑计划' });
  await expect(editor).toBeVisible();
  await expect(page.getByTestId('plan-row')).toHaveCount(1);
  expect(await page.evaluate(() => window.__tappedOnSight)).toBe(true);
  // The effects ran after the tap: the app wrote its own title over the one set at the tap.
  await expect(page).toHaveTitle('Flip Interval Timer');
});
