/*
 * Takes a stored record to a model and back, and turns models into insert records, comparing whole
 * results so that a lost or misplaced field fails the test. The insert records are compared by
 * their text, which tells a null that is present from a value that is absent.
 */
import { describe, expect, it } from 'vitest';
import { Task, Todo } from '../data/records';
import {
  taskCompanionOfModel,
  taskOfModel,
  taskToModel,
  todoCompanionOfModel,
  todoOfModel,
  todoToModel,
} from './modelCopies';
import { TaskModel, TodoModel } from './models';

// Every field differs from every other and from null, so a field copied into the wrong place
// or left out shows.
const todo = new Todo({
  id: 4,
  title: '晨跑',
  content: 'd',
  steps: 2,
  finishTimes: 9,
  delete: true,
  autoPlay: false,
  loopTimes: -1,
  backStyle: 6,
  back1: 11,
  back2: 12,
  back3: 13,
});

const task = new Task({
  id: 7,
  title: 'plank',
  timeForward: true,
  countSecond: 60,
  countStyle: 3,
  todoID: 4,
});

describe('copies between models and records', () => {
  it('copy a plan both ways, leaving back1 to back3 behind', () => {
    const model = todoToModel(todo);
    expect(model).toBeInstanceOf(TodoModel);
    // The reserved fields must be missing from the model altogether, not merely null.
    expect(model).not.toHaveProperty('back1');
    const back = todoOfModel(model);
    // The values 11 to 13 cannot survive the trip through the model, so the expected record is the
    // original with those three set to null.
    expect(back.equals(new Todo({ ...todo, back1: null, back2: null, back3: null }))).toBe(true);
  });

  it('copy a step both ways', () => {
    const model = taskToModel(task);
    expect(model).toBeInstanceOf(TaskModel);
    expect(taskOfModel(model).equals(task)).toBe(true);
  });

  it('make insert records with every model field but the id present, nulls included', () => {
    const plan = Object.assign(todoToModel(todo), { content: null });
    expect(todoCompanionOfModel(plan).toString()).toBe(
      'TodosCompanion(id: Value.absent(), title: Value(晨跑), content: Value(null), ' +
        'steps: Value(2), finishTimes: Value(9), delete: Value(true), autoPlay: Value(false), ' +
        'loopTimes: Value(-1), backStyle: Value(6), ' +
        'back1: Value.absent(), back2: Value.absent(), back3: Value.absent())',
    );
    // Even a model with nothing set yields Value(null) for its five fields; only the id is absent.
    expect(taskCompanionOfModel(new TaskModel()).toString()).toBe(
      'TasksCompanion(id: Value.absent(), title: Value(null), timeForward: Value(null), ' +
        'countSecond: Value(null), countStyle: Value(null), todoID: Value(null))',
    );
  });
});
