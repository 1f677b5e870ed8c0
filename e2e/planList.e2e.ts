/*
 * Drives the home list in a browser with 500 to 10,000 stored plans and checks that a small window
 * of rows is in the page while aria-posinset and aria-setsize still speak for the whole list. Four
 * tests start from openWithPlans, which stores one template plan through the app, multiplies it in
 * SQL inside the page and reloads. The import test does the same multiplication outside the
 * browser, on an exported file, and feeds it back through the data sheet. Numbered titles let a
 * check follow a plan while its place changes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AppWindow, sqliteCli } from './pages/datafile';
import { HomeScreen } from './pages/home';

// The home list builds only the rows near the view: a long list still deletes by long press,
// works from the keyboard and tells screen readers each row's place in the whole list.

/** Copies of one stored plan, titled "plan 00001"…, written straight into the file. */
async function storeManyPlans(app: AppWindow, count: number): Promise<void> {
  // The template supplies the value of each column other than title and id, so the copies carry
  // what the app itself stored.
  await app.addPlans([{ title: 'template', steps: ['x'] }]);
  await app.page.evaluate(async (n) => {
    const database = window.__store!.provider.todosDao.database;
    // Written past the store's own writes: its kept first rows must go first.
    database.willChange('todos');
    // Column names come from the table at run time, so the copy keeps up with added columns. The
    // id is left out so that the copies don't repeat the template's.
    const info = await database.execute({ sql: 'PRAGMA table_info(todos)', args: [] });
    const names = info.rows.map((row) => String(row['name'])).filter((name) => name !== 'id');
    // INSERT matches columns to values by position, so picks must keep the order of names. The
    // title is the one computed value: i = 7 gives plan 00007, padded so that the tests can match
    // five digits.
    const picks = names.map((name) =>
      name === 'title' ? "printf('plan %05d', i)" : `t."${name}"`,
    );
    // The recursion yields 1 to n: with n = 2000 the step from 1999 is the last one taken. Joined
    // with the single template row it gives n rows; a second plan titled template would double
    // them.
    await database.execute({
      sql: `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
            INSERT INTO todos (${names.map((name) => `"${name}"`).join(', ')})
            SELECT ${picks.join(', ')} FROM seq, (SELECT * FROM todos WHERE title = 'template') AS t`,
      args: [n],
    });
    // Deleted only after the copy has read it, so the table ends with exactly the asked number of
    // plans, the figure aria-setsize is checked against.
    await database.execute({ sql: "DELETE FROM todos WHERE title = 'template'", args: [] });
  }, count);
  // The live list renews on the app's own writes; a reload reads the file again.
  await app.page.reload();
}

/**
 * Storing comes after waitReady because storeManyPlans reaches into window.__store without a
 * check. The wait for a first row covers the reload, so callers may count rows at once.
 */
async function openWithPlans(page: Page, count: number): Promise<HomeScreen> {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await storeManyPlans(app, count);
  const home = new HomeScreen(page);
  await expect(home.rows.first()).toBeVisible();
  return home;
}

