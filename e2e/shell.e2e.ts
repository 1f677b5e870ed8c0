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

test('starts in English for en-US, with the translations loaded before the first frame', async ({
  page,
}) => {
  const translationFile = page.waitForResponse((response) =>
    response.url().endsWith('assets/i18n/en.json'),
  );
  await page.goto('./');
  expect((await translationFile).status()).toBe(200);
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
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
