// The one connection to "db.sqlite": opened on the first operation, versioned with
// user_version, and fed from one FIFO queue so statements reach SQLite in the order issued.
import type { BatchResult, SqlDriver, StatementOutcome } from './driver';
import { StorageUnavailableError, reviveError } from './errors';
import type { Task, Todo } from './records';
import type { TableDescription } from './schema';
import type { Statement } from './statements';
import { StorageStatus } from './StorageStatus';
import { describeTasks, describeTodos } from './tables';

export type TableName = 'todos' | 'tasks';
export type ChangeKind = 'insert' | 'update' | 'delete';

export interface TableChange {
  readonly table: TableName;
  readonly kind: ChangeKind;
}

/** Decides from a statement's outcome whether (and what) change to announce. */
export type ChangeRule = (outcome: StatementOutcome) => TableChange | null;

interface Pending {
  readonly statement: Statement;
  readonly change: ChangeRule | undefined;
  readonly resolve: (outcome: StatementOutcome) => void;
  readonly reject: (error: unknown) => void;
}

function logStatement(statement: Statement): void {
  console.debug(`${statement.sql} with args ${JSON.stringify(statement.args)}`);
}

export class TodoDatabase {
  static readonly schemaVersion = 3;

  readonly status = new StorageStatus();
  private todosTable: TableDescription<Todo> | null = null;
  private tasksTable: TableDescription<Task> | null = null;
  private opening: Promise<void> | null = null;
  private readonly pending: Pending[] = [];
  private flushScheduled = false;
  private flushing = false;
  private readonly changeListeners = new Set<(change: TableChange) => void>();

  /** Touches nothing: the driver is opened by the first operation. */
  constructor(private readonly driver: SqlDriver) {}

  get todos(): TableDescription<Todo> {
    return (this.todosTable ??= describeTodos());
  }

  get tasks(): TableDescription<Task> {
    return (this.tasksTable ??= describeTasks());
  }

  /**
   * Queues one statement. Statements issued in the same turn travel to SQLite together and
   * share one commit; each still resolves or fails on its own, and its change (if `change`
   * says so) is announced once the batch has been committed.
   */
  execute(statement: Statement, change?: ChangeRule): Promise<StatementOutcome> {
    return new Promise((resolve, reject) => {
      this.pending.push({ statement, change, resolve, reject });
      this.scheduleFlush();
    });
  }

  /** Announcements of changed tables, each after the statement that made it has finished. */
  onChange(listener: (change: TableChange) => void): () => void {
    const entry = (change: TableChange) => listener(change);
    this.changeListeners.add(entry);
    return () => void this.changeListeners.delete(entry);
  }

  async close(): Promise<void> {
    await this.driver.close();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.flushing) return;
    this.flushScheduled = true;
    // A microtask lets every statement issued in the current turn join the batch.
    queueMicrotask(() => {
      this.flushScheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      await this.ensureOpen();
      while (this.pending.length > 0) await this.runQueued(this.pending.splice(0));
    } catch (error) {
      for (const entry of this.pending.splice(0)) entry.reject(error);
    } finally {
      this.flushing = false;
    }
  }

  /** Runs once; a failure stays, so every later operation fails with the same clear error. */
  private ensureOpen(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    try {
      await this.driver.open({ onBusy: () => this.status.update('busy') });
      const [versionRow] = await this.runNow([{ sql: 'PRAGMA user_version;', args: [] }]);
      const version = Number(versionRow?.rows[0]?.['user_version'] ?? 0);
      // 0: a new file. 1: either table may be missing; IF NOT EXISTS creates only that one.
      // Any other version keeps its tables as they are.
      if (version === 0 || version === 1) {
        await this.runNow([
          { sql: this.todos.createStatement, args: [] },
          { sql: this.tasks.createStatement, args: [] },
        ]);
      }
      await this.runNow([
        { sql: `PRAGMA user_version = ${TodoDatabase.schemaVersion};`, args: [] },
      ]);
      this.status.update('ready');
    } catch (error) {
      const failure =
        error instanceof StorageUnavailableError
          ? error
          : new StorageUnavailableError(
              'open-failed',
              `The plan file could not be opened: ${error instanceof Error ? error.message : String(error)}`,
              { cause: error },
            );
      this.status.update('unavailable', { code: failure.code, message: failure.message });
      throw failure;
    }
  }

  /** For the opening steps, which must all succeed before anything else runs. */
  private async runNow(statements: Statement[]): Promise<StatementOutcome[]> {
    statements.forEach(logStatement);
    const results = await this.driver.runBatch(statements);
    return results.map((result) => {
      if (!result.ok) throw reviveError(result.error);
      return result;
    });
  }

  private async runQueued(batch: Pending[]): Promise<void> {
    batch.forEach((entry) => logStatement(entry.statement));
    let results: BatchResult[];
    try {
      results = await this.driver.runBatch(batch.map((entry) => entry.statement));
    } catch (error) {
      if (error instanceof StorageUnavailableError) {
        this.status.update('unavailable', { code: error.code, message: error.message });
      }
      for (const entry of batch) entry.reject(error);
      return;
    }
    batch.forEach((entry, index) => {
      const result = results[index];
      if (!result) entry.reject(new Error('The database returned no result for this statement'));
      else if (!result.ok) entry.reject(reviveError(result.error));
      else {
        const change = entry.change?.(result);
        if (change) this.announce(change);
        entry.resolve(result);
      }
    });
  }

  private announce(change: TableChange): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener(change);
      } catch (error) {
        console.error('A change listener failed', error);
      }
    }
  }
}
