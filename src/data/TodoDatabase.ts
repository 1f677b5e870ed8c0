// The one connection to "db.sqlite": opened on the first operation, versioned with
// user_version, and fed from one FIFO queue so statements reach SQLite in the order issued.
import type { BatchResult, FileOps, OpenOptions, SqlDriver, StatementOutcome } from './driver';
import {
  ReplacedButUnopenedError,
  SQLITE_FULL,
  StorageUnavailableError,
  isNoSpace,
  reviveError,
} from './errors';
import type { SerializedError } from './errors';
import type { FileCheck } from './fileCheck';
import type { FileInfo, ReplaceResult, ReplaceSource } from './fileOps';
import { SCHEMA_VERSION, openingStatements } from './openingRules';
import type { Task, Todo } from './records';
import type { ResultRow } from './rowMapping';
import type { TableDescription } from './schema';
import type { Statement } from './statements';
import { StorageStatus } from './StorageStatus';
import { SOUND_SETTINGS_TABLE } from './soundSettingsTable';
import { describeTasks, describeTodos } from './tables';

export type TableName = 'todos' | 'tasks' | typeof SOUND_SETTINGS_TABLE;
/** `replace`: the whole file was replaced (an import or a restore, or taken back). */
export type ChangeKind = 'insert' | 'update' | 'delete' | 'replace';

export interface TableChange {
  readonly table: TableName;
  readonly kind: ChangeKind;
  /** The one row the statement changed, when it is known; absent for a whole-file change. */
  readonly id?: number;
  /**
   * That row as the statement left it, every column, when the statement said so: null when
   * it deleted the row. A reader kept up by the announcements then need not read it again.
   */
  readonly row?: ResultRow | null;
  /**
   * Set by the database: how many writes of `table` had been issued (`writesIssuedTo`) when
   * the statement was queued. Equal to `writesIssuedTo` now: no write has been issued since.
   */
  readonly stamp?: number;
}

/** Decides from a statement's outcome whether (and what) change to announce. */
export type ChangeRule = (outcome: StatementOutcome) => TableChange | null;

interface Pending {
  readonly statement: Statement;
  readonly change: ChangeRule | undefined;
  /** The writes issued when a statement that may announce a change was queued. */
  readonly issued: ReadonlyMap<TableName, number> | undefined;
  readonly resolve: (outcome: StatementOutcome) => void;
  readonly reject: (error: unknown) => void;
}

/** Work that runs alone between batches: whole-file operations, taking the file back. */
interface Job {
  /** Settles its caller's promise itself; never rejects. */
  readonly job: () => Promise<void>;
}

function isJob(entry: Pending | Job): entry is Job {
  return 'job' in entry;
}

