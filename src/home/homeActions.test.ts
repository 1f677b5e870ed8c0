/*
 * Runs the home operations against a real DatabaseProvider on a test store, with mocks in place of
 * the editor and runner openers. Each test acts through the harness, then checks the stored rows,
 * the model handed to the TimeProvider and which screen was opened. Failures are forced by spying
 * on a single provider or DAO method, which shows how far an operation got before it stopped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { openTestStore, rawQuery } from '../data/testSupport';
import type { TestStore } from '../data/testSupport';
import { DatabaseProvider } from '../state/DatabaseProvider';
import { TaskModel } from '../state/models';
import { TimeProvider } from '../state/TimeProvider';
import { deletePlan, editPlan, newPlan, runPlan } from './homeActions';
import type { HomeDeps } from './homeActions';
import { InsertDemo } from './InsertDemo';

/**
 * HomeDeps with the openers typed as mocks, so that tests can script them and inspect their calls,
 * plus the store for raw reads.
 */
type Harness = HomeDeps & {
  store: TestStore;
  openEditor: Mock<HomeDeps['openEditor']>;
  openRunner: Mock<HomeDeps['openRunner']>;
};

function harness(): Harness {
  const store = openTestStore();
  return {
    store,
    databaseProvider: new DatabaseProvider(store.database),
    timeProvider: new TimeProvider(),
    openEditor: vi.fn<HomeDeps['openEditor']>(),
    openRunner: vi.fn<HomeDeps['openRunner']>(),
  };
}

/** The stored plans as records, read through the store's queue (behind unawaited writes). */
async function storedTodos(h: Harness) {
  // Goes through the same database object as the code under test; a separate connection would not
  // wait behind its queued writes.
  const { database } = h.databaseProvider.todosDao;
  const outcome = await database.execute({ sql: 'SELECT * FROM todos', args: [] });
  return outcome.rows.map((row) => database.todos.map(row));
}

describe('home operations', () => {
  let h: Harness;
  beforeEach(() => {
    // A fresh store for each test restarts the ids at 1, which the literal ids below rely on.
    h = harness();
  });

  it('new plan stores the default plan before the editor opens, without a drag to dismiss', async () => {
    // The row exists (it has its id) by the time the editor opens.
    h.openEditor.mockImplementation(() => expect(h.timeProvider.todoModel?.id).toBe(1));
    await newPlan(h);
    const [row] = await rawQuery(h.store.driver, 'SELECT * FROM todos');
    expect(row).toMatchObject({
      title: 'new timer',
      description: '',
      steps: 0,
      finish_times: 0,
      delete: 0,
      auto_play: 1,
      loop_times: 1,
      back_style: -1,
    });
    expect(h.timeProvider.todoModel).toMatchObject({ id: row?.id, title: 'new timer' });
    expect(h.openEditor).toHaveBeenCalledWith({ dragToDismiss: false });
  });

  it('new plan opens no editor when the insert fails', async () => {
    vi.spyOn(h.databaseProvider, 'insertNewTodoItem').mockRejectedValue(new Error('disk full'));
    await expect(newPlan(h)).rejects.toThrow('disk full');
    expect(h.openEditor).not.toHaveBeenCalled();
    // The id is awaited before the model is assigned, so a rejected insert leaves the initial
    // null.
    expect(h.timeProvider.todoModel).toBeNull();
  });

  it('edit plan hands over a fresh copy of the row and opens a sheet that drags closed', async () => {
    await InsertDemo(h.databaseProvider);
    // Skips the first plan and takes the second, whose id is 2.
    const [, todo] = await storedTodos(h);
    const selected = vi.fn();
    h.databaseProvider.addListener(selected);
    editPlan(h, todo!);
    const model = h.timeProvider.todoModel!;
    expect(model).toEqual({
      id: 2,
      title: '🏃今日训练',
      content: '',
      steps: 3,
      finishTimes: 0,
      delete: false,
      autoPlay: true,
      loopTimes: 1,
      backStyle: 2,
    });
    // toEqual ignores keys whose value is undefined, so the absence of this key needs its own
    // check.
    expect(model).not.toHaveProperty('back1');
    // Selecting the plan notifies the provider's listeners exactly once.
    expect(selected).toHaveBeenCalledTimes(1);
    expect(h.openEditor).toHaveBeenCalledWith({ dragToDismiss: true });
  });

  it("run plan puts the plan's steps into tasks in id order, then opens the runner", async () => {
    await InsertDemo(h.databaseProvider);
    const [, todo] = await storedTodos(h);
    // A leftover step from an earlier run: the new list must replace it, not grow from it.
    h.timeProvider.tasks = [new TaskModel()];
    const notified = vi.fn();
    h.timeProvider.addListener(notified);
    // Checked at the moment of opening: 3 steps means the leftover is gone and the appends are
    // done, where opening too early would show 1 or 0.
    h.openRunner.mockImplementation(() => expect(h.timeProvider.tasks).toHaveLength(3));
    await runPlan(h, todo!);
    expect(h.timeProvider.tasks.map((t) => [t.title, t.countSecond, t.todoID])).toEqual([
      ['🧘‍热身', 60, 2],
      ['🏃慢跑30分钟', 1800, 2],
      ['👋拉伸', 180, 2],
    ]);
    // The first plan's five steps take ids 1 to 5, so the second plan's first step has id 6.
    expect(h.timeProvider.tasks[0]).toEqual({
      id: 6,
      title: '🧘‍热身',
      timeForward: false,
      countSecond: 60,
      countStyle: 0,
      todoID: 2,
    });
    // Once for the plan, once for the new list; the appends notify nobody.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(h.openRunner).toHaveBeenCalledTimes(1);
  });

  it('run plan with no steps hands over an empty list', async () => {
    await newPlan(h);
    const [todo] = await storedTodos(h);
    await runPlan(h, todo!);
    expect(h.timeProvider.tasks).toEqual([]);
    expect(h.openRunner).toHaveBeenCalled();
  });

  it('run plan opens no runner when the step query fails, but has handed over the plan', async () => {
    await InsertDemo(h.databaseProvider);
    const [todo] = await storedTodos(h);
    // The query is the only awaited step in runPlan and comes after the plan's assignment, so the
    // model is set although the call rejects.
    vi.spyOn(h.databaseProvider.todosDao, 'selectTaskByTodo').mockRejectedValue(new Error('io'));
    await expect(runPlan(h, todo!)).rejects.toThrow('io');
    expect(h.timeProvider.todoModel?.id).toBe(todo!.id);
    expect(h.openRunner).not.toHaveBeenCalled();
  });

  it("delete plan removes only the plan's row; its steps stay", async () => {
    await InsertDemo(h.databaseProvider);
    const [todo] = await storedTodos(h);
    // Returns nothing to await; the read that follows is queued behind the delete and so sees its
    // result.
    deletePlan(h.databaseProvider, todo!);
    const left = await storedTodos(h);
    expect(left.map((t) => t.id)).toEqual([2, 3]);
    // Steps are looked up by the plan's id, so all five are still found after its row is gone.
    await expect(h.databaseProvider.todosDao.selectTaskByTodo(todo!.id)).resolves.toHaveLength(5);
  });
});
