// The plan's steps read ahead of the editor: asked for while home is idle for the plans on
// screen, and as the edit icon is pressed, so that the store has answered by the time the
// editor opens and its first render already holds the rows.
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

/** At most this many reads are held (the oldest goes first): a screen of plans and more. */
export const HELD_READS = 16;

const held = new Map<number, Read>();

function freshRead(store: StepReadStore, todoId: number): Read | null {
  const read = held.get(todoId);
  if (!read || read.store !== store) return null;
  return read.stamp === store.todosDao.database.writesIssuedTo('tasks') ? read : null;
}

function readFor(store: StepReadStore, todoId: number): Read {
  const fresh = freshRead(store, todoId);
  if (fresh) return fresh;
  const read: Read = {
    store,
    todoId,
    stamp: store.todosDao.database.writesIssuedTo('tasks'),
    answer: store.todosDao.selectTaskByTodo(todoId),
  };
  // Not left unhandled when no editor takes it.
  read.answer.catch(() => {});
  held.delete(todoId);
  held.set(todoId, read);
  for (const oldest of held.keys()) {
    if (held.size <= HELD_READS) break;
    held.delete(oldest);
  }
  return read;
}

/** The edit icon is pressed: the plan's steps are asked for, unless a read still true is held. */
export function prefetchSteps(store: StepReadStore, todoId: number): void {
  readFor(store, todoId);
}

/** Home is idle: the steps of the plans it shows are asked for, each unless a true read is held. */
export function readAheadSteps(store: StepReadStore, todoIds: readonly number[]): void {
  for (const todoId of todoIds.slice(0, HELD_READS)) readFor(store, todoId);
}

/**
 * The read for this plan, handed to the editor once: null if there is none, or if the store
 * has been told of a write to the steps since it was asked (its answer may be out of date).
 */
export function takeSteps(
  store: StepReadStore,
  todoId: number | null,
): Promise<readonly Task[]> | null {
  if (todoId === null) return null;
  const read = freshRead(store, todoId);
  held.delete(todoId);
  return read?.answer ?? null;
}
