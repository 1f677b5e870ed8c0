// The only SQL the app runs on plans and steps.
import { InvalidDataException } from './integrity';
import { LiveTodoList } from './LiveTodoList';
import type { TodoRows } from './LiveTodoList';
import type { Task, TasksCompanion, Todo, TodosCompanion } from './records';
import type { StatementOutcome } from './driver';
import type { ResultRow } from './rowMapping';
import type { TableDescription } from './schema';
import {
  countRows,
  deleteById,
  insertInto,
  selectAfterId,
  selectByIds,
  selectFirstRows,
  selectWhereEquals,
  updateById,
} from './statements';
import type { Statement } from './statements';
import type { TableName, TodoDatabase } from './TodoDatabase';

/**
 * The written row a plan write announces (the live list then reads nothing), when the
 * statement returned exactly one.
 */
function rowOf(outcome: StatementOutcome, returning: boolean): { row?: ResultRow } {
  // Zero rows, or two and more, give an empty object, so the spread in the callbacks below leaves
  // the `row` key out altogether.
  const [row, ...more] = outcome.rows;
  return returning && row !== undefined && more.length === 0 ? { row } : {};
}

/**
 * Writes follow one order: validate if there is a record to store, call `willChange`, then execute
 * with a callback that turns the outcome into the change to announce, or null for none. Plan
 * inserts and updates ask the statement for the written row; step writes never do.
 */
export class TodosDao {
  private liveTodos: LiveTodoList | null = null;

  constructor(readonly database: TodoDatabase) {}

  /** The one live plan list; the same object for every caller. */
  watchAllTodos(): LiveTodoList {
    return (this.liveTodos ??= new LiveTodoList(this.database, this.todoRows));
  }

  /** The live list's reads of `todos`, all in table order. */
  private readonly todoRows: TodoRows = {
    first: async (limit) => {
      // Issued in one turn: one batch, one transaction, so the count fits the rows.
      const rows = this.selectTodos(selectFirstRows(this.database.todos, limit));
      // `selectTodos` runs as far as its own `execute` before handing back a promise, so both
      // statements are issued by now. An `await` on the line above would break that.
      const counted = this.database.execute(countRows(this.database.todos));
      const [todos, outcome] = await Promise.all([rows, counted]);
      // A result without a row, or without `n`, counts as 0.
      return { todos, count: Number(outcome.rows[0]?.['n'] ?? 0) };
    },
    after: (id, limit) => this.selectTodos(selectAfterId(this.database.todos, id, limit)),
    withIds: (ids) => this.selectTodos(selectByIds(this.database.todos, ids)),
  };

  async selectTaskByTodo(todoId: number | null): Promise<Task[]> {
    const tasks = this.database.tasks;
    const outcome = await this.database.execute(selectWhereEquals(tasks, 'todo_i_d', todoId));
    return outcome.rows.map((row) => tasks.map(row));
  }

  insertTodo(companion: TodosCompanion): Promise<number> {
    return this.insert(this.database.todos, 'todos', companion);
  }

  updateTodo(todo: Todo | null): Promise<boolean> {
    return this.update(this.database.todos, 'todos', todo);
  }

  /**
   * A null plan still runs a delete, with a null id, whereas `updateTodo` stops at null without
   * touching the database.
   */
  deleteTodo(todo: Todo | null): Promise<number> {
    return this.deleteRow(this.database.todos, 'todos', todo?.id ?? null);
  }

  insertTask(companion: TasksCompanion): Promise<number> {
    return this.insert(this.database.tasks, 'tasks', companion);
  }

  updateTask(task: Task | null): Promise<boolean> {
    return this.update(this.database.tasks, 'tasks', task);
  }

  deleteTaskById(id: number | null): Promise<number> {
    return this.deleteRow(this.database.tasks, 'tasks', id);
  }

  private async selectTodos(statement: Statement): Promise<Todo[]> {
    const todos = this.database.todos;
    const outcome = await this.database.execute(statement);
    return outcome.rows.map((row) => todos.map(row));
  }

  private async insert(
    table: TableDescription<unknown>,
    name: TableName,
    companion: TodosCompanion | TasksCompanion,
  ): Promise<number> {
    const values = companion.toColumns();
    // Checked before `willChange`, so a refused record rejects the promise with nothing announced
    // and nothing executed.
    const failures = table.validateIntegrity(values);
    if (failures.length > 0) throw new InvalidDataException(companion, failures);
    this.database.willChange(name);
    const returning = name === 'todos';
    // An insert announces its change unconditionally; update and delete do so only when a row was
    // hit. For a step `returning` is false, so the change carries the new id but no row.
    const outcome = await this.database.execute(insertInto(table, values, returning), (o) => ({
      table: name,
      kind: 'insert',
      id: o.lastInsertRowid,
      ...rowOf(o, returning),
    }));
    return outcome.lastInsertRowid;
  }

  private async update(
    table: TableDescription<unknown>,
    name: TableName,
    record: Todo | Task | null,
  ): Promise<boolean> {
    if (record === null) return false;
    const failures = table.validateIntegrity(record.toColumns(true));
    if (failures.length > 0) throw new InvalidDataException(record, failures);
    const values = record.toColumns(false);
    // The id selects the row through its own argument to `updateById`, so it must not also be
    // among the values to set.
    values.delete('id');
    const id = record.id;
    this.database.willChange(name);
    const returning = name === 'todos';
    // With no row matched the callback gives null. With a null id the change names just the table
    // and the kind, since there is no single row to point to.
    const outcome = await this.database.execute(updateById(table, values, id, returning), (o) =>
      o.changes > 0
        ? { table: name, kind: 'update', ...(id === null ? {} : { id, ...rowOf(o, returning) }) }
        : null,
    );
    // True means a row matched, not that a value differed: SQLite also counts a row rewritten with
    // the same values.
    return outcome.changes > 0;
  }

  private async deleteRow(
    table: TableDescription<unknown>,
    name: TableName,
    id: number | null,
  ): Promise<number> {
    this.database.willChange(name);
    // A delete by id carries `row: null` for plans and steps alike, which differs from the missing
    // `row` key that `rowOf` leaves when it has nothing to pass on.
    const outcome = await this.database.execute(deleteById(table, id), (o) =>
      o.changes > 0
        ? { table: name, kind: 'delete', ...(id === null ? {} : { id, row: null }) }
        : null,
    );
    return outcome.changes;
  }
}
