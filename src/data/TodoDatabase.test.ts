/*
 * Runs the plan database against in-memory files and hand-made drivers, and judges it by the SQL
 * that reached the driver, the results handed back and the status it reports. The tests go from
 * opening and upgrading a file, through files that cannot be opened or are held elsewhere, to the
 * queue that gathers statements into batches. The first operation triggers the opening, so tests
 * that count statements either include the opening ones or run an operation beforehand to get them
 * out of the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DriverEvents, SqlDriver } from './driver';
import { SqliteError, StorageUnavailableError } from './errors';
import { InvalidDataException } from './integrity';
import { MemoryDriver } from './memoryDriver';
import { TasksCompanion, Todo, TodosCompanion, Value } from './records';
import type { Task } from './records';
import { describeTasks, describeTodos } from './tables';
import { fileFrom, openTestStore, rawQuery, readTodos } from './testSupport';
import { TodoDatabase } from './TodoDatabase';
import { TodosDao } from './TodosDao';

// Undoes the spies on the console and on drivers, so one test's replacement can't reach the next.
afterEach(() => vi.restoreAllMocks());

const createTodos = describeTodos().createStatement;
const createTasks = describeTasks().createStatement;
const readVersion = 'PRAGMA user_version;';
const writeVersion = 'PRAGMA user_version = 3;';
const plan = (title: string) => new TodosCompanion({ title: Value.of(title) });
/**
 * The default 1 is the id that the first plan stored in a fresh file gets.
 */
const step = (title: string, todoID = 1) =>
  new TasksCompanion({ title: Value.of(title), todoID: Value.of(todoID) });

async function tableNames(store: ReturnType<typeof openTestStore>): Promise<unknown[]> {
  // SQLite adds sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out of the
  // comparison.
  const rows = await rawQuery(
    store.driver,
    "SELECT name FROM sqlite_master WHERE name <> 'sqlite_sequence'",
  );
  return rows.map((r) => r['name']);
}

describe('opening and schema version', () => {
  // Each case gives a name, a maker of the starting file, the statements expected while opening
  // and the tables afterwards. The stored version alone decides: version 2 gets no create
  // statements even though its tasks table is absent, and version 7 is set back to 3.
  it.each([
    [
      'a new file',
      undefined,
      [readVersion, createTodos, createTasks, writeVersion],
      ['todos', 'tasks'],
    ],
    [
      'a version 1 file with only todos',
      () =>
        fileFrom([
          createTodos,
          "INSERT INTO todos (title) VALUES ('kept')",
          'PRAGMA user_version = 1',
        ]),
      [readVersion, createTodos, createTasks, writeVersion],
      ['todos', 'tasks'],
    ],
    [
      'a version 2 file',
      () => fileFrom([createTodos, 'PRAGMA user_version = 2']),
      [readVersion, writeVersion],
      ['todos'],
    ],
    [
      'a file of a newer version',
      () => fileFrom([createTodos, createTasks, 'PRAGMA user_version = 7']),
      [readVersion, writeVersion],
      ['todos', 'tasks'],
    ],
    [
      'a file created by the app',
      () => fileFrom([createTodos, createTasks, 'PRAGMA user_version = 3']),
      [readVersion, writeVersion],
      ['todos', 'tasks'],
    ],
  ])(
    '%s runs only the needed statements, then is version 3',
    async (_name, file, opening, tables) => {
      const store = openTestStore(file ? await file() : undefined);
      // This read is what opens the file. In the version 2 case it fails for want of a tasks
      // table, and the catch lets the checks below go on.
      const steps = await store.dao.selectTaskByTodo(1).catch(() => 'no tasks table');
      expect(store.driver.executed.slice(0, opening.length)).toEqual(opening);
      // The one statement beyond the opening is the read above, counted even when it fails: 4 + 1
      // for a new file, 2 + 1 for version 2.
      expect(store.driver.executed).toHaveLength(opening.length + 1);
      expect(await tableNames(store)).toEqual(tables);
      expect(await rawQuery(store.driver, readVersion)).toEqual([{ user_version: 3 }]);
      if (tables.includes('tasks')) expect(steps).toEqual([]);
    },
  );

  it('keeps the plans of a version 1 file while adding tasks', async () => {
    const file = await fileFrom([
      createTodos,
      "INSERT INTO todos (title) VALUES ('kept')",
      'PRAGMA user_version = 1',
    ]);
    const { dao } = openTestStore(file);
    await dao.insertTask(step('new step'));
    expect(await dao.selectTaskByTodo(1)).toHaveLength(1);
    const { rows } = await dao.database.execute({ sql: 'SELECT title FROM todos', args: [] });
    expect(rows).toEqual([{ title: 'kept' }]);
  });

  it('changes nothing in a version 1 file that already holds both tables', async () => {
    const file = await fileFrom([
      createTodos,
      createTasks,
      "INSERT INTO todos (title) VALUES ('plan')",
      "INSERT INTO tasks (title, todo_i_d) VALUES ('step', 1)",
      'PRAGMA user_version = 1',
    ]);
    const dump = 'SELECT name, sql FROM sqlite_master ORDER BY name';
    // A second driver on the same bytes, opened without the database on top, so the schema is
    // dumped before any opening statement has run.
    const untouched = new MemoryDriver(file);
    await untouched.open();
    const before = await rawQuery(untouched, dump);
    const store = openTestStore(file);
    expect((await store.dao.selectTaskByTodo(1)).map((t) => t.title)).toEqual(['step']);
    // Index 0 is the version read. Both create statements do run here; the equal dump below shows
    // that they left the existing tables as they were.
    expect(store.driver.executed.slice(1, 3)).toEqual([createTodos, createTasks]);
    expect(await rawQuery(store.driver, dump)).toEqual(before);
  });

  it('opens once, with operations issued meanwhile waiting for it', async () => {
    const store = openTestStore();
    // Both inserts are issued before the file is open, so they share one opening; the third comes
    // after it and must not start another.
    const ids = await Promise.all([
      store.dao.insertTodo(plan('a')),
      store.dao.insertTodo(plan('b')),
    ]);
    await store.dao.insertTodo(plan('c'));
    expect(ids).toEqual([1, 2]);
    expect(store.driver.executed.filter((sql) => sql === readVersion)).toHaveLength(1);
    expect(store.database.status.kind).toBe('ready');
  });

  it('touches nothing until the first operation', () => {
    const driver: SqlDriver = { open: vi.fn(), runBatch: vi.fn(), close: vi.fn() };
    // Asking for the watch without listening to it is not yet an operation, so the driver stays
    // unopened.
    new TodosDao(new TodoDatabase(driver)).watchAllTodos();
    expect(driver.open).not.toHaveBeenCalled();
  });
});

