/*
 * Exercises StepList, which ties one plan to the step list shared through TimeProvider and to the
 * store. A load has two stages: beginLoad asks the store, and run puts the answer into the shared
 * list unless the load was cancelled or failed. Saving depends on that state, since the shared
 * list may still hold another plan's steps. Removal also has two stages: the step leaves the list
 * at once and can be undone until commitRemoval deletes it from the store. Times are passed in as
 * plain numbers, so no test waits for a clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDriver } from '../data/memoryDriver';
import { TodoDatabase } from '../data/TodoDatabase';
import { captureDebug, readTodos } from '../data/testSupport';
import { DatabaseProvider } from '../state/DatabaseProvider';
import type { TaskModel, TodoModel } from '../state/models';
import { TimeProvider } from '../state/TimeProvider';
import { newStep } from './saveTask';
import { DOUBLE_TAP_MS, NOT_LOADED_MESSAGE, StepList } from './stepList';
import type { StepListStore, StepLoad } from './stepList';
import { planNamed } from './testPlans';

let store: DatabaseProvider;
/**
 * Its tasks field is the shared list that a StepList fills and changes.
 */
let holder: TimeProvider;
let debugLines: () => string[];

beforeEach(() => {
  debugLines = captureDebug();
  store = new DatabaseProvider(new TodoDatabase(new MemoryDriver()));
  holder = new TimeProvider();
});

async function storedPlan(title: string, steps: [string, number][] = []): Promise<TodoModel> {
  // The count is set before the insert so that the stored row already agrees with the steps added
  // below.
  const plan = Object.assign(planNamed(title), { steps: steps.length });
  plan.id = await store.insertNewTodoItem(plan);
  for (const [name, countSecond] of steps) {
    // Inserted one at a time, so that the stored order is the order given.
    await store.insertTaskItem(Object.assign(newStep(plan), { title: name, countSecond }));
  }
  return plan;
}

/** The store's answers for a plan, after all queued writes. */
async function readBack(plan: TodoModel) {
  const steps = await store.todosDao.selectTaskByTodo(plan.id);
  // Count and steps are read separately, so a test notices when the plan's stored count and its
  // rows disagree.
  const todo = (await readTodos(store.todosDao)).find((t) => t.id === plan.id);
  return { count: todo?.steps, steps: steps.map((s) => [s.title, s.countSecond]) };
}

/**
 * Gives the same pairs of title and seconds as readBack, so the list in memory can be compared
 * directly with the store.
 */
const shown = (steps: readonly TaskModel[]) => steps.map((s) => [s.title, s.countSecond]);

/** Another plan's steps, as the home screen may have left them in the shared list. */
async function leftOverList(): Promise<TaskModel[]> {
  const other = await storedPlan('Other', [['Jog', 600]]);
  const steps = [Object.assign(newStep(other), { title: 'Jog', countSecond: 600 })];
  holder.tasks = steps;
  // Returns the very array placed in the holder, so tests can check with toBe that it was not
  // replaced.
  return steps;
}

/** A store whose step query fails. */
const failingQuery = (): StepListStore => ({
  // Writes still go to the real store, and the store is looked up on each call, so a stray write
  // would show up in spies and in readBack.
  insertTaskItem: (m) => store.insertTaskItem(m),
  updateTaskItem: (m) => store.updateTaskItem(m),
  deleteTask: (id) => store.deleteTask(id),
  updateTodoItem: (m) => store.updateTodoItem(m),
  todosDao: { selectTaskByTodo: () => Promise.reject(new Error('disk gone')) },
});

