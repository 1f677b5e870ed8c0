// Helpers for Node tests: a store on the real engine in memory, and database files made by
// raw SQL.
import { vi } from 'vitest';
import { MemoryDriver } from './memoryDriver';
import { TodoDatabase } from './TodoDatabase';
import { TodosDao } from './TodosDao';
import type { Todo } from './records';

export interface TestStore {
  readonly driver: MemoryDriver;
  readonly database: TodoDatabase;
  readonly dao: TodosDao;
  /** The statement log as echoed to the debug console. */
  readonly debugLines: () => string[];
}

/** Silences and records the statement echo for the current test. */
export function captureDebug(): () => string[] {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => spy.mock.calls.map((call) => String(call[0]));
}

export function openTestStore(fileBytes?: Uint8Array): TestStore {
  const debugLines = captureDebug();
  const driver = new MemoryDriver(fileBytes);
  const database = new TodoDatabase(driver);
  return { driver, database, dao: new TodosDao(database), debugLines };
}

/** The bytes of a database file made by running these statements on an empty one. */
export async function fileFrom(statements: string[]): Promise<Uint8Array> {
  const driver = new MemoryDriver();
  await driver.open();
  const results = await driver.runBatch(statements.map((sql) => ({ sql, args: [] })));
  const failed = results.find((r) => !r.ok);
  if (failed && !failed.ok) throw new Error(failed.error.message);
  const bytes = driver.exportBytes();
  await driver.close();
  return bytes;
}

/** Rows of a raw query on the store's own connection, bypassing the store. */
export async function rawQuery(
  driver: MemoryDriver,
  sql: string,
): Promise<Record<string, unknown>[]> {
  const [result] = await driver.runBatch([{ sql, args: [] }]);
  if (!result?.ok) throw new Error(result?.error.message ?? 'no result');
  return result.rows.map((row) => ({ ...row }));
}

/** The plan list as the live query delivers it next (or at once, when it has one). */
export function readTodos(dao: TodosDao): Promise<Todo[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = dao.watchAllTodos().subscribe((snapshot) => {
      if (done) return;
      done = true;
      queueMicrotask(() => stop?.());
      if ('todos' in snapshot) resolve([...snapshot.todos]);
      else reject(snapshot.error);
    });
  });
}
