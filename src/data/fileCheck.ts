// Decides whether a file picked by the user can become the plan file. Runs on the SQLite
// engine only (no file system): the candidate is opened in memory, read-only, so nothing it
// holds can reach the stored plans before it has passed every check.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { tasksColumns, todosColumns } from './schema';
import type { ColumnDescription } from './schema';
import { SOUND_SETTINGS_TABLE, soundSettingsProblem } from './soundSettingsTable';

/** Far above any plan file (a thousand plans with ten steps each take well under 1 MB). */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;

export type FileRefusal =
  | 'too-big'
  | 'not-sqlite'
  | 'damaged'
  /** An SQLite file, but without the plan tables. */
  | 'not-plans'
  /** Plan tables whose columns differ from the stored form. */
  | 'wrong-columns'
  /** Triggers would run hidden SQL on every write the app makes. */
  | 'unsafe'
  /** A sound settings table of another form, or a setting out of its range. */
  | 'bad-settings'
  /** A restore was asked for, but no backup has been kept. */
  | 'no-backup';

export interface PlanFileSummary {
  readonly plans: number;
  readonly steps: number;
  /** The file's user_version, before the opening rules upgrade it. */
  readonly version: number;
}

export type FileCheck =
  | { readonly ok: true; readonly summary: PlanFileSummary }
  | { readonly ok: false; readonly reason: FileRefusal; readonly detail: string };

const MAGIC = new TextEncoder().encode('SQLite format 3\0');

function refuse(reason: FileRefusal, detail: string): FileCheck {
  return { ok: false, reason, detail };
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0
  );
}

/** What the 100-byte header and the length alone can tell; null when nothing is wrong. */
export function checkHeader(bytes: Uint8Array): FileCheck | null {
  if (bytes.byteLength > MAX_FILE_BYTES) {
    return refuse('too-big', `${bytes.byteLength} bytes is more than ${MAX_FILE_BYTES}`);
  }
  if (bytes.byteLength < 100 || MAGIC.some((byte, i) => bytes[i] !== byte)) {
    return refuse('not-sqlite', 'the file does not start with the SQLite header');
  }
  const rawPageSize = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    return refuse('damaged', `page size ${rawPageSize} is not valid`);
  }
  if (bytes.byteLength % pageSize !== 0) {
    return refuse('damaged', `${bytes.byteLength} bytes is not a whole number of pages`);
  }
  // The page count in the header is only meaningful while the change counter matches the
  // version-valid-for number; a file shorter than it was cut off.
  const pages = readUint32(bytes, 28);
  const countValid = pages > 0 && readUint32(bytes, 24) === readUint32(bytes, 92);
  if (countValid && pages * pageSize > bytes.byteLength) {
    return refuse('damaged', `the header counts ${pages} pages, the file holds fewer`);
  }
  return null;
}

/**
 * The candidate as a read-only database in memory. A file saved in WAL mode is read in
 * rollback-journal mode (its WAL, if any, is not part of the file anyway).
 */
export function openImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  const image = new Uint8Array(bytes);
  if (image[18] === 2) image[18] = 1;
  if (image[19] === 2) image[19] = 1;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    db.checkRc(rc);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

interface TableColumn {
  readonly name: string;
  readonly type: string;
  readonly notnull: number;
  readonly pk: number;
}

function affinityMatches(column: ColumnDescription, declared: string): boolean {
  const type = declared.toUpperCase();
  if (column.kind === 'text') return /CHAR|CLOB|TEXT/.test(type);
  return type.includes('INT');
}

/** Null when the table has exactly the stored form's columns; otherwise what differs. */
function columnMismatch(
  table: string,
  expected: readonly ColumnDescription[],
  found: readonly TableColumn[],
): string | null {
  const byName = new Map(found.map((c) => [c.name, c]));
  for (const column of expected) {
    const actual = byName.get(column.sqlName);
    if (!actual) return `${table}.${column.sqlName} is missing`;
    if (!affinityMatches(column, actual.type)) {
      return `${table}.${column.sqlName} is declared ${actual.type || 'without a type'}`;
    }
    if (column.primaryKey !== actual.pk > 0)
      return `${table}.${column.sqlName}: primary key differs`;
    if (!column.nullable && !column.primaryKey && actual.notnull === 0) {
      return `${table}.${column.sqlName} accepts NULL`;
    }
  }
  const extra = found.find((c) => !expected.some((e) => e.sqlName === c.name));
  return extra ? `${table}.${extra.name} is not a column of the plan file` : null;
}

function count(db: Database, table: string): number {
  return Number(db.selectValue(`SELECT count(*) FROM "${table}"`) ?? 0);
}

/** The plan-file checks on a database that SQLite could open. */
export function checkPlanDatabase(db: Database): FileCheck {
  const integrity = db.selectValues('PRAGMA integrity_check(1)');
  if (integrity.length !== 1 || integrity[0] !== 'ok') {
    return refuse('damaged', `integrity_check: ${String(integrity[0])}`);
  }
  const objects = db.selectObjects(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger')",
  ) as { type: string; name: string }[];
  if (objects.some((o) => o.type === 'trigger')) {
    return refuse('unsafe', 'the file holds triggers');
  }
  const tables = new Set(objects.map((o) => o.name));
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (!tables.has('todos')) return refuse('not-plans', 'there is no todos table');
  // Only a new (0) or version-1 file gets its missing tables created when it is opened.
  if (!tables.has('tasks') && version !== 0 && version !== 1) {
    return refuse('not-plans', `a version ${version} file without a tasks table`);
  }
  const columnsOf = (table: string) =>
    db.selectObjects(`PRAGMA table_info("${table}")`) as unknown as TableColumn[];
  const mismatch =
    columnMismatch('todos', todosColumns, columnsOf('todos')) ??
    (tables.has('tasks') ? columnMismatch('tasks', tasksColumns, columnsOf('tasks')) : null);
  if (mismatch) return refuse('wrong-columns', mismatch);
  // A file without the settings table is fine: the current settings stay.
  const settings = tables.has(SOUND_SETTINGS_TABLE) ? soundSettingsProblem(db) : null;
  if (settings) return refuse('bad-settings', settings);
  return {
    ok: true,
    summary: {
      plans: count(db, 'todos'),
      steps: tables.has('tasks') ? count(db, 'tasks') : 0,
      version,
    },
  };
}

/** Every check, on the file's bytes. Nothing outside the engine's memory is touched. */
export function checkPlanFile(sqlite3: Sqlite3Static, bytes: Uint8Array): FileCheck {
  const header = checkHeader(bytes);
  if (header) return header;
  let db: Database;
  try {
    db = openImage(sqlite3, bytes);
  } catch (error) {
    return refuse('damaged', `SQLite cannot open it: ${describe(error)}`);
  }
  try {
    return checkPlanDatabase(db);
  } catch (error) {
    return refuse('damaged', `SQLite cannot read it: ${describe(error)}`);
  } finally {
    db.close();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
