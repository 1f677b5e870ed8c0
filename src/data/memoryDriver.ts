// The real SQLite engine in memory, for Node tests. Real file bytes go in with
// sqlite3_deserialize and come out with sqlite3_js_db_export, so tests can read and write
// actual database files.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch } from './batchRunner';
import type { BatchResult, FileOps, SqlDriver } from './driver';
import { SqliteError } from './errors';
import { PlanFileHost } from './fileOps';
import type { Statement } from './statements';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export class MemoryDriver implements SqlDriver {
  private sqlite3: Sqlite3Static | null = null;
  private db: Database | null = null;
  /** The backups, as file bytes by name, beside the plan file. */
  readonly backups = new Map<string, Uint8Array>();
  /** Backup names are times: tests set it. */
  now = () => 1_700_000_000_000;
  /** Makes the next backup write fail as a full disk would, once. */
  failNextBackupWrite = false;
  /** Every statement the engine was given, in the order it ran them. */
  readonly executed: string[] = [];

  readonly files: FileOps = {
    exportFile: async () => this.host().exportFile(),
    inspectFile: async (bytes) => this.host().inspectFile(bytes),
    replaceFile: async (source) => this.host().replaceFile(source),
    fileInfo: async () => this.host().fileInfo(),
  };

  /** `fileBytes`: the content of a database file to start from; none gives an empty file. */
  constructor(private readonly fileBytes?: Uint8Array) {}

  async open(): Promise<void> {
    const sqlite3 = await loadEngine();
    this.sqlite3 = sqlite3;
    this.db = this.fileBytes
      ? this.deserialize(sqlite3, this.fileBytes)
      : new sqlite3.oo1.DB(':memory:');
  }

  async runBatch(statements: readonly Statement[]): Promise<BatchResult[]> {
    const { sqlite3, db } = this.connection();
    this.executed.push(...statements.map((s) => s.sql));
    return runBatch(sqlite3, db, statements);
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }

  /** The database as file bytes, as SQLite would write them to disk. */
  exportBytes(): Uint8Array {
    const { sqlite3, db } = this.connection();
    return sqlite3.capi.sqlite3_js_db_export(db);
  }

  /** The newest backup's bytes, or null when none was kept. */
  backupBytes(): Uint8Array | null {
    const newest = [...this.backups.keys()].sort().at(-1);
    return newest === undefined ? null : this.backups.get(newest)!;
  }

  private host(): PlanFileHost {
    const { sqlite3 } = this.connection();
    return new PlanFileHost(sqlite3, {
      live: () => this.connection().db,
      rawBytes: () => sqlite3.capi.sqlite3_js_db_export(this.connection().db),
      overwrite: (bytes) => {
        this.db?.close();
        this.db = this.deserialize(sqlite3, bytes);
      },
      backupNames: () => [...this.backups.keys()],
      readBackup: (name) => new Uint8Array(this.backups.get(name)!),
      writeBackup: (name, bytes) => {
        if (this.failNextBackupWrite) {
          this.failNextBackupWrite = false;
          throw new SqliteError('Expected to write more bytes (no room left)', null, true);
        }
        this.backups.set(name, new Uint8Array(bytes));
      },
      removeBackup: (name) => void this.backups.delete(name),
      now: () => this.now(),
    });
  }

  private deserialize(sqlite3: Sqlite3Static, fileBytes: Uint8Array): Database {
    const db = new sqlite3.oo1.DB(':memory:');
    // The engine rejects a Node Buffer: copy into a plain Uint8Array.
    const bytes = new Uint8Array(fileBytes);
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    return db;
  }

  private connection(): { sqlite3: Sqlite3Static; db: Database } {
    if (!this.sqlite3 || !this.db) throw new Error('MemoryDriver is not open');
    return { sqlite3: this.sqlite3, db: this.db };
  }
}
