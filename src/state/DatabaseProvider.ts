import { Task, TasksCompanion, Todo, TodosCompanion, Value } from '../data/records';
import type { StorageStatus } from '../data/StorageStatus';
import { TodoDatabase } from '../data/TodoDatabase';
import { TodosDao } from '../data/TodosDao';
import { WorkerDriver } from '../data/workerDriver';
import { ChangeNotifier } from '../core/ChangeNotifier';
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
    // Null fields are present as null, so a null flag is refused rather than defaulted.
    return this.todosDao.insertTodo(
      new TodosCompanion({
        title: Value.of(model.title),
        content: Value.of(model.content),
        steps: Value.of(model.steps),
        finishTimes: Value.of(model.finishTimes),
        delete: Value.of(model.delete),
        autoPlay: Value.of(model.autoPlay),
        loopTimes: Value.of(model.loopTimes),
        backStyle: Value.of(model.backStyle),
      }),
    );
  }

  /** Replaces the stored plan; `back1` to `back3` are always written as NULL. */
  updateTodoItem(model: TodoModel): Promise<boolean> {
    return this.todosDao.updateTodo(
      new Todo({
        id: model.id,
        title: model.title,
        content: model.content,
        steps: model.steps,
        finishTimes: model.finishTimes,
        delete: model.delete,
        autoPlay: model.autoPlay,
        loopTimes: model.loopTimes,
        backStyle: model.backStyle,
        back1: null,
        back2: null,
        back3: null,
      }),
    );
  }

  /** Deletes the plan's row only; its steps stay in `tasks`. */
  deleteCategory(todo: Todo): Promise<number> {
    return this.todosDao.deleteTodo(todo);
  }

  insertTaskItem(model: TaskModel): Promise<number> {
    return this.todosDao.insertTask(
      new TasksCompanion({
        title: Value.of(model.title),
        timeForward: Value.of(model.timeForward),
        countSecond: Value.of(model.countSecond),
        countStyle: Value.of(model.countStyle),
        todoID: Value.of(model.todoID),
      }),
    );
  }

  updateTaskItem(model: TaskModel): Promise<boolean> {
    return this.todosDao.updateTask(
      new Task({
        id: model.id,
        title: model.title,
        timeForward: model.timeForward,
        countSecond: model.countSecond,
        countStyle: model.countStyle,
        todoID: model.todoID,
      }),
    );
  }

  deleteTask(id: number): Promise<number> {
    return this.todosDao.deleteTaskById(id);
  }

  /** Only tells this holder's listeners; nothing is kept. */
  setSelectedTodo(_todo: Todo): void {
    this.notifyListeners();
  }
}
