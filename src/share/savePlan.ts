// Storing a plan that came by link or file: always a new plan with new ids, through the same
// holder operations the editor and the home screen use, so every record is checked alike.
import type { DatabaseProvider } from '../state/DatabaseProvider';
import { todoOfModel } from '../state/modelCopies';
import { TaskModel, TodoModel } from '../state/models';
import type { SharedPlan } from './planCode';

/** The store operations a save needs (`DatabaseProvider` has the first three). */
export interface ShareStore {
  insertNewTodoItem(model: TodoModel): Promise<number>;
  insertTaskItem(model: TaskModel): Promise<number>;
  deleteTask(id: number): Promise<number>;
  /** Removes the plan's row again when its steps could not all be stored. */
  deletePlan(model: TodoModel): Promise<number>;
}

export function shareStoreOf(provider: DatabaseProvider): ShareStore {
  return {
    insertNewTodoItem: (model) => provider.insertNewTodoItem(model),
    insertTaskItem: (model) => provider.insertTaskItem(model),
    deleteTask: (id) => provider.deleteTask(id),
    deletePlan: (model) => provider.deleteCategory(todoOfModel(model)),
  };
}

export function planModelOf(plan: SharedPlan): TodoModel {
  const model = new TodoModel();
  model.title = plan.title;
  model.content = '';
  model.steps = plan.steps.length;
  model.finishTimes = 0;
  model.delete = false;
  model.autoPlay = plan.autoPlay;
  model.loopTimes = plan.loopTimes;
  model.backStyle = plan.backStyle;
  return model;
}

/**
 * Stores the plan and then its steps in order; resolves with the new plan's id once all are
 * stored. When any write fails, what was stored of it is removed again and the failure is
 * passed on, so a half plan never stays in the list.
 */
export async function savePlanAsNew(plan: SharedPlan, store: ShareStore): Promise<number> {
  const model = planModelOf(plan);
  const todoId = await store.insertNewTodoItem(model);
  model.id = todoId;
  // Issued together: the store runs them in call order.
  const inserts = plan.steps.map((step) => {
    const task = new TaskModel();
    task.title = step.title;
    task.timeForward = false;
    task.countSecond = step.countSecond;
    task.countStyle = 0;
    task.todoID = todoId;
    return store.insertTaskItem(task);
  });
  const outcomes = await Promise.allSettled(inserts);
  const failure = outcomes.find((o) => o.status === 'rejected');
  if (!failure) return todoId;
  const stored = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
  await Promise.allSettled([...stored.map((id) => store.deleteTask(id)), store.deletePlan(model)]);
  throw failure.reason;
}

/** Plan and step fields as the store or the editor's models hold them (fields may be null). */
export interface PlanFields {
  readonly title: string | null;
  readonly autoPlay: boolean | null;
  readonly loopTimes: number | null;
  readonly backStyle: number | null;
}

export interface StepFields {
  readonly title: string | null;
  readonly countSecond: number | null;
}

/**
 * The plan to send, as the runner plays it (an absent mode runs automatically). The editor's
 * save stores an empty step name as one space, so it travels as one; an absent length travels
 * as an invalid one and is refused.
 */
export function sharedPlanOf(plan: PlanFields, steps: readonly StepFields[]): SharedPlan {
  return {
    title: plan.title ?? '',
    autoPlay: plan.autoPlay !== false,
    loopTimes: plan.loopTimes ?? 1,
    backStyle: plan.backStyle ?? -1,
    steps: steps.map((step) => ({
      title: step.title ? step.title : ' ',
      countSecond: step.countSecond ?? -1,
    })),
  };
}
