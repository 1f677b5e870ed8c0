// Writing an edited plan and its steps back to the store, and removing a step. Step writes are
// issued in list order without waiting; only the plan write is awaited.
import { InvalidDataException } from '../data/integrity';
import { TaskModel } from '../state/models';
import type { TodoModel } from '../state/models';

/** The store operations the editor uses (`DatabaseProvider` has them). */
export interface EditorStore {
  insertTaskItem(model: TaskModel): Promise<number>;
  updateTaskItem(model: TaskModel): Promise<boolean>;
  deleteTask(id: number): Promise<number>;
  updateTodoItem(model: TodoModel): Promise<boolean>;
}

export const DEFAULT_STEP_SECONDS = 300;

/**
 * Inserts that have been issued but not answered, by step. A second save or a removal that
 * comes meanwhile waits for the id instead of inserting the step twice or leaving it stored.
 */
const pendingInserts = new WeakMap<TaskModel, Promise<number | null>>();

/** A handler for a write nobody waits for: its failure only reaches the debug console. */
function logFailure(what: string) {
  return (error: unknown) => console.debug(`${what} failed`, error);
}

/** A new, unstored step of the plan: unnamed, five minutes, counting down. */
export function newStep(plan: TodoModel): TaskModel {
  const step = new TaskModel();
  step.title = '';
  step.countSecond = DEFAULT_STEP_SECONDS;
  step.countStyle = 0;
  step.timeForward = false;
  step.todoID = plan.id;
  return step;
}

function saveStep(step: TaskModel, plan: TodoModel, store: EditorStore): void {
  if (!step.title) step.title = ' ';
  const inFlight = pendingInserts.get(step);
  if (inFlight) {
    void inFlight.then((id) => {
      if (id === null) saveStep(step, plan, store);
      else void store.updateTaskItem(step).catch(logFailure('step update'));
    });
    return;
  }
  if (step.id === null) {
    step.todoID = plan.id;
    const insert = store
      .insertTaskItem(step)
      .then(
        (id) => {
          step.id = id;
          return id;
        },
        (error: unknown) => {
          logFailure('step insert')(error);
          return null;
        },
      )
      .finally(() => pendingInserts.delete(step));
    pendingInserts.set(step, insert);
  } else {
    void store.updateTaskItem(step).catch(logFailure('step update'));
  }
}

/**
 * Stores every step (insert or replace, in list order, not awaited) and then replaces the plan,
 * which is awaited: a refused plan makes the save fail. An empty list stores nothing.
 */
export async function saveTask(
  plan: TodoModel,
  steps: readonly TaskModel[],
  store: EditorStore,
): Promise<void> {
  if (steps.length === 0) {
    console.debug('can not save null');
    return;
  }
  for (const step of steps) saveStep(step, plan, store);
  plan.steps = steps.length;
  await store.updateTodoItem(plan);
}

/** True while the step's first insert is on its way. */
export function isBeingStored(step: TaskModel): boolean {
  return pendingInserts.has(step);
}

/** Deletes a stored step at once (not awaited); an unstored one needs no store call. */
export function removeStoredStep(step: TaskModel, store: EditorStore): void {
  if (step.id !== null) {
    void store.deleteTask(step.id).catch(logFailure('step delete'));
    return;
  }
  const inFlight = pendingInserts.get(step);
  if (inFlight) {
    void inFlight.then((id) => {
      if (id !== null) void store.deleteTask(id).catch(logFailure('step delete'));
    });
  }
}

/** A short message, in the app's language, saying why the plan was not saved. */
export function saveFailureMessage(error: unknown): string {
  if (error instanceof InvalidDataException && error.failures.some((f) => f.field === 'title')) {
    return '标题不能为空，请填写标题后再保存';
  }
  return '保存失败，请稍后再试';
}
