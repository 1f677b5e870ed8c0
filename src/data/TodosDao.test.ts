import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TodoListSnapshot } from './LiveTodoList';
import { Task, TasksCompanion, Todo, TodosCompanion, Value } from './records';
import { openTestStore, rawQuery, readTodos } from './testSupport';

afterEach(() => vi.restoreAllMocks());

const plan = (title: string) => new TodosCompanion({ title: Value.of(title) });
const step = (title: string, todoID: number) =>
  new TasksCompanion({ title: Value.of(title), todoID: Value.of(todoID) });
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const titlesOf = (snapshot: TodoListSnapshot | undefined) =>
  snapshot && 'todos' in snapshot ? snapshot.todos.map((t) => t.title) : snapshot;

/** A store with a subscribed plan list that records every delivery. */
async function watchedStore() {
  const store = openTestStore();
  const deliveries: TodoListSnapshot[] = [];
  const live = store.dao.watchAllTodos();
  const stop = live.subscribe((snapshot) => deliveries.push(snapshot));
  await vi.waitFor(() => expect(deliveries).toHaveLength(1));
  const selects = () =>
    store.driver.executed.filter((sql) => sql === 'SELECT * FROM todos;').length;
  return { ...store, live, stop, deliveries, selects };
}

describe('TodosDao writes', () => {
  it('never hands out an id twice, even after the highest one was deleted', async () => {
    const { dao } = openTestStore();
    await dao.insertTodo(plan('a'));
    const second = await dao.insertTodo(plan('b'));
    const [, last] = await readTodos(dao);
    expect(await dao.deleteTodo(last!)).toBe(1);
    expect(await dao.insertTodo(plan('c'))).toBe(second + 1);
  });

  it('leaves the steps of a deleted plan in place', async () => {
    const { dao } = openTestStore();
    const id = await dao.insertTodo(plan('a'));
    await dao.insertTask(step('s1', id));
    const [todo] = await readTodos(dao);
    await dao.deleteTodo(todo!);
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
    await dao.insertTask(step('s', id));
    await dao.insertTodo(plan('b'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(deliveries.map(titlesOf)).toEqual([[], ['a'], ['a', 'b']]);
    expect(selects()).toBe(3);
  });

  it('renews on a replace with equal values, which still counts as a changed row', async () => {
    const { dao, deliveries } = await watchedStore();
    await dao.insertTodo(plan('a'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    const [todo] = (deliveries[1] as { todos: Todo[] }).todos;

    expect(await dao.updateTodo(todo!)).toBe(true);
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(deliveries[2]).not.toBe(deliveries[1]);
    expect(titlesOf(deliveries[2])).toEqual(['a']);
  });

  it('does not renew when a replace or delete matches no row', async () => {
    const { dao, deliveries, selects } = await watchedStore();
    await dao.insertTodo(plan('a'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    const [todo] = (deliveries[1] as { todos: Todo[] }).todos;
    await dao.deleteTodo(todo!);
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));

    expect(await dao.updateTodo(todo!)).toBe(false);
    expect(await dao.deleteTodo(todo!)).toBe(0);
    expect(await dao.updateTodo(new Todo({ ...todo!, id: null }))).toBe(false);
    await nextTurn();
    expect(deliveries).toHaveLength(3);
    expect(selects()).toBe(3);
  });

  it('is shared: a later subscriber gets the latest list at once, without a new query', async () => {
    const { dao, live, selects, deliveries } = await watchedStore();
    expect(dao.watchAllTodos()).toBe(live);
    const late = vi.fn();
    live.subscribe(late);
    expect(late).toHaveBeenCalledWith(deliveries[0]);
    expect(selects()).toBe(1);
  });

  it('is dropped a turn after the last listener leaves, unless one comes back first', async () => {
    const { live, stop, selects } = await watchedStore();
    stop();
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
    expect(selects()).toBe(2);
  });

  it('delivers a failed query as an error and goes on with the next list', async () => {
    const { dao, driver, deliveries } = await watchedStore();
    await rawQuery(driver, "INSERT INTO todos (title, steps) VALUES ('bad', '2.5')");
    await dao.insertTodo(plan('b'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    expect(deliveries[1]).toMatchObject({ error: expect.any(TypeError) });

    await rawQuery(driver, 'UPDATE todos SET steps = 2');
    await dao.insertTodo(plan('c'));
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(titlesOf(deliveries[2])).toEqual(['bad', 'b', 'c']);
  });
});
