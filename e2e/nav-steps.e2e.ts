/*
 * Drives the plan editor by touch and compares three views of the same plan: the rows on screen,
 * the steps in the store and the badge on home. Each test starts from the demonstration plans,
 * inserts its own plan through the store and edits that one. Store and badge are mostly polled,
 * because a hidden sheet does not by itself prove that both have caught up. The last test replaces
 * a query on the page's own data object to make a step load fail once.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { StoreHandle } from '../src/app/testHook';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen } from './pages/home';
import { settledBox } from './pages/touch';

// Step removal in the editor: one tap removes one step, a removal can be undone, the store and
// the home badge end up as the user left the plan, and a failed step load saves nothing.

const steps = (names: string[]) => names.map((title, i) => ({ title, countSecond: 60 * (i + 1) }));
/**
 * Through steps() these get the lengths 60, 120, 180, 240 and 300, so a name paired with the wrong
 * length shows up in a comparison.
 */
const FIVE = ['A', 'B', 'C', 'D', 'E'];

/**
 * Gives undefined for a plan that is not in the store and [] for one without steps, so an expected
 * [] also proves that the plan itself was kept.
 */
async function storedSteps(store: StoreProbe, title: string) {
  const plan = (await store.all()).find((p) => p.plan?.title === title);
  return plan?.steps.map((s) => [s.title, s.countSecond]);
}

async function badgeOf(home: HomeScreen, title: string) {
  return home.row(title).getByTestId('plan-badge').textContent();
}

/** A person's deliberate taps come further apart than a double tap. */
async function pause(page: Page) {
  // Well above the 150 ms used for the double tap below, so that the second removal counts as a
  // tap of its own.
  await page.waitForTimeout(500);
}

test.beforeEach(async ({ page }) => {
  await new HomeScreen(page).openWithDemoPlans();
});

test('a double tap on DELETE removes one step, and dismissing keeps the rest', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await store.insertPlan('Five', steps(FIVE));
  await home.editPlan('Five');
  await editor.loaded(5);

  const strip = editor.row(1).getByRole('button', { name: 'DELETE Step 1' });
  const box = await settledBox(strip);
  // Worked out once, before the first tap: the second tap has to land on the same point even if
  // the next row has moved up there by then.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  // The gap between the taps is part of the gesture.
  await page.waitForTimeout(150);
  await page.touchscreen.tap(at.x, at.y);

  await expect(editor.rows).toHaveCount(4);
  // B now being first shows that A alone went; had the second tap counted too, C would be here
  // with three rows left.
  await expect(editor.nameEntry(1)).toHaveValue('B');
  await editor.swipeDown();
  await expect(editor.sheet).toBeHidden();
  await expect
    .poll(() => storedSteps(store, 'Five'))
    .toEqual([
      ['B', 120],
      ['C', 180],
      ['D', 240],
      ['E', 300],
    ]);
  // The badge is read as text, hence '4' and not a number.
  await expect.poll(() => badgeOf(home, 'Five')).toBe('4');
});

test('"撤销" puts a removed step back at its place with its name and length', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await store.insertPlan('Five', steps(FIVE));
  await home.editPlan('Five');
  await editor.loaded(5);

  await editor.deleteStep(2);
  await expect(editor.rows).toHaveCount(4);
  // C has moved up into B's place, which is what makes the position check after the undo
  // meaningful.
  await expect(editor.nameEntry(2)).toHaveValue('C');
  const undo = editor.sheet.getByRole('button', { name: '撤销' });
  await expect(undo).toBeVisible();
  await undo.tap();
  await expect(editor.rows).toHaveCount(5);
  await expect(editor.nameEntry(2)).toHaveValue('B');
  // The offer is used up: once the step is back there is nothing left to undo.
  await expect(undo).toHaveCount(0);

  await editor.swipeDown();
  await expect(editor.sheet).toBeHidden();
  // The full list is compared in order, so B has to be back between A and C with its 120 seconds.
  expect(await storedSteps(store, 'Five')).toEqual(
    steps(FIVE).map((s) => [s.title, s.countSecond]),
  );
  expect(await badgeOf(home, 'Five')).toBe('5');
});