describe('loading the steps', () => {
  it('puts the stored steps into the shared list in store order and tells its listeners', async () => {
    const plan = await storedPlan('Intervals', [
      ['Warm up', 120],
      ['Run', 90],
    ]);
    const heard = vi.fn();
    holder.addListener(heard);
    const steps = new StepList(plan, holder, store);

    expect(await steps.beginLoad().run()).toBe(true);

    expect(shown(holder.tasks)).toEqual([
      ['Warm up', 120],
      ['Run', 90],
    ]);
    // Rows need their ids, or the next save would insert them again instead of updating them.
    expect(holder.tasks.every((s) => s.id !== null && s.todoID === plan.id)).toBe(true);
    expect(heard).toHaveBeenCalled();
  });

  it('gives a plan without steps one default step and stores it at once', async () => {
    const plan = await storedPlan('New');
    const steps = new StepList(plan, holder, store);

    expect(await steps.beginLoad().run()).toBe(true);

    // The save that stores it at once names it a space, which its row shows as no name.
    expect(shown(holder.tasks)).toEqual([[' ', 300]]);
    expect(holder.tasks[0]).toMatchObject({ timeForward: false, countStyle: 0, todoID: plan.id });
    // Polled because run may resolve before the step's row and the count of 1 have been written.
    await vi.waitFor(async () =>
      expect(await readBack(plan)).toEqual({ count: 1, steps: [[' ', 300]] }),
    );
  });

  it.each<[string, (load: StepLoad) => Promise<boolean>]>([
    ['cancelled before it ran', (load) => (load.cancel(), load.run())],
    [
      'cancelled during the query',
      (load) => {
        // The query is under way but not yet answered, so the cancellation has to be noticed after
        // the answer arrives.
        const running = load.run();
        load.cancel();
        return running;
      },
    ],
  ])('a load %s leaves the shared list alone', async (_name, runLoad) => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    const before = await leftOverList();
    const steps = new StepList(plan, holder, store);

    expect(await runLoad(steps.beginLoad())).toBe(false);

    // Compares identity, not content: the other plan's array itself must still be there.
    expect(holder.tasks).toBe(before);
  });

  it('asks the store when it begins and changes the list only when it runs', async () => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    const before = await leftOverList();
    // The spy passes calls through, so the load still gets real rows.
    const query = vi.spyOn(store.todosDao, 'selectTaskByTodo');
    const steps = new StepList(plan, holder, store);

    const load = steps.beginLoad();
    expect(query).toHaveBeenCalledWith(plan.id);
    // Waits for the very promise the query returned. The answer is then there, and the unchanged
    // list shows that only run applies it.
    await query.mock.results[0]?.value;
    expect(holder.tasks).toBe(before);

    expect(await load.run()).toBe(true);
    expect(shown(holder.tasks)).toEqual([['Run', 90]]);
    // run uses the answer asked for by beginLoad and does not query again.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('a failed query leaves the shared list alone and says why on the debug console', async () => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    const before = await leftOverList();
    const steps = new StepList(plan, holder, failingQuery());

    // A failed query makes run resolve to false instead of rejecting, so the caller needs no
    // catch.
    expect(await steps.beginLoad().run()).toBe(false);

    expect(holder.tasks).toBe(before);
    expect(debugLines()).toContain('steps not loaded');
  });
});

describe('saving', () => {
  it('after a failed load it refuses to save, and writes no other plan’s steps', async () => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    await leftOverList();
    const steps = new StepList(plan, holder, failingQuery());
    const updates = vi.spyOn(store, 'updateTodoItem');

    expect(await steps.beginLoad().run()).toBe(false);
    expect(steps.loadState).toBe('failed');
    // Saving now would write the left-over "Jog" step while saving "Intervals", so the save is
    // refused with a message to show.
    expect(await steps.startSave()).toEqual({ saved: false, message: NOT_LOADED_MESSAGE });
    expect(updates).not.toHaveBeenCalled();
    expect(await readBack(plan)).toEqual({ count: 1, steps: [['Run', 90]] });
  });

  it('a save pressed before the load waits for it and writes this plan’s steps only', async () => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    await leftOverList();
    const steps = new StepList(plan, holder, store);
    const load = steps.beginLoad();

    // Not awaited here: the save waits for the load, which is run only on the next line, so
    // awaiting it first would never finish.
    const saving = steps.startSave();
    expect(await load.run()).toBe(true);

    expect(await saving).toEqual({ saved: true });
    expect(await readBack(plan)).toEqual({ count: 1, steps: [['Run', 90]] });
    // The other plan still has its count of 1, so the left-over list was not written in its name
    // either.
    expect((await readTodos(store.todosDao)).find((t) => t.title === 'Other')?.steps).toBe(1);
  });

  it('a save waiting on a cancelled load goes ahead', async () => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    const steps = new StepList(plan, holder, store);
    const load = steps.beginLoad();
    expect(await load.run()).toBe(true);
    // A second load is begun but never run. The list still holds the steps of the first load, so
    // there is something valid to save.
    const reload = steps.beginLoad();

    const saving = steps.startSave();
    // Cancelling has to release the waiting save; otherwise its promise would stay open.
    reload.cancel();

    expect(await saving).toEqual({ saved: true });
  });

  it('ignores a second press while a save is under way, and takes one after it', async () => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    const steps = new StepList(plan, holder, store);
    await steps.beginLoad().run();
    const updates = vi.spyOn(store, 'updateTodoItem');

    const first = steps.startSave();
    // A refused press gives null at once, not a promise, so the caller can tell it from a save
    // that failed.
    expect(steps.startSave()).toBeNull();
    await first;
    expect(updates).toHaveBeenCalledTimes(1);

    // Once the first save has finished, a press is accepted again, which makes two plan writes in
    // all.
    await steps.startSave();
    expect(updates).toHaveBeenCalledTimes(2);
  });

  it('a refused plan gives the reason to show, and the next press saves again', async () => {
    const plan = await storedPlan('Intervals', [['Run', 90]]);
    const steps = new StepList(plan, holder, store);
    await steps.beginLoad().run();

    // The store refuses an empty title. The user gets the message made for that case, while the
    // debug console notes that the plan was not saved.
    plan.title = '';
    expect(await steps.startSave()).toEqual({
      saved: false,
      message: '标题不能为空，请填写标题后再保存',
    });
    expect(debugLines()).toContain('plan not saved');

    // The failed save must also end the "under way" state, or this press would be ignored.
    plan.title = 'Intervals 2';
    expect(await steps.startSave()).toEqual({ saved: true });
  });
});

