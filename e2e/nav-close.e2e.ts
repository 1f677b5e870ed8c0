import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen } from './pages/home';
import { settledBox } from './pages/touch';

// A double tap on a control that closes a sheet or dialog: the second tap must not reach the
// screen that appears under it.

/**
 * Two taps of one finger on the target's centre, the way a quick double tap comes. The page's
 * animation clock runs at a tenth of its speed meanwhile: the close guard's wait is an
 * animation, and on a loaded machine the round trips of the taps alone can outlast it, which
 * would make the second tap a new gesture instead of the rest of this one.
 */
async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const box = await settledBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  try {
    await page.touchscreen.tap(x, y);
    // The gap between the taps is part of the gesture.
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  }
}

test.beforeEach(async ({ page }) => {
  await new HomeScreen(page).openWithDemoPlans();
});

test('a double tap on the editor’s ✓ saves the plan and stores no new one', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  const [first] = await home.titles();
  await home.editPlan(first!);
  await expect(editor.rows.first()).toBeVisible();

  await doubleTap(page, editor.saveButton);

  await expect(editor.sheet).toBeHidden();
  await expect(page.getByTestId('close-guard')).toHaveCount(0);
  await expect(editor.sheet).toBeHidden();
  expect(await store.all()).toHaveLength(3);
  await expect(home.rows).toHaveCount(3);
  // Once the guard is down, the "+" under it works again.
  await home.newPlanButton.tap();
  await editor.loaded(1);
});

test('a double tap on "确定" deletes one plan and runs none', async ({ page }) => {
  const home = new HomeScreen(page);
  const store = new StoreProbe(page);
  await store.insertPlan('Fourth', [{ title: 'Go', countSecond: 60 }]);
  await store.insertPlan('Fifth', [{ title: 'Go', countSecond: 60 }]);
  await expect(home.rows).toHaveCount(5);
  const [first] = await home.titles();

  await home.longPress(first!, 'touch');
  await expect(home.deleteDialog).toBeVisible();
  await doubleTap(page, home.deleteDialog.getByRole('button', { name: '确定' }));

  await expect(home.deleteDialog).toBeHidden();
  await expect(home.rows).toHaveCount(4);
  await expect(page.getByTestId('close-guard')).toHaveCount(0);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(page.locator('.route-layer')).toHaveCount(1);
  expect(await store.all()).toHaveLength(4);
});
