/*
 * Runs saveTask and removeStoredStep against a real DatabaseProvider over an in-memory driver, so
 * order and validation are those of the store. Step writes are not awaited by the code under test,
 * so the tests read through the same store, which answers after the queued writes, or poll with
 * vi.waitFor. The driver's list of executed statements shows what reached the database, and the
 * captured debug lines show what was only logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDriver } from '../data/memoryDriver';
import { TodoDatabase } from '../data/TodoDatabase';
import { captureDebug, readTodos } from '../data/testSupport';
import { DatabaseProvider } from '../state/DatabaseProvider';
import type { TaskModel } from '../state/models';
import type { TodoModel } from '../state/models';
import { newStep, removeStoredStep, saveTask } from './saveTask';
import type { EditorStore } from './saveTask';
import { planNamed } from './testPlans';

/**
 * Kept apart from the store so that writes() can read the statements it ran.
 */
let driver: MemoryDriver;
let store: DatabaseProvider;
let debugLines: () => string[];

beforeEach(() => {
  debugLines = captureDebug();
  driver = new MemoryDriver();
  store = new DatabaseProvider(new TodoDatabase(driver));
});

async function storedPlan(title = 'Intervals'): Promise<TodoModel> {
  const plan = planNamed(title);
  plan.id = await store.insertNewTodoItem(plan);
  return plan;
}

async function storedStep(plan: TodoModel, title: string, countSecond: number): Promise<TaskModel> {
  const step = newStep(plan);
  step.title = title;
  step.countSecond = countSecond;
  step.id = await store.insertTaskItem(step);
  return step;
}

/** The store's answers for a plan: its row and its steps, after all queued writes. */
async function readBack(plan: TodoModel) {
  const steps = await store.todosDao.selectTaskByTodo(plan.id);
  const todo = (await readTodos(store.todosDao)).find((t) => t.id === plan.id);
  return {
    todo,
    steps: steps.map((s) => ({ id: s.id, title: s.title, countSecond: s.countSecond })),
  };
}

/** Statements that wrote plans or steps, in the order SQLite ran them. */
function writes(): string[] {
  // Reduces each statement to its verb and table, so "INSERT INTO tasks ..." becomes "INSERT
  // tasks". Reads are filtered out first.
  return driver.executed
    .filter((sql) => /^(INSERT|UPDATE|DELETE)/.test(sql))
    .map((sql) => /^(\w+)\s+(?:INTO|FROM)?\s*(\w+)/.exec(sql)!.slice(1, 3).join(' '));
}

