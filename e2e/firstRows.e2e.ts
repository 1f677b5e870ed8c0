import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { kinds } from '../scripts/import-corpus/corpus.mjs';
import { AppWindow } from './pages/datafile';
import { ImportSheet } from './pages/importSheet';
import type { Todo } from '../src/data/records';

// A start shows the first rows kept from the last run before the plan file is open, and then
// the file's own rows. What it shows before is never a plan the file no longer holds, and an
// action on such a row waits for the file's row.

const KEPT = 'planList.firstRows';

// Without the service worker, every fetch of the page and its worker goes through the routes.
test.use({ serviceWorkers: 'block' });

const gates = new WeakMap<BrowserContext, { held: Promise<void> }>();

/** Holds back SQLite's engine from every worker of the context until `release` is called. */
async function holdEngine(context: BrowserContext) {
  let release = () => {};
  const gate = { held: new Promise<void>((resolve) => (release = resolve)) };
  if (!gates.has(context)) {
    await context.route(/\.wasm$/, async (route) => {
      await gates.get(context)?.held;
      await route.continue();
    });
  }
  gates.set(context, gate);
  return { release };
}

const list = (page: Page) => page.getByRole('list', { name: '计划' });
const shownTitles = (page: Page) => page.getByTestId('plan-title').allTextContents();

/** Waits until this window has kept exactly these first rows for the next start. */
async function keptTitles(page: Page, titles: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((key) => {
        const kept = localStorage.getItem(key);
        return kept && (JSON.parse(kept) as { rows: { title: string }[] }).rows.map((r) => r.title);
      }, KEPT),
    )
    .toEqual(titles);
}

/**
 * Reloads with the engine held back: returns what the list shows before the plan file opens
 * (marked busy), then what it shows once the file's rows are in.
 */
async function restart(app: AppWindow): Promise<{ before: string[]; after: string[] }> {
  const engine = await holdEngine(app.page.context());
  await app.page.reload();
  await expect(app.page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  const before = await shownTitles(app.page);
  if (before.length > 0) await expect(list(app.page)).toHaveAttribute('aria-busy', 'true');
  expect(await app.storageKind()).toBe('unknown');
  engine.release();
  await app.waitReady();
  await expect(list(app.page)).not.toHaveAttribute('aria-busy');
  return { before, after: await shownTitles(app.page) };
}

/** Deletes the plan of this title through the app's store, as the home screen does. */
async function deletePlan(page: Page, title: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const { provider } = window.__store!;
    // The first list that holds it: a plan just stored may not be in the last list yet.
    const todo = await new Promise<Todo>((resolve, reject) => {
      const stop = provider.todosDao.watchAllTodos().subscribe((snapshot) => {
        if (!('todos' in snapshot)) return reject(snapshot.error as Error);
        const found = snapshot.todos.find((row) => row.title === wanted);
        if (!found) return;
        queueMicrotask(() => stop());
        resolve(found);
      });
    });
    await provider.deleteCategory(todo);
  }, title);
}

const corpusFile = (name: string) => kinds.find((k) => k.name === name)!.make();

