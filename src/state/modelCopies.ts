// Copies between the shared models and the store's records: the fields of the same names, as
// the table descriptions list them.
import { Task, TasksCompanion, Todo, TodosCompanion, Value } from '../data/records';
import type { Slots } from '../data/records';
import { carriedColumns, tasksColumns, todosColumns } from '../data/schema';
import type { ColumnDescription, RowFields } from '../data/schema';
import { modelFields, TaskModel, TodoModel } from './models';

type Columns = readonly ColumnDescription[];

function copyFields<T, K extends keyof T>(target: T, source: Pick<T, K>, fields: readonly K[]): T {
  for (const field of fields) target[field] = source[field];
  return target;
}

/** A model's field by name; the wrappers below take only models of the table's own kind. */
function fieldOf(model: object, field: string): unknown {
  return (model as Readonly<Record<string, unknown>>)[field] ?? null;
}

/** The fields of a full record: the model's, and null for the reserved columns. */
function rowOf<Cs extends Columns>(columns: Cs, model: object): RowFields<Cs> {
  const row = columns.map((c) => [c.field, c.reserved ? null : fieldOf(model, c.field)]);
  // One entry per column field, each with the model's value of that field.
  return Object.fromEntries(row) as RowFields<Cs>;
}

/** Every model field but the primary key present, nulls included; the reserved ones absent. */
function insertSlotsOf<Cs extends Columns>(
  columns: Cs,
  model: object,
): Partial<Slots<RowFields<Cs>>> {
  const slots = carriedColumns(columns)
    .filter((c) => !c.primaryKey)
    .map((c) => [c.field, Value.of(fieldOf(model, c.field))]);
  // Each slot holds the model's value of its field.
  return Object.fromEntries(slots) as Partial<Slots<RowFields<Cs>>>;
}

const todoModelFields = modelFields(todosColumns);
const taskModelFields = modelFields(tasksColumns);

/** A fresh model of a stored plan, without `back1` to `back3`. */
export function todoToModel(todo: Todo): TodoModel {
  return copyFields(new TodoModel(), todo, todoModelFields);
}

/** A fresh model of a stored step. */
export function taskToModel(task: Task): TaskModel {
  return copyFields(new TaskModel(), task, taskModelFields);
}

/** The plan as a full record for a replace; `back1` to `back3` are null. */
export function todoOfModel(model: TodoModel): Todo {
  return new Todo(rowOf(todosColumns, model));
}

export function taskOfModel(model: TaskModel): Task {
  return new Task(rowOf(tasksColumns, model));
}

/**
 * The plan as an insert record. Null fields are present as null, so a null flag is refused
 * rather than defaulted.
 */
export function todoCompanionOfModel(model: TodoModel): TodosCompanion {
  return new TodosCompanion(insertSlotsOf(todosColumns, model));
}

export function taskCompanionOfModel(model: TaskModel): TasksCompanion {
  return new TasksCompanion(insertSlotsOf(tasksColumns, model));
}
