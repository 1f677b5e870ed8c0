import type { Todo } from './records';
import type { ResultRow } from './rowMapping';
import type { TableChange, TodoDatabase } from './TodoDatabase';

/**
 * A delivery of the list: `todos` in table order. `complete` lists hold every plan; an early
 * one holds only the first rows, `count` being the number of plans in all.
 */
export type TodoList = {
  readonly todos: readonly Todo[];
  readonly count: number;
  readonly complete: boolean;
};
export type TodoListSnapshot = TodoList | { readonly error: unknown };
export type TodoListListener = (snapshot: TodoListSnapshot) => void;

/** The reads the live list is made of, each in table order (ascending `id`). */
export interface TodoRows {
  /** The first `limit` rows and the number of rows in all, read together. */
  first(limit: number): Promise<{ todos: Todo[]; count: number }>;
  /** The first `limit` rows whose id is greater than `id`. */
  after(id: number, limit: number): Promise<Todo[]>;
  /** The rows that still exist of those with these ids. */
  withIds(ids: readonly number[]): Promise<Todo[]>;
}

/** Rows read first: a tall screen of 136 px rows and the window's overscan, with room to spare. */
export const FIRST_ROWS = 24;
/** Rows read at a go after the first ones: no single read and mapping blocks for long. */
export const MORE_ROWS = 500;
/** Beyond this many changed rows, reading the list again costs less than reading each. */
const MOST_ROWS_BY_ID = 200;

type Pending = 'all' | Set<number>;

const idOf = (todo: Todo): number => todo.id ?? -1;

/** `rows` without the rows of `ids`, with `fresh` (rows of those ids, in order) merged in. */
function mergeRows(rows: readonly Todo[], ids: ReadonlySet<number>, fresh: readonly Todo[]) {
  const merged: Todo[] = [];
  let next = 0;
  for (const row of rows) {
    const id = idOf(row);
    while (next < fresh.length && idOf(fresh[next]!) < id) merged.push(fresh[next++]!);
    if (!ids.has(id)) merged.push(row);
  }
  while (next < fresh.length) merged.push(fresh[next++]!);
  return merged;
}

/**
 * The live plan list: reads the list when the first listener comes and again after every
 * `todos` announcement, delivering each fresh list even when it equals the last one. It is
 * dropped a turn after the last listener leaves, unless one comes back by then.
 *
 * A whole read takes the first rows (and the count) first, so that `early` listeners can show
 * them before the rest has been read, and then the rest in parts, each delivered early too. After an announcement that names its row, only the
 * changed rows are read again and merged into the list the store last delivered; that list
 * stays right because every write of plans announces the row it changed. Reads queue behind
 * every write issued before them, so a renewal sees what its announcement announced.
 */
export class LiveTodoList {
  private readonly listeners = new Map<TodoListListener, { early: boolean }>();
  private latestSnapshot: TodoListSnapshot | undefined;
  private latestEarly: TodoList | undefined;
  private stopWatching: (() => void) | null = null;
  private dropTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped on every start and drop, so a read still running for an old run delivers nothing.
  private run = 0;
  /** Every plan, as last read in full and kept up by the renewals since; null: read again. */
  private rows: Todo[] | null = null;
  /** Changes announced and not yet read. */
  private pending: Pending | null = null;
  /**
   * Of the pending rows, those whose announcement carried the row as written (null: deleted),
   * taken as they are instead of read again.
   */
  private readonly announced = new Map<number, ResultRow | null>();
  /** The write stamp of the last announcement: a list made of it holds every write until it. */
  private announcedStamp = 0;
  private renewing = false;
  /** The last delivery, while nothing has been written or announced since it was read. */
  private current: TodoListSnapshot | null = null;

  constructor(
    private readonly database: TodoDatabase,
    private readonly read: TodoRows,
  ) {}

  /** The most recent complete list or error; undefined before the first delivery. */
  get latest(): TodoListSnapshot | undefined {
    return this.latestSnapshot;
  }

  get active(): boolean {
    return this.stopWatching !== null;
  }

  /**
   * Whether `snapshot` is the last delivery and still what the file holds as far as this
   * window knows: no write of plans has been issued, and none announced, since it was read.
   */
  isCurrent(snapshot: TodoListSnapshot): boolean {
    return snapshot === this.current;
  }

  /**
   * Listens to the list; with `early`, also to the first rows of a whole read, delivered
   * before the rest (a later listener of either kind first gets the most recent list at once).
   */
  subscribe(listener: TodoListListener, options: { early?: boolean } = {}): () => void {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry: TodoListListener = (snapshot) => listener(snapshot);
    const early = options.early === true;
    this.listeners.set(entry, { early });
    if (this.dropTimer !== null) {
      clearTimeout(this.dropTimer);
      this.dropTimer = null;
    }
    if (!this.active) this.start();
    else {
      const last = early ? (this.latestEarly ?? this.latestSnapshot) : this.latestSnapshot;
      if (last !== undefined) entry(last);
    }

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
    const stopChanges = this.database.onChange((change) => {
      if (change.table === 'todos') this.changed(change);
    });
    const stopWrites = this.database.onWillChange((table) => {
      if (table === 'todos') this.current = null;
    });
    this.stopWatching = () => {
      stopChanges();
      stopWrites();
    };
    this.rows = null;
    this.pending = 'all';
    this.pump();
  }

