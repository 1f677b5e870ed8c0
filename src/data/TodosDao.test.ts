import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, MORE_ROWS } from './LiveTodoList';
import type { TodoList, TodoListSnapshot } from './LiveTodoList';
import { Task, TasksCompanion, Todo, TodosCompanion, Value } from './records';
import { openTestStore, rawQuery, readTodos } from './testSupport';
import type { TestStore } from './testSupport';

// The wrapped `runBatch` is undone here, so it is also removed when a test fails halfway.
afterEach(() => vi.restoreAllMocks());

const plan = (title: string) => new TodosCompanion({ title: Value.of(title) });
const step = (title: string, todoID: number) =>
  new TasksCompanion({ title: Value.of(title), todoID: Value.of(todoID) });
/**
 * A timer callback runs only after pending microtasks, so the queue's flush, scheduled with
 * `queueMicrotask`, has started by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const titlesOf = (snapshot: TodoListSnapshot | undefined) =>
  snapshot && 'todos' in snapshot ? snapshot.todos.map((t) => t.title) : snapshot;

/**
 * Matches by prefix, so reads in parts (`ORDER BY id LIMIT ?`) and reads by id (`WHERE id IN (?)`)
 * both count, while reads of `tasks` do not.
 */
const readsPlans = (sql: string) => sql.startsWith('SELECT * FROM todos');

/** A store with a subscribed plan list that records every delivery. */
async function watchedStore() {
  const store = openTestStore();
  const deliveries: TodoListSnapshot[] = [];
  const live = store.dao.watchAllTodos();
  const stop = live.subscribe((snapshot) => deliveries.push(snapshot));
  // Waiting for the first delivery fixes the starting point: `deliveries[0]` is the initial list,
  // and whatever arrives later was caused by the test.
  await vi.waitFor(() => expect(deliveries).toHaveLength(1));
  // A function rather than a number, because it has to count at the moment of each assertion.
  const selects = () => store.driver.executed.filter(readsPlans).length;
  return { ...store, live, stop, deliveries, selects };
}

describe('TodosDao writes', () => {
  it('never hands out an id twice, even after the highest one was deleted', async () => {
    const { dao } = openTestStore();
    await dao.insertTodo(plan('a'));
    const second = await dao.insertTodo(plan('b'));
    const [, last] = await readTodos(dao);
    expect(await dao.deleteTodo(last!)).toBe(1);
    // With ids 1 and 2 and the second deleted, the next must be 3. SQLite's plain rowid choice,
    // largest existing plus one, would give 2 again.
    expect(await dao.insertTodo(plan('c'))).toBe(second + 1);
  });

  it('leaves the steps of a deleted plan in place', async () => {
    const { dao } = openTestStore();
    const id = await dao.insertTodo(plan('a'));
    await dao.insertTask(step('s1', id));
    const [todo] = await readTodos(dao);
    await dao.deleteTodo(todo!);
    // The step is still found under the old plan id. This is harmless only because ids are not
    // reused: otherwise a new plan with that id would show the deleted plan's steps.
    expect((await dao.selectTaskByTodo(id)).map((t) => t.title)).toEqual(['s1']);
  });

  it('selects no steps for a null plan id, with IS NULL', async () => {
    const { dao, driver } = openTestStore();
    await dao.insertTask(step('s1', 1));
    expect(await dao.selectTaskByTodo(null)).toEqual([]);
    expect(driver.executed.at(-1)).toBe('SELECT * FROM tasks WHERE todo_i_d IS NULL;');
  });

  it('replaces a step in full and counts deletes', async () => {
    const { dao } = openTestStore();
    const id = await dao.insertTask(step('s1', 1));
    const [stored] = await dao.selectTaskByTodo(1);
    // The spread keeps the stored id, which is what selects the row to replace; only the three
    // named fields differ.
    const changed = new Task({ ...stored!, title: 's2', countSecond: 90, timeForward: true });
    expect(await dao.updateTask(changed)).toBe(true);
    expect((await dao.selectTaskByTodo(1))[0]?.equals(changed)).toBe(true);
    expect(await dao.deleteTaskById(id)).toBe(1);
    expect(await dao.deleteTaskById(id)).toBe(0);
  });
});

