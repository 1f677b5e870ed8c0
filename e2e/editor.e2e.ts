/*
 * Works the editor sheet by touch and mouse and compares what it shows with what the store holds.
 * Three page objects share one page: the home screen opens a plan, the editor changes it, and the
 * store probe inserts plans and reads them back. Tests of existing plans insert them before
 * tapping edit, and wait for the expected number of step rows before touching any. Some edits are
 * stored while the sheet is open, others on saving, so reads during editing are polled.
 */
import { expect, test } from '@playwright/test';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen, consoleRecorder, watchHistoryMoves } from './pages/home';
import { RunnerScreen } from './pages/runner';

// The editor as the home screen opens it: the plus icon stores a new plan and opens the sheet;
// a row's edit icon opens an existing plan. What the editor wrote is read back through the
// app's own store. The page runs on page.clock, so a dial's snap is run rather than waited for.

test.beforeEach(async ({ page }) => {
  // Installed before the page is opened, so that timers the app sets while starting already run on
  // the controlled clock.
  await page.clock.install();
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  // The probe goes through the app's own store, so a test must not insert or read before that
  // store is up.
  await new StoreProbe(page).ready();
});

test('a new plan opens with one default step that is stored at once', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await home.newPlanButton.tap();
  // The argument is the number of step rows to wait for; rows are counted from 1 throughout.
  await editor.loaded(1);

  await expect(editor.row(1).getByText('Step 1', { exact: true })).toBeVisible();
  await expect(editor.direction(1)).toHaveText('倒计时');
  await expect(editor.nameEntry(1)).toHaveAttribute('placeholder', 'Set a name');
  await expect(editor.nameEntry(1)).toHaveValue('');
  await expect(editor.titleEntry).toHaveValue('new timer');
  await expect(editor.control(/^重复1次$/)).toBeVisible();
  await expect(editor.control('自动切换')).toBeVisible();
  // The stored name is a single space, though the entry shows nothing. 300 seconds is the five
  // minutes a new dial starts at. Polled, because the step is written without any action to wait
  // for.
  await expect
    .poll(async () => (await store.only()).steps.map((s) => [s.title, s.countSecond]))
    .toEqual([[' ', 300]]);
  expect((await store.only()).plan?.steps).toBe(1);

  // A new plan's sheet does not close on a downward swipe (it would go back in history).
  const historyMoves = await watchHistoryMoves(page);
  await editor.swipeDown();
  expect(await historyMoves()).toBe(0);
  await expect(editor.heading).toBeVisible();
});

test('editing steps, dials and settings and saving stores exactly those values', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await home.newPlanButton.tap();
  await editor.loaded(1);

  await editor.add();
  await expect(editor.row(2).getByText('Step 2', { exact: true })).toBeVisible();
  // Adding a step scrolls the list down to it; a position above 0 shows that it moved.
  await expect.poll(() => editor.scrollTop()).toBeGreaterThan(0);

  await editor.setTitle('腿部训练🏃');
  await editor.setName(1, 'Squats');
  await editor.setName(2, '休息一下');
  // Arguments are the row, the minute the hand stands at and the minute to drag it to. From 5 to
  // 20 gives 20 minutes, stored as 1200 seconds.
  await editor.turnDial(1, 5, 20);
  // The dial takes the drag: the editor does not scroll under it.
  await editor.dial(2).scrollIntoViewIfNeeded();
  const scrolled = await editor.scrollTop();
  // Minute 75 lies beyond a full turn: one hour and 15 minutes, stored as 4500 seconds.
  await editor.turnDial(2, 5, 75);
  expect(await editor.scrollTop()).toBe(scrolled);
  await editor.setLoopCount('3');
  await expect(editor.control('重复3次')).toBeVisible();
  await editor.control('自动切换').tap();
  await expect(editor.control('手动切换')).toBeVisible();
  await editor.chooseEffect('渐变');

  await editor.save();
  await expect(editor.sheet).toBeHidden();
  await expect(home.rows).toHaveCount(1);

  // Read after the sheet has closed, which is the sign that saving is done.
  const { plan, steps } = await store.only();
  // The last three fields have no control used here; they must keep their defaults through the
  // save.
  expect(plan).toMatchObject({
    title: '腿部训练🏃',
    loopTimes: 3,
    autoPlay: false,
    backStyle: 3,
    steps: 2,
    content: '',
    finishTimes: 0,
    delete: false,
  });
  expect(steps.map((s) => [s.title, s.countSecond, s.timeForward, s.countStyle])).toEqual([
    ['Squats', 1200, false, 0],
    ['休息一下', 4500, false, 0],
  ]);

  // Running the plan shows the first step as it was saved.
  const runner = new RunnerScreen(page);
  await runner.run('腿部训练🏃');
  await runner.expectStep(1, 'Squats');
  // The countdown may have started by the time it is read, so anything from 20:00 down to 19:50 is
  // accepted.
  await expect(page.getByRole('timer', { name: /^(20:00|19:5\d)$/ })).toBeVisible();
  await page.goBack();
  await expect(home.rows).toHaveCount(1);

  // Opening the plan again shows what was stored.
  await home.editPlan('腿部训练🏃');
  // Waits for two rows, since the names below would otherwise be looked up in a list still
  // loading.
  await editor.loaded(2);
  await expect(editor.nameEntry(1)).toHaveValue('Squats');
  await expect(editor.nameEntry(2)).toHaveValue('休息一下');
  await expect(editor.control('重复3次')).toBeVisible();
  await expect(editor.control('手动切换')).toBeVisible();
  await editor.control('炫动提醒').tap();
  await expect(editor.effectDialog.getByRole('option', { selected: true })).toHaveAccessibleName(
    '渐变',
  );
});

