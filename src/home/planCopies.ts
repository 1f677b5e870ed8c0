import { TodoModel } from '../state/models';

/** The plan the plus icon stores before the editor opens. */
export function defaultPlan(): TodoModel {
  const model = new TodoModel();
  model.title = 'new timer';
  model.content = '';
  model.steps = 0;
  model.finishTimes = 0;
  model.delete = false;
  model.autoPlay = true;
  model.loopTimes = 1;
  model.backStyle = -1;
  return model;
}
