// Records that carry rows between the database and the app. Fields may be null: a record built
// from a model for a replace is checked for integrity before it reaches SQL, and a row of an
// older file can hold NULL where the schema now says NOT NULL.
import { tasksColumns, todosColumns } from './schema';
import type { ColumnDescription, ColumnMap, RowFields, SqlValue } from './schema';

type Field = number | string | boolean | null;
type Columns = readonly ColumnDescription[];

export type TodoFields = RowFields<typeof todosColumns>;
export type TaskFields = RowFields<typeof tasksColumns>;

/** A field by name, of a record or of the values it is built from; a missing one reads null. */
function fieldOf(values: object, field: string): Field {
  return (values as Readonly<Record<string, Field | undefined>>)[field] ?? null;
}

function toSql(value: Field): SqlValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

function show(value: unknown): string {
  return value === null ? 'null' : String(value);
}

function hashOf(value: Field): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashOf(String(value));
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (hash * 31 + value.charCodeAt(i)) | 0;
  return hash;
}

abstract class StoredRecord {
  protected abstract columns(): readonly ColumnDescription[];
  protected abstract label(): string;

  private fieldOf(column: ColumnDescription): Field {
    return fieldOf(this, column.field);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoredRecord &&
      other.constructor === this.constructor &&
      this.columns().every((c) => this.fieldOf(c) === other.fieldOf(c))
    );
  }

  /** For in-memory hashing only; equal records hash alike. */
  hash(): number {
    return this.columns().reduce((hash, c) => (hash * 31 + hashOf(this.fieldOf(c))) | 0, 17);
  }

  toString(): string {
    const parts = this.columns().map((c) => `${c.field}: ${show(this.fieldOf(c))}`);
    return `${this.label()}(${parts.join(', ')})`;
  }

  toJSON(): Record<string, Field> {
    return Object.fromEntries(this.columns().map((c) => [c.field, this.fieldOf(c)]));
  }

  /** Column map keyed by SQL name; with `nullToAbsent` the null fields are left out. */
  toColumns(nullToAbsent: boolean): ColumnMap {
    const map: ColumnMap = new Map();
    for (const column of this.columns()) {
      const value = this.fieldOf(column);
      if (value !== null || !nullToAbsent) map.set(column.sqlName, toSql(value));
    }
    return map;
  }
}

interface RecordClass<F> {
  new (fields: F): StoredRecord & F;
}

/** An immutable full-row record class with one field per column, in column order. */
function recordClass<Cs extends Columns>(columns: Cs, label: string): RecordClass<RowFields<Cs>> {
  class FullRecord extends StoredRecord {
    constructor(fields: object) {
      super();
      for (const column of columns) {
        Object.defineProperty(this, column.field, {
          value: fieldOf(fields, column.field),
          enumerable: true,
        });
      }
      Object.freeze(this);
    }

    protected columns() {
      return columns;
    }
    protected label() {
      return label;
    }
  }
  Object.defineProperty(FullRecord, 'name', { value: label });
  // The constructor defines exactly the fields that RowFields<Cs> names.
  return FullRecord as unknown as RecordClass<RowFields<Cs>>;
}

export type Todo = StoredRecord & TodoFields;
export const Todo: RecordClass<TodoFields> = recordClass(todosColumns, 'Todo');

export type Task = StoredRecord & TaskFields;
export const Task: RecordClass<TaskFields> = recordClass(tasksColumns, 'Task');

/** A slot of an insert record: absent (left out, SQL default applies) or present, maybe null. */
export class Value<T> {
  private constructor(
    readonly present: boolean,
    private readonly content: T | undefined,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T>(): Value<T> {
    return new Value<T>(false, undefined);
  }

  get value(): T {
    if (!this.present) throw new Error('Value.absent() holds no value');
    return this.content as T;
  }

  toString(): string {
    return this.present ? `Value(${show(this.content)})` : 'Value.absent()';
  }
}

export type Slots<F> = { readonly [K in keyof F]: Value<F[K]> };

abstract class Companion {
  protected abstract columns(): Columns;
  protected abstract label(): string;

  private slotOf(column: ColumnDescription): Value<Field> {
    return (
      (this as object as Readonly<Record<string, Value<Field>>>)[column.field] ?? Value.absent()
    );
  }

  /** The present slots only, keyed by SQL name, in table column order. */
  toColumns(): ColumnMap {
    const map: ColumnMap = new Map();
    for (const column of this.columns()) {
      const slot = this.slotOf(column);
      if (slot.present) map.set(column.sqlName, toSql(slot.value));
    }
    return map;
  }

  toString(): string {
    const parts = this.columns().map((c) => `${c.field}: ${this.slotOf(c).toString()}`);
    return `${this.label()}(${parts.join(', ')})`;
  }
}

interface CompanionClass<F> {
  /** Slots not given are absent. */
  new (slots?: Partial<Slots<F>>): Companion & Slots<F>;
}

/** An insert record class with one slot per column, in column order. */
function companionClass<Cs extends Columns>(
  columns: Cs,
  label: string,
): CompanionClass<RowFields<Cs>> {
  class InsertRecord extends Companion {
    constructor(slots: Readonly<Record<string, Value<Field> | undefined>> = {}) {
      super();
      for (const column of columns) {
        Object.defineProperty(this, column.field, {
          value: slots[column.field] ?? Value.absent(),
          enumerable: true,
        });
      }
      Object.freeze(this);
    }

    protected columns() {
      return columns;
    }
    protected label() {
      return label;
    }
  }
  Object.defineProperty(InsertRecord, 'name', { value: label });
  // The constructor defines exactly the slots that Slots<RowFields<Cs>> names.
  return InsertRecord as unknown as CompanionClass<RowFields<Cs>>;
}

export type TodosCompanion = Companion & Slots<TodoFields>;
export const TodosCompanion: CompanionClass<TodoFields> = companionClass(
  todosColumns,
  'TodosCompanion',
);

export type TasksCompanion = Companion & Slots<TaskFields>;
export const TasksCompanion: CompanionClass<TaskFields> = companionClass(
  tasksColumns,
  'TasksCompanion',
);