function failedForLackOfSpace(error: SerializedError): boolean {
  return error.noSpace === true || ((error.resultCode ?? 0) & 0xff) === SQLITE_FULL;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logStatement(statement: Statement): void {
  console.debug(`${statement.sql} with args ${JSON.stringify(statement.args)}`);
}

export class TodoDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;

  readonly status = new StorageStatus({ takeOver: () => this.takeOver() });
  private todosTable: TableDescription<Todo> | null = null;
  private tasksTable: TableDescription<Task> | null = null;
  private driverOpening: Promise<void> | null = null;
  private opening: Promise<void> | null = null;
  private readonly pending: (Pending | Job)[] = [];
  private flushScheduled = false;
  private flushing = false;
  private readonly changeListeners = new Set<(change: TableChange) => void>();
  private readonly willChangeListeners = new Set<(table: TableName) => void>();
  private readonly writesIssued = new Map<TableName, number>();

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
    const unfit = statement.args.find(
      (arg) => typeof arg === 'number' && (!Number.isFinite(arg) || Math.abs(arg) >= 2 ** 63),
    );
    // SQLite would store NaN as NULL, Infinity and 1e300 as reals: refused before any SQL.
    if (unfit !== undefined) {
      return Promise.reject(
        new RangeError(`${String(unfit)} cannot be stored: not a finite number in SQLite's range`),
      );
    }
    return new Promise((resolve, reject) => {
      const issued = change && new Map(this.writesIssued);
      this.pending.push({ statement, change, issued, resolve, reject });
      this.scheduleFlush();
    });
  }

  /** Announcements of changed tables, each after the statement that made it has finished. */
  onChange(listener: (change: TableChange) => void): () => void {
    const entry = (change: TableChange) => listener(change);
    this.changeListeners.add(entry);
    return () => void this.changeListeners.delete(entry);
  }

  /**
   * Told by a writer before it queues a statement that may change `table`: whatever was read
   * of that table may be out of date from now on. Listeners run at once, before the write.
   */
  willChange(table: TableName): void {
    this.writesIssued.set(table, this.writesIssuedTo(table) + 1);
    for (const listener of [...this.willChangeListeners]) {
      try {
        listener(table);
      } catch (error) {
        console.error('A will-change listener failed', error);
      }
    }
  }

  onWillChange(listener: (table: TableName) => void): () => void {
    const entry = (table: TableName) => listener(table);
    this.willChangeListeners.add(entry);
    return () => void this.willChangeListeners.delete(entry);
  }

  /** How many writes to `table` have been announced by `willChange`: a read stamp. */
  writesIssuedTo(table: TableName): number {
    return this.writesIssued.get(table) ?? 0;
  }

  private willChangeAll(): void {
    this.willChange('todos');
    this.willChange('tasks');
    this.willChange(SOUND_SETTINGS_TABLE);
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

  /** Runs `work` alone: after every statement issued before it, before any issued after. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      this.pending.push({ job: () => work().then(resolve, reject) });
      this.scheduleFlush();
    });
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      while (this.pending.length > 0) {
        const head = this.pending[0]!;
        if (isJob(head)) {
          this.pending.shift();
          await head.job();
          continue;
        }
        let failure: unknown = null;
        try {
          await this.ensureOpen();
        } catch (error) {
          failure = error;
        }
        // Everything queued up to the next job goes as one batch.
        const end = this.pending.findIndex(isJob);
        const batch = this.pending.splice(0, end < 0 ? this.pending.length : end) as Pending[];
        if (failure !== null) for (const entry of batch) entry.reject(failure);
        else await this.runQueued(batch);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Runs once; a failure stays, so every later operation fails with the same clear error. */
  private ensureOpen(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private openDriver(options?: OpenOptions): Promise<void> {
    this.driverOpening ??= this.driver.open(
      {
        onBusy: () => this.status.update('busy'),
        onTakenOver: () => this.takenOver(),
      },
      options,
    );
    return this.driverOpening;
  }

  private async open(options?: OpenOptions): Promise<void> {
    try {
      await this.openDriver(options);
      await this.prepareSchema();
      this.status.update('ready');
    } catch (error) {
      const failure =
        error instanceof StorageUnavailableError
          ? error
          : new StorageUnavailableError(
              isNoSpace(error) ? 'no-space' : 'open-failed',
              `The plan file could not be opened: ${describe(error)}`,
              { cause: error },
            );
      this.reportUnavailable(failure);
      throw failure;
    }
  }

  /** The opening rules: create what a new or version-1 file lacks, then mark it version 3. */
  private async prepareSchema(): Promise<void> {
    const [versionRow] = await this.runNow([{ sql: 'PRAGMA user_version;', args: [] }]);
    const version = Number(versionRow?.rows[0]?.['user_version'] ?? 0);
    await this.runNow(openingStatements(version).map((sql) => ({ sql, args: [] })));
  }

  private reportUnavailable(error: StorageUnavailableError): void {
    const problem = { code: error.code, message: error.message };
    this.status.update(error.code === 'taken-over' ? 'taken-over' : 'unavailable', problem);
  }

  /** The driver has closed the file for another window: fail fast from now on. */
  private takenOver(): void {
    const error = new StorageUnavailableError(
      'taken-over',
      'The plan file was taken over by another window',
    );
    this.opening = Promise.reject(error);
    this.opening.catch(() => {});
    this.reportUnavailable(error);
  }

  /**
   * Makes this window the one that writes the file: while it waits for another window, asks
   * that one to hand over; after the file was taken from it, takes it back. Resolves once
   * the file is open here.
   */
  takeOver(): Promise<void> {
    const kind = this.status.kind;
    if (kind === 'busy' && this.driver.takeOver) {
      this.driver.takeOver();
      return this.ensureOpen();
    }
    const code = this.status.snapshot.problem?.code;
    if (kind === 'taken-over' || (kind === 'unavailable' && code === 'in-use')) {
      // The other window may have changed anything since this one last read.
      this.willChangeAll();
      return this.exclusive(async () => {
        this.driverOpening = null;
        this.opening = this.open({ steal: true });
        await this.opening;
        // The other window may have changed anything meanwhile.
        this.announceReplaced();
      });
    }
    return this.ensureOpen();
  }

  /** A consistent copy of the plan file, taken after every statement issued before. */
  exportFile(): Promise<Uint8Array> {
    return this.exclusive(async () => {
      await this.ensureOpen();
      return this.fileOps().exportFile();
    });
  }

  /** Whether the bytes could become the plan file; touches nothing. */
  inspectFile(bytes: Uint8Array): Promise<FileCheck> {
    return this.exclusive(async () => {
      await this.openDriver();
      return this.fileOps().inspectFile(bytes);
    });
  }

  /**
   * Puts a checked file (or a backup) in place of the plan file, keeping the current one as
   * the newest backup; then applies the opening rules and renews the plan list. A refused
   * file, or a failure on the way, leaves the plan file and every backup as they were. Works
   * on a plan file that could not be read, too: that is the way out.
   */
  replaceFile(source: ReplaceSource): Promise<ReplaceResult> {
    this.willChangeAll();
    return this.exclusive(async () => {
      await this.openDriver();
      const check = await this.fileOps().replaceFile(source);
      if (!check.ok) return check;
      this.opening = this.open();
      try {
        await this.opening;
      } catch (error) {
        // The new file is in place (the old one is the newest backup): say so, not "unchanged".
        this.announceReplaced();
        throw new ReplacedButUnopenedError(check.backedUp, { cause: error });
      }
      this.announceReplaced();
      return check;
    });
  }

  /** How many plans and steps the file and its backup hold. */
  fileInfo(): Promise<FileInfo> {
    return this.exclusive(async () => {
      await this.openDriver();
      return this.fileOps().fileInfo();
    });
  }

  private fileOps(): FileOps {
    if (!this.driver.files) throw new Error('This store cannot export or import files');
    return this.driver.files;
  }

  private announceReplaced(): void {
    this.announce({ table: 'todos', kind: 'replace' });
    this.announce({ table: 'tasks', kind: 'replace' });
    this.announce({ table: SOUND_SETTINGS_TABLE, kind: 'replace' });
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
    // Sent at once (a driver that throws rejects here), and echoed while the engine runs it:
    // the echo is not on the write's own path.
    const running = (async () => this.driver.runBatch(batch.map((entry) => entry.statement)))();
    batch.forEach((entry) => logStatement(entry.statement));
    let results: BatchResult[];
    try {
      results = await running;
    } catch (error) {
      if (error instanceof StorageUnavailableError) this.reportUnavailable(error);
      for (const entry of batch) entry.reject(error);
      return;
    }
    // A write refused for lack of room is told at once; one that succeeds shows room again.
    if (results.some((r) => !r.ok && failedForLackOfSpace(r.error))) {
      this.status.reportFault('no-space');
    } else if (results.some((r) => r.ok && r.changes > 0)) {
      this.status.clearFault();
    }
    batch.forEach((entry, index) => {
      const result = results[index];
      if (!result) entry.reject(new Error('The database returned no result for this statement'));
      else if (!result.ok) entry.reject(reviveError(result.error));
      else {
        const change = entry.change?.(result);
        if (change) this.announce({ ...change, stamp: entry.issued?.get(change.table) ?? 0 });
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
