// Records that carry rows between the database and the app. Fields may be null: a record built
// from a model for a replace is checked for integrity before it reaches SQL, and a row of an
// older file can hold NULL where the schema now says NOT NULL.
import { tasksColumns, todosColumns } from './schema';
import type { ColumnDescription, ColumnMap, FieldValues, SqlValue } from './schema';

type Field = number | string | boolean | null;

export interface TodoFields {
  readonly id: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly steps: number | null;
  readonly finishTimes: number | null;
  readonly delete: boolean | null;
  readonly autoPlay: boolean | null;
  readonly loopTimes: number | null;
  readonly backStyle: number | null;
  readonly back1: number | null;
  readonly back2: number | null;
  readonly back3: number | null;
}

export interface TaskFields {
  readonly id: number | null;
  readonly title: string | null;
  readonly timeForward: boolean | null;
  readonly countSecond: number | null;
  readonly countStyle: number | null;
  readonly todoID: number | null;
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
    // Subclasses declare one property per column field; the column list names them.
    return (this as unknown as FieldValues)[column.field] ?? null;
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

export class Todo extends StoredRecord implements TodoFields {
  readonly id: number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly steps: number | null;
  readonly finishTimes: number | null;
  readonly delete: boolean | null;
  readonly autoPlay: boolean | null;
  readonly loopTimes: number | null;
  readonly backStyle: number | null;
  readonly back1: number | null;
  readonly back2: number | null;
  readonly back3: number | null;

  constructor(fields: TodoFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.steps = fields.steps;
    this.finishTimes = fields.finishTimes;
    this.delete = fields.delete;
    this.autoPlay = fields.autoPlay;
    this.loopTimes = fields.loopTimes;
    this.backStyle = fields.backStyle;
    this.back1 = fields.back1;
    this.back2 = fields.back2;
    this.back3 = fields.back3;
    Object.freeze(this);
  }

  /** Row mapping hands over values already converted per column kind. */
  static fromFields(fields: FieldValues): Todo {
    return new Todo(fields as unknown as TodoFields);
  }

  protected columns() {
    return todosColumns;
  }
  protected label() {
    return 'Todo';
  }
}

export class Task extends StoredRecord implements TaskFields {
  readonly id: number | null;
  readonly title: string | null;
  readonly timeForward: boolean | null;
  readonly countSecond: number | null;
  readonly countStyle: number | null;
  readonly todoID: number | null;

  constructor(fields: TaskFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.timeForward = fields.timeForward;
    this.countSecond = fields.countSecond;
    this.countStyle = fields.countStyle;
    this.todoID = fields.todoID;
    Object.freeze(this);
  }

  static fromFields(fields: FieldValues): Task {
    return new Task(fields as unknown as TaskFields);
  }

  protected columns() {
    return tasksColumns;
  }
  protected label() {
    return 'Task';
  }
}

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

type Slots<F> = { readonly [K in keyof F]: Value<F[K]> };

abstract class Companion {
  protected abstract columns(): readonly ColumnDescription[];
  protected abstract label(): string;

  private slotOf(column: ColumnDescription): Value<Field> {
    // Subclasses declare one Value slot per column field.
    return (this as unknown as Record<string, Value<Field>>)[column.field] ?? Value.absent();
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

export class TodosCompanion extends Companion implements Slots<TodoFields> {
  readonly id: Value<number | null>;
  readonly title: Value<string | null>;
  readonly content: Value<string | null>;
  readonly steps: Value<number | null>;
  readonly finishTimes: Value<number | null>;
  readonly delete: Value<boolean | null>;
  readonly autoPlay: Value<boolean | null>;
  readonly loopTimes: Value<number | null>;
  readonly backStyle: Value<number | null>;
  readonly back1: Value<number | null>;
  readonly back2: Value<number | null>;
  readonly back3: Value<number | null>;

  /** Slots not given are absent. */
  constructor(slots: Partial<Slots<TodoFields>> = {}) {
    super();
    this.id = slots.id ?? Value.absent();
    this.title = slots.title ?? Value.absent();
    this.content = slots.content ?? Value.absent();
    this.steps = slots.steps ?? Value.absent();
    this.finishTimes = slots.finishTimes ?? Value.absent();
    this.delete = slots.delete ?? Value.absent();
    this.autoPlay = slots.autoPlay ?? Value.absent();
    this.loopTimes = slots.loopTimes ?? Value.absent();
    this.backStyle = slots.backStyle ?? Value.absent();
    this.back1 = slots.back1 ?? Value.absent();
    this.back2 = slots.back2 ?? Value.absent();
    this.back3 = slots.back3 ?? Value.absent();
    Object.freeze(this);
  }

  protected columns() {
    return todosColumns;
  }
  protected label() {
    return 'TodosCompanion';
  }
}

export class TasksCompanion extends Companion implements Slots<TaskFields> {
  readonly id: Value<number | null>;
  readonly title: Value<string | null>;
  readonly timeForward: Value<boolean | null>;
  readonly countSecond: Value<number | null>;
  readonly countStyle: Value<number | null>;
  readonly todoID: Value<number | null>;

  constructor(slots: Partial<Slots<TaskFields>> = {}) {
    super();
    this.id = slots.id ?? Value.absent();
    this.title = slots.title ?? Value.absent();
    this.timeForward = slots.timeForward ?? Value.absent();
    this.countSecond = slots.countSecond ?? Value.absent();
    this.countStyle = slots.countStyle ?? Value.absent();
    this.todoID = slots.todoID ?? Value.absent();
    Object.freeze(this);
  }

  protected columns() {
    return tasksColumns;
  }
  protected label() {
    return 'TasksCompanion';
  }
}
