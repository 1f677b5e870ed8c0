/*
 * Covers the in-memory state classes, none of which needs a database: which changes to
 * TimeProvider reach its listeners, what a new model contains, and which effect a backStyle
 * selects.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskModel, TodoModel } from './models';
import { StaticVer } from './StaticVer';
import { TimeProvider } from './TimeProvider';

describe('TimeProvider', () => {
  it('notifies once per setter and not for in-place changes or the start time', () => {
    const provider = new TimeProvider();
    const listener = vi.fn();
    provider.addListener(listener);

    // The getter hands out the provider's own array, so this push changes the shared list without
    // passing through the setter.
    provider.tasks.push(new TaskModel());
    provider.startCountTime = 1000;
    expect(listener).not.toHaveBeenCalled();

    provider.tasks = [];
    expect(listener).toHaveBeenCalledTimes(1);
    provider.url = 'docs/help.html';
    provider.todoModel = null;
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('keeps nothing of a title but notifies once', () => {
    const provider = new TimeProvider();
    provider.url = 'a';
    const tasks = provider.tasks;
    const listener = vi.fn();
    provider.addListener(listener);
    provider.title = '使用帮助';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.url).toBe('a');
    // Compared by identity, so replacing the list with an equal copy would fail too.
    expect(provider.tasks).toBe(tasks);
    expect(provider.todoModel).toBeNull();
  });
});

describe('models', () => {
  it.each([
    [
      'TodoModel',
      () => new TodoModel(),
      [
        'id',
        'title',
        'content',
        'steps',
        'finishTimes',
        'delete',
        'autoPlay',
        'loopTimes',
        'backStyle',
      ],
    ],
    [
      'TaskModel',
      () => new TaskModel(),
      ['id', 'title', 'timeForward', 'countSecond', 'countStyle', 'todoID'],
    ],
  ])('a new %s has its own fields in record order, all null', (_name, create, fields) => {
    // Object.entries follows the order in which the constructor assigned the fields, so this one
    // comparison checks names, order and null values.
    expect(Object.entries(create())).toEqual(fields.map((field) => [field, null]));
  });
});

describe('StaticVer', () => {
  // The lists have seven entries, so 0 and 6 are the outermost valid indexes and -1 and 7 lie just
  // outside them.
  it.each([
    [-1, null],
    [6, { image: 'assets/img/effects/no-back.gif', name: '闪光灯' }],
    [0, { image: 'assets/img/effects/xuank.gif', name: '炫酷' }],
    [7, null],
    [null, null],
  ])('backStyle %s selects %o', (backStyle, expected) => {
    expect(new StaticVer().select(backStyle)).toEqual(expected);
  });
});