describe('when the plan file cannot be had', () => {
  function refusingDriver(): SqlDriver {
    return {
      open: () =>
        Promise.reject(new StorageUnavailableError('no-opfs', 'no origin-private file system')),
      runBatch: vi.fn(),
      close: async () => {},
    };
  }

  it('fails every operation with a clear error and reports the store unavailable', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const database = new TodoDatabase(refusingDriver());
    const dao = new TodosDao(database);
    const seen = vi.fn();
    database.status.addListener(seen);

    await expect(dao.insertTodo(plan('a'))).rejects.toBeInstanceOf(StorageUnavailableError);
    await expect(dao.selectTaskByTodo(1)).rejects.toMatchObject({ code: 'no-opfs' });
    expect(database.status.snapshot).toEqual({
      kind: 'unavailable',
      problem: { code: 'no-opfs', message: 'no origin-private file system' },
      fault: null,
    });
    // Two operations failed, but the status notifies only when its kind, code or message differs,
    // so the second failure adds no call.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('reports a file that is not a database as unavailable, not as empty', async () => {
    // 1500 bytes of text: longer than SQLite's 100-byte header, but without the signature that one
    // begins with.
    const garbage = new TextEncoder().encode('not a database '.repeat(100));
    const { dao, database } = openTestStore(garbage);
    await expect(dao.selectTaskByTodo(1)).rejects.toMatchObject({
      name: 'StorageUnavailableError',
      code: 'open-failed',
    });
    expect(database.status.kind).toBe('unavailable');
  });

  it('reports busy while another window holds the file, and goes on once it is free', async () => {
    const real = openTestStore().driver;
    // Replaced by the promise's resolver once `open` is called; until then, calling it does
    // nothing.
    let free = () => {};
    const driver: SqlDriver = {
      open: (events: DriverEvents) => {
        events.onBusy();
        return new Promise<void>((resolve) => (free = resolve)).then(() => real.open());
      },
      runBatch: (statements) => real.runBatch(statements),
      close: () => real.close(),
    };
    const dao = new TodosDao(new TodoDatabase(driver));
    const inserted = dao.insertTodo(plan('waits'));
    // Lets the queued microtasks run, so that `open` has been called and has reported busy.
    // Without this wait the status would be checked too early, and `free` could still be the empty
    // function, leaving the insert waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dao.database.status.kind).toBe('busy');
    free();
    expect(await inserted).toBe(1);
    expect(dao.database.status.kind).toBe('ready');
  });
});

