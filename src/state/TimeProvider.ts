import { ChangeNotifier } from '../core/ChangeNotifier';
import type { TaskModel, TodoModel } from './models';

/** App-wide state through which screens hand the chosen plan and its steps to each other. */
export class TimeProvider extends ChangeNotifier {
  private todoModelValue: TodoModel | null = null;
  private tasksValue: TaskModel[] = [];
  private urlValue: string | null = null;

  /** Start of the current run, in epoch milliseconds; written without notification. */
  startCountTime: number | null = null;

  get todoModel(): TodoModel | null {
    return this.todoModelValue;
  }
  set todoModel(value: TodoModel | null) {
    this.todoModelValue = value;
    this.notifyListeners();
  }

  /** Changed in place by screens too (appends, removals); such changes notify nobody. */
  get tasks(): TaskModel[] {
    return this.tasksValue;
  }
  set tasks(value: TaskModel[]) {
    this.tasksValue = value;
    this.notifyListeners();
  }

  get url(): string | null {
    return this.urlValue;
  }
  set url(value: string | null) {
    this.urlValue = value;
    this.notifyListeners();
  }

  /** Write-only: keeps nothing, only notifies. */
  set title(_value: string) {
    this.notifyListeners();
  }
}
