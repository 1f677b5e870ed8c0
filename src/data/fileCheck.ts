// Decides whether a file picked by the user can become the plan file. Runs on the SQLite
// engine only (no file system): the candidate is opened in memory, read-only, so nothing it
// holds can reach the stored plans before it has passed every check.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  MAX_ID,
  MAX_PLANS,
  MAX_STEPS,
  acceptedTables,
  sqlTokens,
  storedTokens,
} from './acceptedShape';
import type { AcceptedTable, ValueRule } from './acceptedShape';
import { SOUND_SETTINGS_TABLE, firstBadSetting } from './soundSettingsTable';

/** Far above any plan file (a thousand plans with ten steps each take well under 1 MB). */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;

export type FileRefusal =
  | 'too-big'
  | 'not-sqlite'
  | 'damaged'
  /** An SQLite file, but without the plan tables. */
  | 'not-plans'
  /** Tables, columns or indexes that differ from the stored form. */
  | 'wrong-columns'
  /** Triggers, views or virtual tables would run SQL of the file's own. */
  | 'unsafe'
  /** A row holds a value the app cannot read or would never write. */
  | 'bad-values'
  /** More plans or steps than the app is made for. */
  | 'too-many'
  /** Checking the file would take longer than its budget. */
  | 'too-slow'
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
  | {
      readonly ok: false;
      readonly reason: FileRefusal;
      readonly detail: string;
      /** For `bad-values`: where the first bad value is. */
      readonly row?: BadRow;
    };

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
    // Nothing the file defines may run with more rights than plain SQL.
    capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0);
    capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0, 0);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** How long a check may take before the file is refused as too costly to read. */
export const CHECK_BUDGET_MS = 3000;

export interface CheckOptions {
  readonly budgetMs?: number;
  /** Milliseconds, for the budget; injected so tests need not wait. */
  readonly now?: () => number;
}

/** The first row whose values the app could not use. */
export interface BadRow {
  readonly table: string;
  /** The row's `id` (its rowid), or null for a row without one. */
  readonly id: number | null;
  readonly column: string;
}

function refuseRow(row: BadRow, why: string): FileCheck {
  return {
    ok: false,
    reason: 'bad-values',
    detail: `${row.table} row ${row.id ?? '?'}: ${row.column} ${why}`,
    row,
  };
}

interface MasterRow {
  readonly type: string;
  readonly name: string;
  readonly tbl_name: string;
  readonly sql: string | null;
}

function sameTokens(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((token, i) => token === b[i]);
}

/**
 * Null when every schema object is one the app itself makes, in exactly its form. Reads
 * only sqlite_master, so nothing the file defines (a view, a virtual table) runs.
 */
function shapeRefusal(objects: readonly MasterRow[]): FileCheck | null {
  for (const object of objects) {
    if (object.type === 'table') {
      const accepted = acceptedTables.find((t) => t.name === object.name);
      if (!accepted) {
        if (/^create\s+virtual\b/i.test(object.sql ?? '')) {
          return refuse('unsafe', `the virtual table ${object.name}`);
        }
        return refuse('wrong-columns', `${object.name} is not a table of the plan file`);
      }
      if (object.tbl_name !== object.name || object.sql === null) {
        return refuse('wrong-columns', `${object.name} is not listed as a plain table`);
      }
      const found = sqlTokens(object.sql);
      if (found[0] === 'create' && found[1] === 'virtual') {
        return refuse('unsafe', `${object.name} is a virtual table`);
      }
      if (!sameTokens(found, storedTokens(accepted.createStatement))) {
        return refuse('wrong-columns', `${object.name} is not created as the app creates it`);
      }
      continue;
    }
    const owner = acceptedTables.find((t) => t.name === object.tbl_name);
    if (
      object.type === 'index' &&
      object.sql === null &&
      owner?.autoIndexes.includes(object.name)
    ) {
      continue;
    }
    // Triggers and views run SQL of the file's own; in whatever spelling SQLite accepts.
    if (object.type !== 'index') {
      return refuse('unsafe', `the ${object.type} ${object.name}`);
    }
    return refuse('wrong-columns', `the index ${object.name}`);
  }
  return null;
}

