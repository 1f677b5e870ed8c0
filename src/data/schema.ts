// The stored form of plans and steps. Files written in this form exist on phones, so names,
// order, types, nullability, defaults and checks bind exactly.
import { checkIntegrity } from './integrity';
import type { IntegrityFailure } from './integrity';
import { fromData } from './rowMapping';
import type { ResultRow } from './rowMapping';

/** How a column's value is kept: flags are the integers 1 and 0. */
export type ColumnKind = 'integer' | 'text' | 'flag';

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
}

export type SqlValue = number | string | null;

/** Column name → value, in table column order. */
export type ColumnMap = Map<string, SqlValue>;

/** The values of a record's fields, by field name. */
export type FieldValues = Record<string, number | string | boolean | null>;

const plain = {
  nullable: true,
  defaultValue: null,
  primaryKey: false,
  autoIncrement: false,
  requiredOnInsert: false,
  minLength: null,
  maxLength: null,
} as const;

function id(): ColumnDescription {
  return {
    ...plain,
    sqlName: 'id',
    field: 'id',
    kind: 'integer',
    nullable: false,
    primaryKey: true,
    autoIncrement: true,
  };
}

function title(): ColumnDescription {
  return {
    ...plain,
    sqlName: 'title',
    field: 'title',
    kind: 'text',
    nullable: false,
    requiredOnInsert: true,
    minLength: 1,
    maxLength: 50,
  };
}

function integer(sqlName: string, field: string): ColumnDescription {
  return { ...plain, sqlName, field, kind: 'integer' };
}

function text(sqlName: string, field: string): ColumnDescription {
  return { ...plain, sqlName, field, kind: 'text' };
}

function flag(sqlName: string, field: string, defaultValue: 0 | 1): ColumnDescription {
  return { ...plain, sqlName, field, kind: 'flag', nullable: false, defaultValue };
}

export const todosColumns: readonly ColumnDescription[] = [
  id(),
  title(),
  text('description', 'content'),
  integer('steps', 'steps'),
  integer('finish_times', 'finishTimes'),
  flag('delete', 'delete', 0),
  flag('auto_play', 'autoPlay', 1),
  integer('loop_times', 'loopTimes'),
  integer('back_style', 'backStyle'),
  integer('back1', 'back1'),
  integer('back2', 'back2'),
  integer('back3', 'back3'),
];

export const tasksColumns: readonly ColumnDescription[] = [
  id(),
  title(),
  flag('time_forward', 'timeForward', 0),
  integer('count_second', 'countSecond'),
  integer('count_style', 'countStyle'),
  { ...integer('todo_i_d', 'todoID'), nullable: false, requiredOnInsert: true },
];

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
