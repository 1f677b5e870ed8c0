import { createdValues, todosColumns } from '../data/schema';
import { TodoModel } from './models';

/** The plan the plus icon stores before the editor opens; `id` stays null until it is stored. */
export function defaultPlan(): TodoModel {
  return Object.assign(new TodoModel(), createdValues(todosColumns), {
    title: 'new timer',
    steps: 0,
    autoPlay: true,
    loopTimes: 1,
    backStyle: -1,
  } satisfies Partial<TodoModel>);
}