function ruleViolation(rule: ValueRule, type: string, value: unknown): string | null {
  if (type === 'null') return rule.nullable ? null : 'is NULL';
  if (rule.kind === 'integer') {
    if (type !== 'integer') return `holds ${type}, not an integer`;
    const number = Number(value);
    if (!(number >= rule.min && number <= rule.max)) {
      return `is ${String(value)}, outside ${rule.min} to ${rule.max}`;
    }
    return null;
  }
  if (type !== 'text') return `holds ${type}, not text`;
  const length = String(value).length;
  if (length < rule.minLength || length > rule.maxLength) {
    return `is ${length} characters long, not ${rule.minLength} to ${rule.maxLength}`;
  }
  return null;
}

const quoted = (column: string) => `"${column.replaceAll('"', '""')}"`;

/** SQL true when the column's value fits its rule (lengths in UTF-16 code units). */
function fitsSql(column: string, rule: ValueRule): string {
  const c = quoted(column);
  let fits: string;
  if (rule.kind === 'integer') {
    fits = `(typeof(${c}) = 'integer' AND ${c} BETWEEN ${rule.min} AND ${rule.max})`;
  } else {
    // UTF-16 length lies between the code point count and twice it: only long texts need
    // the exact count, from JavaScript.
    fits =
      `(typeof(${c}) = 'text' AND length(${c}) >= ${rule.minLength}` +
      ` AND (length(${c}) * 2 <= ${rule.maxLength} OR utf16_units(${c}) <= ${rule.maxLength}))`;
  }
  return rule.nullable ? `(${c} IS NULL OR ${fits})` : fits;
}

/** The first value of the table that the app could not read or would not write. */
function valueRefusal(db: Database, table: AcceptedTable): FileCheck | null {
  if (table.values.length === 0) return null;
  db.createFunction('utf16_units', (_context, value) => String(value).length, {
    deterministic: true,
  });
  const fits = table.values.map(([column, rule]) => fitsSql(column, rule)).join(' AND ');
  const hasId = table.values.some(([column]) => column === 'id');
  const key = hasId ? '"id"' : 'rowid';
  const selected = table.values
    .map(([column], i) => `typeof(${quoted(column)}) AS t${i}, ${quoted(column)} AS v${i}`)
    .join(', ');
  const row = db.selectObject(
    `SELECT ${key} AS rowKey, ${selected} FROM ${quoted(table.name)} WHERE NOT (${fits}) ORDER BY ${key} LIMIT 1`,
  );
  if (!row) return null;
  const id = typeof row['rowKey'] === 'number' ? row['rowKey'] : null;
  for (let i = 0; i < table.values.length; i++) {
    const [column, rule] = table.values[i]!;
    const why = ruleViolation(rule, String(row[`t${i}`]), row[`v${i}`]);
    if (why !== null) return refuseRow({ table: table.name, id, column }, why);
  }
  return refuseRow({ table: table.name, id, column: table.values[0]![0] }, 'does not fit');
}

function count(db: Database, table: string): number {
  return Number(db.selectValue(`SELECT count(*) FROM "${table}"`) ?? 0);
}

function maxOf(db: Database, sql: string): number {
  return Number(db.selectValue(sql) ?? 0);
}

/**
 * The AUTOINCREMENT counters: sane, never behind the ids in use, and no step may wait for a
 * plan id that was never handed out (a new plan would adopt it).
 */
function sequenceRefusal(db: Database, tables: ReadonlySet<string>): FileCheck | null {
  const handedOut = new Map<string, number>();
  if (tables.has('sqlite_sequence')) {
    const rows = db.selectObjects(
      'SELECT rowid AS r, typeof(name) AS tn, name, typeof(seq) AS ts, seq FROM sqlite_sequence',
    );
    for (const row of rows) {
      const name = String(row['name']);
      const at: BadRow = { table: 'sqlite_sequence', id: Number(row['r']), column: 'seq' };
      if (row['tn'] !== 'text' || !tables.has(name) || !['todos', 'tasks'].includes(name)) {
        return refuseRow({ ...at, column: 'name' }, `names ${name}, not todos or tasks`);
      }
      if (handedOut.has(name)) return refuseRow({ ...at, column: 'name' }, `repeats ${name}`);
      const seq = Number(row['seq']);
      if (row['ts'] !== 'integer' || !(seq >= 0 && seq < MAX_ID)) {
        return refuseRow(at, `is ${String(row['seq'])}, not an id counter`);
      }
      handedOut.set(name, seq);
    }
  }
  for (const name of ['todos', 'tasks'].filter((t) => tables.has(t))) {
    const highest = maxOf(db, `SELECT max(id) FROM "${name}"`);
    // SQLite hands out one more than the larger of the two.
    handedOut.set(name, Math.max(handedOut.get(name) ?? 0, highest));
  }
  if (tables.has('tasks')) {
    const plans = handedOut.get('todos') ?? 0;
    const row = db.selectObject(
      'SELECT id, todo_i_d FROM tasks WHERE todo_i_d > ? ORDER BY id LIMIT 1',
      [plans],
    );
    if (row) {
      return refuseRow(
        { table: 'tasks', id: Number(row['id']), column: 'todo_i_d' },
        `is ${String(row['todo_i_d'])}, a plan id the file never handed out`,
      );
    }
  }
  return null;
}

