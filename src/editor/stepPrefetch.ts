// The plan's steps read ahead of the editor: asked for as the edit icon is pressed, so that the
// store has answered by the time the editor opens and its first render already holds the rows.
import type { Task } from '../data/records';

/** What a read ahead needs of the store (`DatabaseProvider` has it). */
export interface StepReadStore {
  readonly todosDao: {
    selectTaskByTodo(todoId: number): Promise<readonly Task[]>;
    /** Counts the writes announced to a table: a read stays true while the count holds. */
    readonly database: { writesIssuedTo(table: 'tasks'): number };
  };
}

type Read = {
  readonly store: StepReadStore;
  readonly todoId: number;
  /** `writesIssuedTo('tasks')` when the read was asked: a later write may change its answer. */
  readonly stamp: number;
  /** A failed query is handed on too: the editor reports it as its own load's failure. */
  readonly answer: Promise<readonly Task[]>;
};

let kept: Read | null = null;

function freshRead(store: StepReadStore, todoId: number): Read | null {
  const read = kept;
  if (!read || read.store !== store || read.todoId !== todoId) return null;
  return read.stamp === store.todosDao.database.writesIssuedTo('tasks') ? read : null;
}

function readFor(store: StepReadStore, todoId: number): Read {
  const held = freshRead(store, todoId);
  if (held) return held;
  const read: Read = {
    store,
    todoId,
    stamp: store.todosDao.database.writesIssuedTo('tasks'),
    answer: store.todosDao.selectTaskByTodo(todoId),
  };
  // Not left unhandled when no editor takes it.
  read.answer.catch(() => {});
  kept = read;
  return read;
}

/** The edit icon is pressed: the plan's steps are asked for, unless a read still true is held. */
export function prefetchSteps(store: StepReadStore, todoId: number): void {
  readFor(store, todoId);
}

/**
 * The read for this plan, handed to the editor once: null if there is none, or if the store
 * has been told of a write to the steps since it was asked (its answer may be out of date).
 */
export function takeSteps(
  store: StepReadStore,
  todoId: number | null,
): Promise<readonly Task[]> | null {
  const read = todoId === null ? null : freshRead(store, todoId);
  kept = null;
  return read?.answer ?? null;
}
