// Plans for the editor's Node tests, as the home screen stores a new one.
import type { TodoModel } from '../state/models';
import { defaultPlan } from '../state/newPlan';

/** An unstored plan with the values of a newly created one and the given title. */
export function planNamed(title: string): TodoModel {
  return Object.assign(defaultPlan(), { title });
}
