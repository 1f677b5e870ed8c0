// The small seam between the store and an SQLite engine: the browser's worker over OPFS, or
// the same engine in memory for Node tests.
import type { SerializedError } from './errors';
import type { ResultRow } from './rowMapping';
import type { Statement } from './statements';

export interface StatementOutcome {
  readonly rows: readonly ResultRow[];
  /** Rows changed by this statement (SQLite counts every row an UPDATE matched). */
  readonly changes: number;
  /** Read right after the statement on the same connection. */
  readonly lastInsertRowid: number;
}

export type BatchResult =
  | ({ readonly ok: true } & StatementOutcome)
  | { readonly ok: false; readonly error: SerializedError };

export interface DriverEvents {
  /** The file is held by another window; the driver goes on waiting for it. */
  onBusy(): void;
}

export interface SqlDriver {
  /** Makes the file ready. Rejects with a StorageUnavailableError when it cannot be had. */
  open(events: DriverEvents): Promise<void>;
  /**
   * Runs the statements in order inside one transaction, each in its own savepoint, so a
   * failing statement is undone alone; one result per statement, after the commit.
   */
  runBatch(statements: readonly Statement[]): Promise<BatchResult[]>;
  close(): Promise<void>;
}
