import { Listeners } from '../core/Listeners';
import type { LiveTodoList, TodoList, TodoListSnapshot } from '../data/LiveTodoList';
import type { Todo } from '../data/records';
import type { StorageStatus } from '../data/StorageStatus';
import type { FirstRowsKeeper } from './listSnapshot';

/**
 * What the list shows: `todos` in list order, of `count` plans in all (the rows past `todos`
 * are still being read). `provisional`: the rows are the snapshot kept from an earlier run,
 * shown until the store answers; an action on one of them waits for the store's row.
 */
export interface PlanListView {
  readonly todos: readonly Todo[];
  readonly count: number;
  readonly provisional: boolean;
}

const EMPTY: PlanListView = { todos: [], count: 0, provisional: false };

type BackgroundScheduler = {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
};

/** Runs `task` in a later task, behind the frame a renewal is waiting for where possible. */
function inBackground(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(task, { priority: 'background' });
  } else setTimeout(task, 0);
}

interface Waiter {
  readonly id: number | null;
  readonly resolve: (todo: Todo | null) => void;
}

/**
 * The live plan list as an external store for React: the last list delivered (empty before
 * the first, or the kept snapshot when there is one), kept when a read fails so the screen
 * does not blank out on an error. It holds one subscription to the live list while anyone
 * listens, or for good once `start` was called.
 */
export class PlanListStore {
  private view: PlanListView;
  private readonly listeners = new Listeners();
  private stopLive: (() => void) | null = null;
  private kept = false;
  private waiters: Waiter[] = [];
  /** The last delivery, to be kept as the first rows once the renewal has been shown. */
  private unsaved: TodoList | null = null;

  constructor(
    private readonly live: LiveTodoList,
    private readonly status: StorageStatus,
    private readonly keeper: FirstRowsKeeper | null = null,
  ) {
    const first = keeper?.read();
    this.view = first ? { ...first, provisional: true } : EMPTY;
    if (first) this.followStatus();
  }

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

  readonly getSnapshot = (): PlanListView => this.view;

  /**
   * The store's row for a row on screen: at once for a row the store delivered; for a
   * snapshot row, once the store has answered, its row of the same id (null when it has none,
   * or when the file cannot be had), so no action runs on a row that is not in the file.
   */
  readonly storedRow = (todo: Todo): Promise<Todo | null> => {
    if (!this.view.provisional) return Promise.resolve(todo);
    return new Promise((resolve) => this.waiters.push({ id: todo.id, resolve }));
  };

  /** The snapshot in view changed in another window (a `storage` event). */
  snapshotChanged(): void {
    if (!this.view.provisional || !this.keeper) return;
    const first = this.keeper.read();
    this.show(first ? { ...first, provisional: true } : { ...EMPTY, provisional: true });
  }

  private connect(): void {
    this.stopLive ??= this.live.subscribe((snapshot) => this.accept(snapshot), { early: true });
  }

  private followStatus(): void {
    const stop = this.status.addListener(() => {
      if (!this.view.provisional) return stop();
      // Another window holds the file, or it cannot be read: nothing here can be acted on.
      if (this.status.kind !== 'ready' && this.status.kind !== 'unknown') {
        stop();
        this.show(EMPTY);
      }
    });
  }

  private accept(snapshot: TodoListSnapshot): void {
    if ('error' in snapshot) {
      console.debug('plan list not renewed', snapshot.error);
      if (this.view.provisional) this.show(EMPTY);
      return;
    }
    if (this.keeper && this.live.isCurrent(snapshot)) this.keepSoon(snapshot);
    this.show({ todos: snapshot.todos, count: snapshot.count, provisional: false });
  }

  /**
   * Keeps the first rows of `list` after the current work, off the path from a write to its
   * row on screen; only if no write was issued meanwhile, which removed the kept rows.
   */
  private keepSoon(list: TodoList): void {
    const scheduled = this.unsaved !== null;
    this.unsaved = list;
    if (scheduled) return;
    inBackground(() => {
      const last = this.unsaved;
      this.unsaved = null;
      if (last && this.live.isCurrent(last)) this.keeper?.save(last);
    });
  }

  private show(view: PlanListView): void {
    this.view = view;
    if (!view.provisional) this.settleWaiters(view);
    this.listeners.notify();
  }

  private settleWaiters(view: PlanListView): void {
    const complete = view.todos.length >= view.count;
    this.waiters = this.waiters.filter(({ id, resolve }) => {
      const row = view.todos.find((todo) => todo.id === id);
      if (row) resolve(row);
      else if (complete) resolve(null);
      return !row && !complete;
    });
  }
}

const stores = new WeakMap<LiveTodoList, PlanListStore>();

/** One store per live list, so every subscriber shares the last delivered list. */
export function planListStore(
  live: LiveTodoList,
  status: StorageStatus,
  keeper: () => FirstRowsKeeper | null = () => null,
): PlanListStore {
  let store = stores.get(live);
  if (!store) {
    store = new PlanListStore(live, status, keeper());
    stores.set(live, store);
  }
  return store;
}
