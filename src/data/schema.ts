// The stored form of plans and steps. Files written in this form exist on phones, so names,
// order, types, nullability, defaults and checks bind exactly.
import { checkIntegrity } from './integrity';
import type { IntegrityFailure } from './integrity';
import { fromData } from './rowMapping';
import type { ResultRow } from './rowMapping';

/** How a column's value is kept: flags are the integers 1 and 0. */
export type ColumnKind = 'integer' | 'text' | 'flag';

/** What a record field holds for each kind of column. */
export interface KindValues {
  integer: number;
  text: string;
  flag: boolean;
}

export interface ColumnDescription {
  readonly sqlName: string;
  /** The record field that carries the column. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** Only flags have a default. */
  readonly defaultValue: 0 | 1 | null;
  readonly primaryKey: boolean;
  readonly autoIncrement: boolean;
  /** An insert without this column is refused before any SQL runs. */
  readonly requiredOnInsert: boolean;
  /** Length limits in UTF-16 code units. */
  readonly minLength: number | null;
  readonly maxLength: number | null;
  /** Kept because stored files have it: never given a value, and the models do not carry it. */
  readonly reserved: boolean;
  /** What the app writes here in every row it creates; null when the creator chooses. */
  readonly createdAs: KindValues[ColumnKind] | null;
}

export type SqlValue = number | string | null;

/** Column name → value, in table column order. */
export type ColumnMap = Map<string, SqlValue>;

/** The values of a record's fields, by field name. */
export type FieldValues = Record<string, number | string | boolean | null>;

type Columns = readonly ColumnDescription[];

export type ColumnValue<C extends ColumnDescription> = KindValues[C['kind']];

/** A full record's fields, one per column, null where the row holds NULL. */
export type RowFields<Cs extends Columns> = {
  readonly [C in Cs[number] as C['field']]: ColumnValue<C> | null;
};

/** The columns the app gives values to: all but the reserved ones. */
export type CarriedColumn<Cs extends Columns> = Exclude<Cs[number], { readonly reserved: true }>;

/** The fixed values of a created row, by field. */
export type CreatedFields<Cs extends Columns> = {
  readonly [C in Exclude<Cs[number], { readonly createdAs: null }> as C['field']]: ColumnValue<C>;
};

const plain = {
  nullable: true,
  defaultValue: null,
  primaryKey: false,
  autoIncrement: false,
  requiredOnInsert: false,
  minLength: null,
  maxLength: null,
  reserved: false,
  createdAs: null,
} as const;

/** What a column states beyond a plain nullable one; `createdAs` must fit the kind. */
type ColumnSpec = {
  [K in ColumnKind]: Pick<ColumnDescription, 'sqlName' | 'field'> &
    Partial<Omit<ColumnDescription, 'createdAs'>> & {
      readonly kind: K;
      readonly createdAs?: KindValues[K];
    };
}[ColumnKind];

type Plain = typeof plain;

/** The marks `spec` states, and those of a plain nullable column for the rest. */
type Completed<C> = {
  readonly [K in keyof C | keyof Plain]: K extends keyof C
    ? C[K]
    : K extends keyof Plain
      ? Plain[K]
      : never;
};

function column<const C extends ColumnSpec>(spec: C): Completed<C> {
  return { ...plain, ...spec };
}

const id = column({
  sqlName: 'id',
  field: 'id',
  kind: 'integer',
  nullable: false,
  primaryKey: true,
  autoIncrement: true,
});

const title = column({
  sqlName: 'title',
  field: 'title',
  kind: 'text',
  nullable: false,
  requiredOnInsert: true,
  minLength: 1,
  maxLength: 50,
});

