/*
 * Exercises the home screen's plan list: running a plan, deleting one by long press or by key, and
 * opening the editor for a new or an existing plan. A test starts from an empty store or from
 * three demo plans and then acts through the HomeScreen object. Where it matters whether a plan
 * ran or a screen was counted, consoleRecorder is attached before the page is opened, so lines
 * logged while loading are caught too. Its arrays fill as the page logs, which is why they can be
 * read or polled at the end of a test.
 */
import { expect, test } from '@playwright/test';
import { consoleRecorder, HomeScreen, watchHistoryMoves } from './pages/home';
import type { Pointer } from './pages/touch';

test.describe('home screen', () => {
  test('an empty store shows the header row only', async ({ page }) => {
    const home = new HomeScreen(page);
    await home.open({ consented: true });
    await expect(home.newPlanButton).toBeVisible();
    await expect(home.rows).toHaveCount(0);
  });

  test('a tap on a plan hands its steps to the runner; analytics sees / then play and / again', async ({
    page,
  }) => {
    const { screenViews, debugLines } = consoleRecorder(page);
    const home = new HomeScreen(page);
    await home.openWithDemoPlans();
    await home.runPlan('🏃今日训练');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/play');
    expect(debugLines).toContain('run plan 2: 3 steps of 60, 1800, 180 s');
    await page.goBack();
    await expect(home.rows).toHaveCount(3);
    // The whole list is compared, so a view logged twice or in the wrong order keeps this from
    // passing.
    await expect.poll(() => screenViews).toEqual(['/', 'play', '/']);
  });

  test('a tap on the badge does nothing', async ({ page }) => {
    const { screenViews, debugLines } = consoleRecorder(page);
    const home = new HomeScreen(page);
    await home.openWithDemoPlans();
    // The badge lies inside the row, so this tap lands within the row without being a tap on its
    // run button.
    await home.row('🍅学习番茄').getByTestId('plan-badge').tap();
    // A later tap on another plan runs through the same steps after it: once that plan runs,
    // a run the badge had started would show (or have held this one back).
    await home.runPlan('🏃今日训练');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/play');
    // A run started by the badge would have logged plan 3 as well; the list must hold plan 2's
    // line alone.
    await expect
      .poll(() => debugLines.filter((line) => line.startsWith('run plan')))
      .toEqual(['run plan 2: 3 steps of 60, 1800, 180 s']);
    await expect.poll(() => screenViews).toEqual(['/', 'play']);
  });

  for (const pointer of ['touch', 'mouse'] as Pointer[]) {
    test(`a long press (${pointer}) and 确定 remove the row but not its steps, and run nothing`, async ({
      page,
    }) => {
      const { screenViews, debugLines } = consoleRecorder(page);
      const home = new HomeScreen(page);
      await home.openWithDemoPlans();
      // The press has to end as a long press only. If letting go also counted as a tap, the plan
      // would run, which the two log checks at the end would show.
      await home.longPress('📖模拟考场', pointer);
      await expect(home.deleteDialog).toBeVisible();
      await home.deleteDialog.getByRole('button', { name: '确定' }).tap();
      await expect(home.deleteDialog).toBeHidden();
      await expect(home.rows).toHaveCount(2);
      expect(await home.titles()).toEqual(['🏃今日训练', '🍅学习番茄']);
      // The row is gone, yet the five step lengths can still be read from the store under the
      // plan's id, 1.
      expect(await home.storedStepSeconds(1)).toEqual([600, 1980, 1920, 1500, 900]);
      expect(debugLines.filter((line) => line.startsWith('run plan'))).toEqual([]);
      expect(screenViews).toEqual(['/']);
    });
  }

  test('取消, a tap outside and back each keep the row', async ({ page }) => {
    const home = new HomeScreen(page);
    await home.openWithDemoPlans();
    // Functions rather than started actions: a dismissal may begin only once the loop has opened
    // the dialog again.
    const dismissals = [
      () => home.deleteDialog.getByRole('button', { name: '取消' }).tap(),
      () => home.tapOutside(),
      () => page.goBack(),
    ];
    for (const dismiss of dismissals) {
      await home.longPress('🏃今日训练', 'touch');
      await expect(home.deleteDialog).toBeVisible();
      await dismiss();
      await expect(home.deleteDialog).toBeHidden();
    }
    // The screen and the store are read separately, so a row removed from just one of them is
    // noticed.
    expect(await home.titles()).toEqual(['📖模拟考场', '🏃今日训练', '🍅学习番茄']);
    expect(await home.storedTitles()).toEqual(['📖模拟考场', '🏃今日训练', '🍅学习番茄']);
  });

  test('the plus icon leaves a "new timer" row even when the editor closes unsaved', async ({
    page,
  }) => {
    const { screenViews } = consoleRecorder(page);
    const home = new HomeScreen(page);
    await home.open({ consented: true });
    await home.newPlanButton.tap();
    await expect(home.editorSheet).toBeVisible();
    // The row is there while the sheet is still open, so it does not depend on saving.
    await expect(home.rows).toHaveCount(1);
    // A new plan's sheet does not close on a downward drag (it would go back in history).
    const historyMoves = await watchHistoryMoves(page);
    await home.gestures.swipeDown(home.editorSheet.getByRole('heading'), 'mouse');
    expect(await historyMoves()).toBe(0);
    await expect(home.editorSheet).toBeVisible();
    // Going back in history closes the sheet, in contrast to the drag above, which must cause no
    // history move.
    await page.goBack();
    await expect(home.editorSheet).toBeHidden();
    expect(await home.titles()).toEqual(['new timer']);
    // Opening the sheet and going back out of it counts as no new screen view.
    expect(screenViews).toEqual(['/']);
  });

  test('the edit icon opens a sheet that a downward drag closes', async ({ page }) => {
    const { screenViews } = consoleRecorder(page);
    const home = new HomeScreen(page);
    await home.openWithDemoPlans();
    await home.editPlan('🍅学习番茄');
    await expect(home.editorSheet).toBeVisible();
    // The same drag that leaves a new plan's sheet open closes this one, as it edits a plan that
    // already existed.
    await home.gestures.swipeDown(home.editorSheet.getByRole('heading'), 'mouse');
    await expect(home.editorSheet).toBeHidden();
    await expect(home.rows).toHaveCount(3);
    expect(screenViews).toEqual(['/']);
  });

  test('rows work from the keyboard: Enter runs, Delete asks to delete', async ({ page }) => {
    const { debugLines } = consoleRecorder(page);
    const home = new HomeScreen(page);
    await home.openWithDemoPlans();
    const run = home.row('🍅学习番茄').getByRole('button', { name: '🍅学习番茄', exact: true });
    await run.focus();
    await page.keyboard.press('Delete');
    await expect(home.deleteDialog).toBeVisible();
    await home.deleteDialog.getByRole('button', { name: '取消' }).press('Enter');
    await expect(home.deleteDialog).toBeHidden();
    // The focus has to be back on the row's button, because the next Delete goes to whatever holds
    // the focus.
    await expect(run).toBeFocused();
    await page.keyboard.press('Delete');
    await expect(home.deleteDialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(home.deleteDialog).toBeHidden();
    await expect(run).toBeFocused();
    await expect(home.rows).toHaveCount(3);
    // Both dismissals left the focus on the run button, so Enter reaches it without another focus
    // call.
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/play');
    expect(debugLines).toContain('run plan 3: 2 steps of 1500, 300 s');
  });
});
