import { FIRST_ROWS } from '../data/LiveTodoList';
import type { TodoList } from '../data/LiveTodoList';
import type { Todo } from '../data/records';
import type { StorageStatus } from '../data/StorageStatus';
import type { TodoDatabase } from '../data/TodoDatabase';

/** The first rows of the list and the plan count, as the store last delivered them. */
export const SNAPSHOT_KEY = 'planList.firstRows';
/** The window whose store holds the plan file; only it may write the snapshot. */
export const WRITER_KEY = 'planList.writer';
const FORMAT = 1;

/** The part of Web Storage used here, so Node tests can pass a map. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface FirstRows {
  readonly todos: readonly Todo[];
  readonly count: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The snapshot kept in `storage`, or null when there is none or it is not exactly sound. */
export function readFirstRows(storage: KeyValueStore, database: TodoDatabase): FirstRows | null {
  const text = storage.getItem(SNAPSHOT_KEY);
  if (text === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored) || stored['format'] !== FORMAT) return null;
    const { count, rows } = stored;
    if (!Number.isSafeInteger(count) || !Array.isArray(rows) || rows.length > FIRST_ROWS)
      return null;
    const table = database.todos;
    const todos = rows.map((row) => {
      if (!isRecord(row)) throw new TypeError('a row is not an object');
      return table.map(row);
    });
    // Ids ascending as in the table, as many rows as the count allows.
    const ids = todos.map((todo) => todo.id);
    const ordered = ids.every(
      (id, i) => Number.isSafeInteger(id) && (i === 0 || id! > ids[i - 1]!),
    );
    const fits = Math.min(count as number, FIRST_ROWS) === todos.length;
    return ordered && fits ? { todos, count: count as number } : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the first screen of the plan list in `storage`, so that a start can show it before the
 * plan file is open. What it keeps is at every moment either absent or what the file holds:
 * it is removed before any write of plans is queued (this window's writes, an import, a
 * restore, a take-over), written only from a delivery that no write has overtaken and only by
 * the window that holds the file, and removed when the file cannot be opened.
 */
export class FirstRowsKeeper {
  private readonly self = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly database: TodoDatabase,
  ) {
    database.onWillChange((table) => {
      if (table === 'todos') this.clear();
    });
    this.follow(database.status);
  }

  read(): FirstRows | null {
    const rows = this.attempt(() => readFirstRows(this.storage, this.database));
    if (rows === undefined || rows === null) this.clear();
    return rows ?? null;
  }

  /** Keeps the first rows of a delivery the live list vouches for (`isCurrent`). */
  save(list: TodoList): void {
    if (this.attempt(() => this.storage.getItem(WRITER_KEY)) !== this.self) return;
    const rows = list.todos
      .slice(0, FIRST_ROWS)
      .map((todo) => Object.fromEntries(todo.toColumns(true)));
    const text = JSON.stringify({ format: FORMAT, count: list.count, rows });
    this.attempt(() => this.storage.setItem(SNAPSHOT_KEY, text));
  }

  clear(): void {
    this.attempt(() => this.storage.removeItem(SNAPSHOT_KEY));
  }

  private follow(status: StorageStatus): void {
    const check = () => {
      const { kind, problem } = status.snapshot;
      // Open: no other window can write any more, so this one keeps the snapshot from now on.
      if (kind === 'ready') this.attempt(() => this.storage.setItem(WRITER_KEY, this.self));
      // The file could not be read: what it holds is unknown.
      else if (kind === 'unavailable' && problem?.code !== 'in-use') this.clear();
    };
    status.addListener(check);
    check();
  }

  /** Web Storage throws when it is switched off or full: the snapshot is only ever a help. */
  private attempt<T>(work: () => T): T | undefined {
    try {
      return work();
    } catch (error) {
      console.debug('plan list snapshot not kept', error);
      return undefined;
    }
  }
}
