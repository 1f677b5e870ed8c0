import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDriver } from '../data/memoryDriver';
import { rawQuery, captureDebug } from '../data/testSupport';
import { TodoDatabase } from '../data/TodoDatabase';
import { DatabaseProvider } from '../state/DatabaseProvider';
import type { TaskModel } from '../state/models';
import type { SharedPlan } from './planCode';
import { savePlanAsNew, shareStoreOf, sharedPlanOf } from './savePlan';
import type { ShareStore } from './savePlan';

let driver: MemoryDriver;
let provider: DatabaseProvider;

beforeEach(() => {
  captureDebug();
  driver = new MemoryDriver();
  provider = new DatabaseProvider(new TodoDatabase(driver));
});

const shared: SharedPlan = {
  title: '\u{1F345}学习番茄',
  autoPlay: false,
  loopTimes: -1,
  backStyle: 0,
  steps: [
    { title: '\u{2744}\u{FE0F}学习', countSecond: 1500 },
    { title: '\u{2615}\u{FE0F}休息', countSecond: 300 },
    { title: '回顾', countSecond: 120 },
  ],
};

/**
 * Neither query filters on `delete`, so a plan merely marked as deleted would still show up here.
 * Ordering by id lets the tests compare step order with insertion order.
 */
async function rows() {
  const todos = await rawQuery(
    driver,
    'SELECT id, title, steps, auto_play, loop_times, back_style, description, finish_times, `delete` FROM todos ORDER BY id',
  );
  const tasks = await rawQuery(
    driver,
    'SELECT id, title, count_second, todo_i_d, time_forward, count_style FROM tasks ORDER BY id',
  );
  return { todos, tasks };
}

describe('savePlanAsNew', () => {
  it('stores the plan and its steps in order under new ids, beside an equal plan', async () => {
    const first = await savePlanAsNew(shared, shareStoreOf(provider));
    const second = await savePlanAsNew(shared, shareStoreOf(provider));
    expect(second).not.toBe(first);
    const { todos, tasks } = await rows();
    expect(todos).toEqual(
      [first, second].map((id) => ({
        id,
        title: shared.title,
        steps: 3,
        auto_play: 0,
        loop_times: -1,
        back_style: 0,
        description: '',
        finish_times: 0,
        delete: 0,
      })),
    );
    for (const id of [first, second]) {
      expect(
        tasks
          .filter((t) => t['todo_i_d'] === id)
          .map((t) => [t['title'], t['count_second'], t['time_forward'], t['count_style']]),
      ).toEqual(shared.steps.map((s) => [s.title, s.countSecond, 0, 0]));
    }
    // Two saves of three steps give 6 ids; a smaller set would mean the plans share a task id.
    expect(new Set(tasks.map((t) => t['id'])).size).toBe(6);
  });

  it('removes what it stored when a step is refused, and passes the failure on', async () => {
    const base = shareStoreOf(provider);
    let calls = 0;
    const failing: ShareStore = {
      ...base,
      // Refuses the second insert only. All three are issued before any outcome is awaited, so
      // steps 1 and 3 are still stored and the clean-up must remove two tasks as well as the
      // plan's row.
      insertTaskItem: (m: TaskModel) =>
        ++calls === 2 ? Promise.reject(new Error('disk full')) : base.insertTaskItem(m),
    };
    await expect(savePlanAsNew(shared, failing)).rejects.toThrow('disk full');
    expect(await rows()).toEqual({ todos: [], tasks: [] });
  });
});

describe('sharedPlanOf', () => {
  // Only an explicit false means manual, so a null `autoPlay` is sent as true.
  it('sends what the runner and the editor save would make of missing fields', () => {
    expect(
      sharedPlanOf({ title: null, autoPlay: null, loopTimes: null, backStyle: null }, [
        { title: '', countSecond: null },
        { title: 'Run', countSecond: 60 },
      ]),
    ).toEqual({
      title: '',
      autoPlay: true,
      loopTimes: 1,
      backStyle: -1,
      steps: [
        { title: ' ', countSecond: -1 },
        { title: 'Run', countSecond: 60 },
      ],
    });
  });
});
