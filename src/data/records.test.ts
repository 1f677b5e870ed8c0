import { describe, expect, it } from 'vitest';
import { Task, TasksCompanion, Todo, TodosCompanion, Value } from './records';

/**
 * The changes are spread last, so they win over the defaults. Two calls give two instances, so
 * equality below can only come from the fields.
 */
const todo = (changes: Partial<ConstructorParameters<typeof Todo>[0]> = {}) =>
  new Todo({
    id: 3,
    title: '晨跑',
    content: '',
    steps: 2,
    finishTimes: 0,
    delete: false,
    autoPlay: true,
    loopTimes: -1,
    backStyle: null,
    back1: null,
    back2: null,
    back3: null,
    ...changes,
  });

const task = new Task({
  id: 7,
  title: 'warm up',
  timeForward: false,
  countSecond: 300,
  countStyle: 0,
  todoID: 3,
});

describe('Todo and Task', () => {
  it('are equal and hash alike exactly when every field is equal', () => {
    expect(todo().equals(todo())).toBe(true);
    expect(todo().hash()).toBe(todo().hash());
    // Null and 0 both add 0 to the hash, so these two records hash alike and only the strict field
    // comparison tells them apart.
    expect(todo().equals(todo({ back3: 0 }))).toBe(false);
    expect(todo().equals(todo({ autoPlay: false }))).toBe(false);
    expect(todo().hash()).not.toBe(todo({ title: '晚跑' }).hash());
    // The copy has the same fields but is a plain object, and `equals` demands the same record
    // class.
    expect(task.equals({ ...task })).toBe(false);
  });

  it('print their text form with null and flags spelt out', () => {
    expect(todo().toString()).toBe(
      'Todo(id: 3, title: 晨跑, content: , steps: 2, finishTimes: 0, delete: false, ' +
        'autoPlay: true, loopTimes: -1, backStyle: null, back1: null, back2: null, back3: null)',
    );
    expect(task.toString()).toBe(
      'Task(id: 7, title: warm up, timeForward: false, countSecond: 300, countStyle: 0, todoID: 3)',
    );
  });

  it('hold their fields as own properties that cannot be changed', () => {
    // Browser tests and the stored-plan probes copy records with a spread.
    expect({ ...task }).toEqual(task.toJSON());
    // The record is frozen, and `Object.assign` throws on a read-only property instead of skipping
    // it.
    expect(() => Object.assign(task, { title: 'changed' })).toThrow(TypeError);
    expect(task.title).toBe('warm up');
  });

  it('convert to JSON with the field names in order', () => {
    expect(JSON.stringify(task)).toBe(
      '{"id":7,"title":"warm up","timeForward":false,"countSecond":300,"countStyle":0,"todoID":3}',
    );
    expect(Object.keys(todo().toJSON())).toEqual([
      'id',
      'title',
      'content',
      'steps',
      'finishTimes',
      'delete',
      'autoPlay',
      'loopTimes',
      'backStyle',
      'back1',
      'back2',
      'back3',
    ]);
  });

  it('map to SQL columns, leaving nulls out only when asked', () => {
    // Eight of the twelve columns remain: the empty text and the zeros are values, not nulls.
    // Flags become 0 or 1, and `content` goes out under its SQL name `description`.
    expect([...todo().toColumns(true)]).toEqual([
      ['id', 3],
      ['title', '晨跑'],
      ['description', ''],
      ['steps', 2],
      ['finish_times', 0],
      ['delete', 0],
      ['auto_play', 1],
      ['loop_times', -1],
    ]);
    expect([...todo().toColumns(false).keys()]).toHaveLength(12);
    expect(todo().toColumns(false).get('back_style')).toBeNull();
  });
});

describe('insert records', () => {
  it('tell absent slots from present nulls', () => {
    // A present null is written as NULL, while an absent slot leaves its column out so that the
    // SQL default applies.
    const companion = new TasksCompanion({ title: Value.of('x'), countStyle: Value.of(null) });
    expect([...companion.toColumns()]).toEqual([
      ['title', 'x'],
      ['count_style', null],
    ]);
    expect(companion.toString()).toBe(
      'TasksCompanion(id: Value.absent(), title: Value(x), timeForward: Value.absent(), ' +
        'countSecond: Value.absent(), countStyle: Value(null), todoID: Value.absent())',
    );
  });

  it('print flags and every slot of a plan', () => {
    const companion = new TodosCompanion({ delete: Value.of(false), autoPlay: Value.of(true) });
    expect(companion.toString()).toBe(
      'TodosCompanion(id: Value.absent(), title: Value.absent(), content: Value.absent(), ' +
        'steps: Value.absent(), finishTimes: Value.absent(), delete: Value(false), ' +
        'autoPlay: Value(true), loopTimes: Value.absent(), backStyle: Value.absent(), ' +
        'back1: Value.absent(), back2: Value.absent(), back3: Value.absent())',
    );
    // The text form above says false and true, but SQL gets 0 and 1.
    expect([...companion.toColumns()]).toEqual([
      ['delete', 0],
      ['auto_play', 1],
    ]);
  });
});