test('a dial turned with the mouse, back across the top, and tapped', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await home.newPlanButton.tap();
  await editor.loaded(1);
  await editor.add();
  await editor.add();

  // Clockwise past the top, then back across it: one hour is counted and given back.
  await editor.turnDial(1, 5, 70, 'mouse');
  await editor.turnDial(1, 10, -5, 'mouse');
  // At 0 h with the hand at 5 min, a tap onto 30 min is refused.
  await editor.tapDial(2, 30);
  // Turned to 40 first, then tapped at 45.2, which snaps to the whole minute 45. Unlike the tap on
  // dial 2, this one is accepted.
  await editor.turnDial(3, 5, 40);
  await editor.tapDial(3, 45.2);
  await editor.save();
  await expect(editor.sheet).toBeHidden();
  // One value per dial: 3300 seconds for the hour given back, the untouched 300, and 2700 for the
  // snapped tap.
  expect((await store.only()).steps.map((s) => s.countSecond)).toEqual([55 * 60, 300, 45 * 60]);
});

test('removing the middle step renumbers the rows; dismissing stores the removal', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  // The id is kept to find this plan in the full list later; three different durations show which
  // step went.
  const id = await store.insertPlan('Three', [
    { title: 'one', countSecond: 60 },
    { title: 'two', countSecond: 120 },
    { title: 'three', countSecond: 180 },
  ]);
  await home.editPlan('Three');
  await editor.loaded(3);

  await editor.deleteStep(2);
  // Labels follow position, not identity: the former third step is now Step 2 but keeps its own
  // name.
  expect(await editor.rowLabels()).toEqual(['Step 1', 'Step 2']);
  await expect(editor.nameEntry(2)).toHaveValue('three');

  // Dismissed without saving: the removal, open to undo until then, is stored with the count.
  await editor.swipeDown();
  await expect(editor.sheet).toBeHidden();
  // The step count on the plan is polled first; once it reads 2, the steps themselves are
  // compared.
  await expect
    .poll(async () => (await store.all()).find((p) => p.plan?.id === id)?.plan?.steps)
    .toBe(2);
  const stored = (await store.all()).find((p) => p.plan?.id === id);
  expect(stored?.steps.map((s) => [s.title, s.countSecond])).toEqual([
    ['one', 60],
    ['three', 180],
  ]);
});

test('an emptied title keeps the sheet open with a message; a title then saves', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await home.newPlanButton.tap();
  await editor.loaded(1);
  await editor.setName(1, 'Plank');
  await editor.setTitle('');
  await editor.save();

  await expect(editor.error).toHaveText('标题不能为空，请填写标题后再保存');
  await expect(editor.heading).toBeVisible();
  // The step's name is stored although saving was refused, while the plan's title keeps its old
  // value. The two are written separately.
  await expect.poll(async () => (await store.only()).steps.map((s) => s.title)).toEqual(['Plank']);
  expect((await store.only()).plan?.title).toBe('new timer');

  await editor.setTitle('Core');
  // The message goes away as soon as a title is entered, before the next attempt to save.
  await expect(editor.error).toBeHidden();
  await editor.save();
  await expect(editor.sheet).toBeHidden();
  expect((await store.only()).plan?.title).toBe('Core');
});

test('a downward swipe dismisses an edited plan and changes nothing stored', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await store.insertPlan('Morning', [{ title: 'Stretch', countSecond: 600 }]);
  // The whole plan with its steps is captured, so the final comparison also covers fields the test
  // does not touch.
  const before = await store.only();
  await home.editPlan('Morning');
  await editor.loaded(1);

  await editor.setTitle('Evening');
  await editor.setName(1, 'Yoga');
  await editor.turnDial(1, 10, 25);
  await editor.setLoopCount('5');
  await editor.control('自动切换').tap();
  await editor.chooseEffect('快闪');
  // An existing plan's sheet closes on this gesture, unlike that of a new plan. Names, dial, loop
  // count, switching and effect are all dropped with it.
  await editor.swipeDown();
  await expect(editor.sheet).toBeHidden();

  expect(await store.only()).toEqual(before);
});

