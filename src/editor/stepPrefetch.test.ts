/*
 * Checks the handover of steps read ahead, with real stores over an in-memory driver. Tests store
 * their plans first, have reads asked through `prefetchSteps` or `readAheadSteps`, then take them
 * with `takeSteps`, either directly or as the input of a `StepList` load. The order matters, since
 * a step written after a read makes that read stale. Held reads outlive a test in the module's
 * map, but they count only for the store object they were asked of, so the new store before each
 * test keeps leftovers out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDriver } from '../data/memoryDriver';
import { TodoDatabase } from '../data/TodoDatabase';
import { captureDebug } from '../data/testSupport';
import { DatabaseProvider } from '../state/DatabaseProvider';
import type { TodoModel } from '../state/models';
import { TimeProvider } from '../state/TimeProvider';
import { newStep } from './saveTask';
import { StepList } from './stepList';
import { HELD_READS, prefetchSteps, readAheadSteps, takeSteps } from './stepPrefetch';
import type { StepReadStore } from './stepPrefetch';
import { planNamed } from './testPlans';

let store: DatabaseProvider;

beforeEach(() => {
  captureDebug();
  store = new DatabaseProvider(new TodoDatabase(new MemoryDriver()));
});

/**
 * The plan gets its id from the insert before `newStep` receives it, and the steps are inserted
 * one by one, in the order the tests expect them back.
 */
async function storedPlan(title: string, steps: string[]): Promise<TodoModel> {
  const plan = Object.assign(planNamed(title), { steps: steps.length });
  plan.id = await store.insertNewTodoItem(plan);
  for (const name of steps) {
    await store.insertTaskItem(Object.assign(newStep(plan), { title: name, countSecond: 60 }));
  }
  return plan;
}

/**
 * Null passes through, so a refused read stays distinct from a plan with no steps.
 */
const titles = async (answer: Promise<readonly { title: string | null }[]> | null) =>
  answer === null ? null : (await answer).map((step) => step.title);

describe('steps read as the edit icon is pressed', () => {
  // Each row's function runs between the read and the take, and returns the id to take with; an
  // expected null means nothing is handed over.
  it.each<[string, (plan: TodoModel, other: TodoModel) => Promise<number | null>, string[] | null]>(
    [
      ['for this plan, nothing written since', async (plan) => plan.id, ['Warm up', 'Run']],
      ['for another plan', async (_plan, other) => other.id, null],
      ['for a plan without an id', async () => null, null],
      [
        'before a step of any plan was written',
        async (plan, other) => {
          // Writes are counted for the whole table, so a step of the other plan also outdates this
          // plan's read.
          await store.insertTaskItem(Object.assign(newStep(other), { title: 'Late' }));
          return plan.id;
        },
        null,
      ],
    ],
  )('are handed to the editor when asked %s', async (_name, after, expected) => {
    const plan = await storedPlan('Intervals', ['Warm up', 'Run']);
    const other = await storedPlan('Other', ['Jog']);
    prefetchSteps(store, plan.id ?? -1);

    expect(await titles(takeSteps(store, await after(plan, other)))).toEqual(expected);
  });

  it('are handed over once, and a second press of the same icon asks no second time', async () => {
    const plan = await storedPlan('Intervals', ['Run']);
    const query = vi.spyOn(store.todosDao, 'selectTaskByTodo');

    prefetchSteps(store, plan.id ?? -1);
    prefetchSteps(store, plan.id ?? -1);

    expect(query).toHaveBeenCalledTimes(1);
    expect(await titles(takeSteps(store, plan.id))).toEqual(['Run']);
    // The first take removed the read, so this is null although nothing was written.
    expect(takeSteps(store, plan.id)).toBeNull();
  });

  it('that failed fail the editor’s load, and its retry asks the store again', async () => {
    const plan = await storedPlan('Intervals', ['Warm up', 'Run']);
    // Only the query fails: the write count is the real one, so the read still passes as fresh and
    // its rejection reaches the editor.
    const failing: StepReadStore = {
      todosDao: {
        selectTaskByTodo: () => Promise.reject(new Error('disk gone')),
        database: store.todosDao.database,
      },
    };
    prefetchSteps(failing, plan.id ?? -1);
    const holder = new TimeProvider();
    // The list gets the working store, which the retry without a read ahead then queries.
    const steps = new StepList(plan, holder, store);

    expect(await steps.beginLoad(takeSteps(failing, plan.id)).run()).toBe(false);
    expect(steps.loadState).toBe('failed');
    expect(await steps.beginLoad().run()).toBe(true);

    expect(holder.tasks.map((step) => step.title)).toEqual(['Warm up', 'Run']);
  });

  it('are what the editor loads, without asking the store again', async () => {
    const plan = await storedPlan('Intervals', ['Warm up', 'Run']);
    prefetchSteps(store, plan.id ?? -1);
    // Spied on only after the prefetch, so any call counted here would come from the load.
    const query = vi.spyOn(store.todosDao, 'selectTaskByTodo');
    const holder = new TimeProvider();
    const steps = new StepList(plan, holder, store);

    expect(await steps.beginLoad(takeSteps(store, plan.id)).run()).toBe(true);

    expect(query).not.toHaveBeenCalled();
    expect(holder.tasks.map((step) => step.title)).toEqual(['Warm up', 'Run']);
  });
});

describe('steps read ahead for the plans on screen', () => {
  it('are asked once each and handed to the editor of either plan', async () => {
    const first = await storedPlan('First', ['Warm up']);
    const second = await storedPlan('Second', ['Run', 'Walk']);
    const query = vi.spyOn(store.todosDao, 'selectTaskByTodo');

    readAheadSteps(store, [first.id ?? -1, second.id ?? -1]);
    readAheadSteps(store, [first.id ?? -1, second.id ?? -1]);
    prefetchSteps(store, second.id ?? -1);

    expect(query).toHaveBeenCalledTimes(2);
    // Taken in reverse order, which shows that taking one plan's read leaves the other held.
    expect(await titles(takeSteps(store, second.id))).toEqual(['Run', 'Walk']);
    expect(await titles(takeSteps(store, first.id))).toEqual(['Warm up']);
  });

  it(`are held for at most ${HELD_READS} plans, the oldest read going first`, async () => {
    const plans: TodoModel[] = [];
    // Stores one plan more than can be held (17 for a limit of 16), all before the first read; a
    // later insert would outdate the reads and make the null below prove nothing.
    for (let i = 0; i <= HELD_READS; i++) plans.push(await storedPlan(`P${i}`, [`S${i}`]));
    const ids = plans.map((plan) => plan.id ?? -1);
    readAheadSteps(store, ids.slice(0, HELD_READS));
    // The 17th read exceeds the limit and drops the first plan's, while the second plan's stays.
    prefetchSteps(store, ids[HELD_READS]!);

    expect(takeSteps(store, ids[0]!)).toBeNull();
    expect(await titles(takeSteps(store, ids[1]!))).toEqual(['S1']);
    expect(await titles(takeSteps(store, ids[HELD_READS]!))).toEqual([`S${HELD_READS}`]);
  });
});
