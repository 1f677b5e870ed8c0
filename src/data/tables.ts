import { Task, Todo } from './records';
import { describeTable, tasksColumns, todosColumns } from './schema';
import type { TableDescription } from './schema';

export function describeTodos(): TableDescription<Todo> {
  return describeTable('todos', todosColumns, (fields) => new Todo(fields));
}

export function describeTasks(): TableDescription<Task> {
  return describeTable('tasks', tasksColumns, (fields) => new Task(fields));
}
