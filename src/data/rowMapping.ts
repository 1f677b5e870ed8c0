import type { ColumnKind, FieldValues, TableDescription } from './schema';

/** One result row as the engine hands it over: column name (or "prefix.column") → value. */
export type ResultRow = Readonly<Record<string, unknown>>;

/** Builds a record from a result row, reading column c under "p.c" when a prefix p is given. */
export function fromData<R>(table: TableDescription<R>, data: ResultRow, prefix?: string): R {
  const fields: FieldValues = {};
  for (const column of table.columns) {
    const key = prefix ? `${prefix}.${column.sqlName}` : column.sqlName;
    fields[column.field] = readValue(column.kind, data[key], key);
  }
  return table.build(fields);
}

export function readValue(kind: ColumnKind, value: unknown, key = 'value'): FieldValues[string] {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'integer':
      return readInteger(value, key);
    case 'text':
      return value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
    case 'flag':
      return !(value === 0 || value === 0n);
  }
}

function readInteger(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  // Older files may hold integers as text ("12"); anything that is not a whole decimal
  // number is an error rather than a silently wrong value.
  const source = (
    value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value)
  ).trim();
  if (!/^[+-]?\d+$/.test(source)) {
    throw new TypeError(`Column "${key}" holds ${JSON.stringify(source)}, which is not an integer`);
  }
  return Number.parseInt(source, 10);
}
