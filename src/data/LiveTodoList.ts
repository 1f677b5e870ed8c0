import type { Todo } from './records';
import type { TodoDatabase } from './TodoDatabase';

export type TodoListSnapshot = { readonly todos: readonly Todo[] } | { readonly error: unknown };
export type TodoListListener = (snapshot: TodoListSnapshot) => void;

/**
 * The live plan list: runs its query when the first listener comes and again after every
 * `todos` announcement, delivering each fresh list even when it equals the last one. It is
 * dropped a turn after the last listener leaves, unless one comes back by then.
 */
export class LiveTodoList {
  private readonly listeners = new Set<TodoListListener>();
  private latestSnapshot: TodoListSnapshot | undefined;
  private stopWatching: (() => void) | null = null;
  private dropTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped on every start and drop, so a query still running for an old run delivers nothing.
  private run = 0;

  constructor(
    private readonly database: TodoDatabase,
    private readonly load: () => Promise<Todo[]>,
  ) {}

  /** The most recent list or error; undefined before the first delivery. */
  get latest(): TodoListSnapshot | undefined {
    return this.latestSnapshot;
  }

  get active(): boolean {
    return this.stopWatching !== null;
  }

  subscribe(listener: TodoListListener): () => void {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry: TodoListListener = (snapshot) => listener(snapshot);
    this.listeners.add(entry);
    if (this.dropTimer !== null) {
      clearTimeout(this.dropTimer);
      this.dropTimer = null;
    }
    if (!this.active) this.start();
    else if (this.latestSnapshot !== undefined) entry(this.latestSnapshot);

    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.listeners.delete(entry);
      if (this.listeners.size === 0 && this.dropTimer === null) {
        this.dropTimer = setTimeout(() => {
          this.dropTimer = null;
          if (this.listeners.size === 0) this.drop();
        }, 0);
      }
    };
  }

  private start(): void {
    this.run += 1;
    this.stopWatching = this.database.onChange((change) => {
      if (change.table === 'todos') this.refresh();
    });
    this.refresh();
  }

  private drop(): void {
    this.run += 1;
    this.stopWatching?.();
    this.stopWatching = null;
    this.latestSnapshot = undefined;
  }

  private refresh(): void {
    const run = this.run;
    this.load().then(
      (todos) => this.deliver(run, { todos }),
      (error: unknown) => this.deliver(run, { error }),
    );
  }

  private deliver(run: number, snapshot: TodoListSnapshot): void {
    if (run !== this.run) return;
    this.latestSnapshot = snapshot;
    for (const listener of [...this.listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        console.error('A plan list listener failed', error);
      }
    }
  }
}