describe('adding and removing steps', () => {
  it('says to scroll only when the new step is not the first', async () => {
    const plan = await storedPlan('Intervals');
    const steps = new StepList(plan, holder, store);

    // The list starts empty, so the first step needs no scrolling and the second does. Both keep
    // an empty name, since the single space is put in only by a save.
    expect(steps.addStep()).toBe(false);
    expect(steps.addStep()).toBe(true);

    expect(shown(holder.tasks)).toEqual([
      ['', 300],
      ['', 300],
    ]);
  });

  async function threeSteps() {
    const plan = await storedPlan('Intervals', [
      ['Warm up', 120],
      ['Run', 90],
      ['Rest', 30],
    ]);
    const steps = new StepList(plan, holder, store);
    await steps.beginLoad().run();
    return { plan, steps };
  }

  it('takes a step out of the list at once and out of the store once it is final', async () => {
    const { plan, steps } = await threeSteps();
    // Held by reference, because after the removal index 1 is a different step.
    const middle = holder.tasks[1]!;
    const deletes = vi.spyOn(store, 'deleteTask');

    expect(steps.removeStep(middle, 1_000)).toBe(true);
    // A full second has passed, so this is not the double-tap rule: the step is refused because it
    // is no longer in the list.
    expect(steps.removeStep(middle, 2_000)).toBe(false);
    expect(shown(holder.tasks)).toEqual([
      ['Warm up', 120],
      ['Rest', 30],
    ]);
    expect(deletes).not.toHaveBeenCalled();

    // The second call finds no removal pending and must not delete again.
    steps.commitRemoval();
    steps.commitRemoval();
    expect(deletes).toHaveBeenCalledTimes(1);
    // No save was pressed, yet the stored count drops from 3 to 2 along with the row.
    await vi.waitFor(async () =>
      expect(await readBack(plan)).toEqual({
        count: 2,
        steps: [
          ['Warm up', 120],
          ['Rest', 30],
        ],
      }),
    );
  });

  // The limit itself already counts as a new press: one millisecond less is ignored, exactly
  // DOUBLE_TAP_MS is accepted.
  it.each([
    ['within the double-tap time', 1_000 + DOUBLE_TAP_MS - 1, false],
    ['after it', 1_000 + DOUBLE_TAP_MS, true],
  ])('a second removal %s takes the step that moved up: %s', async (_name, at, removes) => {
    const { steps } = await threeSteps();
    expect(steps.removeStep(holder.tasks[0]!, 1_000)).toBe(true);
    // The index is read anew, so this is "Run", which moved up under the finger. Without the time
    // limit a double tap would remove two steps.
    expect(steps.removeStep(holder.tasks[0]!, at)).toBe(removes);
    expect(holder.tasks).toHaveLength(removes ? 1 : 2);
  });

  it('undo puts the step back at its place with its name and length, and the store keeps it', async () => {
    const { plan, steps } = await threeSteps();
    const deletes = vi.spyOn(store, 'deleteTask');
    steps.removeStep(holder.tasks[1]!, 1_000);

    expect(steps.undoRemoval()).toBe(true);
    // The undo uses up the pending removal, so a second undo has nothing to restore, and the
    // commit below deletes nothing.
    expect(steps.undoRemoval()).toBe(false);
    steps.commitRemoval();

    expect(shown(holder.tasks)).toEqual([
      ['Warm up', 120],
      ['Run', 90],
      ['Rest', 30],
    ]);
    expect(deletes).not.toHaveBeenCalled();
    expect((await readBack(plan)).count).toBe(3);
  });

  it('a later removal makes the earlier one final; only the last can be undone', async () => {
    const { plan, steps } = await threeSteps();
    steps.removeStep(holder.tasks[0]!, 1_000);
    // "Warm up" went first, and this removes "Run". It also makes the first removal final, so the
    // undo brings back "Run" alone.
    steps.removeStep(holder.tasks[0]!, 2_000);
    steps.undoRemoval();
    steps.commitRemoval();

    expect(shown(holder.tasks)).toEqual([
      ['Run', 90],
      ['Rest', 30],
    ]);
    await vi.waitFor(async () =>
      expect(await readBack(plan)).toEqual({
        count: 2,
        steps: [
          ['Run', 90],
          ['Rest', 30],
        ],
      }),
    );
  });

  it('an unsaved edit is not stored with the count a removal writes', async () => {
    const { plan, steps } = await threeSteps();
    // The edit sits in the shared plan model, which the removal's count write must not carry into
    // the store.
    plan.title = 'Edited, not saved';
    steps.removeStep(holder.tasks[0]!, 1_000);
    steps.commitRemoval();
    await vi.waitFor(async () => expect((await readBack(plan)).count).toBe(2));
    const todo = (await readTodos(store.todosDao)).find((t) => t.id === plan.id);
    expect(todo?.title).toBe('Intervals');
  });

  it.each<[string, number]>([
    ['every step removed', 3],
    ['one step removed', 1],
  ])('a save with %s stores exactly the steps left and their count', async (_name, removals) => {
    const { plan, steps } = await threeSteps();
    // The presses are a second apart so that none is taken for a double tap. Each one removes
    // whichever step is now first.
    for (let i = 0; i < removals; i++) steps.removeStep(holder.tasks[0]!, 1_000 * (i + 1));
    // Marks where the save begins, so that earlier debug lines are not counted.
    const linesBefore = debugLines().length;

    // No commitRemoval is called, so the save itself has to settle the removal that is still
    // pending.
    expect(await steps.startSave()).toEqual({ saved: true });

    const left = shown(holder.tasks);
    await vi.waitFor(async () =>
      expect(await readBack(plan)).toEqual({ count: left.length, steps: left }),
    );
    const saveLines = debugLines().slice(linesBefore);
    // With three removals the list is empty and saveTask logs this line without writing the plan,
    // yet the stored count must still reach 0.
    expect(saveLines.includes('can not save null')).toBe(left.length === 0);
  });

  it('removing a step never stored touches no stored step and no count', async () => {
    const { plan, steps } = await threeSteps();
    steps.addStep();
    const updates = vi.spyOn(store, 'updateTodoItem');
    const deletes = vi.spyOn(store, 'deleteTask');
    // Index 3 is the step just added, which has no id and was never part of the stored count of 3.
    steps.removeStep(holder.tasks[3]!, 1_000);
    steps.commitRemoval();
    expect(deletes).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
    expect((await readBack(plan)).count).toBe(3);
  });

  it('keeps each step’s row key when the rows above it go', async () => {
    const plan = await storedPlan('Intervals');
    const steps = new StepList(plan, holder, store);
    steps.addStep();
    steps.addStep();
    const [first, second] = holder.tasks as [TaskModel, TaskModel];
    // The key belongs to the step, not to its position. If it followed the index, the second row
    // would take over the first one's key, and React would reuse the wrong row.
    const secondKey = steps.rowKey(second);
    expect(steps.rowKey(first)).not.toBe(secondKey);

    steps.removeStep(first, 1_000);

    expect(steps.rowKey(second)).toBe(secondKey);
  });
});
