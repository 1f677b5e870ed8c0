// The real SQLite engine in memory, for Node tests. Real file bytes go in with
// sqlite3_deserialize and come out with sqlite3_js_db_export, so tests can read and write
// actual database files.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch } from './batchRunner';
import type { BatchResult, SqlDriver } from './driver';
import type { Statement } from './statements';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export class MemoryDriver implements SqlDriver {
  private sqlite3: Sqlite3Static | null = null;
  private db: Database | null = null;
  /** Every statement the engine was given, in the order it ran them. */
  readonly executed: string[] = [];

  /** `fileBytes`: the content of a database file to start from; none gives an empty file. */
  constructor(private readonly fileBytes?: Uint8Array) {}

  async open(): Promise<void> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:');
    if (this.fileBytes) {
      // The engine rejects a Node Buffer: copy into a plain Uint8Array.
      const bytes = new Uint8Array(this.fileBytes);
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
    }
    this.sqlite3 = sqlite3;
    this.db = db;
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

  private connection(): { sqlite3: Sqlite3Static; db: Database } {
    if (!this.sqlite3 || !this.db) throw new Error('MemoryDriver is not open');
    return { sqlite3: this.sqlite3, db: this.db };
  }
}
