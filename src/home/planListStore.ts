import { Listeners } from '../core/Listeners';
import type { LiveTodoList, TodoListSnapshot } from '../data/LiveTodoList';
import type { Todo } from '../data/records';

const EMPTY: readonly Todo[] = [];

/**
 * The live plan list as an external store for React: the last list delivered (empty before
 * the first), kept when a query fails so the screen does not blank out on an error. It holds
 * one subscription to the live list while anyone listens, or for good once `start` was called.
 */
export class PlanListStore {
  private todos: readonly Todo[] = EMPTY;
  private readonly listeners = new Listeners();
  private stopLive: (() => void) | null = null;
  private kept = false;

  constructor(private readonly live: LiveTodoList) {}

  /**
   * Starts the query now and keeps it running, for a screen that lives as long as the app:
   * the plan file then opens while the screen's first frame is still being built.
   */
  start(): void {
    this.kept = true;
    this.connect();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const remove = this.listeners.add(onChange);
    this.connect();
    return () => {
      remove();
      if (this.listeners.size === 0 && !this.kept) {
        this.stopLive?.();
        this.stopLive = null;
      }
    };
  };

  readonly getSnapshot = (): readonly Todo[] => this.todos;

  private connect(): void {
    this.stopLive ??= this.live.subscribe((snapshot) => this.accept(snapshot));
  }

  private accept(snapshot: TodoListSnapshot): void {
    if ('error' in snapshot) {
      console.debug('plan list not renewed', snapshot.error);
      return;
    }
    this.todos = snapshot.todos;
    this.listeners.notify();
  }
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