  private drop(): void {
    this.run += 1;
    this.stopWatching?.();
    this.stopWatching = null;
    this.latestSnapshot = undefined;
    this.latestEarly = undefined;
    this.rows = null;
    this.pending = null;
    this.announced.clear();
    this.renewing = false;
    this.current = null;
  }

  private changed(change: TableChange): void {
    this.current = null;
    const id = change.kind === 'replace' ? undefined : change.id;
    this.announcedStamp = change.stamp ?? -1;
    if (id !== undefined) {
      // The latest announcement of a row decides: a later one without the row is read.
      if (change.row !== undefined) this.announced.set(id, change.row);
      else this.announced.delete(id);
    }
    if (id === undefined || this.pending === 'all') this.pending = 'all';
    else if (this.pending === null) this.pending = new Set([id]);
    else this.pending.add(id);
    // After the current turn: the other announcements of the same batch join this renewal.
    queueMicrotask(() => this.pump());
  }

  /** Starts the next renewal, one at a time, each taking every change announced before it. */
  private pump(): void {
    if (this.renewing || this.pending === null) return;
    let work = this.pending;
    this.pending = null;
    if (this.rows === null || (work !== 'all' && work.size > MOST_ROWS_BY_ID)) work = 'all';
    const given = new Map<number, ResultRow | null>();
    if (work !== 'all') {
      for (const id of work) {
        if (this.announced.has(id)) given.set(id, this.announced.get(id)!);
      }
    }
    this.announced.clear();
    this.renewing = true;
    const run = this.run;
    const renewal = work === 'all' ? this.readAll(run) : this.readChanged(run, work, given);
    renewal
      .catch((error: unknown) => {
        // Read in full next time: what failed may have left the kept list behind.
        this.rows = null;
        this.deliver(run, { error }, this.stamp());
      })
      .finally(() => {
        if (run !== this.run) return;
        this.renewing = false;
        this.pump();
      });
  }

  private stamp(): number {
    return this.database.writesIssuedTo('todos');
  }

  private async readAll(run: number): Promise<void> {
    const stamp = this.stamp();
    const first = await this.read.first(FIRST_ROWS);
    if (run !== this.run) return;
    if (first.todos.length >= first.count) {
      this.rows = first.todos;
      this.deliver(run, { todos: first.todos, count: first.count, complete: true }, stamp);
      return;
    }
    let rows = first.todos;
    for (;;) {
      // Each part goes out as it comes, unless a change was announced meanwhile.
      if (this.pending === null) {
        const count = Math.max(first.count, rows.length);
        this.deliver(run, { todos: rows, count, complete: false }, stamp);
      }
      const last = rows.at(-1);
      const more = last === undefined ? [] : await this.read.after(idOf(last), MORE_ROWS);
      if (run !== this.run) return;
      rows = [...rows, ...more];
      if (more.length < MORE_ROWS) break;
    }
    this.rows = rows;
    // A change announced meanwhile is read next, before the list goes out.
    if (this.pending === null) {
      this.deliver(run, { todos: rows, count: rows.length, complete: true }, stamp);
    }
  }

  /**
   * Renews the rows of `ids`: those in `given` as announced, the others read again. With
   * every row given, the list goes out in this turn, with no read at all.
   */
  private async readChanged(
    run: number,
    ids: ReadonlySet<number>,
    given: ReadonlyMap<number, ResultRow | null>,
  ): Promise<void> {
    const unknown = [...ids].filter((id) => !given.has(id)).sort((a, b) => a - b);
    // A read holds every write issued before it; announced rows alone, those until the last.
    const stamp = unknown.length > 0 ? this.stamp() : this.announcedStamp;
    const read = unknown.length > 0 ? await this.read.withIds(unknown) : [];
    if (run !== this.run || this.rows === null) return;
    const table = this.database.todos;
    const written = [...given.values()].flatMap((row) => (row === null ? [] : [table.map(row)]));
    const fresh =
      written.length === 0 ? read : [...read, ...written].sort((a, b) => idOf(a) - idOf(b));
    this.rows = mergeRows(this.rows, ids, fresh);
    if (this.pending === null) {
      this.deliver(run, { todos: this.rows, count: this.rows.length, complete: true }, stamp);
    }
  }

  private deliver(run: number, snapshot: TodoListSnapshot, stamp: number): void {
    if (run !== this.run) return;
    const early = 'todos' in snapshot && !snapshot.complete;
    if (early) this.latestEarly = snapshot;
    else {
      this.latestSnapshot = snapshot;
      this.latestEarly = undefined;
    }
    this.current = this.pending === null && stamp === this.stamp() ? snapshot : null;
    for (const [listener, { early: wantsEarly }] of [...this.listeners]) {
      if (early && !wantsEarly) continue;
      try {
        listener(snapshot);
      } catch (error) {
        console.error('A plan list listener failed', error);
      }
    }
  }
}