/** The plan-file checks on a database that SQLite could open. */
export function checkPlanDatabase(db: Database): FileCheck {
  const objects = db.selectObjects(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid',
  ) as unknown as MasterRow[];
  const tables = new Set(objects.filter((o) => o.type === 'table').map((o) => o.name));
  if (!tables.has('todos')) return refuse('not-plans', 'there is no todos table');
  const shape = shapeRefusal(objects);
  if (shape) return shape;
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  for (const table of acceptedTables) {
    if (tables.has(table.name) || table.presence === 'optional') continue;
    // Only a new (0) or version-1 file gets its missing tables created when it is opened.
    if (table.presence === 'required-from-version-2' && (version === 0 || version === 1)) continue;
    if (table.name === 'todos') return refuse('not-plans', 'there is no todos table');
    return refuse('not-plans', `a version ${version} file without a ${table.name} table`);
  }
  const plans = tables.has('todos') ? count(db, 'todos') : 0;
  const steps = tables.has('tasks') ? count(db, 'tasks') : 0;
  if (plans > MAX_PLANS || steps > MAX_STEPS) {
    return refuse('too-many', `${plans} plans and ${steps} steps`);
  }
  for (const table of acceptedTables) {
    if (!tables.has(table.name)) continue;
    const bad = valueRefusal(db, table);
    if (bad) return bad;
  }
  if (tables.has(SOUND_SETTINGS_TABLE)) {
    const setting = firstBadSetting(db);
    if (setting) {
      const { id, column, why } = setting;
      return refuseRow({ table: SOUND_SETTINGS_TABLE, id, column }, why);
    }
  }
  const sequence = sequenceRefusal(db, tables);
  if (sequence) return sequence;
  // After the values: it also reports values written past a CHECK, which are better named.
  const integrity = db.selectValues('PRAGMA integrity_check(1)');
  if (integrity.length !== 1 || integrity[0] !== 'ok') {
    return refuse('damaged', `integrity_check: ${String(integrity[0])}`);
  }
  return { ok: true, summary: { plans, steps, version } };
}

const SQLITE_INTERRUPT = 9;

/**
 * Runs the checks with SQLite's progress handler watching the clock: a file that would take
 * longer than the budget (a huge index to verify, a query that never ends) is refused
 * rather than holding the worker.
 */
export function checkWithinBudget(
  sqlite3: Sqlite3Static,
  db: Database,
  options: CheckOptions = {},
): FileCheck {
  const { capi } = sqlite3;
  const now = options.now ?? (() => Date.now());
  const budgetMs = options.budgetMs ?? CHECK_BUDGET_MS;
  const deadline = now() + budgetMs;
  capi.sqlite3_progress_handler(db, 1000, () => (now() > deadline ? 1 : 0), 0);
  try {
    return checkPlanDatabase(db);
  } catch (error) {
    const code = ((error as { resultCode?: unknown }).resultCode as number | undefined) ?? 0;
    if ((code & 0xff) === SQLITE_INTERRUPT) {
      return refuse('too-slow', `checking took more than ${budgetMs} ms`);
    }
    throw error;
  } finally {
    capi.sqlite3_progress_handler(db, 0, 0, 0);
  }
}

/** Every check, on the file's bytes. Nothing outside the engine's memory is touched. */
export function checkPlanFile(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  options: CheckOptions = {},
): FileCheck {
  const header = checkHeader(bytes);
  if (header) return header;
  let db: Database;
  try {
    db = openImage(sqlite3, bytes);
  } catch (error) {
    return refuse('damaged', `SQLite cannot open it: ${describe(error)}`);
  }
  try {
    return checkWithinBudget(sqlite3, db, options);
  } catch (error) {
    return refuse('damaged', `SQLite cannot read it: ${describe(error)}`);
  } finally {
    db.close();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
