// The editor's step list behind the screen: loading the plan's steps into the shared list,
// adding and removing steps, saving, and a key for each step's row. It holds what must outlive
// a render: the load under way (a save waits for it) and whether a save is running.
import type { Task } from '../data/records';
import { taskToModel } from '../state/modelCopies';
import { TodoModel } from '../state/models';
import type { TaskModel } from '../state/models';
import { isBeingStored, newStep, removeStoredStep, saveFailureMessage, saveTask } from './saveTask';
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

export type LoadState = 'loading' | 'loaded' | 'failed';

/** A removed step that can still be put back. */
export type Removal = { readonly step: TaskModel; readonly index: number };

/** A second tap on DELETE within this time is taken as part of the first. */
export const DOUBLE_TAP_MS = 400;
/** How long a removal can be undone. */
export const UNDO_MS = 5_000;

export const NOT_LOADED_MESSAGE = '步骤没有读出，不能保存。请点“重试”再读一次';

export class StepList {
  private loading: Promise<void> = Promise.resolve();
  private state: LoadState = 'loading';
  private saving = false;
  private removal: Removal | null = null;
  private lastRemovalAt = -Infinity;
  /** The plan as the store holds it, for writing its step count alone. */
  private stored: TodoModel;
  /** How many of the plan's steps the store holds. */
  private storedSteps: number;
  private readonly rowKeys = new WeakMap<TaskModel, number>();
  private nextRowKey = 1;

  constructor(
    private readonly plan: TodoModel,
    private readonly holder: StepHolder,
    private readonly store: StepListStore,
  ) {
    this.stored = Object.assign(new TodoModel(), plan);
    this.storedSteps = plan.steps ?? 0;
  }

  get loadState(): LoadState {
    return this.state;
  }

  /** The last removal, while it can still be undone. */
  get pendingRemoval(): Removal | null {
    return this.removal;
  }

  /**
   * Starts a load: the store is asked at once, and from now on a save waits until the load has
   * ended. The list changes only in `run`, once the store has answered (a screen that may go
   * before that cancels, and the list stays as it was). A plan without stored steps gets one
   * new step, which is stored at once. `readAhead` is the store's answer to a query made before
   * the editor opened, taken instead of asking again.
   */
  beginLoad(readAhead?: Promise<readonly Task[]> | null): StepLoad {
    let active = true;
    let finish: () => void = () => {};
    this.loading = new Promise((resolve) => (finish = resolve));
    const answer = this.askForSteps(readAhead ?? null);
    return {
      run: async () => {
        try {
          const loaded = await this.loadSteps(answer, () => active);
          if (active && this.state !== 'loaded') this.state = loaded ? 'loaded' : 'failed';
          return loaded;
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

  /**
   * Takes the step out of the list; the store follows once the removal can no longer be undone
   * (the next removal, `commitRemoval`, a save). False if it was no longer in the list, or if
   * it comes within a double tap of the last removal: that tap was aimed at the removed step.
   */
  removeStep(step: TaskModel, atMs: number): boolean {
    if (atMs - this.lastRemovalAt < DOUBLE_TAP_MS) return false;
    const steps = this.holder.tasks;
    const index = steps.indexOf(step);
    if (index < 0) return false;
    this.commitRemoval();
    steps.splice(index, 1);
    this.removal = { step, index };
    this.lastRemovalAt = atMs;
    return true;
  }

  /** Puts the last removed step back where it was; false when there is none to put back. */
  undoRemoval(): boolean {
    const removal = this.removal;
    if (!removal) return false;
    this.removal = null;
    const steps = this.holder.tasks;
    steps.splice(Math.min(removal.index, steps.length), 0, removal.step);
    return true;
  }

  /** Makes the last removal final in the store, with the plan's stored step count. */
  commitRemoval(): void {
    if (this.removeFromStore()) this.writeStoredCount();
  }

  private removeFromStore(): boolean {
    const removal = this.removal;
    if (!removal) return false;
    this.removal = null;
    if (removal.step.id === null && !isBeingStored(removal.step)) return false;
    removeStoredStep(removal.step, this.store);
    this.storedSteps = Math.max(0, this.storedSteps - 1);
    return true;
  }

  private writeStoredCount(): void {
    this.stored.steps = this.storedSteps;
    void this.store
      .updateTodoItem(Object.assign(new TodoModel(), this.stored))
      .catch((error: unknown) => console.debug('step count not stored', error));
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

  /** The plan's stored steps, or null when there are none to ask for or the query failed. */
  private async askForSteps(
    readAhead: Promise<readonly Task[]> | null,
  ): Promise<readonly Task[] | null> {
    if (this.plan.id === null) return null;
    try {
      return await (readAhead ?? this.store.todosDao.selectTaskByTodo(this.plan.id));
    } catch (error) {
      console.debug('steps not loaded', error);
      return null;
    }
  }

  private async loadSteps(
    answer: Promise<readonly Task[] | null>,
    isActive: () => boolean,
  ): Promise<boolean> {
    const stored = await answer;
    if (stored === null || !isActive()) return false;
    this.holder.tasks = [];
    this.storedSteps = Math.max(1, stored.length);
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
      if (this.state !== 'loaded') return { saved: false, message: NOT_LOADED_MESSAGE };
      const steps = this.holder.tasks;
      const removed = this.removeFromStore();
      await saveTask(this.plan, steps, this.store);
      if (steps.length === 0) {
        // Nothing else is saved for an empty list, but the stored count must say so.
        if (removed) this.writeStoredCount();
        return { saved: true };
      }
      this.stored = Object.assign(new TodoModel(), this.plan);
      this.storedSteps = steps.length;
      return { saved: true };
    } catch (error) {
      console.debug('plan not saved', error);
      return { saved: false, message: saveFailureMessage(error) };
    }
  }
}
