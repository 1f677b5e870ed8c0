import { carriedColumns, tasksColumns, todosColumns } from '../data/schema';
import type { CarriedColumn, ColumnDescription, ColumnValue } from '../data/schema';

/** A model's fields: one per column the app gives values to, all mutable, null until set. */
export type ModelFields<Cs extends readonly ColumnDescription[]> = {
  -readonly [C in CarriedColumn<Cs> as C['field']]: ColumnValue<C> | null;
};

/** The fields a model carries, in table column order. */
export function modelFields<Cs extends readonly ColumnDescription[]>(
  columns: Cs,
): CarriedColumn<Cs>['field'][] {
  return carriedColumns(columns).map((c) => c.field);
}

function modelClass<Cs extends readonly ColumnDescription[]>(
  columns: Cs,
  name: string,
): new () => ModelFields<Cs> {
  const fields = modelFields(columns);
  class Model {
    constructor() {
      for (const field of fields) Object.assign(this, { [field]: null });
    }
  }
  Object.defineProperty(Model, 'name', { value: name });
  // The constructor sets exactly the fields that ModelFields<Cs> names.
  return Model as unknown as new () => ModelFields<Cs>;
}

/**
 * Mutable in-memory plan and step, shared by reference between the home screen, the editor
 * and the runner. They compare by identity only: two models with equal fields are different.
 * A plan model has no `back1` to `back3`.
 */
export type TodoModel = ModelFields<typeof todosColumns>;
export const TodoModel: new () => TodoModel = modelClass(todosColumns, 'TodoModel');

export type TaskModel = ModelFields<typeof tasksColumns>;
export const TaskModel: new () => TaskModel = modelClass(tasksColumns, 'TaskModel');