test('a start shows the kept rows before the file opens; a tap on one runs the stored plan', async ({
  page,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await app.addPlans([
    { title: '晨跑', steps: ['热身', '跑步'] },
    { title: '午休', steps: ['躺'] },
  ]);
  await keptTitles(page, ['晨跑', '午休']);
  // As if the kept rows were behind the file: the action must take the file's row.
  await page.evaluate((key) => {
    localStorage.setItem(key, localStorage.getItem(key)!.replace('"午休"', '"旧的午休"'));
  }, KEPT);

  const engine = await holdEngine(page.context());
  await page.reload();
  const rows = page.getByTestId('plan-row');
  await expect(rows).toHaveCount(2);
  await expect(list(page)).toHaveAttribute('aria-busy', 'true');
  await expect(rows.first()).toHaveAttribute('aria-setsize', '2');
  // The tap is taken, but nothing runs on the kept row itself.
  await rows.nth(1).getByRole('button', { name: '旧的午休' }).click();
  expect(new URL(page.url()).hash).not.toBe('#/play');
  engine.release();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/play');
  const handed = await page.evaluate(() => ({
    id: window.__timeProvider?.todoModel?.id,
    title: window.__timeProvider?.todoModel?.title,
    steps: window.__timeProvider?.tasks.map((task) => task.title),
  }));
  const stored = (await app.plans()).find((plan) => plan.title === '午休');
  expect(handed).toEqual({ id: stored?.id, title: '午休', steps: ['躺'] });
});

test('the keyboard focus on a kept row stays on it when the store rows come in', async ({
  page,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await app.addPlans([
    { title: '一', steps: [] },
    { title: '二', steps: [] },
  ]);
  await keptTitles(page, ['一', '二']);
  const engine = await holdEngine(page.context());
  await page.reload();
  await expect(list(page)).toHaveAttribute('aria-busy', 'true');
  await page.getByRole('button', { name: '一' }).focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  await expect(focused).toHaveAttribute('aria-label', '二');
  const row = page.locator('[data-testid="plan-row"]:has(:focus)');
  await expect(row).toHaveAttribute('aria-posinset', '2');
  engine.release();
  await app.waitReady();
  await expect(list(page)).not.toHaveAttribute('aria-busy');
  await expect(focused).toHaveAttribute('aria-label', '二');
  await expect(row).toHaveAttribute('aria-setsize', '2');
});

test('after a delete, an import and a restore a start shows only plans the file holds', async ({
  page,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await app.addPlans([
    { title: '我的晨跑', steps: ['热身'] },
    { title: '我的午休', steps: [] },
    { title: '我的夜跑', steps: [] },
  ]);
  await keptTitles(page, ['我的晨跑', '我的午休', '我的夜跑']);

  // A write of plans takes the kept rows away before it is sent to the file.
  const keptWhileWriting = await page.evaluate((key) => {
    const { provider, newPlan } = window.__store!;
    const model = Object.assign(newPlan(), { title: 'x' });
    const written = provider.insertNewTodoItem(model);
    const kept = localStorage.getItem(key);
    return written.then(() => kept);
  }, KEPT);
  expect(keptWhileWriting).toBeNull();
  await deletePlan(page, 'x');
  await deletePlan(page, '我的午休');
  await keptTitles(page, ['我的晨跑', '我的夜跑']);
  expect(await restart(app)).toEqual({
    before: ['我的晨跑', '我的夜跑'],
    after: ['我的晨跑', '我的夜跑'],
  });

  await app.openDataSheet();
  const sheet = new ImportSheet(app);
  await sheet.pick('app-file', corpusFile('app-file'));
  await sheet.confirmImport('3 个计划、5 个步骤');
  await expect(app.sheetMessage).toContainText('已导入');
  const imported = (await app.plans()).map((plan) => plan.title);
  expect(imported).not.toContain('我的晨跑');
  await page.goBack();
  await keptTitles(page, imported);
  expect(await restart(app)).toEqual({ before: imported, after: imported });

  await app.openDataSheet();
  await sheet.restoreNewest();
  await page.goBack();
  await keptTitles(page, ['我的晨跑', '我的夜跑']);
  expect(await restart(app)).toEqual({
    before: ['我的晨跑', '我的夜跑'],
    after: ['我的晨跑', '我的夜跑'],
  });
});

test('a window that does not hold the file shows what the other window last kept, then nothing', async ({
  context,
}) => {
  const first = new AppWindow(await context.newPage());
  await first.open();
  await first.waitReady();
  await first.addPlans([
    { title: 'a', steps: [] },
    { title: 'b', steps: [] },
  ]);
  await keptTitles(first.page, ['a', 'b']);

  const second = new AppWindow(await context.newPage());
  await second.open();
  await expect(second.takeOverButton).toBeVisible();
  await expect(second.page.getByTestId('plan-row')).toHaveCount(0);
  await second.takeOverButton.click();
  await second.waitReady();
  await expect.poll(() => shownTitles(second.page)).toEqual(['a', 'b']);

  // The second window writes now; the first one, taken over, keeps nothing any more.
  await deletePlan(second.page, 'b');
  await second.addPlans([{ title: 'c', steps: [] }]);
  await keptTitles(second.page, ['a', 'c']);

  // A new start of the first window shows the second one's rows until it knows it must wait.
  const engine = await holdEngine(context);
  await first.page.reload();
  await expect.poll(() => shownTitles(first.page)).toEqual(['a', 'c']);
  engine.release();
  await expect(first.takeOverButton).toBeVisible();
  await expect(first.page.getByTestId('plan-row')).toHaveCount(0);
  await keptTitles(first.page, ['a', 'c']);
});

test('the sound sheet opened before the file opens offers no switch until it shows the stored ones', async ({
  page,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  const sheet = page.getByRole('dialog', { name: '声音' });
  const sound = sheet.getByRole('switch', { name: '声音', exact: true });
  await page.getByRole('button', { name: '声音设置' }).click();
  await sound.setChecked(false);
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toBeHidden();

  const engine = await holdEngine(page.context());
  await page.reload();
  await page.getByRole('button', { name: '声音设置' }).click();
  // The defaults would read "on": until the file is read, the switch neither shows nor takes one.
  await expect(sound).toBeDisabled();
  engine.release();
  await expect(sound).toBeEnabled();
  await expect(sound).not.toBeChecked();
});
