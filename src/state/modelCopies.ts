import type { Task, Todo } from '../data/records';
import { TaskModel, TodoModel } from './models';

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

/** A fresh model of a stored step: its six values. */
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
