// Plans for the editor's Node tests, as the home screen stores a new one.
import { TodoModel } from '../state/models';

/** An unstored plan with the values of a newly created one and the given title. */
export function planNamed(title: string): TodoModel {
  return Object.assign(new TodoModel(), {
    title,
    content: '',
    steps: 0,
    finishTimes: 0,
    delete: false,
    autoPlay: true,
    loopTimes: 1,
    backStyle: -1,
  });
}
