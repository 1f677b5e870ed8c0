import type { Todo } from '../data/records';
import type { DatabaseProvider } from '../state/DatabaseProvider';
import type { TimeProvider } from '../state/TimeProvider';
import { taskToModel, todoToModel } from '../state/modelCopies';
import { defaultPlan } from '../state/newPlan';

/** What the home screen's operations need; screens pass the real holders and navigation. */
export interface HomeDeps {
  readonly databaseProvider: DatabaseProvider;
  readonly timeProvider: TimeProvider;
  /** Opens the editor sheet; a new plan's sheet must not close on a downward drag. */
  openEditor(options: { dragToDismiss: boolean }): void;
  openRunner(): void;
}

/** Stores the default plan, hands it to the editor and opens it. A failed insert opens nothing. */
export async function newPlan(deps: HomeDeps): Promise<void> {
  const model = defaultPlan();
  model.id = await deps.databaseProvider.insertNewTodoItem(model);
  deps.timeProvider.todoModel = model;
  deps.openEditor({ dragToDismiss: false });
}

export function editPlan(deps: HomeDeps, todo: Todo): void {
  deps.databaseProvider.setSelectedTodo(todo);
  deps.timeProvider.todoModel = todoToModel(todo);
  deps.openEditor({ dragToDismiss: true });
}

/**
 * Hands the plan and its steps to the runner and opens it. A failed step query opens no runner,
 * though the plan has already been handed over.
 */
export async function runPlan(deps: HomeDeps, todo: Todo): Promise<void> {
  deps.databaseProvider.setSelectedTodo(todo);
  deps.timeProvider.todoModel = todoToModel(todo);
  const tasks = await deps.databaseProvider.todosDao.selectTaskByTodo(todo.id);
  deps.timeProvider.tasks = [];
  // Appended in place: only the assignment above notifies.
  for (const task of tasks) deps.timeProvider.tasks.push(taskToModel(task));
  console.debug(
    `run plan ${todo.id}: ${tasks.length} steps of ${tasks.map((t) => t.countSecond).join(', ')} s`,
  );
  deps.openRunner();
}

/** Deletes the plan's row only (its steps stay), without waiting for the store. */
export function deletePlan(databaseProvider: DatabaseProvider, todo: Todo): void {
  databaseProvider
    .deleteCategory(todo)
    .catch((error: unknown) => console.debug('plan not deleted', todo.id, error));
}