describe('the statement queue', () => {
  it('fails the statements of a batch whose sending throws, and runs the next batch', async () => {
    const { dao, driver } = openTestStore();
    await dao.insertTodo(plan('first'));
    // Bound before the spy takes the method's place, so that later batches can still reach the
    // real driver.
    const runBatch = driver.runBatch.bind(driver);
    vi.spyOn(driver, 'runBatch')
      .mockImplementationOnce(() => {
        // Thrown straight from the call, not as a rejected promise; the queue has to turn it into
        // a failure of the waiting statement and stay usable.
        throw new Error('worker gone');
      })
      .mockImplementation(runBatch);
    await expect(dao.insertTodo(plan('lost'))).rejects.toThrow('worker gone');
    // The lost insert didn't reach SQLite and used up no id, so this one gets 2.
    expect(await dao.insertTodo(plan('next'))).toBe(2);
  });

  it('runs unawaited operations in call order, in one batch, each with its own result', async () => {
    const { dao, driver } = openTestStore();
    // Awaited first, so that neither the opening nor this insert counts among the batches below.
    await dao.insertTodo(plan('plan'));
    const batches = vi.spyOn(driver, 'runBatch');
    const before = driver.executed.length;

    const results = [
      dao.insertTask(step('one')),
      dao.insertTask(step('two')),
      dao.deleteTaskById(1),
      dao.insertTask(step('three')),
      dao.selectTaskByTodo(1),
    ];
    const settled = await Promise.all(results);

    expect(batches).toHaveBeenCalledTimes(1);
    // Cutting at the first ' (' drops the column lists of the inserts and leaves the other
    // statements whole.
    expect(driver.executed.slice(before).map((sql) => sql.split(' (')[0])).toEqual([
      'INSERT INTO tasks',
      'INSERT INTO tasks',
      'DELETE FROM tasks WHERE id = ?;',
      'INSERT INTO tasks',
      'SELECT * FROM tasks WHERE todo_i_d = ?;',
    ]);
    // Inserts give the new id and the delete gives the number of rows removed: ids 1 and 2, one
    // row deleted, then id 3. The read comes last in the queue, so it finds 'two' and 'three'.
    expect(settled.slice(0, 4)).toEqual([1, 2, 1, 3]);
    expect((settled[4] as Task[]).map((t) => t.title)).toEqual(['two', 'three']);
  });

  it('lets a failing statement fail alone while the rest of its batch is stored', async () => {
    const { dao } = openTestStore();
    const id = await dao.insertTodo(plan('plan'));
    const changes: string[] = [];
    // Added after the plan was stored, so that insert is not among the changes heard.
    dao.database.onChange((c) => changes.push(`${c.table} ${c.kind}`));
    // A null flag passes the check of a full record (nulls count as absent) but not SQLite.
    const [stored] = await readTodos(dao);
    const broken = new Todo({ ...stored!, delete: null });

    const first = dao.insertTask(step('before', id));
    const failing = dao.updateTodo(broken);
    const last = dao.insertTask(step('after', id));

    await expect(failing).rejects.toBeInstanceOf(SqliteError);
    await expect(failing).rejects.toThrow(/NOT NULL constraint failed: todos.delete/);
    expect([await first, await last]).toEqual([1, 2]);
    expect((await dao.selectTaskByTodo(id)).map((t) => t.title)).toEqual(['before', 'after']);
    // Two changes for three writes: the failed update announces nothing.
    expect(changes).toEqual(['tasks insert', 'tasks insert']);
  });

  it('refuses an invalid record before any SQL runs', async () => {
    const { dao, driver } = openTestStore();
    await dao.insertTodo(plan('plan'));
    const before = driver.executed.length;
    // A title of 51 characters is too long; the next insert is refused for lacking its plan's id.
    // The unchanged statement count shows that both were stopped ahead of the driver.
    await expect(dao.insertTask(step('x'.repeat(51)))).rejects.toBeInstanceOf(InvalidDataException);
    await expect(
      dao.insertTask(new TasksCompanion({ title: Value.of('no plan') })),
    ).rejects.toThrow("• todoID: This value was required, but isn't present\n");
    expect(driver.executed).toHaveLength(before);
  });

  // The first two are not finite; 1e300 is, but lies far outside 64-bit integers. -2^63 is the
  // lowest 64-bit integer and is refused as well, so the lower bound itself is excluded.
  it.each([
    ['Infinity', Infinity],
    ['NaN', NaN],
    ['1e300', 1e300],
    ['-2^63', -(2 ** 63)],
  ])('refuses %s as an argument before any SQL runs', async (_name, value) => {
    const { database, driver } = openTestStore();
    // Opens the file first, so that the opening statements are already in the count taken next.
    await database.execute({ sql: 'SELECT 1;', args: [] });
    const before = driver.executed.length;
    await expect(
      database.execute({ sql: 'UPDATE todos SET loop_times = ?;', args: [value] }),
    ).rejects.toThrow(/not a finite number in SQLite's range/);
    expect(driver.executed).toHaveLength(before);
  });

  it('echoes every statement with its arguments, binding values and writing NULL literally', async () => {
    const { dao, debugLines } = openTestStore();
    await dao.insertTodo(
      new TodosCompanion({
        title: Value.of('晨跑'),
        content: Value.of(null),
        autoPlay: Value.of(false),
      }),
    );
    await dao.deleteTaskById(null);
    // Four lines come from the opening. In the insert, the null content is written as NULL and
    // takes no place among the arguments, false is bound as 0, and fields not given are left out.
    // `id = NULL` is true for no row in SQL, so that delete removes nothing.
    expect(debugLines()).toEqual([
      'PRAGMA user_version; with args []',
      `${createTodos} with args []`,
      `${createTasks} with args []`,
      'PRAGMA user_version = 3; with args []',
      'INSERT INTO todos (title, description, auto_play) VALUES (?, NULL, ?) RETURNING *; with args ["晨跑",0]',
      'DELETE FROM tasks WHERE id = NULL; with args []',
    ]);
  });
});
