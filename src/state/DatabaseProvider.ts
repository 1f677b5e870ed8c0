import type { Todo } from '../data/records';
import type { StorageStatus } from '../data/StorageStatus';
import { TodoDatabase } from '../data/TodoDatabase';
import { TodosDao } from '../data/TodosDao';
import { WorkerDriver } from '../data/workerDriver';
import { ChangeNotifier } from '../core/ChangeNotifier';
import {
  taskCompanionOfModel,
  taskOfModel,
  todoCompanionOfModel,
  todoOfModel,
} from './modelCopies';
import type { TaskModel, TodoModel } from './models';

/**
 * The app-wide way to the plan store; turns the shared models into records. Constructing it
 * touches nothing: the database file is opened by the first operation.
 */
export class DatabaseProvider extends ChangeNotifier {
  readonly todosDao: TodosDao;

  constructor(database: TodoDatabase = new TodoDatabase(new WorkerDriver())) {
    super();
    this.todosDao = new TodosDao(database);
  }

  get storageStatus(): StorageStatus {
    return this.todosDao.database.status;
  }

  /** Stores the plan as a new row; the model's `id` is left for the caller to set. */
  insertNewTodoItem(model: TodoModel): Promise<number> {
    return this.todosDao.insertTodo(todoCompanionOfModel(model));
  }

  /** Replaces the stored plan; `back1` to `back3` are always written as NULL. */
  updateTodoItem(model: TodoModel): Promise<boolean> {
    return this.todosDao.updateTodo(todoOfModel(model));
  }

  /** Deletes the plan's row only; its steps stay in `tasks`. */
  deleteCategory(todo: Todo): Promise<number> {
    return this.todosDao.deleteTodo(todo);
  }

  insertTaskItem(model: TaskModel): Promise<number> {
    return this.todosDao.insertTask(taskCompanionOfModel(model));
  }

  updateTaskItem(model: TaskModel): Promise<boolean> {
    return this.todosDao.updateTask(taskOfModel(model));
  }

  deleteTask(id: number): Promise<number> {
    return this.todosDao.deleteTaskById(id);
  }

  /** Only tells this holder's listeners; nothing is kept. */
  setSelectedTodo(_todo: Todo): void {
    this.notifyListeners();
  }
}
