import { Task, Todo } from './records';
import { TableDescription, tasksColumns, todosColumns } from './schema';

export function describeTodos(): TableDescription<Todo> {
  return new TableDescription('todos', todosColumns, Todo.fromFields);
}

export function describeTasks(): TableDescription<Task> {
  return new TableDescription('tasks', tasksColumns, Task.fromFields);
}
