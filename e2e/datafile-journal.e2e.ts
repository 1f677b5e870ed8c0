import { expect, test } from '@playwright/test';
import { AppWindow, sqliteCli } from './pages/datafile';
import { POOL_HEADER_BYTES, journalState, poolFiles } from './pages/killedBrowser';

// The plan file's journal stays in the pool between saves, its header cleared. A save that
// rewrites more than the kept size leaves no more than that behind, and the exported file is
// the plan file alone.

const KEPT_JOURNAL_BYTES = 1 << 20;

test('a 2 MB rewrite leaves at most 1 MiB of cleared journal, and the export is the plan file alone', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const app = new AppWindow(page);
  const write = (sql: string) =>
    page.evaluate(async (text) => {
      const database = window.__store!.provider.todosDao.database;
      // Written past the store's own writes.
      database.willChange('todos');
      database.willChange('tasks');
      await database.execute({ sql: text, args: [] });
    }, sql);
  await app.open();
  await app.waitReady();
  await app.addPlans([{ title: 'long', steps: ['x'] }]);
  await write(`WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < 20000)
    INSERT INTO tasks (title, time_forward, count_second, count_style, todo_i_d)
    SELECT printf('%0100d', i), 0, i, 0, (SELECT max(id) FROM todos) FROM seq`);
  // Every step page changes in one transaction, so its journal grows past 2 MB.
  await write("UPDATE tasks SET title = title || 'x'");

  const files = await poolFiles(page, 0, 28);
  const plan = files.get('/db.sqlite')!;
  const journal = files.get('/db.sqlite-journal')!;
  expect(plan.size - POOL_HEADER_BYTES).toBeGreaterThan(2 * KEPT_JOURNAL_BYTES);
  expect(journal.size - POOL_HEADER_BYTES).toBeGreaterThan(0);
  expect(journal.size - POOL_HEADER_BYTES).toBeLessThanOrEqual(KEPT_JOURNAL_BYTES);
  expect(journalState(journal.bytes)).toBe('idle');

  await app.open();
  await app.waitReady();
  const exported = await app.exportedBytes();
  expect(exported.length).toBe(plan.size - POOL_HEADER_BYTES);
  expect(sqliteCli(exported, 'PRAGMA integrity_check;')).toBe('ok');
  expect(sqliteCli(exported, "SELECT count(*) FROM tasks WHERE title LIKE '%x';")).toBe('20001');
});