// A new column is one entry here; records, insert records, models and their copies follow.
export const todosColumns = [
  id,
  title,
  column({ sqlName: 'description', field: 'content', kind: 'text', createdAs: '' }),
  column({ sqlName: 'steps', field: 'steps', kind: 'integer' }),
  column({ sqlName: 'finish_times', field: 'finishTimes', kind: 'integer', createdAs: 0 }),
  column({
    sqlName: 'delete',
    field: 'delete',
    kind: 'flag',
    nullable: false,
    defaultValue: 0,
    createdAs: false,
  }),
  column({
    sqlName: 'auto_play',
    field: 'autoPlay',
    kind: 'flag',
    nullable: false,
    defaultValue: 1,
  }),
  column({ sqlName: 'loop_times', field: 'loopTimes', kind: 'integer' }),
  column({ sqlName: 'back_style', field: 'backStyle', kind: 'integer' }),
  column({ sqlName: 'back1', field: 'back1', kind: 'integer', reserved: true }),
  column({ sqlName: 'back2', field: 'back2', kind: 'integer', reserved: true }),
  column({ sqlName: 'back3', field: 'back3', kind: 'integer', reserved: true }),
] as const satisfies Columns;

export const tasksColumns = [
  id,
  title,
  column({
    sqlName: 'time_forward',
    field: 'timeForward',
    kind: 'flag',
    nullable: false,
    defaultValue: 0,
    createdAs: false,
  }),
  column({ sqlName: 'count_second', field: 'countSecond', kind: 'integer' }),
  column({ sqlName: 'count_style', field: 'countStyle', kind: 'integer', createdAs: 0 }),
  column({
    sqlName: 'todo_i_d',
    field: 'todoID',
    kind: 'integer',
    nullable: false,
    requiredOnInsert: true,
  }),
] as const satisfies Columns;

export function carriedColumns<Cs extends Columns>(columns: Cs): CarriedColumn<Cs>[] {
  // The filter keeps exactly the members that CarriedColumn keeps.
  return columns.filter((c) => !c.reserved) as CarriedColumn<Cs>[];
}

/** The values the app writes into the columns of every row it creates that no screen sets. */
export function createdValues<Cs extends Columns>(columns: Cs): CreatedFields<Cs> {
  const values: FieldValues = {};
  for (const c of columns) if (c.createdAs !== null) values[c.field] = c.createdAs;
  return values as CreatedFields<Cs>;
}

/** `delete` is an SQL keyword: every statement the store writes encloses it in backticks. */
export function escapedName(sqlName: string): string {
  return sqlName === 'delete' ? '`delete`' : sqlName;
}

function columnDefinition(column: ColumnDescription): string {
  const name = escapedName(column.sqlName);
  let definition = `${name} ${column.kind === 'text' ? 'VARCHAR' : 'INTEGER'}`;
  definition += column.nullable ? ' NULL' : ' NOT NULL';
  if (column.kind === 'flag') definition += ` DEFAULT ${column.defaultValue}`;
  if (column.primaryKey) definition += ' PRIMARY KEY AUTOINCREMENT';
  if (column.kind === 'flag') definition += ` CHECK (${name} in (0, 1))`;
  return definition;
}

export function createTableStatement(name: string, columns: readonly ColumnDescription[]): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.map(columnDefinition).join(', ')});`;
}

/** One table: its name, columns, primary key, integrity check and row mapper. */
export class TableDescription<R> {
  readonly primaryKey: ReadonlySet<string>;
  readonly createStatement: string;

  constructor(
    readonly name: string,
    readonly columns: readonly ColumnDescription[],
    readonly build: (fields: FieldValues) => R,
  ) {
    this.primaryKey = new Set(columns.filter((c) => c.primaryKey).map((c) => c.sqlName));
    this.createStatement = createTableStatement(name, columns);
  }

  /** Checks a record's column map (nulls left out for full records) before an insert or replace. */
  validateIntegrity(columns: ColumnMap): IntegrityFailure[] {
    return checkIntegrity(this.columns, columns);
  }

  map(data: ResultRow, prefix?: string): R {
    return fromData(this, data, prefix);
  }
}

/** A table whose records are built from the typed fields of its columns. */
export function describeTable<Cs extends Columns, R>(
  name: string,
  columns: Cs,
  build: (fields: RowFields<Cs>) => R,
): TableDescription<R> {
  // Row mapping hands over one value per column field, converted per column kind.
  return new TableDescription(name, columns, build as (fields: FieldValues) => R);
}
