// SQL text for the store's operations. Non-null values are bound as parameters; a null is
// written as the literal NULL, so an equality condition against null matches no row.
import { escapedName } from './schema';
import type { ColumnMap, SqlValue, TableDescription } from './schema';

export interface Statement {
  readonly sql: string;
  readonly args: readonly (number | string)[];
}

class Binder {
  readonly args: (number | string)[] = [];

  value(value: SqlValue): string {
    if (value === null) return 'NULL';
    this.args.push(value);
    return '?';
  }
}

/** With `returning`, the statement's result rows are the rows it wrote, every column. */
const ending = (returning: boolean) => (returning ? ' RETURNING *;' : ';');

export function insertInto(
  table: TableDescription<unknown>,
  values: ColumnMap,
  returning = false,
): Statement {
  if (values.size === 0)
    return { sql: `INSERT INTO ${table.name} DEFAULT VALUES${ending(returning)}`, args: [] };
  const binder = new Binder();
  const names = [...values.keys()].map(escapedName).join(', ');
  const placeholders = [...values.values()].map((v) => binder.value(v)).join(', ');
  return {
    sql: `INSERT INTO ${table.name} (${names}) VALUES (${placeholders})${ending(returning)}`,
    args: binder.args,
  };
}

/** Replaces every given column of the row whose `id` equals `id`. */
export function updateById(
  table: TableDescription<unknown>,
  values: ColumnMap,
  id: number | null,
  returning = false,
): Statement {
  const binder = new Binder();
  const assignments = [...values].map(([name, v]) => `${escapedName(name)} = ${binder.value(v)}`);
  const where = `WHERE id = ${binder.value(id)}`;
  return {
    sql: `UPDATE ${table.name} SET ${assignments.join(', ')} ${where}${ending(returning)}`,
    args: binder.args,
  };
}

export function deleteById(table: TableDescription<unknown>, id: number | null): Statement {
  const binder = new Binder();
  return { sql: `DELETE FROM ${table.name} WHERE id = ${binder.value(id)};`, args: binder.args };
}

/** Every row, all columns, no ordering clause: rows come in table order, ascending `id`. */
export function selectAll(table: TableDescription<unknown>): Statement {
  return { sql: `SELECT * FROM ${table.name};`, args: [] };
}

// The list's reads in parts. `id` is the rowid, so ordering by it is the table order at no cost;
// it is written out because a LIMIT or a condition alone does not promise an order.

/** The first `limit` rows in table order. */
export function selectFirstRows(table: TableDescription<unknown>, limit: number): Statement {
  return { sql: `SELECT * FROM ${table.name} ORDER BY id LIMIT ?;`, args: [limit] };
}

export function countRows(table: TableDescription<unknown>): Statement {
  return { sql: `SELECT count(*) AS n FROM ${table.name};`, args: [] };
}

/** The first `limit` rows after `id` in table order. */
export function selectAfterId(
  table: TableDescription<unknown>,
  id: number,
  limit: number,
): Statement {
  return {
    sql: `SELECT * FROM ${table.name} WHERE id > ? ORDER BY id LIMIT ?;`,
    args: [id, limit],
  };
}

/** The rows whose `id` is one of `ids` (at least one), in table order. */
export function selectByIds(table: TableDescription<unknown>, ids: readonly number[]): Statement {
  const marks = ids.map(() => '?').join(', ');
  return { sql: `SELECT * FROM ${table.name} WHERE id IN (${marks}) ORDER BY id;`, args: ids };
}

/** Rows whose column equals the value; a null value selects with IS NULL. */
export function selectWhereEquals(
  table: TableDescription<unknown>,
  column: string,
  value: SqlValue,
): Statement {
  const name = escapedName(column);
  if (value === null)
    return { sql: `SELECT * FROM ${table.name} WHERE ${name} IS NULL;`, args: [] };
  return { sql: `SELECT * FROM ${table.name} WHERE ${name} = ?;`, args: [value] };
}
