// Export, import and backups of the plan file, on the connection that owns it. Shared by the
// worker (files in the OPFS pool) and the in-memory driver of Node tests.
//
// Replacing the plan file never costs a plan: the current file is first written to a new
// backup file (the older backups stay untouched), then the checked candidate is copied over
// the plan file in one transaction and checked again where it now lies. Only then are the
// oldest backups let go. A failure at any step puts the plan file back and deletes the new
// backup, so the plan file and every backup are as they were.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './errors';
import { checkHeader, checkPlanDatabase, checkPlanFile, openImage } from './fileCheck';
import type { CheckOptions, FileCheck, PlanFileSummary } from './fileCheck';
import { openingStatements } from './openingRules';

export interface FileSummary {
  readonly plans: number;
  readonly steps: number;
  readonly bytes: number;
}

export interface BackupInfo {
  /** Names the backup for a restore. */
  readonly id: string;
  /** When it was taken (ms since 1970); null for a backup kept by an earlier version. */
  readonly takenAt: number | null;
  readonly summary: FileSummary | 'unreadable';
}

export interface FileInfo {
  /** Null when the plan file cannot be read. */
  readonly current: FileSummary | null;
  /** Newest first; empty when none was kept yet. */
  readonly backups: readonly BackupInfo[];
}

/** How many backups are kept: each import or restore adds one, the oldest go. */
export const BACKUPS_KEPT = 3;

/** A backup to restore, by the id `fileInfo` gave it. */
export interface BackupSource {
  readonly backup: string;
}

export type ReplaceSource = Uint8Array | BackupSource;

export type ReplaceResult =
  | { readonly ok: true; readonly summary: PlanFileSummary; readonly backedUp: boolean }
  | Extract<FileCheck, { ok: false }>;

/** The plan file and its backups as the host reaches them: OPFS files or memory. */
export interface PlanFileStore {
  /** The open connection to the plan file. */
  live(): Database;
  /** The plan file's bytes as stored, whether SQLite can read them or not. */
  rawBytes(): Uint8Array;
  /** Overwrites the plan file with these bytes and reopens `live`. */
  overwrite(bytes: Uint8Array): void;
  /** The file names of the backups, in no particular order. */
  backupNames(): string[];
  readBackup(name: string): Uint8Array;
  /** Writes a new backup file; throws (leaving no such file) when it cannot. */
  writeBackup(name: string, bytes: Uint8Array): void;
  removeBackup(name: string): void;
  /** The time for a new backup's name. */
  now(): number;
}

const SQLITE_DONE = 101;

/** Backups are named by the time they were taken; the one earlier versions kept has none. */
const BACKUP_NAME = /^\/db-backup(?:-(\d+))?\.sqlite$/;
export const LEGACY_BACKUP = '/db-backup.sqlite';

function takenAt(name: string): number | null {
  const match = BACKUP_NAME.exec(name);
  return match?.[1] === undefined ? null : Number(match[1]);
}

export function isBackupName(name: string): boolean {
  return BACKUP_NAME.test(name);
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
    tables.has(table) ? Number(db.selectValue(`SELECT count(*) FROM "${table}"`) ?? 0) : 0;
  const pages = Number(db.selectValue('PRAGMA page_count') ?? 0);
  const pageSize = Number(db.selectValue('PRAGMA page_size') ?? 0);
  return { plans: countOf('todos'), steps: countOf('tasks'), bytes: pages * pageSize };
}

/** The plan file as it was before a replace, to be kept and, on failure, put back. */
interface Previous {
  readonly bytes: Uint8Array;
  /** SQLite could read it: it goes back by a copy; otherwise by overwriting the bytes. */
  readonly readable: boolean;
  /** A readable file without a single plan or step is not worth a backup slot. */
  readonly empty: boolean;
}

