// Whole-file operations of the store (export, import, backup, restore), write faults and
// taking the file over, on the real engine in memory.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DriverEvents, OpenOptions, SqlDriver } from './driver';
import { SqliteError, StorageUnavailableError } from './errors';
import { MemoryDriver } from './memoryDriver';
import { TasksCompanion, TodosCompanion, Value } from './records';
import { describeTodos } from './tables';
import { captureDebug, fileFrom, openTestStore, rawQuery, readTodos } from './testSupport';
import type { TestStore } from './testSupport';
import { TodoDatabase } from './TodoDatabase';
import type { TableChange } from './TodoDatabase';
import { TodosDao } from './TodosDao';

afterEach(() => vi.restoreAllMocks());

const createTodos = describeTodos().createStatement;
const plan = (title: string) => new TodosCompanion({ title: Value.of(title) });
const step = (title: string, todoID: number) =>
  new TasksCompanion({ title: Value.of(title), todoID: Value.of(todoID) });

/**
 * Inserts are awaited one by one, so in a new store ids run 1, 2, 3 in the order written, and
 * tests can name a plan by its number. `Object.entries` moves integer-like keys to the front, so a
 * title such as "7" would break that order.
 */
async function storeWith(plans: Record<string, string[]>): Promise<TestStore> {
  const store = openTestStore();
  for (const [title, steps] of Object.entries(plans)) {
    const id = await store.dao.insertTodo(plan(title));
    for (const name of steps) await store.dao.insertTask(step(name, id));
  }
  return store;
}

async function titles(store: TestStore): Promise<string[]> {
  return (await readTodos(store.dao)).map((t) => t.title!);
}

