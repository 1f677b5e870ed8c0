// The editor's step list behind the screen: loading the plan's steps into the shared list,
// adding and removing steps, saving, and a key for each step's row. It holds what must outlive
// a render: the load under way (a save waits for it) and whether a save is running.
import type { Task } from '../data/records';
import { taskToModel } from '../state/modelCopies';
import type { TaskModel, TodoModel } from '../state/models';
import { newStep, removeStoredStep, saveFailureMessage, saveTask } from './saveTask';
import type { EditorStore } from './saveTask';

/** The store operations the step list uses (`DatabaseProvider` has them). */
export interface StepListStore extends EditorStore {
  readonly todosDao: { selectTaskByTodo(todoId: number): Promise<readonly Task[]> };
}

/** Where the steps being edited live (`TimeProvider` holds them). */
export interface StepHolder {
  tasks: TaskModel[];
}

export interface StepLoad {
  /** Resolves true once the plan's steps are in the list; false if they never got there. */
  run(): Promise<boolean>;
  /** The screen went away: a load not yet done leaves the list alone, and saves stop waiting. */
  cancel(): void;
}

export type SaveOutcome = { readonly saved: true } | { readonly saved: false; message: string };

export class StepList {
  private loading: Promise<void> = Promise.resolve();
  private saving = false;
  private readonly rowKeys = new WeakMap<TaskModel, number>();
  private nextRowKey = 1;

  constructor(
    private readonly plan: TodoModel,
    private readonly holder: StepHolder,
    private readonly store: StepListStore,
  ) {}

  /**
   * Starts a load; from now on a save waits until it has ended. The screen runs it after its
   * first frame. A plan without stored steps gets one new step, which is stored at once.
   */
  beginLoad(): StepLoad {
    let active = true;
    let finish: () => void = () => {};
    this.loading = new Promise((resolve) => (finish = resolve));
    return {
      run: async () => {
        try {
          return await this.loadSteps(() => active);
        } finally {
          finish();
        }
      },
      cancel: () => {
        active = false;
        finish();
      },
    };
  }

  /** Appends a new step; true when the list held steps before (the screen scrolls to it). */
  addStep(): boolean {
    this.holder.tasks.push(newStep(this.plan));
    return this.holder.tasks.length > 1;
  }

  /** Removes the step from the list and the store; false if it was no longer in the list. */
  removeStep(step: TaskModel): boolean {
    const steps = this.holder.tasks;
    const index = steps.indexOf(step);
    if (index < 0) return false;
    removeStoredStep(step, this.store);
    steps.splice(index, 1);
    return true;
  }

  /**
   * Saves the plan and its steps once the load has ended; null while an earlier save is still
   * under way, so a second press does not save twice.
   */
  startSave(): Promise<SaveOutcome> | null {
    if (this.saving) return null;
    this.saving = true;
    return this.saveAfterLoad().finally(() => {
      this.saving = false;
    });
  }

  /** A key that stays with the step, so its row (and the row's dial) follows it when rows shift. */
  rowKey(step: TaskModel): number {
    let key = this.rowKeys.get(step);
    if (key === undefined) {
      key = this.nextRowKey++;
      this.rowKeys.set(step, key);
    }
    return key;
  }

  private async loadSteps(isActive: () => boolean): Promise<boolean> {
    if (this.plan.id === null) return false;
    let stored: readonly Task[];
    try {
      stored = await this.store.todosDao.selectTaskByTodo(this.plan.id);
    } catch (error) {
      console.debug('steps not loaded', error);
      return false;
    }
    if (!isActive()) return false;
    this.holder.tasks = [];
    if (stored.length === 0) {
      this.addStep();
      saveTask(this.plan, this.holder.tasks, this.store).catch((error: unknown) =>
        console.debug('first step not saved', error),
      );
    }
    for (const task of stored) this.holder.tasks.push(taskToModel(task));
    return true;
  }

  private async saveAfterLoad(): Promise<SaveOutcome> {
    try {
      // A save before the steps are loaded would write another plan's list.
      await this.loading;
      await saveTask(this.plan, this.holder.tasks, this.store);
      return { saved: true };
    } catch (error) {
      console.debug('plan not saved', error);
      return { saved: false, message: saveFailureMessage(error) };
    }
  }
}