/** The file operations on the open plan file. */
export class PlanFileHost {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: PlanFileStore,
    private readonly checkOptions: CheckOptions = {},
  ) {}

  /** A consistent image of the file as SQLite would write it to disk. */
  exportFile(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.store.live());
  }

  inspectFile(bytes: Uint8Array): FileCheck {
    return checkPlanFile(this.sqlite3, bytes, this.checkOptions);
  }

  /**
   * Puts a checked file, or a backup, in place of the plan file; the file it replaces
   * becomes the newest backup. A restored backup leaves the list (it is the plan file now),
   * so a restore can itself be undone by restoring the backup it made.
   */
  replaceFile(source: ReplaceSource): ReplaceResult {
    const fromBackup = source instanceof Uint8Array ? null : source.backup;
    let bytes: Uint8Array;
    if (fromBackup === null) bytes = source as Uint8Array;
    else if (!this.store.backupNames().includes(fromBackup)) {
      return { ok: false, reason: 'no-backup', detail: `there is no backup ${fromBackup}` };
    } else bytes = this.store.readBackup(fromBackup);

    const check = checkPlanFile(this.sqlite3, bytes, this.checkOptions);
    if (!check.ok) return check;
    const prepared = this.prepare(bytes);
    const previous = this.previous();
    const keep = previous !== null && !previous.empty;
    const name = keep ? this.newBackupName() : null;
    let installed = false;
    try {
      if (name !== null) this.store.writeBackup(name, previous!.bytes);
      try {
        this.install(prepared, previous?.readable ?? false);
      } catch (error) {
        // A copy is undone by SQLite itself; an overwrite of unreadable bytes is not.
        if (previous !== null && !previous.readable) this.putBack(previous);
        throw error;
      }
      installed = true;
      const settled = checkPlanDatabase(this.store.live());
      if (!settled.ok) return this.undo(settled, previous, name);
    } catch (error) {
      if (installed) this.putBack(previous);
      if (name !== null) this.store.removeBackup(name);
      throw error;
    }
    // From here on nothing can fail that matters: the new file is in place and checked.
    if (fromBackup !== null) this.forget(fromBackup);
    this.prune();
    return { ok: true, summary: check.summary, backedUp: keep };
  }

  fileInfo(): FileInfo {
    let current: FileSummary | null = null;
    try {
      current = summarizeDatabase(this.store.live());
    } catch {
      // A damaged plan file: the sheet says so and offers the backups.
    }
    const backups = this.sortedBackups().map((name): BackupInfo => {
      let summary: FileSummary | 'unreadable' = 'unreadable';
      try {
        const db = openImage(this.sqlite3, this.store.readBackup(name));
        try {
          summary = summarizeDatabase(db);
        } finally {
          db.close();
        }
      } catch {
        // listed, but it cannot be restored
      }
      return { id: name, takenAt: takenAt(name), summary };
    });
    return { current, backups };
  }

  /** The candidate as the opening rules would leave it, so the copy needs no further write. */
  private prepare(bytes: Uint8Array): Uint8Array {
    const { capi } = this.sqlite3;
    const db = new this.sqlite3.oo1.DB(':memory:');
    try {
      const image = new Uint8Array(bytes);
      if (image[18] === 2) image[18] = 1;
      if (image[19] === 2) image[19] = 1;
      const pointer = this.sqlite3.wasm.allocFromTypedArray(image);
      db.checkRc(
        capi.sqlite3_deserialize(
          db,
          'main',
          pointer,
          image.byteLength,
          image.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        ),
      );
      const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
      for (const sql of openingStatements(version)) db.exec(sql);
      return capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  }

  private previous(): Previous | null {
    try {
      const db = this.store.live();
      const bytes = this.sqlite3.capi.sqlite3_js_db_export(db);
      const { plans, steps } = summarizeDatabase(db);
      return { bytes, readable: true, empty: plans === 0 && steps === 0 };
    } catch {
      // SQLite cannot read it: keep its bytes as they are, for whatever can be saved.
    }
    let bytes: Uint8Array;
    try {
      bytes = this.store.rawBytes();
    } catch {
      return null;
    }
    // Not even an SQLite file: there is nothing in it to keep, nor to put back.
    const header = checkHeader(bytes);
    if (header && !header.ok && header.reason === 'not-sqlite') return null;
    return { bytes, readable: false, empty: false };
  }

  private install(bytes: Uint8Array, liveReadable: boolean): void {
    if (!liveReadable) {
      this.store.overwrite(bytes);
      return;
    }
    const candidate = openImage(this.sqlite3, bytes);
    try {
      copyDatabase(this.sqlite3, candidate, this.store.live());
    } finally {
      candidate.close();
    }
  }

  private putBack(previous: Previous | null): void {
    if (previous === null) return;
    try {
      this.install(previous.bytes, previous.readable);
    } catch (error) {
      // The previous file is still the newest backup unless this fails too.
      console.error('The plan file could not be put back', error);
    }
  }

  private undo(
    refusal: Extract<FileCheck, { ok: false }>,
    previous: Previous | null,
    name: string | null,
  ): ReplaceResult {
    this.putBack(previous);
    if (name !== null) this.store.removeBackup(name);
    return refusal;
  }

  private newBackupName(): string {
    const names = new Set(this.store.backupNames());
    let time = Math.max(0, Math.floor(this.store.now()));
    // Never behind the newest, so the order of names is the order of backups.
    for (const name of names) time = Math.max(time, (takenAt(name) ?? -1) + 1);
    while (names.has(`/db-backup-${time}.sqlite`)) time++;
    return `/db-backup-${time}.sqlite`;
  }

  /** Newest first; the backup of an earlier version counts as the oldest. */
  private sortedBackups(): string[] {
    return this.store
      .backupNames()
      .filter(isBackupName)
      .sort((a, b) => (takenAt(b) ?? -1) - (takenAt(a) ?? -1));
  }

  private forget(name: string): void {
    try {
      this.store.removeBackup(name);
    } catch (error) {
      console.error('A restored backup could not be removed', error);
    }
  }

  private prune(): void {
    for (const name of this.sortedBackups().slice(BACKUPS_KEPT)) this.forget(name);
  }
}
