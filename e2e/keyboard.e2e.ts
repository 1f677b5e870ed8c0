/*
 * Works through the app with key presses alone: the dial, the closing of layers with Escape, the
 * loop count, and a plan's life from creation to deletion. tabTo finds a control by pressing Tab
 * until it holds the focus, so a control that Tab cannot reach fails the test. The key presses
 * that follow go to whatever is focused, and the order of steps therefore matters: a focus check
 * after a closed layer also secures the starting point for the next key. Lengths are set in
 * minutes on the dial and read back from the store in seconds.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen } from './pages/home';
import { RunnerScreen } from './pages/runner';
import { storePlan } from './pages/store';

// Everything here is done from the keyboard: no tap, click or pointer move.

/** Presses Tab until `name` (a role's accessible name) has the focus; fails after 60 tries. */
async function tabTo(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  // A string has to match the whole accessible name; a regular expression decides for itself how
  // much it matches.
  const target = page.getByRole(role, { name, exact: typeof name === 'string' });
  for (let i = 0; i < 60; i++) {
    // Tab is pressed before the first look, so a target that already has the focus is found only
    // when Tab has come round to it again.
    await page.keyboard.press('Tab');
    // An evaluate that rejects, for instance because two elements match, counts as not focused,
    // and the loop goes on to the next Tab.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) {
      return target;
    }
  }
  throw new Error(`Tab never reached ${role} ${String(name)}`);
}

/**
 * Opens the home screen and stores one plan with a single step of 75 minutes (4500 s), the value
 * the dial test starts from. It returns once the row is shown, so the caller can tab to it.
 */
async function homeWithPlan(page: Page): Promise<HomeScreen> {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await storePlan(page, {
    title: '晨练',
    backStyle: -1,
    autoPlay: true,
    loopTimes: 1,
    steps: [{ title: '热身', countSecond: 75 * 60 }],
  });
  await expect(home.rows).toHaveCount(1);
  return home;
}

