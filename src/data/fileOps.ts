// Export, import and backup of the plan file, on the connection that owns it. Shared by the
// worker (files in the OPFS pool) and the in-memory driver of Node tests. Copies go through
// SQLite's backup API: the target is written in one transaction of its own, so a copy that
// fails (no room, a crash) leaves the target as it was.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './errors';
import { checkPlanFile, openImage } from './fileCheck';
import type { FileCheck } from './fileCheck';

export interface FileSummary {
  readonly plans: number;
  readonly steps: number;
  readonly bytes: number;
}

export interface FileInfo {
  /** Null when the plan file cannot be read. */
  readonly current: FileSummary | null;
  /** Null when no backup was kept yet. */
  readonly backup: FileSummary | 'unreadable' | null;
}

/** The plan file and its backup as the host reaches them: OPFS files or memory. */
export interface PlanFileStore {
  /** The open connection to the plan file. */
  live(): Database;
  /** Opens the backup; null when there is none and `create` is false. */
  openBackup(create: boolean): Database | null;
  releaseBackup(db: Database): void;
  /** The plan file's bytes as stored, whether SQLite can read them or not. */
  rawBytes(): Uint8Array;
  /** Overwrites the plan file with these bytes and reopens `live`. */
  overwrite(bytes: Uint8Array): void;
  overwriteBackup(bytes: Uint8Array): void;
}

const SQLITE_DONE = 101;
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** SQLite cannot read the file at all, so a page-wise copy into or out of it fails. */
function unreadable(error: unknown): boolean {
  const code = error instanceof SqliteError ? (error.resultCode ?? 0) & 0xff : 0;
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

/** Copies `source` over `target` in one transaction of the target; throws what SQLite said. */
export function copyDatabase(sqlite3: Sqlite3Static, source: Database, target: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(target, 'main', source, 'main');
  if (!backup) {
    throw new SqliteError(
      `The copy could not start: ${capi.sqlite3_errmsg(target)}`,
      capi.sqlite3_errcode(target),
    );
  }
  const step = capi.sqlite3_backup_step(backup, -1);
  // Finishing rolls back an incomplete copy.
  const finish = capi.sqlite3_backup_finish(backup);
  if (step !== SQLITE_DONE) {
    throw new SqliteError(`The copy failed: ${capi.sqlite3_js_rc_str(step)}`, step);
  }
  if (finish !== 0) {
    throw new SqliteError(`The copy failed: ${capi.sqlite3_js_rc_str(finish)}`, finish);
  }
}

function tableNames(db: Database): Set<string> {
  return new Set(
    db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'").map(String),
  );
}

export function summarizeDatabase(db: Database): FileSummary {
  const tables = tableNames(db);
  const countOf = (table: string) =>
    tables.has(table) ? Number(db.selectValue(`SELECT count(*) FROM ${table}`) ?? 0) : 0;
  const pages = Number(db.selectValue('PRAGMA page_count') ?? 0);
  const pageSize = Number(db.selectValue('PRAGMA page_size') ?? 0);
  return { plans: countOf('todos'), steps: countOf('tasks'), bytes: pages * pageSize };
}

/** The file operations on the open plan file. */
export class PlanFileHost {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: PlanFileStore,
  ) {}

  /** A consistent image of the file as SQLite would write it to disk. */
  exportFile(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.store.live());
  }

  inspectFile(bytes: Uint8Array): FileCheck {
    return checkPlanFile(this.sqlite3, bytes);
  }

  /**
   * Checks the candidate, keeps the current file as the backup, then copies the candidate
   * over the plan file. A refused candidate, or a backup that cannot be written, leaves the
   * plan file untouched.
   */
  replaceFile(bytes: Uint8Array): FileCheck {
    const check = checkPlanFile(this.sqlite3, bytes);
    if (!check.ok) return check;
    const readable = this.keepBackup();
    if (!readable) {
      this.store.overwrite(bytes);
      return check;
    }
    const candidate = openImage(this.sqlite3, bytes);
    try {
      copyDatabase(this.sqlite3, candidate, this.store.live());
    } finally {
      candidate.close();
    }
    return check;
  }

  /** Swaps backup and plan file, so a restore can itself be undone. */
  restoreBackup(): FileCheck {
    const backup = this.store.openBackup(false);
    if (!backup) return { ok: false, reason: 'no-backup', detail: 'there is no backup' };
    let bytes: Uint8Array;
    try {
      bytes = this.sqlite3.capi.sqlite3_js_db_export(backup);
    } catch (error) {
      return { ok: false, reason: 'damaged', detail: String(error) };
    } finally {
      this.store.releaseBackup(backup);
    }
    return this.replaceFile(bytes);
  }

  fileInfo(): FileInfo {
    let current: FileSummary | null = null;
    try {
      current = summarizeDatabase(this.store.live());
    } catch {
      // A damaged plan file: the sheet says so and offers the backup.
    }
    const backup = this.store.openBackup(false);
    if (!backup) return { current, backup: null };
    try {
      return { current, backup: summarizeDatabase(backup) };
    } catch {
      return { current, backup: 'unreadable' };
    } finally {
      this.store.releaseBackup(backup);
    }
  }

  /**
   * Copies the plan file over the backup. Returns false when SQLite cannot read the plan
   * file: its bytes are then kept as they are, for whatever can still be saved from them.
   */
  private keepBackup(): boolean {
    const backup = this.store.openBackup(true)!;
    try {
      copyDatabase(this.sqlite3, this.store.live(), backup);
      return true;
    } catch (error) {
      if (!unreadable(error)) throw error;
    } finally {
      this.store.releaseBackup(backup);
    }
    try {
      this.store.overwriteBackup(this.store.rawBytes());
    } catch {
      // Not even an SQLite file: there is nothing in it to keep.
    }
    return false;
  }
}
