// Export and import of a large plan file, timed inside the page so no automation round trip
// is counted: from the call to the awaited result, through the worker and OPFS.
import type { TodoDatabase } from '../../src/data/TodoDatabase';
import { DatabaseProvider } from '../../src/state/DatabaseProvider';
import { TaskModel, TodoModel } from '../../src/state/models';

const provider = new DatabaseProvider();
const database: TodoDatabase = provider.todosDao.database;

async function timed<T>(action: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await action();
  return { ms: performance.now() - start, result };
}

const bench = {
  /** Fills the store with `plans` plans of `stepsEach` steps, in batches of one plan each. */
  async fill(plans: number, stepsEach: number): Promise<number> {
    const start = performance.now();
    const ids = await Promise.all(
      Array.from({ length: plans }, (_, p) =>
        provider.insertNewTodoItem(
          Object.assign(new TodoModel(), {
            title: `计划 ${p + 1}`,
            content: '',
            steps: stepsEach,
            finishTimes: 0,
            delete: false,
            autoPlay: p % 2 === 0,
            loopTimes: (p % 5) + 1,
            backStyle: (p % 8) - 1,
          }),
        ),
      ),
    );
    const steps: Promise<number>[] = [];
    for (const id of ids) {
      for (let s = 0; s < stepsEach; s++) {
        steps.push(
          provider.insertTaskItem(
            Object.assign(new TaskModel(), {
              title: `步骤 ${s + 1}`,
              timeForward: false,
              countSecond: 30 + s * 15,
              countStyle: 0,
              todoID: id,
            }),
          ),
        );
      }
    }
    await Promise.all(steps);
    return performance.now() - start;
  },

  async exportOnce(): Promise<{ ms: number; bytes: number }> {
    const { ms, result } = await timed(() => database.exportFile());
    return { ms, bytes: result.byteLength };
  },

  /** Keeps the last export for the import runs. */
  file: null as Uint8Array | null,

  async keepExport(): Promise<number> {
    bench.file = await database.exportFile();
    return bench.file.byteLength;
  },

  async inspectOnce(): Promise<number> {
    const { ms, result } = await timed(() => database.inspectFile(bench.file!));
    if (!result.ok) throw new Error(`refused: ${result.reason}`);
    return ms;
  },

  async importOnce(): Promise<{ ms: number; plans: number; steps: number }> {
    const { ms, result } = await timed(() => database.replaceFile(bench.file!));
    if (!result.ok) throw new Error(`refused: ${result.reason}`);
    return { ms, plans: result.summary.plans, steps: result.summary.steps };
  },

  status: () => provider.storageStatus.snapshot,
};

declare global {
  interface Window {
    datafileBench?: typeof bench;
  }
}
window.datafileBench = bench;