test('the dial is a slider: arrows ±1 min, Page Up/Down ±5, Home and End, spoken in Chinese', async ({
  page,
}) => {
  const home = await homeWithPlan(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await tabTo(page, 'button', '编辑');
  await page.keyboard.press('Enter');
  await editor.loaded(1);
  const dial = editor.sheet.getByRole('slider', { name: 'Step 1 时长' });
  await expect(dial).toHaveAttribute('aria-valuetext', '1 小时 15 分钟');
  await tabTo(page, 'slider', 'Step 1 时长');

  // The cases form one chain, each starting from the value the last one left, so their order
  // cannot be changed alone. Starting at 75, ArrowUp gives 76 and ArrowLeft 75 again. At 0,
  // ArrowDown stays at 0; End goes to 23 × 60 + 59 = 1439, and PageDown from there gives 1434.
  const cases: [string, string, number][] = [
    ['ArrowUp', '1 小时 16 分钟', 76],
    ['ArrowLeft', '1 小时 15 分钟', 75],
    ['PageDown', '1 小时 10 分钟', 70],
    ['PageDown', '1 小时 5 分钟', 65],
    ['PageDown', '1 小时', 60],
    ['ArrowDown', '59 分钟', 59],
    ['PageUp', '1 小时 4 分钟', 64],
    ['Home', '0 分钟', 0],
    ['ArrowDown', '0 分钟', 0],
    ['ArrowRight', '1 分钟', 1],
    ['End', '23 小时 59 分钟', 1439],
    ['PageDown', '23 小时 54 分钟', 1434],
  ];
  for (const [key, spoken, minutes] of cases) {
    await page.keyboard.press(key);
    await expect(dial, `after ${key}`).toHaveAttribute('aria-valuetext', spoken);
    await expect(dial).toHaveAttribute('aria-valuenow', String(minutes));
  }
  // The step's length follows the slider into the store on saving.
  await tabTo(page, 'button', '保存');
  await page.keyboard.press('Enter');
  await expect(editor.sheet).toBeHidden();
  // Polled, since the write may finish after the sheet has closed. The last dial value, 1434
  // minutes, is stored as 86,040 seconds.
  await expect
    .poll(async () => (await store.only()).steps.map((step) => step.countSecond))
    .toEqual([1434 * 60]);
  await expect(home.rows).toHaveCount(1);
});

test('Escape closes the topmost layer and the focus returns to what opened it', async ({
  page,
}) => {
  const home = await homeWithPlan(page);
  const editor = new EditorSheet(page);

  // The delete dialog, opened with the Delete key on a plan.
  const run = await tabTo(page, 'button', '晨练');
  await page.keyboard.press('Delete');
  await expect(home.deleteDialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.deleteDialog).toBeHidden();
  // The focus returns to the plan's own button, not merely to the page, so a keyboard user keeps
  // their place in the list.
  await expect(run).toBeFocused();
  await expect(home.rows).toHaveCount(1);

  // The data sheet: it takes the focus as it opens, and Tab goes on inside it.
  const data = await tabTo(page, 'button', '数据');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '数据' })).toBeFocused();
  await page.keyboard.press('Tab');
  // The dialog itself had the focus at first; now one element inside it must have it, so Tab has
  // not left the sheet.
  await expect(page.getByRole('dialog', { name: '数据' }).locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '数据' })).toBeHidden();
  await expect(data).toBeFocused();

  // The editor, a dialog over it, and the help sheet over it: each Escape closes one.
  const edit = await tabTo(page, 'button', '编辑');
  await page.keyboard.press('Enter');
  await editor.loaded(1);
  await expect(editor.sheet).toBeFocused();
  const effects = await tabTo(page, 'button', '炫动提醒');
  await page.keyboard.press('Enter');
  await expect(editor.effectDialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor.effectDialog).toBeHidden();
  // The focused button belongs to the editor, so this also shows that Escape closed the dialog
  // without the editor under it.
  await expect(effects).toBeFocused();
  const help = await tabTo(page, 'button', '使用帮助');
  await page.keyboard.press('Enter');
  await expect(editor.helpSheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor.helpSheet).toBeHidden();
  await expect(help).toBeFocused();
  // Again, with the focus on a link inside the document (whose own page runs no script).
  await page.keyboard.press('Enter');
  await expect(editor.helpSheet.getByTestId('help-loading')).toBeHidden();
  const link = editor.helpSheet.frameLocator('iframe').locator('a[href]').first();
  // Unlike tabTo, this loop does not throw when it runs out; the focus check after it fails if ten
  // Tabs did not reach the link.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    // The function runs in the link's own frame, so `document` is the help document here and not
    // the app's page.
    if (await link.evaluate((element) => element === document.activeElement)) break;
  }
  await expect(link).toBeFocused();
  // This key press goes to the framed document, yet it has to close the sheet around it. As that
  // document runs no script, the app must handle the key from outside.
  await page.keyboard.press('Escape');
  await expect(editor.helpSheet).toBeHidden();
  await expect(help).toBeFocused();
  // One Escape closes one layer: the editor under the help sheet must still be open for the next
  // one.
  await expect(editor.sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor.sheet).toBeHidden();
  await expect(edit).toBeFocused();
});

test('Enter in the loop-count entry confirms it', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  const editor = new EditorSheet(page);
  await tabTo(page, 'button', '新建计划');
  await page.keyboard.press('Enter');
  await editor.loaded(1);
  // The pattern is anchored at both ends, so a name that merely contains these words does not
  // match.
  await tabTo(page, 'button', /^重复1次$/);
  await page.keyboard.press('Enter');
  await expect(editor.loopDialog).toBeVisible();
  const entry = editor.loopDialog.getByRole('textbox');
  await page.keyboard.press('Tab');
  await expect(entry).toBeFocused();
  // Removes the 1 already in the entry; without this, typing 4 would add a digit to it.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('4');
  await page.keyboard.press('Enter');
  await expect(editor.loopDialog).toBeHidden();
  await expect(editor.control('重复4次')).toBeVisible();
  // The button's name changed with the count, so the focus is looked for under the new name.
  await expect(editor.control('重复4次')).toBeFocused();
});

