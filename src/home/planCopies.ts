import type { Task, Todo } from '../data/records';
import { TaskModel, TodoModel } from '../state/models';

/** A fresh model of a stored plan: nine values, without `back1` to `back3`. */
export function todoToModel(todo: Todo): TodoModel {
  const model = new TodoModel();
  model.id = todo.id;
  model.title = todo.title;
  model.content = todo.content;
  model.steps = todo.steps;
  model.finishTimes = todo.finishTimes;
  model.delete = todo.delete;
  model.autoPlay = todo.autoPlay;
  model.loopTimes = todo.loopTimes;
  model.backStyle = todo.backStyle;
  return model;
}

export function taskToModel(task: Task): TaskModel {
  const model = new TaskModel();
  model.id = task.id;
  model.title = task.title;
  model.timeForward = task.timeForward;
  model.countSecond = task.countSecond;
  model.countStyle = task.countStyle;
  model.todoID = task.todoID;
  return model;
}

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
