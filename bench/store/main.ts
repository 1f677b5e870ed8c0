// Workloads timed inside the page, so no automation round trip is counted.
import { exposeStoreForTests } from '../../src/app/testHook';
import type { TodoListSnapshot } from '../../src/data/LiveTodoList';
import type { Todo } from '../../src/data/records';
import { defaultPlan } from '../../src/state/newPlan';
import { DatabaseProvider } from '../../src/state/DatabaseProvider';
import type { TodoModel } from '../../src/state/models';
import { TaskModel } from '../../src/state/models';

const provider = new DatabaseProvider();
exposeStoreForTests(provider);

function newPlan(title: string): TodoModel {
  return Object.assign(defaultPlan(), { title });
}

function newStep(todoID: number, index: number): TaskModel {
  return Object.assign(new TaskModel(), {
    title: `Step ${index + 1}`,
    timeForward: false,
    countSecond: 300,
    countStyle: 0,
    todoID,
  });
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function repeat(
  warmup: number,
  runs: number,
  action: () => Promise<number>,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await action();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await action());
  return samples;
}

/** Resolves with the plans of the first delivery of the live list that satisfies `accept`. */
function nextList(accept: (snapshot: TodoListSnapshot) => boolean): Promise<readonly Todo[]> {
  return new Promise((resolve, reject) => {
    const stop = provider.todosDao.watchAllTodos().subscribe((snapshot) => {
      if (!accept(snapshot)) return;
      queueMicrotask(() => stop());
      if ('todos' in snapshot) resolve(snapshot.todos);
      else reject(snapshot.error);
    });
  });
}

const listHas = (id: number, present: boolean) => (snapshot: TodoListSnapshot) =>
  'todos' in snapshot && snapshot.todos.some((t) => t.id === id) === present;

const bench = {
  async open(): Promise<number> {
    return timed(() => provider.todosDao.selectTaskByTodo(null));
  },

  /** Brings the plan count to `count` (inserting in one batch) and returns it. */
  async fillPlans(count: number): Promise<number> {
    const have = (await nextList(() => true)).length;
    const inserts = [];
    for (let i = have; i < count; i++)
      inserts.push(provider.insertNewTodoItem(newPlan(`plan ${i}`)));
    await Promise.all(inserts);
    return Math.max(have, count);
  },

  insert(warmup: number, runs: number): Promise<number[]> {
    return repeat(warmup, runs, () =>
      timed(() => provider.insertNewTodoItem(newPlan('new timer'))),
    );
  },

  async save20(warmup: number, runs: number): Promise<number[]> {
    const plan = newPlan('20 steps');
    plan.id = await provider.insertNewTodoItem(plan);
    return repeat(warmup, runs, () =>
      timed(async () => {
        // As the editor saves: every step issued without waiting, then the plan awaited.
        for (let i = 0; i < 20; i++) void provider.insertTaskItem(newStep(plan.id!, i));
        plan.steps = 20;
        await provider.updateTodoItem(plan);
      }),
    );
  },

  /** From issuing an insert to the live list delivering the list that holds the new plan. */
  async renewal(warmup: number, runs: number): Promise<number[]> {
    const live = provider.todosDao.watchAllTodos();
    const keepAlive = live.subscribe(() => {});
    await nextList(() => true);
    const samples = await repeat(warmup, runs, async () => {
      const shown = live.latest && 'todos' in live.latest ? live.latest.todos : [];
      const before = new Set(shown.map((todo) => todo.id));
      const start = performance.now();
      // The renewal may come before the insert has said its id: the written row comes back
      // with the write itself. So the first list with a row not there before is the renewal.
      const renewed = new Promise<{ id: number; at: number }>((resolve) => {
        const stop = live.subscribe((snapshot) => {
          if (!('todos' in snapshot)) return;
          const added = snapshot.todos.find((todo) => !before.has(todo.id));
          if (!added || added.id === null) return;
          queueMicrotask(() => stop());
          resolve({ id: added.id, at: performance.now() });
        });
      });
      const id = await provider.insertNewTodoItem(newPlan('renewal'));
      if (id === null) throw new Error('the insert was refused');
      const renewal = await renewed;
      if (renewal.id !== id) throw new Error(`renewed with plan ${renewal.id}, inserted ${id}`);
      const elapsed = renewal.at - start;
      // Back to the same number of plans before the next run.
      const todo =
        live.latest && 'todos' in live.latest
          ? live.latest.todos.find((t) => t.id === id)
          : undefined;
      const gone = nextList(listHas(id, false));
      await provider.deleteCategory(todo!);
      await gone;
      return elapsed;
    });
    keepAlive();
    return samples;
  },

  status: () => provider.storageStatus.snapshot,
};

declare global {
  interface Window {
    bench?: typeof bench;
  }
}
window.bench = bench;