// The dial counts whole minutes, and 90 seconds is not one. An untouched step must keep its
// seconds; only the step that is turned, from 1 to 2 minutes, takes a value from the dial and
// becomes 120.
test('a stored 90-second step saved untouched stays 90 seconds', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await store.insertPlan('Sprints', [
    { title: 'Sprint', countSecond: 90 },
    { title: 'Walk', countSecond: 90 },
  ]);
  await home.editPlan('Sprints');
  await editor.loaded(2);
  await editor.turnDial(2, 1, 2);
  await editor.save();
  await expect(editor.sheet).toBeHidden();
  expect((await store.only()).steps.map((s) => s.countSecond)).toEqual([90, 120]);
});

test('entries refuse what the store could not keep', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await home.newPlanButton.tap();
  await editor.loaded(1);

  await editor.titleEntry.fill('');
  // Typed one character at a time, as a user would. Each runner is two UTF-16 units, so the 20
  // that remain are 40 units long: the limit counts whole characters and never splits one.
  await editor.titleEntry.pressSequentially('🏃'.repeat(21));
  await expect(editor.titleEntry).toHaveValue('🏃'.repeat(20));
  await editor.nameEntry(1).fill('');
  // Step names have their own limit: of 55 letters, the first 50 are kept.
  await editor.nameEntry(1).pressSequentially('n'.repeat(55));
  await expect(editor.nameEntry(1)).toHaveValue('n'.repeat(50));
  await editor.save();
  await expect(editor.sheet).toBeHidden();
  const { plan, steps } = await store.only();
  expect(plan?.title).toBe('🏃'.repeat(20));
  expect(steps.map((s) => s.title)).toEqual(['n'.repeat(50)]);
});

test('the loop-count dialog keeps entry and label equal', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  await home.newPlanButton.tap();
  await editor.loaded(1);
  await editor.control('重复1次').tap();
  const entry = editor.loopDialog.getByRole('textbox');

  // The entry rewrites itself while typing: leading zeros go, a value below -1 becomes -1, text
  // that is no number becomes 1, and a fraction loses its decimals.
  for (const [typed, shown] of [
    ['007', '7'],
    ['-5', '-1'],
    ['abc', '1'],
    ['1.5', '1'],
  ] as const) {
    await entry.fill(typed);
    await expect(entry).toHaveValue(shown);
  }
  // An empty entry is allowed while editing; confirming it leaves the count at 1.
  await entry.fill('');
  await editor.loopDialog.getByRole('button', { name: '确定' }).tap();
  await expect(editor.control('重复1次')).toBeVisible();

  await editor.control('重复1次').tap();
  // This button makes the choice and closes the dialog by itself, with no confirmation needed.
  await editor.loopDialog.getByRole('button', { name: '循环重复' }).tap();
  await expect(editor.loopDialog).toBeHidden();
  await expect(editor.control('循环重复')).toBeVisible();
});

test('the effect dialog shows the choice and clears it', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  await home.newPlanButton.tap();
  await editor.loaded(1);
  await editor.control('炫动提醒').tap();
  await expect(editor.effectDialog.getByRole('option')).toHaveCount(7);
  // A new plan has no effect chosen, so nothing is marked among the seven.
  await expect(editor.effectDialog.getByRole('option', { selected: true })).toHaveCount(0);
  await editor.effectDialog.getByRole('option', { name: '闪光灯' }).tap();
  await expect(editor.effectDialog).toBeHidden();

  await editor.control('炫动提醒').tap();
  const chosen = editor.effectDialog.getByRole('option', { selected: true });
  await expect(chosen).toHaveAccessibleName('闪光灯');
  // The white border is the visible mark of the choice, checked apart from the selected state that
  // assistive tools read.
  await expect(chosen.locator('img')).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
  await editor.effectDialog.getByRole('button', { name: '清除选择' }).tap();
  // Opened again to look at the stored choice, not at what the dialog showed when it was cleared.
  await editor.control('炫动提醒').tap();
  await expect(editor.effectDialog.getByRole('option', { selected: true })).toHaveCount(0);
});

test('the help control opens the usage help above the editor', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  // Created after the home screen has opened, so screen views logged during start-up are not in
  // its list.
  const recorder = consoleRecorder(page);
  await home.newPlanButton.tap();
  await editor.loaded(1);
  await editor.helpButton.tap();
  await expect(editor.helpSheet).toBeVisible();
  await expect(editor.helpSheet.locator('iframe')).toHaveAttribute('src', /docs\/help\.html$/);
  // Going back closes the topmost sheet only: the help disappears and the editor below stays open.
  await page.goBack();
  await expect(editor.helpSheet).toBeHidden();
  await expect(editor.heading).toBeVisible();
  // Sheets are popups: no screen view is reported for them.
  expect(recorder.screenViews).toEqual([]);
});