/** Plans and their step titles as native SQLite reads them from the file's bytes. */
function readNatively(bytes: Uint8Array): { plans: string[]; steps: string[] } {
  // better-sqlite3 is given a path here, so the bytes go through a real file. A folder of its own
  // for each call keeps parallel runs from meeting on the name `db.sqlite`.
  const folder = mkdtempSync(join(tmpdir(), 'plan-file-'));
  try {
    const path = join(folder, 'db.sqlite');
    writeFileSync(path, bytes);
    const db = new Sqlite(path, { readonly: true });
    const plans = db.prepare('SELECT title FROM todos ORDER BY id').pluck().all() as string[];
    const steps = db.prepare('SELECT title FROM tasks ORDER BY id').pluck().all() as string[];
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    return { plans, steps };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('export', () => {
  it('is a file native SQLite opens, holding every write issued before it', async () => {
    const store = await storeWith({ 晨跑: ['热身', '跑步'], 午休: [] });
    // Deliberately not awaited: the export has to wait for writes already issued, otherwise the
    // third step would be absent from the bytes.
    void store.dao.insertTask(step('拉伸', 1));
    const bytes = await store.database.exportFile();
    expect(readNatively(bytes)).toEqual({
      plans: ['晨跑', '午休'],
      steps: ['热身', '跑步', '拉伸'],
    });
  });
});

describe('import', () => {
  it('keeps the current file as the backup, puts the new one in place and renews the list', async () => {
    const incoming = await (await storeWith({ imported: ['a', 'b'] })).database.exportFile();
    const store = await storeWith({ mine: ['x'] });
    const lists: string[][] = [];
    const stop = store.dao.watchAllTodos().subscribe((snapshot) => {
      if ('todos' in snapshot) lists.push(snapshot.todos.map((t) => t.title!));
    });

    // Issued before the import: lands in the file that becomes the backup.
    void store.dao.insertTodo(plan('before'));
    const check = await store.database.replaceFile(incoming);
    const after = await store.dao.insertTodo(plan('after'));
    // Only a renewal that read the new file in full holds both: the insert alone would add
    // "after" to the old list.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['imported', 'after']));
    stop();

    expect(check).toEqual({
      ok: true,
      summary: { plans: 1, steps: 2, version: 3 },
      backedUp: true,
    });
    // The id shows which file took the insert: the imported one holds a single plan, so the next
    // is 2. The old file already had "mine" and "before" and would have given 3.
    expect(after).toBe(2);
    expect(readNatively(store.driver.exportBytes())).toEqual({
      plans: ['imported', 'after'],
      steps: ['a', 'b'],
    });
    expect(readNatively(store.driver.backupBytes()!)).toEqual({
      plans: ['mine', 'before'],
      steps: ['x'],
    });
    expect(lists[0]).toEqual(['mine']);
  });

  it('upgrades a version 1 file with only todos by the usual opening rules', async () => {
    // This file has no tasks table. For version 1 the opening rules issue both CREATE statements,
    // which add only the absent table, and then set the version to 3; an import applies them to
    // the candidate before the copy.
    const old = await fileFrom([
      createTodos,
      "INSERT INTO todos (title) VALUES ('old plan')",
      'PRAGMA user_version = 1',
    ]);
    const store = await storeWith({ mine: [] });
    expect(await store.database.replaceFile(old)).toMatchObject({ ok: true });
    expect(await titles(store)).toEqual(['old plan']);
    // Id 1 shows that the tasks table now exists and started out empty.
    expect(await store.dao.insertTask(step('new step', 1))).toBe(1);
    expect(await rawQuery(store.driver, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it.each([
    [
      'a text file',
      async () => new TextEncoder().encode('not a plan file\n'.repeat(64)),
      'not-sqlite',
    ],
    [
      'an SQLite file with other tables',
      () => fileFrom(['CREATE TABLE notes (body TEXT)']),
      'not-plans',
    ],
    [
      'a truncated copy of a plan file',
      async () => {
        const file = await (await storeWith({ a: ['1'], b: ['2'] })).database.exportFile();
        // Page sizes are powers of two from 512 up, so a file cut by 100 bytes no longer ends on a
        // page boundary. Its header is intact, which is why the expected reason is damage and not
        // a foreign format.
        return file.subarray(0, file.byteLength - 100);
      },
      'damaged',
    ],
  ])('refuses %s and changes nothing', async (_name, make, reason) => {
    const store = await storeWith({ mine: ['x'] });
    const changes: TableChange[] = [];
    store.database.onChange((c) => changes.push(c));
    // Taken before the attempt, so the comparison covers the complete file image and not just the
    // titles.
    const before = store.driver.exportBytes();

    expect(await store.database.replaceFile(await make())).toMatchObject({ ok: false, reason });
    expect(store.driver.exportBytes()).toEqual(before);
    // The candidate is checked before any backup is written, so a refusal leaves no backup behind,
    // not even for a moment.
    expect(store.driver.backupBytes()).toBeNull();
    expect(changes).toEqual([]);
    expect(await titles(store)).toEqual(['mine']);
  });

  it('looks at a file without touching anything', async () => {
    const incoming = await (await storeWith({ a: ['1', '2'], b: [] })).database.exportFile();
    const store = await storeWith({ mine: [] });
    expect(await store.database.inspectFile(incoming)).toEqual({
      ok: true,
      summary: { plans: 2, steps: 2, version: 3 },
    });
    expect(await titles(store)).toEqual(['mine']);
    expect(store.driver.backupBytes()).toBeNull();
  });

  it('is the way out of a plan file that cannot be read', async () => {
    const garbage = new TextEncoder().encode('broken '.repeat(2000));
    // These 14,000 bytes are loaded as they are; the failure shows once SQLite has to read them.
    const store = openTestStore(garbage);
    await expect(store.dao.selectTaskByTodo(1)).rejects.toMatchObject({ code: 'open-failed' });
    // Not even an SQLite file: nothing in it is worth a backup.
    expect(await store.database.fileInfo()).toEqual({ current: null, backups: [] });

    const incoming = await (await storeWith({ rescued: [] })).database.exportFile();
    // The old file cannot be read, so there is no database to copy over: the host overwrites the
    // bytes and reopens the connection. The store must then leave its failed state by itself,
    // without being created anew.
    expect(await store.database.replaceFile(incoming)).toMatchObject({ ok: true });
    expect(store.database.status.kind).toBe('ready');
    expect(await titles(store)).toEqual(['rescued']);
  });
});

describe('restore', () => {
  it('swaps the backup and the plan file, so it can be undone', async () => {
    const incoming = await (await storeWith({ imported: ['a'] })).database.exportFile();
    const store = await storeWith({ mine: ['x', 'y'] });
    // This import makes the backup that is restored below. The driver's clock stands still, so the
    // restore names its own backup one millisecond later than this one, which keeps the two apart.
    await store.database.replaceFile(incoming);
    const [kept] = (await store.database.fileInfo()).backups;

    expect(await store.database.replaceFile({ backup: kept!.id })).toMatchObject({
      ok: true,
      summary: { plans: 1, steps: 2 },
    });
    expect(await titles(store)).toEqual(['mine']);
    expect(readNatively(store.driver.backupBytes()!).plans).toEqual(['imported']);
    // `toMatchObject` wants arrays of equal length, so this also proves that the restored backup
    // has left the list and only the one made by the restore remains.
    expect(await store.database.fileInfo()).toMatchObject({
      current: { plans: 1, steps: 2 },
      backups: [{ summary: { plans: 1, steps: 1 } }],
    });
  });

  it('says so when the backup is gone', async () => {
    const store = await storeWith({ mine: [] });
    // The name has a valid form but is not in the store. The host looks it up before reading, so
    // the caller gets a result to show and no exception.
    expect(await store.database.replaceFile({ backup: '/db-backup-1.sqlite' })).toMatchObject({
      ok: false,
      reason: 'no-backup',
    });
    expect(await titles(store)).toEqual(['mine']);
  });
});

describe('a write that finds no room', () => {
  it('fails visibly, reports the fault, keeps the stored plans readable; room again clears it', async () => {
    const store = await storeWith({ kept: ['one'] });
    const pages = Number((await rawQuery(store.driver, 'PRAGMA page_count'))[0]!['page_count']);
    // Capping the file at its present page count stands in for a full disk: rows still fit into
    // free space within existing pages, but the first one that needs a new page fails.
    await rawQuery(store.driver, `PRAGMA max_page_count = ${pages}`);

    const long = 'x'.repeat(40);
    // The titles alone come to over 16,000 characters, so the free space runs out along the way.
    // How many inserts succeed first depends on the page layout, and the test does not count them.
    const writes = Array.from({ length: 400 }, (_, i) =>
      store.dao.insertTask(step(`${long}${i}`, 1)),
    );
    // `allSettled` waits for all the writes and keeps the rejections as values; `Promise.all`
    // would throw at the first one.
    const settled = await Promise.allSettled(writes);
    const failure = settled.find((s) => s.status === 'rejected');
    expect(failure).toMatchObject({ reason: expect.any(SqliteError) });
    expect((failure as PromiseRejectedResult).reason).toMatchObject({ noSpace: true });
    expect(store.database.status.snapshot.fault).toMatchObject({ code: 'no-space' });
    expect(await titles(store)).toEqual(['kept']);

    await rawQuery(store.driver, `PRAGMA max_page_count = ${pages * 100}`);
    await store.dao.insertTodo(plan('room again'));
    // The fault is cleared by a write that succeeds; raising the limit alone does not tell the
    // store anything.
    expect(store.database.status.snapshot.fault).toBeNull();
  });
});

describe('a store that cannot be opened for lack of room', () => {
  it('says so in its status, and every operation fails', async () => {
    captureDebug();
    const real = new MemoryDriver();
    // 13 is SQLite's code for a full database or disk. The driver returns the error inside the
    // batch results and does not throw, so the store has to recognise it there and report
    // `no-space`.
    const full = { name: 'SqliteError', message: 'database or disk is full', resultCode: 13 };
    const driver: SqlDriver = {
      open: () => real.open(),
      // The version read works; creating the tables finds no room.
      runBatch: async (statements) =>
        statements[0]!.sql.startsWith('CREATE')
          ? statements.map(() => ({ ok: false as const, error: full }))
          : real.runBatch(statements),
      close: () => real.close(),
    };
    const dao = new TodosDao(new TodoDatabase(driver));
    await expect(dao.insertTodo(plan('a'))).rejects.toMatchObject({ code: 'no-space' });
    expect(dao.database.status.snapshot).toMatchObject({
      kind: 'unavailable',
      problem: { code: 'no-space' },
    });
  });
});

/** A memory store that another window can take from this one. */
class SharedFileDriver implements SqlDriver {
  readonly real = new MemoryDriver();
  /**
   * Keeps the options of each open, so a test can see whether the file was asked for with `steal`.
   */
  readonly opens: (OpenOptions | undefined)[] = [];
  private events: DriverEvents | null = null;
  private taken = false;
  private opened = false;
  private waiting: (() => void) | null = null;
  holder: 'other window' | null = null;

  async open(events: DriverEvents, options?: OpenOptions): Promise<void> {
    this.events = events;
    this.opens.push(options);
    // While another window holds the file, a plain open reports busy and stays pending until
    // `takeOver` resolves it. An open with `steal` goes straight through.
    if (this.holder && !options?.steal) {
      events.onBusy();
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    this.taken = false;
    this.holder = null;
    // One shared file: taking it back finds it as the other window left it.
    if (!this.opened) await this.real.open();
    this.opened = true;
  }

  takeOver(): void {
    // Does nothing unless an open is waiting.
    this.waiting?.();
  }

  /** The other window steals the file: this one hands over after its current batch. */
  stealFromThisWindow(): void {
    // Set before the event, so a batch started from within the handler is already refused.
    this.taken = true;
    this.events?.onTakenOver?.();
  }

  runBatch(statements: Parameters<SqlDriver['runBatch']>[0]) {
    if (this.taken) {
      return Promise.reject(new StorageUnavailableError('taken-over', 'taken over'));
    }
    return this.real.runBatch(statements);
  }

  close() {
    return this.real.close();
  }
}

describe('taking the file over', () => {
  it('asks the window that holds the file to hand over instead of waiting', async () => {
    captureDebug();
    const driver = new SharedFileDriver();
    driver.holder = 'other window';
    const database = new TodoDatabase(driver);
    const dao = new TodosDao(database);
    const inserted = dao.insertTodo(plan('waits'));
    // Gives the pending open a turn to reach `onBusy`; read at once, the status might not be busy
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(database.status.kind).toBe('busy');

    await database.takeOver();
    // The insert issued while the file was busy was held, not dropped: it runs after the handover
    // and is the first plan in an empty file.
    expect(await inserted).toBe(1);
    expect(database.status.kind).toBe('ready');
  });

  it('after the file was taken: fails every write visibly, then takes it back on request', async () => {
    captureDebug();
    const driver = new SharedFileDriver();
    const database = new TodoDatabase(driver);
    const dao = new TodosDao(database);
    await dao.insertTodo(plan('stored'));
    const changes: TableChange[] = [];
    database.onChange((c) => changes.push(c));

    driver.stealFromThisWindow();
    expect(database.status.snapshot).toMatchObject({
      kind: 'taken-over',
      problem: { code: 'taken-over' },
    });
    // Unlike a write made while busy, this one is rejected at once and not kept for later.
    await expect(dao.insertTodo(plan('lost?'))).rejects.toMatchObject({ code: 'taken-over' });

    await database.takeOver();
    expect(driver.opens.at(-1)).toEqual({ steal: true });
    expect(database.status.kind).toBe('ready');
    // Another window may have changed anything in the meantime, so each table is announced as
    // replaced and watchers read afresh. The refused insert adds no change of its own.
    expect(changes).toEqual([
      { table: 'todos', kind: 'replace' },
      { table: 'tasks', kind: 'replace' },
      { table: 'sound_settings', kind: 'replace' },
    ]);
    // "stored" has id 1, so 2 shows that the refused plan never reached the file, not even after
    // it was taken back.
    expect(await dao.insertTodo(plan('after'))).toBe(2);
  });
});
