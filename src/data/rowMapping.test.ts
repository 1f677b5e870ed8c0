/*
 * Feeds hand-built result rows through the row mappers of both tables and checks the records that
 * come out. No database is involved: a plain object keyed by column name takes the place of an
 * engine row, so values that the tables' own checks would reject, such as a flag of 2, can be
 * tried as well.
 */
import { describe, expect, it } from 'vitest';
import { describeTasks, describeTodos } from './tables';

const tasks = describeTasks();
/**
 * Holds every tasks column, so a case overrides just the one it is about; a key left out would
 * read as null, not fail.
 */
const row = {
  id: 4,
  title: 'plank',
  time_forward: 0,
  count_second: 60,
  count_style: 0,
  todo_i_d: 2,
};

describe('fromData', () => {
  it.each([
    ['a flag of 2 reads true', { time_forward: 2 }, { timeForward: true }],
    ['a NULL flag reads null', { time_forward: null }, { timeForward: null }],
    ['a flag of 0 reads false', { time_forward: 0 }, { timeForward: false }],
    ['the text "12" in an integer column reads 12', { count_second: '12' }, { countSecond: 12 }],
    ['a number in a text column reads as its text', { title: 5 }, { title: '5' }],
    ['a BigInt id reads as a number', { id: 4n }, { id: 4 }],
  ])('%s', (_name, changes, expected) => {
    expect(tasks.map({ ...row, ...changes })).toMatchObject(expected);
  });

  it('reads column c under "p.c" with a prefix', () => {
    // Renames each key, so id becomes p.id, and the result must equal the unprefixed mapping.
    const prefixed = Object.fromEntries(Object.entries(row).map(([k, v]) => [`p.${k}`, v]));
    expect(tasks.map(prefixed, 'p').equals(tasks.map(row))).toBe(true);
    // There is no fallback to the bare name: the mapper looks up "p.id", finds undefined and gives
    // null.
    expect(tasks.map(row, 'p').id).toBeNull();
  });

  it('reads a plan row into every field, description as content', () => {
    const todo = describeTodos().map({
      id: 1,
      title: 't',
      description: 'd',
      steps: 3,
      finish_times: 0,
      delete: 0,
      auto_play: 1,
      loop_times: -1,
      back_style: 6,
      back1: null,
      back2: null,
      back3: null,
    });
    expect(todo.toJSON()).toEqual({
      id: 1,
      title: 't',
      content: 'd',
      steps: 3,
      finishTimes: 0,
      delete: false,
      autoPlay: true,
      loopTimes: -1,
      backStyle: 6,
      back1: null,
      back2: null,
      back3: null,
    });
  });

  it('refuses an integer column whose text is not a whole number', () => {
    // parseInt alone would turn "12.5" into 12, so the text is matched as a whole first; the error
    // has to name the column.
    expect(() => tasks.map({ ...row, count_second: '12.5' })).toThrow(/count_second/);
  });
});
