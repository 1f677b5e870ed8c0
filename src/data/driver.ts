// The small seam between the store and an SQLite engine: the browser's worker over OPFS, or
// the same engine in memory for Node tests.
import type { SerializedError } from './errors';
import type { FileCheck } from './fileCheck';
import type { FileInfo, ReplaceResult, ReplaceSource } from './fileOps';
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
  /** Another window took the file over: this driver has closed it and writes nothing more. */
  onTakenOver?(): void;
}

export interface OpenOptions {
  /** Take the file from the window that holds it instead of waiting for it. */
  readonly steal?: boolean;
}

/** Whole-file operations, each run between batches on the connection that owns the file. */
export interface FileOps {
  exportFile(): Promise<Uint8Array>;
  inspectFile(bytes: Uint8Array): Promise<FileCheck>;
  /** Puts the candidate (or a backup) in place; the current file becomes the newest backup. */
  replaceFile(source: ReplaceSource): Promise<ReplaceResult>;
  fileInfo(): Promise<FileInfo>;
}

export interface SqlDriver {
  /**
   * Makes the file ready. Rejects with a StorageUnavailableError when it cannot be had. May
   * be called again after the file was taken over, to take it back.
   */
  open(events: DriverEvents, options?: OpenOptions): Promise<void>;
  /**
   * Runs the statements in order inside one transaction, each in its own savepoint, so a
   * failing statement is undone alone; one result per statement, after the commit.
   */
  runBatch(statements: readonly Statement[]): Promise<BatchResult[]>;
  close(): Promise<void>;
  /** While `open` waits for another window: take the file from it instead. */
  takeOver?(): void;
  readonly files?: FileOps;
}