test.describe('a long plan list', () => {
  test('keeps a few screens of rows built, reads each row by role with its place, and scrolls to the last', async ({
    page,
  }) => {
    const home = await openWithPlans(page, 2000);
    const list = page.getByRole('list', { name: '计划' });
    const items = list.getByRole('listitem');
    const built = await items.count();
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
    await expect(items.first()).toHaveAttribute('aria-posinset', '1');
    await expect(items.first()).toHaveAttribute('aria-setsize', '2000');
    const firstRun = home.rows.first().getByRole('button', { name: /^plan \d{5}$/ });
    await expect(firstRun).toBeVisible();
    // The description is a hidden element the button refers to: still read with the button.
    await expect(firstRun).toHaveAccessibleDescription('1 个步骤。长按或按 Delete 键删除。');

    await page.locator('.plan-list').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    const last = items.filter({ has: page.getByRole('button', { name: /^plan \d{5}$/ }) }).last();
    await expect(last).toHaveAttribute('aria-posinset', '2000');
    await expect(last).toBeInViewport();
    expect(await items.count()).toBeLessThan(40);
  });

  test('a long press far down the list and 确定 delete that row', async ({ page }) => {
    const home = await openWithPlans(page, 1000);
    // At 136 px a row this scrolls 500 rows (68,000 px) off the top, so place 504 lies a few rows
    // into the view. A changed row height would move both figures.
    await page.locator('.plan-list').evaluate((box) => box.scrollTo(0, 136 * 500));
    const target = page.locator('[data-testid="plan-row"][aria-posinset="504"]');
    await expect(target).toBeInViewport();
    // Read before the delete, since afterwards place 504 belongs to the next plan and only the
    // title still tells which one went.
    const title = (await target.getByTestId('plan-title').textContent()) ?? '';
    await home.gestures.longPress(target.getByTestId('plan-title'), 'touch', home.deleteDialog);
    await home.deleteDialog.getByRole('button', { name: '确定' }).tap();
    await expect(home.deleteDialog).toBeHidden();
    await expect(
      page.getByRole('list', { name: '计划' }).getByRole('listitem').first(),
    ).toHaveAttribute('aria-setsize', '999');
    await expect(home.row(title)).toHaveCount(0);
  });

  test('Tab walks past the built rows, each focused row is in view, and Enter runs it', async ({
    page,
  }) => {
    const home = await openWithPlans(page, 500);
    await home.rows.first().getByRole('button', { name: /^plan/ }).first().focus();
    // Three buttons a row (run, edit, share): 60 presses go well past the first screen of rows.
    for (let i = 0; i < 60; i++) await page.keyboard.press('Tab');
    // Locators look the element up anew on each use, so focused and row follow the focus through
    // the key presses below.
    const focused = page.locator(':focus');
    await expect(focused).toBeInViewport();
    const row = page.locator('[data-testid="plan-row"]:has(:focus)');
    // After a multiple of three presses, a run button 20 rows on.
    await expect(row).toHaveAttribute('aria-posinset', '21');
    await expect(focused).toHaveClass('plan-run');
    const title = (await focused.getAttribute('aria-label')) ?? '';
    // And back up: Shift+Tab twice reaches the row above, built and in view.
    await page.keyboard.press('Shift+Tab');
    // From the run button of row 21 the presses land on share, then edit, of row 20; the two Tabs
    // below retrace them to the same run button.
    await page.keyboard.press('Shift+Tab');
    await expect(row).toHaveAttribute('aria-posinset', '20');
    await expect(focused).toBeInViewport();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(focused).toHaveAttribute('aria-label', title);
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/play');
  });

  test('a focused row far down stays built and focused when scrolled away and moved up by a delete', async ({
    page,
  }) => {
    await openWithPlans(page, 1000);
    const box = page.locator('.plan-list');
    await box.evaluate((element) => element.scrollTo(0, 136 * 500));
    const run = page.getByRole('button', { name: 'plan 00503', exact: true });
    await run.focus();
    // A plan above it goes: the focused row's place moves up by one.
    await page.evaluate(async () => {
      // Deleting through the provider needs no press in the page, which could take the focus.
      // Index 9 is the tenth row, and the title check makes sure that the plan removed stands
      // above the focused one, or 503 would not become 502.
      const { provider } = window.__store!;
      const latest = provider.todosDao.watchAllTodos().latest;
      const todo = latest && 'todos' in latest ? latest.todos[9] : undefined;
      if (todo?.title !== 'plan 00010') throw new Error('plan 00010 is not the tenth row');
      await provider.deleteCategory(todo);
    });
    await box.evaluate((element) => element.scrollTo(0, 0));
    const row = page.locator('[data-testid="plan-row"]:has(:focus)');
    await expect(row).toHaveAttribute('aria-posinset', '502');
    await expect(row).toHaveAttribute('aria-setsize', '999');
    await expect(run).toBeFocused();
    // Focused and out of view together show that the focus keeps the row built, and Enter then has
    // to work on it from there.
    await expect(run).not.toBeInViewport();
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/play');
  });

  test('a 10,000-plan file imports through the data sheet and shows its first row', async ({
    page,
  }) => {
    const source = new AppWindow(page);
    await source.open();
    await source.waitReady();
    await source.addPlans([{ title: 'template', steps: ['x'] }]);
    await source.openDataSheet();
    // The wait is set up before the click, as a download that starts first would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      source.sheet.getByRole('button', { name: /导出数据文件/ }).click(),
    ]);
    const path = join(mkdtempSync(join(tmpdir(), 'plan-list-e2e-')), 'db.sqlite');
    await download.saveAs(path);
    const columns = sqliteCli(readFileSync(path), "SELECT name FROM pragma_table_info('todos');")
      .split('\n')
      .filter((name) => name !== 'id');
    const picks = columns.map((name) =>
      name === 'title' ? "printf('imported %05d', i)" : `t."${name}"`,
    );
    // The CLI writes a copy; the changed copy is the file to import.
    const big = join(mkdtempSync(join(tmpdir(), 'plan-list-e2e-')), 'db.sqlite');
    writeFileSync(big, readFileSync(path));
    // No shell is involved, so the quotes in the SQL reach sqlite3 unchanged, and a non-zero exit
    // throws. LIMIT 1 counts on the template being the one plan in the export; the count below
    // would expose another row left in the file.
    execFileSync('/usr/bin/sqlite3', [
      big,
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < 10000)
       INSERT INTO todos (${columns.map((name) => `"${name}"`).join(', ')})
       SELECT ${picks.join(', ')} FROM seq, (SELECT * FROM todos LIMIT 1) AS t;
       DELETE FROM todos WHERE title = 'template';`,
    ]);
    expect(sqliteCli(readFileSync(big), 'SELECT count(*) FROM todos;')).toBe('10000');

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      source.sheet.getByRole('button', { name: /导入数据文件/ }).click(),
    ]);
    await chooser.setFiles(big);
    const confirm = page.getByRole('alertdialog', { name: '导入这个数据文件？' });
    await expect(confirm).toContainText('文件中有 10000 个计划');
    await confirm.getByRole('button', { name: '导入' }).click();
    await expect(source.sheetMessage).toContainText('已导入 10000 个计划');
    await page.goBack();
    await expect(source.sheet).toBeHidden();
    const home = new HomeScreen(page);
    await expect(home.rows.first().getByTestId('plan-title')).toHaveText(/^imported \d{5}$/);
    await expect(home.rows.first()).toHaveAttribute('aria-setsize', '10000');
    expect(await home.rows.count()).toBeLessThan(40);
  });
});