describe('saveTask', () => {
  it('issues the step writes in list order, then the plan write, and awaits only the plan', async () => {
    const plan = await storedPlan();
    const first = await storedStep(plan, 'Warm up', 120);
    const second = newStep(plan);
    const third = await storedStep(plan, 'Run', 600);
    first.countSecond = 180;
    second.title = 'Walk';
    const calls: string[] = [];
    // Notes each call at the moment it is issued and then passes it to the real store. Comparing
    // this list with writes() shows that issue order and execution order agree.
    const recording: EditorStore = {
      insertTaskItem: (model) => (calls.push('insertTaskItem'), store.insertTaskItem(model)),
      updateTaskItem: (model) => (calls.push('updateTaskItem'), store.updateTaskItem(model)),
      deleteTask: (id) => (calls.push('deleteTask'), store.deleteTask(id)),
      updateTodoItem: (model) => (calls.push('updateTodoItem'), store.updateTodoItem(model)),
    };
    // Setting up the plan and two steps has already written rows; only statements after this mark
    // belong to the save.
    const before = writes().length;

    await saveTask(plan, [first, second, third], recording);

    expect(calls).toEqual(['updateTaskItem', 'insertTaskItem', 'updateTaskItem', 'updateTodoItem']);
    expect(writes().slice(before)).toEqual([
      'UPDATE tasks',
      'INSERT tasks',
      'UPDATE tasks',
      'UPDATE todos',
    ]);
    // Only the plan write was awaited, but the insert was queued ahead of it, so its id has
    // arrived by now.
    expect(second.id).not.toBeNull();
    const stored = await readBack(plan);
    expect(stored.todo?.steps).toBe(3);
    // The new step comes last although it is second in the list: it was stored after the other
    // two, and the read does not follow list order.
    expect(stored.steps).toEqual([
      { id: first.id, title: 'Warm up', countSecond: 180 },
      { id: third.id, title: 'Run', countSecond: 600 },
      { id: second.id, title: 'Walk', countSecond: 300 },
    ]);
  });

  it('stores an empty name as a single space and keeps new ids for the next save', async () => {
    const plan = await storedPlan();
    const step = newStep(plan);
    await saveTask(plan, [step], store);
    // The result is not used; the query waits behind the queued insert, so that step.id can be
    // read.
    await store.todosDao.selectTaskByTodo(plan.id);
    const id = step.id;
    expect(id).not.toBeNull();
    // With the id kept on the step, the next save updates the row. The single row read back below
    // shows that nothing was inserted twice.
    step.countSecond = 4500;
    await saveTask(plan, [step], store);
    expect((await readBack(plan)).steps).toEqual([{ id, title: ' ', countSecond: 4500 }]);
  });

  it('keeps a stored 90-second step at 90 when saved untouched', async () => {
    const plan = await storedPlan();
    const step = await storedStep(plan, 'Sprint', 90);
    await saveTask(plan, [step], store);
    expect((await readBack(plan)).steps).toEqual([
      { id: step.id, title: 'Sprint', countSecond: 90 },
    ]);
  });

  it('stores nothing for an empty list and says so on the debug console', async () => {
    const plan = await storedPlan();
    plan.title = 'changed';
    const before = writes().length;
    await saveTask(plan, [], store);
    // An empty list returns before the plan write too, so the changed title stays in memory only.
    expect(writes().length).toBe(before);
    expect(debugLines()).toContain('can not save null');
    expect((await readBack(plan)).todo?.title).toBe('Intervals');
  });

  it('fails on an emptied title after writing the steps, and the plan stays as stored', async () => {
    const plan = await storedPlan();
    const step = newStep(plan);
    step.title = 'Plank';
    plan.title = '';
    plan.loopTimes = 3;
    // Steps are issued before the plan, so the title is refused when the step insert is already on
    // its way.
    await expect(saveTask(plan, [step], store)).rejects.toThrow(/Must at least be 1/);
    const stored = await readBack(plan);
    expect(stored.steps).toEqual([{ id: step.id, title: 'Plank', countSecond: 300 }]);
    // In memory the plan now has 3 rounds and 1 step; the stored row keeps 1 and 0.
    expect(stored.todo).toMatchObject({ title: 'Intervals', loopTimes: 1, steps: 0 });
  });

  it('a refused step does not stop the other steps or the plan', async () => {
    const plan = await storedPlan();
    const tooLong = newStep(plan);
    tooLong.title = 'x'.repeat(51);
    const fine = newStep(plan);
    fine.title = 'Rest';
    await saveTask(plan, [tooLong, fine], store);
    const stored = await readBack(plan);
    // The failed insert is logged and leaves the id null, so a later save would try the insert
    // again.
    expect(tooLong.id).toBeNull();
    expect(stored.steps).toEqual([{ id: fine.id, title: 'Rest', countSecond: 300 }]);
    // The count is the length of the saved list, 2, not the number of rows stored.
    expect(stored.todo?.steps).toBe(2);
  });

  it('a second save before the first insert is answered does not store the step twice', async () => {
    const plan = await storedPlan();
    const step = newStep(plan);
    // Not awaited on purpose: saveTask runs up to its plan write at once, so the insert is pending
    // when the second save starts.
    const firstSave = saveTask(plan, [step], store);
    step.countSecond = 60;
    await saveTask(plan, [step], store);
    await firstSave;
    // The update waits for the insert's id, so it lands a little later.
    await vi.waitFor(async () => {
      expect((await readBack(plan)).steps).toEqual([{ id: step.id, title: ' ', countSecond: 60 }]);
    });
  });
});

describe('removing a step', () => {
  it('deletes a stored step at once', async () => {
    const plan = await storedPlan();
    const step = await storedStep(plan, 'Rest', 30);
    // The delete is not awaited, but the read below is queued behind it.
    removeStoredStep(step, store);
    expect((await readBack(plan)).steps).toEqual([]);
  });

  it('deletes a step whose insert is still under way once its id arrives', async () => {
    const plan = await storedPlan();
    const step = newStep(plan);
    const saving = saveTask(plan, [step], store);
    // The step has no id yet, so the removal finds the pending insert and deletes by the id it
    // yields.
    removeStoredStep(step, store);
    await saving;
    await vi.waitFor(async () => expect((await readBack(plan)).steps).toEqual([]));
  });

  it('needs no store call for a step that was never saved', async () => {
    const plan = await storedPlan();
    const spy = vi.spyOn(store, 'deleteTask');
    // With neither an id nor a pending insert, both paths of the removal are skipped.
    removeStoredStep(newStep(plan), store);
    expect(spy).not.toHaveBeenCalled();
  });
});
