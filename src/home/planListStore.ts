import type { LiveTodoList } from '../data/LiveTodoList';
import type { Todo } from '../data/records';

const EMPTY: readonly Todo[] = [];

/**
 * The live plan list as an external store for React: the last list delivered (empty before
 * the first), kept when a query fails so the screen does not blank out on an error.
 */
export class PlanListStore {
  private todos: readonly Todo[] = EMPTY;

  constructor(private readonly live: LiveTodoList) {}

  readonly subscribe = (onChange: () => void): (() => void) =>
    this.live.subscribe((snapshot) => {
      if ('error' in snapshot) {
        console.debug('plan list not renewed', snapshot.error);
        return;
      }
      this.todos = snapshot.todos;
      onChange();
    });

  readonly getSnapshot = (): readonly Todo[] => this.todos;
}

const stores = new WeakMap<LiveTodoList, PlanListStore>();

/** One store per live list, so every subscriber shares the last delivered list. */
export function planListStore(live: LiveTodoList): PlanListStore {
  let store = stores.get(live);
  if (!store) {
    store = new PlanListStore(live);
    stores.set(live, store);
  }
  return store;
}
