// The only SQL the app runs on plans and steps.
import { InvalidDataException } from './integrity';
import { LiveTodoList } from './LiveTodoList';
import type { Task, TasksCompanion, Todo, TodosCompanion } from './records';
import type { TableDescription } from './schema';
import { deleteById, insertInto, selectAll, selectWhereEquals, updateById } from './statements';
import type { TableName, TodoDatabase } from './TodoDatabase';

export class TodosDao {
  private liveTodos: LiveTodoList | null = null;

  constructor(readonly database: TodoDatabase) {}

  /** The one live plan list; the same object for every caller. */
  watchAllTodos(): LiveTodoList {
    return (this.liveTodos ??= new LiveTodoList(this.database, () => this.selectAllTodos()));
  }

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

  private async selectAllTodos(): Promise<Todo[]> {
    const todos = this.database.todos;
    const outcome = await this.database.execute(selectAll(todos));
    return outcome.rows.map((row) => todos.map(row));
  }

  private async insert(
    table: TableDescription<unknown>,
    name: TableName,
    companion: TodosCompanion | TasksCompanion,
  ): Promise<number> {
    const values = companion.toColumns();
    const failures = table.validateIntegrity(values);
    if (failures.length > 0) throw new InvalidDataException(companion, failures);
    const outcome = await this.database.execute(insertInto(table, values), () => ({
      table: name,
      kind: 'insert',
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
    values.delete('id');
    const outcome = await this.database.execute(updateById(table, values, record.id), (o) =>
      o.changes > 0 ? { table: name, kind: 'update' } : null,
    );
    return outcome.changes > 0;
  }

  private async deleteRow(
    table: TableDescription<unknown>,
    name: TableName,
    id: number | null,
  ): Promise<number> {
    const outcome = await this.database.execute(deleteById(table, id), (o) =>
      o.changes > 0 ? { table: name, kind: 'delete' } : null,
    );
    return outcome.changes;
  }
}
