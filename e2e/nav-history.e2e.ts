import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen } from './pages/home';

// The browser's own Back and Forward (the iOS edge swipe and the browser menu reach both) and
// addresses entered while the app is open. Afterwards pages, sheets and dialogs must still
// open and close.

/** Layers on screen, and the depth of the history entry the browser is on. */
async function layersAndDepth(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const state: unknown = history.state;
    const depth =
      state && typeof state === 'object' && 'depth' in state && typeof state.depth === 'number'
        ? state.depth
        : -1;
    return [document.querySelectorAll('.route-layer').length, depth];
  });
}

/** Every layer above home owns one history entry once nothing is on its way. */
async function inStep(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const [layers, depth] = await layersAndDepth(page);
      return layers === depth + 1;
    })
    .toBe(true);
}

async function back(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
}

async function forward(page: Page) {
  // history.forward() as the browser's button does it: a no-op when the app has just replaced
  // the forward entry, where the driver's goForward fails on the entry it had looked up.
  await page.evaluate(() => history.forward());
}

test.beforeEach(async ({ page }) => {
  await new HomeScreen(page).openWithDemoPlans();
});

test('after Back then Forward, a plan still runs and "+" still opens the editor', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  const [first] = await home.titles();
  await home.editPlan(first!);
  await expect(editor.heading).toBeVisible();
  await back(page);
  await expect(editor.sheet).toBeHidden();
  await forward(page);
  await inStep(page);
  await expect(editor.sheet).toBeHidden();

  await home.runPlan(first!);
  await expect(page.getByRole('timer')).toBeVisible();
  await back(page);
  await expect(page.getByRole('timer')).toBeHidden();

  await home.newPlanButton.tap();
  await editor.loaded(1);
  expect(await store.all()).toHaveLength(4);
});

test('several Forward steps in a row leave the navigator in step', async ({ page }) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const [first] = await home.titles();
  await home.editPlan(first!);
  await expect(editor.heading).toBeVisible();
  await editor.helpButton.tap();
  await expect(editor.helpSheet).toBeVisible();
  await back(page);
  await back(page);
  await expect(editor.sheet).toBeHidden();
  await forward(page);
  await forward(page);
  await inStep(page);
  await home.editPlan(first!);
  await expect(editor.heading).toBeVisible();
  await back(page);
  await expect(editor.sheet).toBeHidden();
});

test.describe('an address entered while the app is open', () => {
  test('"#/count" opens the count page over home, and Back goes home', async ({ page }) => {
    await page.evaluate(() => (location.hash = '#/count'));
    await expect(page.locator('.route-layer')).toHaveCount(2);
    await inStep(page);
    expect(new URL(page.url()).hash).toBe('#/count');
    await back(page);
    await expect(page.locator('.route-layer')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  });

  test('a route entered over an open sheet opens over home', async ({ page }) => {
    const home = new HomeScreen(page);
    const editor = new EditorSheet(page);
    const [first] = await home.titles();
    await home.editPlan(first!);
    await expect(editor.heading).toBeVisible();
    await page.evaluate(() => (location.hash = '#/flip_clock'));
    await expect(editor.sheet).toBeHidden();
    await expect(page.locator('.route-layer')).toHaveCount(2);
    await inStep(page);
    expect(new URL(page.url()).hash).toBe('#/flip_clock');
  });

  test('an unknown route opens home', async ({ page }) => {
    const home = new HomeScreen(page);
    const editor = new EditorSheet(page);
    const [first] = await home.titles();
    await home.editPlan(first!);
    await expect(editor.heading).toBeVisible();
    await page.evaluate(() => (location.hash = '#/nowhere'));
    await expect(editor.sheet).toBeHidden();
    await inStep(page);
    await expect(page.locator('.route-layer')).toHaveCount(1);
    await home.editPlan(first!);
    await expect(editor.heading).toBeVisible();
  });
});

/** A small seeded generator, so a failing sequence can be run again from its log. */
function random(seed: number) {
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

for (const seed of [7, 2026]) {
  test(`a seeded run of Back, Forward, open and close (seed ${seed}) never leaves it waiting`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const home = new HomeScreen(page);
    const editor = new EditorSheet(page);
    const pick = random(seed);
    const log: string[] = [];
    const [first] = await home.titles();
    const onHome = async () => {
      await inStep(page);
      return (await layersAndDepth(page))[0] === 1;
    };
    // Back from home would leave the app, which is no part of this.
    const deeperThan = async (depth: number) => {
      await inStep(page);
      return (await layersAndDepth(page))[1] > depth;
    };
    const editorOnTop = async () => {
      await inStep(page);
      return (await editor.saveButton.isVisible()) && !(await editor.helpSheet.isVisible());
    };
    const moves: [string, () => Promise<boolean>][] = [
      ['edit', async () => (await onHome()) && (await home.editPlan(first!), true)],
      ['run', async () => (await onHome()) && (await home.runPlan(first!), true)],
      [
        'data',
        async () =>
          (await onHome()) &&
          (await page.getByRole('button', { name: '数据', exact: true }).tap(), true),
      ],
      ['help', async () => (await editorOnTop()) && (await editor.helpButton.tap(), true)],
      ['save', async () => (await editorOnTop()) && (await editor.save(), true)],
      ['back', async () => (await deeperThan(0)) && (await back(page), true)],
      ['forward', async () => (await forward(page), true)],
      [
        'back 2',
        async () => (await deeperThan(1)) && (await page.evaluate(() => history.go(-2)), true),
      ],
      ['forward 2', async () => (await page.evaluate(() => history.go(2)), true)],
      ['enter #/count', async () => (await page.evaluate(() => (location.hash = '#/count')), true)],
      ['enter #/nope', async () => (await page.evaluate(() => (location.hash = '#/nope')), true)],
    ];
    while (log.length < 30) {
      const [name, move] = moves[pick(moves.length)]!;
      if (!(await move())) continue;
      log.push(name);
      // Half the moves come before the last one has settled.
      if (pick(2) === 0) await inStep(page);
    }
    console.log(`seed ${seed}: ${log.join(', ')}`);
    await inStep(page);
    // Back to home, then a sheet and a dialog open and close as on a fresh start.
    while (!(await onHome())) {
      await back(page);
      await inStep(page);
    }
    await home.editPlan(first!);
    await expect(editor.heading).toBeVisible();
    await back(page);
    await expect(editor.sheet).toBeHidden();
    await home.longPress(first!, 'touch');
    await expect(home.deleteDialog).toBeVisible();
    await home.deleteDialog.getByRole('button', { name: '取消' }).tap();
    await expect(home.deleteDialog).toBeHidden();
    await inStep(page);
  });
}