describe('watchAllTodos', () => {
  it('delivers the plans in id order, renewed after every todos change only', async () => {
    const { dao, deliveries, selects } = await watchedStore();
    expect(titlesOf(deliveries[0])).toEqual([]);

    const id = await dao.insertTodo(plan('a'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    // Had this step insert renewed the plan list, the deliveries below would hold `['a']` twice.
    await dao.insertTask(step('s', id));
    await dao.insertTodo(plan('b'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(deliveries.map(titlesOf)).toEqual([[], ['a'], ['a', 'b']]);
    // Each insert announced the row it wrote: the list was read only at the start.
    expect(selects()).toBe(1);
  });

  it('renews on a replace with equal values, which still counts as a changed row', async () => {
    const { dao, deliveries } = await watchedStore();
    await dao.insertTodo(plan('a'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    const [todo] = (deliveries[1] as TodoList).todos;

    // SQLite counts a row matched by UPDATE as changed even when the values are the same, so the
    // write returns true, is announced and yields a new snapshot object.
    expect(await dao.updateTodo(todo!)).toBe(true);
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(deliveries[2]).not.toBe(deliveries[1]);
    expect(titlesOf(deliveries[2])).toEqual(['a']);
  });

  it('does not renew when a replace or delete matches no row', async () => {
    const { dao, deliveries, selects } = await watchedStore();
    await dao.insertTodo(plan('a'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    const [todo] = (deliveries[1] as TodoList).todos;
    await dao.deleteTodo(todo!);
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));

    expect(await dao.updateTodo(todo!)).toBe(false);
    expect(await dao.deleteTodo(todo!)).toBe(0);
    // A null id can match no row, so the update reports false rather than failing.
    expect(await dao.updateTodo(new Todo({ ...todo!, id: null }))).toBe(false);
    // Proving that nothing arrives needs a pause: checked at once, the length would be 3 even if a
    // wrong renewal were on its way.
    await nextTurn();
    expect(deliveries).toHaveLength(3);
    expect(selects()).toBe(1);
  });

  it('is shared: a later subscriber gets the latest list at once, without a new query', async () => {
    const { dao, live, selects, deliveries } = await watchedStore();
    expect(dao.watchAllTodos()).toBe(live);
    const late = vi.fn();
    live.subscribe(late);
    // Nothing is awaited between subscribing and this check, so the latest snapshot must be
    // delivered inside `subscribe` itself.
    expect(late).toHaveBeenCalledWith(deliveries[0]);
    expect(selects()).toBe(1);
  });

  it('is dropped a turn after the last listener leaves, unless one comes back first', async () => {
    const { live, stop, selects } = await watchedStore();
    stop();
    // Subscribing in the same turn as `stop` cancels the pending drop, which is why the list stays
    // active and no second read is made.
    const back = live.subscribe(() => {});
    await nextTurn();
    expect(live.active).toBe(true);
    expect(selects()).toBe(1);

    back();
    await nextTurn();
    expect(live.active).toBe(false);
    expect(live.latest).toBeUndefined();

    const again = vi.fn();
    live.subscribe(again);
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    // Dropping the list forgot its rows, so the new subscriber costs a second read.
    expect(selects()).toBe(2);
  });

  it('delivers a failed read as an error, then reads in full and goes on with the next list', async () => {
    const store = openTestStore();
    // `rawQuery` goes to the driver past the database queue, so some ordinary operation must first
    // open the store and create the tables.
    await store.dao.selectTaskByTodo(null);
    await rawQuery(store.driver, "INSERT INTO todos (title, steps) VALUES ('bad', '2.5')");
    const deliveries: TodoListSnapshot[] = [];
    store.dao.watchAllTodos().subscribe((snapshot) => deliveries.push(snapshot));
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));
    expect(deliveries[0]).toMatchObject({ error: expect.any(TypeError) });

    // After a failed read there is no good list to add the announced row to, so the list reads
    // again and meets the bad row once more.
    await store.dao.insertTodo(plan('b'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    expect(deliveries[1]).toMatchObject({ error: expect.any(TypeError) });

    // This repair is not announced and delivers nothing by itself; the next insert triggers the
    // full read, which also brings in 'b', missed while reads were failing.
    await rawQuery(store.driver, 'UPDATE todos SET steps = 2');
    await store.dao.insertTodo(plan('c'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(titlesOf(deliveries[2])).toEqual(['bad', 'b', 'c']);
  });
});

/** A store holding `count` plans titled "p1"…, inserted in one batch. */
async function storeWithPlans(count: number) {
  const store = openTestStore();
  // The inserts are issued in one turn and the queue is first in, first out, so titles follow id
  // order: p1 has the lowest id. Tests below rely on that.
  const ids = await Promise.all(
    Array.from({ length: count }, (_, i) => store.dao.insertTodo(plan(`p${i + 1}`))),
  );
  return { ...store, ids };
}

describe('watchAllTodos in parts', () => {
  it('gives early listeners the first rows and the count before the rest; others get the whole list', async () => {
    const { dao, driver } = await storeWithPlans(FIRST_ROWS + 10);
    const early: TodoListSnapshot[] = [];
    const whole: TodoListSnapshot[] = [];
    const live = dao.watchAllTodos();
    live.subscribe((snapshot) => early.push(snapshot), { early: true });
    live.subscribe((snapshot) => whole.push(snapshot));
    await vi.waitFor(() => expect(whole).toHaveLength(1));

    expect(early).toHaveLength(2);
    const [first, all] = early as TodoList[];
    expect(first).toMatchObject({ count: FIRST_ROWS + 10, complete: false });
    expect(first!.todos.map((t) => t.title)).toEqual(
      Array.from({ length: FIRST_ROWS }, (_, i) => `p${i + 1}`),
    );
    // The same object, not just equal contents: both kinds of listener share the one complete
    // snapshot.
    expect(all).toBe(whole[0]);
    expect(all).toMatchObject({ count: FIRST_ROWS + 10, complete: true });
    expect(all!.todos.map((t) => t.title).at(-1)).toBe(`p${FIRST_ROWS + 10}`);
    // The second read continues after the last id already held, so the first rows are not fetched
    // twice.
    expect(driver.executed.filter(readsPlans)).toEqual([
      'SELECT * FROM todos ORDER BY id LIMIT ?;',
      'SELECT * FROM todos WHERE id > ? ORDER BY id LIMIT ?;',
    ]);
    // A late early listener gets the whole list, not the first rows again.
    const late = vi.fn();
    live.subscribe(late, { early: true });
    expect(late).toHaveBeenCalledWith(all);
  });

  it('reads a long rest in parts, each going out early, the whole list once', async () => {
    // Gives three reads: `FIRST_ROWS`, then `MORE_ROWS`, then the last 5.
    const total = FIRST_ROWS + MORE_ROWS + 5;
    const { dao, driver } = await storeWithPlans(total);
    const early: TodoList[] = [];
    const whole: TodoListSnapshot[] = [];
    const live = dao.watchAllTodos();
    live.subscribe((snapshot) => void ('todos' in snapshot && early.push(snapshot)), {
      early: true,
    });
    live.subscribe((snapshot) => whole.push(snapshot));
    await vi.waitFor(() => expect(whole).toHaveLength(1));
    expect(early.map((list) => [list.todos.length, list.count, list.complete])).toEqual([
      [FIRST_ROWS, total, false],
      [FIRST_ROWS + MORE_ROWS, total, false],
      [total, total, true],
    ]);
    expect(early[2]!.todos.map((t) => t.title)).toEqual(
      Array.from({ length: total }, (_, i) => `p${i + 1}`),
    );
    expect(driver.executed.filter(readsPlans)).toHaveLength(3);
  });

  type Change = (store: TestStore, rows: readonly Todo[]) => Promise<unknown>;
  const byId = 'SELECT * FROM todos WHERE id IN (?) ORDER BY id;';
  /** A write of plans announcing its row's id only, as a writer past `TodosDao` may. */
  const announcingIdOnly: Change = ({ database }, rows) => {
    const id = rows[5]!.id!;
    // Must come before `execute`, which copies the write counts when it queues the statement. If
    // the count goes from 3 to 4 here, the change is stamped 4 and matches; in the other order it
    // would be stamped 3 and look outdated.
    database.willChange('todos');
    return database.execute(
      { sql: "UPDATE todos SET title = 'raw' WHERE id = ?;", args: [id] },
      () => ({ table: 'todos', kind: 'update', id }),
    );
  };
  // Each case gives a name, the plan reads expected after the change, and the change itself. An
  // empty list means the announced row was enough.
  it.each<[string, string[], Change]>([
    ['an insert', [], ({ dao }) => dao.insertTodo(plan('new'))],
    [
      'an update',
      [],
      ({ dao }, rows) => dao.updateTodo(new Todo({ ...rows[30]!, title: 'x', steps: 7 })),
    ],
    ['a delete', [], ({ dao }, rows) => dao.deleteTodo(rows[3]!)],
    ['a change announced without its row', [byId], announcingIdOnly],
    [
      'an update announced with its row, then one without it',
      [byId],
      async (store, rows) => {
        // Both updates hit `rows[5]` in the same batch. The first announces a row titled 'first',
        // already outdated by the second, so the list has to read that id instead of keeping the
        // announced row.
        await Promise.all([
          store.dao.updateTodo(new Todo({ ...rows[5]!, title: 'first' })),
          announcingIdOnly(store, rows),
        ]);
      },
    ],
  ])('after %s reads %j, and the list equals a whole read', async (_, reads, change) => {
    const store = await storeWithPlans(FIRST_ROWS + 20);
    const deliveries: TodoList[] = [];
    store.dao.watchAllTodos().subscribe((snapshot) => {
      if ('todos' in snapshot) deliveries.push(snapshot);
    });
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));
    const before = store.driver.executed.length;

    await change(store, deliveries[0]!.todos);
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    expect(store.driver.executed.slice(before).filter(readsPlans)).toEqual(reads);
    const stored = await rawQuery(store.driver, 'SELECT * FROM todos');
    // Compares every column through `toJSON`, so a renewal that got only the title right would
    // fail.
    expect(deliveries[1]!.todos.map((t) => t.toJSON())).toEqual(
      stored.map((r) => store.database.todos.map(r).toJSON()),
    );
    expect(deliveries[1]!.count).toBe(stored.length);
  });

  it('ends right when plans change while the rest of a whole read is under way', async () => {
    const store = await storeWithPlans(FIRST_ROWS + 5);
    const [firstRow] = await readTodos(store.dao);
    // A shared list without listeners is dropped after a turn, so the subscription below starts a
    // fresh read in parts instead of being handed a kept list.
    await nextTurn();
    const deliveries: TodoList[] = [];
    const live = store.dao.watchAllTodos();
    live.subscribe(
      (snapshot) => {
        if (!('todos' in snapshot)) return;
        deliveries.push(snapshot);
        // Between the first rows and the rest: a shown row goes, a new one comes.
        if (!snapshot.complete) {
          void store.dao.deleteTodo(firstRow!);
          void store.dao.insertTodo(plan('late'));
        }
      },
      { early: true },
    );
    await vi.waitFor(() => expect(deliveries.at(-1)?.todos.map((t) => t.title)).toContain('late'));
    const last = deliveries.at(-1)!;
    expect(last.todos.map((t) => t.title)).not.toContain('p1');
    // One plan goes and one comes, so the total is unchanged. Each incomplete delivery would
    // insert another 'late', so a second one could show up here as an extra row.
    expect(last.todos).toHaveLength(FIRST_ROWS + 5);
    // The list that still held the deleted row never went out as complete.
    expect(deliveries.filter((d) => d.complete && d.todos.some((t) => t.title === 'p1'))).toEqual(
      [],
    );
  });

  it('reads in full after a whole-file change and after many changes at once', async () => {
    const store = await storeWithPlans(3);
    const deliveries: TodoListSnapshot[] = [];
    store.dao.watchAllTodos().subscribe((snapshot) => deliveries.push(snapshot));
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));

    const incoming = await (await storeWithPlans(2)).database.exportFile();
    let before = store.driver.executed.length;
    await store.database.replaceFile(incoming);
    await vi.waitFor(() => expect(titlesOf(deliveries.at(-1))).toEqual(['p1', 'p2']));
    // A `replace` announcement carries no row, so the list is read anew; two plans fit in the
    // first part and no second read follows.
    expect(store.driver.executed.slice(before).filter(readsPlans)).toEqual([
      'SELECT * FROM todos ORDER BY id LIMIT ?;',
    ]);

    before = store.driver.executed.length;
    // All 300 are queued in one turn. The list answers with one whole read in two parts, not with
    // work per row: 2 imported plans plus 300 make the 302 above.
    await Promise.all(Array.from({ length: 300 }, (_, i) => store.dao.insertTodo(plan(`n${i}`))));
    await vi.waitFor(() => expect((deliveries.at(-1) as TodoList).count).toBe(302));
    expect(store.driver.executed.slice(before).filter(readsPlans)).toEqual([
      'SELECT * FROM todos ORDER BY id LIMIT ?;',
      'SELECT * FROM todos WHERE id > ? ORDER BY id LIMIT ?;',
    ]);
  });

  it('vouches for a delivery only while no write of plans was issued since it was read', async () => {
    const store = await storeWithPlans(2);
    const deliveries: TodoListSnapshot[] = [];
    const live = store.dao.watchAllTodos();
    live.subscribe((snapshot) => deliveries.push(snapshot));
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));
    expect(live.isCurrent(deliveries[0]!)).toBe(true);

    // A step write changes nothing of the list.
    await store.dao.insertTask(step('s', 1));
    expect(live.isCurrent(deliveries[0]!)).toBe(true);

    const insert = store.dao.insertTodo(plan('x'));
    // The insert is not awaited: the count of issued writes rises before the statement is queued,
    // so vouching ends before SQLite has seen anything.
    expect(live.isCurrent(deliveries[0]!)).toBe(false);
    await insert;
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    expect(live.isCurrent(deliveries[1]!)).toBe(true);

    // A read issued before a write and answered after it is not vouched for.
    const other = await storeWithPlans(1);
    const seen: TodoListSnapshot[] = [];
    // The original has to be bound before the spy replaces it, or the wrapper would call itself.
    const runBatch = other.driver.runBatch.bind(other.driver);
    let delivered = () => {};
    const firstDelivery = new Promise<void>((resolve) => (delivered = resolve));
    vi.spyOn(other.driver, 'runBatch').mockImplementation(async (statements) => {
      // Issued while the read is on its way: the write goes in the next batch, which is
      // held until the read has been delivered.
      if (statements.some((s) => s.sql.includes('LIMIT')))
        void other.dao.insertTodo(plan('after the read'));
      // The insert above was queued while the flush loop was running, so it forms the next batch.
      // Holding it here ensures that the first delivery shows the list without it.
      if (statements.some((s) => s.sql.startsWith('INSERT'))) await firstDelivery;
      return runBatch(statements);
    });
    const otherLive = other.dao.watchAllTodos();
    const vouched: boolean[] = [];
    otherLive.subscribe((snapshot) => {
      seen.push(snapshot);
      // Asked inside the listener, because the answer matters at the moment of delivery and may
      // change with the next write.
      vouched.push(otherLive.isCurrent(snapshot));
      delivered();
    });
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    expect(titlesOf(seen[0])).toEqual(['p1']);
    await vi.waitFor(() => expect(titlesOf(seen.at(-1))).toEqual(['p1', 'after the read']));
    expect(vouched).toEqual([false, true]);

    // A renewal made of the row a write announced, while a later write waits its turn.
    const third = await storeWithPlans(1);
    const thirdBatch = third.driver.runBatch.bind(third.driver);
    let renewed = () => {};
    const firstRenewal = new Promise<void>((resolve) => (renewed = resolve));
    vi.spyOn(third.driver, 'runBatch').mockImplementation(async (statements) => {
      // Issued while the batch with 'first' is running, so 'next' is already counted when that
      // batch's change is announced.
      if (statements.some((s) => s.args.includes('first'))) void third.dao.insertTodo(plan('next'));
      if (statements.some((s) => s.args.includes('next'))) await firstRenewal;
      return thirdBatch(statements);
    });
    const thirdLive = third.dao.watchAllTodos();
    const thirdVouched: [unknown, boolean][] = [];
    thirdLive.subscribe((snapshot) => {
      thirdVouched.push([titlesOf(snapshot), thirdLive.isCurrent(snapshot)]);
      if (thirdVouched.length === 2) renewed();
    });
    await vi.waitFor(() => expect(thirdVouched).toHaveLength(1));
    await third.dao.insertTodo(plan('first'));
    await vi.waitFor(() => expect(thirdVouched).toHaveLength(3));
    // The middle entry is the point: the change for 'first' was stamped n when queued, but n + 1
    // writes have been issued by its delivery, so it is not vouched for. The third delivery
    // catches up.
    expect(thirdVouched).toEqual([
      [['p1'], true],
      [['p1', 'first'], false],
      [['p1', 'first', 'next'], true],
    ]);

    // A write that changes nothing still withdraws the vouching, and no renewal gives it back.
    const [gone] = (deliveries[1] as TodoList).todos;
    await store.dao.deleteTodo(gone!);
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    // The delete was counted as issued before it ran, but it matched no row and so announced
    // nothing. No new snapshot comes, and the old one stays unvouched although its contents are
    // still right.
    expect(await store.dao.deleteTodo(gone!)).toBe(0);
    expect(live.isCurrent(deliveries[2]!)).toBe(false);
  });
});