test.describe('the badge matches the stored steps', () => {
  test('after removing two steps and dismissing', async ({ page }) => {
    const home = new HomeScreen(page);
    const editor = new EditorSheet(page);
    const store = new StoreProbe(page);
    await store.insertPlan('Five', steps(FIVE));
    await home.editPlan('Five');
    await editor.loaded(5);

    await editor.deleteStep(1);
    await expect(editor.rows).toHaveCount(4);
    await pause(page);
    // Rows are numbered by their present position, so this removes B, which became the first row
    // when A went. C, D and E remain.
    await editor.deleteStep(1);
    await expect(editor.rows).toHaveCount(3);
    await editor.swipeDown();
    await expect(editor.sheet).toBeHidden();

    await expect.poll(() => storedSteps(store, 'Five')).toHaveLength(3);
    await expect.poll(() => badgeOf(home, 'Five')).toBe('3');
  });

  test('after removing every step and saving', async ({ page }) => {
    const home = new HomeScreen(page);
    const editor = new EditorSheet(page);
    const store = new StoreProbe(page);
    await store.insertPlan('Two', steps(['A', 'B']));
    await home.editPlan('Two');
    await editor.loaded(2);

    await editor.deleteStep(1);
    await expect(editor.rows).toHaveCount(1);
    await pause(page);
    await editor.deleteStep(1);
    await expect(editor.rows).toHaveCount(0);
    await editor.save();
    await expect(editor.sheet).toBeHidden();

    await expect.poll(() => storedSteps(store, 'Two')).toEqual([]);
    await expect.poll(() => badgeOf(home, 'Two')).toBe('0');
  });
});

test('a failed step load shows the failure and ✓ saves no other plan’s steps', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  await store.insertPlan('Five', steps(FIVE));
  // The first step query of the plan stored next fails, whether home reads its steps ahead
  // while idle or the editor asks as it opens.
  await page.evaluate(async () => {
    const dao = (window as unknown as { __store: StoreHandle }).__store.provider.todosDao;
    const query = dao.selectTaskByTodo.bind(dao);
    const outcome = await dao.database.execute({ sql: 'SELECT id FROM todos', args: [] });
    // Holds the demonstration plans and Five. Ids are turned into numbers so that has() can match
    // the id the query is called with.
    const known = new Set(outcome.rows.map((row) => Number(row['id'])));
    let failed = false;
    dao.selectTaskByTodo = (id) => {
      // Only the first query for an id outside the known set fails. Known ids, null and everything
      // after that failure go to the real query, which is what lets the retry further down
      // succeed.
      if (failed || id === null || known.has(id)) return query(id);
      failed = true;
      return Promise.reject(new Error('query failed'));
    };
  });
  // Inserted after the ids were collected, so this plan's id is not among them and its first step
  // query is the one that fails.
  await store.insertPlan('Two', steps(['A', 'B']));
  // Three demonstration plans, Five and Two.
  await expect(home.rows).toHaveCount(5);
  // The runner leaves Five's steps in the shared list.
  await home.runPlan('Five');
  await expect(page.getByRole('timer')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('timer')).toHaveCount(0);

  await home.editPlan('Two');
  await expect(editor.sheet.getByRole('alert')).toContainText('步骤没有读出来');
  await expect(editor.rows).toHaveCount(0);
  // The save has to be refused: the editor shows no rows at this point, and storing that or Five's
  // steps would overwrite A and B.
  await editor.save();
  await expect(editor.sheet.getByRole('alert').last()).toContainText('不能保存');
  await expect(editor.sheet).toBeVisible();
  const two = (await store.all()).find((p) => p.plan?.title === 'Two');
  // The plan's own step count and its step rows are checked separately, since a refused save must
  // leave both as they were.
  expect(two?.plan?.steps).toBe(2);
  expect(two?.steps.map((s) => s.title)).toEqual(['A', 'B']);

  // The failure has been spent, so this query reaches the store and the same open sheet fills with
  // both steps.
  await editor.sheet.getByRole('button', { name: '重试' }).tap();
  await editor.loaded(2);
  await editor.save();
  await expect(editor.sheet).toBeHidden();
  await expect
    .poll(() => storedSteps(store, 'Two'))
    .toEqual([
      ['A', 60],
      ['B', 120],
    ]);
  expect(await badgeOf(home, 'Two')).toBe('2');
});