test('the whole journey by keyboard: create, name, time, save, run, pause, skip, leave, delete', async ({
  page,
}) => {
  // Any pointer, mouse or touch event anywhere in the page is counted.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { pointerEvents: string[] }).pointerEvents = seen;
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click']) {
      // Listening on the window in the capture phase sees an event before handlers further down
      // can stop it.
      window.addEventListener(
        type,
        (event) => {
          // A keyboard activation of a button is a click with no pointer behind it.
          if (type === 'click' && (event as MouseEvent).detail === 0) return;
          seen.push(type);
        },
        true,
      );
    }
  });
  // Installed before the page opens, so the app's timers use the controlled clock from the start.
  await page.clock.install();
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  const runner = new RunnerScreen(page);

  // Create and name it.
  await tabTo(page, 'button', '新建计划');
  await page.keyboard.press('Enter');
  await editor.loaded(1);
  await tabTo(page, 'textbox', '标题');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('键盘计划');
  // Two steps: 2 min for the first (a new step starts at 5), 1 h 1 min for the second.
  await tabTo(page, 'slider', 'Step 1 时长');
  // From 5 minutes: PageUp 10, ArrowDown 9, PageDown 4, then two ArrowDown to 3 and 2.
  for (const key of ['PageUp', 'ArrowDown', 'PageDown', 'ArrowDown', 'ArrowDown']) {
    await page.keyboard.press(key);
  }
  await expect(editor.sheet.getByRole('slider', { name: 'Step 1 时长' })).toHaveAttribute(
    'aria-valuetext',
    '2 分钟',
  );
  await tabTo(page, 'button', 'Add');
  await page.keyboard.press('Enter');
  await expect(editor.rows).toHaveCount(2);
  const second = await tabTo(page, 'slider', 'Step 2 时长');
  // Home goes to 0 first, so the result does not depend on a new step's starting length: 12 × 5 +
  // 1 = 61 minutes, stored as 3660 seconds.
  await page.keyboard.press('Home');
  for (let i = 0; i < 12; i++) await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowRight');
  await expect(second).toHaveAttribute('aria-valuetext', '1 小时 1 分钟');
  await tabTo(page, 'button', '保存');
  await page.keyboard.press('Enter');
  await expect(editor.sheet).toBeHidden();
  await expect(home.rows).toHaveCount(1);
  // Title and step lengths are compared as one list, so a missing, extra or reordered step fails
  // too.
  await expect
    .poll(async () => {
      const plan = await store.only();
      return [plan.plan?.title, ...plan.steps.map((step) => step.countSecond)];
    })
    .toEqual(['键盘计划', 120, 3660]);

  // Run it; pause, and the count holds; resume; skip to the next step; leave.
  await tabTo(page, 'button', '键盘计划');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/play$/);
  await runner.expectStep(1, '');
  await runner.wait(3000);
  const pause = await tabTo(page, 'button', '暂停');
  await page.keyboard.press('Enter');
  await expect(runner.pausedNotice).toBeVisible();
  // The label is read after the pause notice appears; five seconds later it must be the same,
  // which shows that the count really stands still.
  const heldAt = await runner.timer.first().getAttribute('aria-label');
  await runner.wait(5000);
  await expect(runner.timer.first()).toHaveAttribute('aria-label', heldAt ?? '');
  // The focus is on the resume button without any Tab, so the next Enter resumes the run.
  await expect(page.getByRole('button', { name: '恢复' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pause).toBeVisible();
  await tabTo(page, 'button', '下一步');
  await page.keyboard.press('Enter');
  await runner.expectStep(2, '');
  // The clock runs on while the keys are pressed: the new step's count is under way.
  await expect(runner.timer.first()).toHaveAttribute('aria-label', /^(61:00|60:[0-5]\d)$/);
  await tabTo(page, 'button', '退出');
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/');

  // Delete it: the Delete key on its row, then 确定.
  await expect(home.rows).toHaveCount(1);
  await tabTo(page, 'button', '键盘计划');
  await page.keyboard.press('Delete');
  await expect(home.deleteDialog).toBeVisible();
  await tabTo(page, 'button', '确定');
  await page.keyboard.press('Enter');
  await expect(home.rows).toHaveCount(0);
  // The row has left the screen; the store is asked as well, so that a plan merely hidden is not
  // taken for deleted.
  await expect.poll(async () => (await store.all()).length).toBe(0);

  // Read at the end of the journey: an empty list means that no step above was done with a
  // pointer.
  expect(
    await page.evaluate(() => (window as unknown as { pointerEvents: string[] }).pointerEvents),
  ).toEqual([]);
});
