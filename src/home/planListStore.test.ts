/*
 * Runs the plan list store against a test database and a map standing in for Web Storage. The
 * first group covers the live list: deliveries, failed reads, long lists and sharing. The second
 * covers the first rows kept between runs: one run fills the storage and exports its file, and a
 * second setup on the same storage plays the next start. Deliveries and saves arrive later than
 * the writes that cause them, so the tests poll for them; where a check follows directly without
 * polling, the timing itself is under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS } from '../data/LiveTodoList';
import { TasksCompanion, Todo, Value } from '../data/records';
import { StorageStatus } from '../data/StorageStatus';
import { openTestStore, rawQuery } from '../data/testSupport';
import { DatabaseProvider } from '../state/DatabaseProvider';
import { defaultPlan } from '../state/newPlan';
import { FirstRowsKeeper, SNAPSHOT_KEY, WRITER_KEY, readFirstRows } from './listSnapshot';
import type { KeyValueStore } from './listSnapshot';
import { planListStore } from './planListStore';
import type { PlanListStore } from './planListStore';

/**
 * Resolves at the first notification and then unsubscribes. The callback reads `stop`, so that
 * notification must come after `subscribe` has returned.
 */
function nextChange(subscribe: (onChange: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    const stop = subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** Web Storage as a map; every origin's windows share one. */
function memoryStorage(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key must read as null, as in Web Storage, because the tests compare with null and
    // a bare map would give undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function setup(storage?: KeyValueStore, fileBytes?: Uint8Array) {
  const testStore = openTestStore(fileBytes);
  const provider = new DatabaseProvider(testStore.database);
  const { database } = provider.todosDao;
  // A function and not a store, because building the store already reads the snapshot: a test can
  // prepare the storage first. Later calls return the same store as long as `watchAllTodos` gives
  // the same live list, since stores are looked up by it.
  const store = (): PlanListStore =>
    planListStore(provider.todosDao.watchAllTodos(), provider.storageStatus, () =>
      storage ? new FirstRowsKeeper(storage, database) : null,
    );
  return { testStore, provider, database, store };
}

const titled = (title: string) => Object.assign(defaultPlan(), { title });
const titles = (store: PlanListStore) => store.getSnapshot().todos.map((t) => t.title);

/** A run of the app that stores these plans and leaves its snapshot in `storage`. */
async function earlierRun(storage: KeyValueStore, plans: string[]) {
  const run = setup(storage);
  // Inserted one after another, so that the list order matches the order of `plans`.
  for (const title of plans) await run.provider.insertNewTodoItem(titled(title));
  const store = run.store();
  // `start` keeps the store following the database with no listener, so callers can go on writing
  // to this run and see its snapshot renewed.
  store.start();
  await vi.waitFor(() => expect(titles(store)).toEqual(plans));
  // A separate wait, because the rows are saved in a later task than the one that shows the list.
  await vi.waitFor(() => expect(storage.getItem(SNAPSHOT_KEY)).not.toBeNull());
  return { ...run, bytes: await run.database.exportFile() };
}

describe('planListStore', () => {
  it('is empty before the first delivery and follows every insert and delete', async () => {
    const { provider, store: open } = setup();
    const store = open();
    expect(store.getSnapshot()).toEqual({ todos: [], count: 0, provisional: false });
    const changes = vi.fn();
    const stop = store.subscribe(changes);
    // The first delivery is an empty list and still notifies. Waiting for it here puts the insert
    // below after the first read.
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(1));

    const id = await provider.insertNewTodoItem(defaultPlan());
    await vi.waitFor(() => expect(store.getSnapshot().todos.map((t) => t.id)).toEqual([id]));
    const [todo] = store.getSnapshot().todos;
    await provider.deleteCategory(todo!);
    await vi.waitFor(() => expect(store.getSnapshot().todos).toEqual([]));
    stop();
  });

  it('keeps the last list when a query fails', async () => {
    const { testStore, provider, store: open } = setup();
    await provider.insertNewTodoItem(defaultPlan());
    const store = open();
    const first = nextChange(store.subscribe);
    const changes = vi.fn();
    // Subscribed before `first` resolves: when that one-time listener leaves, this one remains and
    // the store keeps its live subscription.
    const stop = store.subscribe(changes);
    await first;
    const before = store.getSnapshot();
    expect(before.todos).toHaveLength(1);
    changes.mockClear();

    const { database } = provider.todosDao;
    // Bound before the spy replaces the method; otherwise the mock would call itself for
    // statements that are not a SELECT.
    const execute = database.execute.bind(database);
    vi.spyOn(database, 'execute').mockImplementation((statement, change) =>
      statement.sql.startsWith('SELECT')
        ? Promise.reject(new Error('io'))
        : execute(statement, change),
    );
    // A change of rows it was not told: the list is read again, and that read fails.
    database.willChange('todos');
    await database.execute({ sql: "UPDATE todos SET title = 'x';", args: [] }, () => ({
      table: 'todos',
      kind: 'update',
    }));
    // A failed renewal notifies nobody, so the debug line is the one sign that the read has been
    // tried and the checks below mean something.
    await vi.waitFor(() => expect(testStore.debugLines()).toContain('plan list not renewed'));
    expect(changes).not.toHaveBeenCalled();
    // The same object, not just an equal one: React compares the snapshots of an external store by
    // identity, so a new object would cause a render.
    expect(store.getSnapshot()).toBe(before);
    stop();
  });

  it('shows the first rows and the whole count before the rest of a long list is read', async () => {
    const { provider, store: open } = setup();
    await Promise.all(
      Array.from({ length: FIRST_ROWS + 40 }, (_, i) => provider.insertNewTodoItem(titled(`${i}`))),
    );
    const store = open();
    // Collects the view at each notification, so the first partial view can still be checked once
    // the full list has arrived.
    const views: ReturnType<PlanListStore['getSnapshot']>[] = [];
    store.subscribe(() => views.push(store.getSnapshot()));
    await vi.waitFor(() => expect(views.at(-1)?.todos).toHaveLength(FIRST_ROWS + 40));
    expect(views[0]).toMatchObject({ count: FIRST_ROWS + 40, provisional: false });
    expect(views[0]!.todos).toHaveLength(FIRST_ROWS);
  });

  it('once started, keeps following the store with nobody listening', async () => {
    const { provider, store: open } = setup();
    const live = provider.todosDao.watchAllTodos();
    const store = open();
    store.start();
    // Subscribes and leaves at once. Without the `start` above, the last listener leaving would
    // end the live subscription and the insert below would go unseen.
    store.subscribe(() => {})();
    await provider.insertNewTodoItem(defaultPlan());
    await vi.waitFor(() => expect(store.getSnapshot().todos).toHaveLength(1));
    expect(live.active).toBe(true);
  });

  it('is shared by every caller of the same live list', () => {
    const { provider } = setup();
    const live = provider.todosDao.watchAllTodos();
    const status = provider.storageStatus;
    expect(planListStore(live, status)).toBe(planListStore(live, status));
  });
});

describe('the first rows kept for the next start', () => {
  it('shows the kept rows at once, then the store rows; an action waits for the store row', async () => {
    const storage = memoryStorage();
    const run = await earlierRun(storage, ['a', 'b', 'c']);
    // Renamed behind the store's back: the kept rows are now behind the file.
    await rawQuery(run.testStore.driver, "UPDATE todos SET title = 'renamed' WHERE title = 'b'");
    // Exported again after the rename, because the bytes that `earlierRun` returned still hold the
    // title 'b'.
    const bytes = await run.database.exportFile();

    // The next start, on that file.
    const next = setup(storage, bytes);
    const store = next.store();
    // Nothing has been started yet: these rows come from the storage alone, read while the store
    // was being built.
    expect(store.getSnapshot()).toMatchObject({ count: 3, provisional: true });
    expect(titles(store)).toEqual(['a', 'b', 'c']);
    const [, kept] = store.getSnapshot().todos;
    // Both rows must be asked for before the store answers. Once the view is no longer
    // provisional, `storedRow` hands back the row it was given, so the unknown id 99 would come
    // back as a row and not as null.
    const action = store.storedRow(kept!);
    const gone = store.storedRow(new Todo({ ...kept!, id: 99 }));
    store.start();
    await vi.waitFor(() => expect(store.getSnapshot().provisional).toBe(false));
    expect(titles(store)).toEqual(['a', 'renamed', 'c']);
    expect((await action)?.title).toBe('renamed');
    // Null can be given because the list is complete: 3 rows of 3 have arrived and none has the id
    // 99. With rows still to come, the request would go on waiting.
    expect(await gone).toBeNull();
    // A store row needs no wait.
    const row = store.getSnapshot().todos[0]!;
    expect(await store.storedRow(row)).toBe(row);
  });

  it('is removed before a plan write reaches the file, and written again from the renewed list', async () => {
    const storage = memoryStorage();
    const run = await earlierRun(storage, ['a']);
    const { driver } = run.testStore;
    const runBatch = driver.runBatch.bind(driver);
    const keptAtWrite: (string | null)[] = [];
    // Looks at the storage at the moment the insert is handed to the driver, which shows the order
    // of the two steps; a look after the insert could not.
    vi.spyOn(driver, 'runBatch').mockImplementation((statements) => {
      if (statements.some((s) => s.sql.startsWith('INSERT INTO todos')))
        keptAtWrite.push(storage.getItem(SNAPSHOT_KEY));
      return runBatch(statements);
    });
    await run.provider.insertNewTodoItem(titled('b'));
    expect(keptAtWrite).toEqual([null]);
    await vi.waitFor(() =>
      expect(readFirstRows(storage, run.database)?.todos.map((t) => t.title)).toEqual(['a', 'b']),
    );

    // A step write leaves it alone.
    await run.provider.todosDao.insertTask(
      new TasksCompanion({ title: Value.of('s'), todoID: Value.of(1) }),
    );
    // Read without polling: had the step write removed the snapshot, it would be missing here,
    // while a wait could let a rewrite hide that.
    expect(readFirstRows(storage, run.database)?.count).toBe(2);
  });

  it('is not written from a shown list that a write overtook before its rows were kept', async () => {
    const storage = memoryStorage();
    const run = await earlierRun(storage, ['a']);
    const store = run.store();
    const { driver } = run.testStore;
    const runBatch = driver.runBatch.bind(driver);
    const keptAtWrite: (string | null)[] = [];
    vi.spyOn(driver, 'runBatch').mockImplementation(async (statements) => {
      if (statements.some((s) => s.args.includes('c'))) {
        // Held a turn, past the task that would keep the rows of the list showing 'b'.
        await new Promise((resolve) => setTimeout(resolve, 0));
        keptAtWrite.push(storage.getItem(SNAPSHOT_KEY));
      }
      return runBatch(statements);
    });
    // The listener is in place before 'b' is inserted, so the view that first shows 'b' cannot be
    // missed.
    const shownB = new Promise<void>((resolve) => {
      const stop = store.subscribe(() => {
        if (!titles(store).includes('b')) return;
        // Unsubscribing first keeps 'c' from being inserted again by later views. The store stays
        // connected, since `earlierRun` started it.
        stop();
        // In the same turn as the list that shows 'b': its rows are not kept yet.
        void run.provider.insertNewTodoItem(titled('c'));
        resolve();
      });
    });
    await run.provider.insertNewTodoItem(titled('b'));
    await shownB;
    await vi.waitFor(() => expect(keptAtWrite).toHaveLength(1));
    // Showing 'b' had already scheduled a save. By the time it runs the write of 'c' has been
    // issued, so `isCurrent` fails and the list without 'c' is not kept.
    expect(keptAtWrite).toEqual([null]);
    await vi.waitFor(() =>
      expect(readFirstRows(storage, run.database)?.todos.map((t) => t.title)).toEqual([
        'a',
        'b',
        'c',
      ]),
    );
  });

  it('is removed by an import and a restore, and follows the file they put in place', async () => {
    const storage = memoryStorage();
    const run = await earlierRun(storage, ['mine']);
    // Given a storage of its own, so that its snapshot cannot overwrite the one under test.
    const other = await earlierRun(memoryStorage(), ['theirs 1', 'theirs 2']);

    const replacing = run.database.replaceFile(other.bytes);
    // Checked before the promise is awaited: the snapshot has to go as soon as the replacement is
    // asked for, not when it is done.
    expect(storage.getItem(SNAPSHOT_KEY)).toBeNull();
    await replacing;
    await vi.waitFor(() =>
      expect(readFirstRows(storage, run.database)?.todos.map((t) => t.title)).toEqual([
        'theirs 1',
        'theirs 2',
      ]),
    );
    // A refused file changes nothing, but what was kept is not vouched for until the next renewal.
    const refused = await run.database.replaceFile(new Uint8Array([1, 2, 3]));
    expect(refused.ok).toBe(false);
    expect(storage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  it('is written only by the window that holds the file', async () => {
    const storage = memoryStorage();
    const run = await earlierRun(storage, ['a']);
    // Another window opened the file since (and so took it from this one).
    storage.setItem(WRITER_KEY, 'another window');
    // Cleared by hand, so that a snapshot found at the end could only have been written after the
    // other window took over.
    storage.removeItem(SNAPSHOT_KEY);
    await run.provider.insertNewTodoItem(titled('b'));
    await vi.waitFor(() => expect(titles(run.store())).toEqual(['a', 'b']));
    expect(storage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  it('is dropped, with any action waiting on it, when the file cannot be read', async () => {
    const storage = memoryStorage();
    await earlierRun(storage, ['a']);
    // The 16-byte SQLite header followed by filler up to 4096 bytes: it starts like a database
    // file, but its content is not one.
    const damaged = new TextEncoder().encode('SQLite format 3\0'.padEnd(4096, 'x'));
    const next = setup(storage, damaged);
    const store = next.store();
    expect(titles(store)).toEqual(['a']);
    const action = store.storedRow(store.getSnapshot().todos[0]!);
    store.start();
    await vi.waitFor(() => expect(next.provider.storageStatus.kind).toBe('unavailable'));
    await vi.waitFor(() => expect(store.getSnapshot()).toMatchObject({ provisional: false }));
    expect(titles(store)).toEqual([]);
    // The store falls back to an empty view, 0 rows of 0, which counts as complete, so the waiting
    // action ends with null and does not hang.
    expect(await action).toBeNull();
    expect(storage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  it('is dropped while another window holds the file', () => {
    const storage = memoryStorage();
    storage.setItem(SNAPSHOT_KEY, JSON.stringify({ format: 1, count: 0, rows: [] }));
    // A status separate from the provider's, so the test sets 'busy' itself. The store is never
    // started, which leaves the status listener as the only thing that can end the provisional
    // view.
    const status = new StorageStatus();
    const { provider, database } = setup();
    const store = planListStore(
      provider.todosDao.watchAllTodos(),
      status,
      () => new FirstRowsKeeper(storage, database),
    );
    expect(store.getSnapshot().provisional).toBe(true);
    status.update('busy');
    expect(store.getSnapshot()).toEqual({ todos: [], count: 0, provisional: false });
  });

  it.each([
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 2, count: 0, rows: [] })],
    ['a count the rows do not fit', JSON.stringify({ format: 1, count: 5, rows: [] })],
    [
      'ids out of order',
      JSON.stringify({
        format: 1,
        count: 2,
        rows: [
          { id: 2, title: 'b' },
          { id: 1, title: 'a' },
        ],
      }),
    ],
    [
      'a value that is not a number',
      JSON.stringify({ format: 1, count: 1, rows: [{ id: 1, steps: 'x' }] }),
    ],
    ['a row that is not an object', JSON.stringify({ format: 1, count: 1, rows: [7] })],
    ['no id', JSON.stringify({ format: 1, count: 1, rows: [{ title: 'a' }] })],
  ])('is ignored and removed when it holds %s', (_, text) => {
    const storage = memoryStorage();
    storage.setItem(SNAPSHOT_KEY, text);
    const { store } = setup(storage);
    // A rejected snapshot gives the same view as no snapshot at all: not provisional, so no action
    // is made to wait. Calling `store()` is also what triggers the read that removes the bad entry
    // checked next.
    expect(store().getSnapshot()).toEqual({ todos: [], count: 0, provisional: false });
    expect(storage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  it('takes the new snapshot when another window changes it, while the store has not answered', async () => {
    const storage = memoryStorage();
    await earlierRun(storage, ['a', 'b']);
    const next = setup(storage);
    const store = next.store();
    expect(titles(store)).toEqual(['a', 'b']);
    storage.removeItem(SNAPSHOT_KEY);
    // Called by hand in place of the `storage` event, which a browser sends to the other windows
    // and not to the one that made the change.
    store.snapshotChanged();
    // Empty but still provisional, unlike the view after a failed read: the database has yet to
    // answer, so an action asked for now would still wait.
    expect(store.getSnapshot()).toEqual({ todos: [], count: 0, provisional: true });
  });
});
