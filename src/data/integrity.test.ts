/*
 * Checks the rules a plan or step record must meet, without opening a database. Each case builds a
 * companion, turns it into columns and compares the whole failure list, so an extra failure breaks
 * a case just as a missing one does. Some expected texts are written out and others come from
 * `integrityMessages`; the written ones also notice a change of wording. The last case passes the
 * failures on to the exception and checks the text built from them.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDataException, integrityMessages } from './integrity';
import { TasksCompanion, TodosCompanion, Value } from './records';
import { describeTasks, describeTodos } from './tables';

const todos = describeTodos();
const tasks = describeTasks();
const plan = (title: string | null) => new TodosCompanion({ title: Value.of(title) });
const failuresOf = (companion: TodosCompanion | TasksCompanion) =>
  (companion instanceof TodosCompanion ? todos : tasks).validateIntegrity(companion.toColumns());

describe('integrity check', () => {
  // The runner emoji takes two code units: 25 of them make 50 and pass, 26 make 52 and fail. Null
  // stops at the nullability check, so it never gets a length message as well.
  it.each([
    ['50 code units', 'a'.repeat(50), []],
    ['25 emoji (50 code units)', '🏃'.repeat(25), []],
    ['51 code units', 'a'.repeat(51), [{ field: 'title', message: integrityMessages.tooLong(50) }]],
    [
      '26 emoji (52 code units)',
      '🏃'.repeat(26),
      [{ field: 'title', message: 'Must at most be 50 characters long.' }],
    ],
    ['an empty title', '', [{ field: 'title', message: 'Must at least be 1 characters long.' }]],
    ['a null title', null, [{ field: 'title', message: integrityMessages.notNullable }]],
  ])('a plan with %s', (_name, title, expected) => {
    expect(failuresOf(plan(title))).toEqual(expected);
  });

  it.each([
    ['no title', new TodosCompanion(), [{ field: 'title', message: integrityMessages.missing }]],
    [
      'a step without todoID',
      new TasksCompanion({ title: Value.of('a') }),
      [{ field: 'todoID', message: "This value was required, but isn't present" }],
    ],
    [
      'a step with a null todoID',
      new TasksCompanion({ title: Value.of('a'), todoID: Value.of(null) }),
      [{ field: 'todoID', message: integrityMessages.notNullable }],
    ],
    [
      'null flags present',
      new TodosCompanion({
        title: Value.of('a'),
        delete: Value.of(null),
        autoPlay: Value.of(null),
      }),
      [
        { field: 'delete', message: integrityMessages.notNullable },
        { field: 'autoPlay', message: integrityMessages.notNullable },
      ],
    ],
    ['absent flags (defaults apply)', new TodosCompanion({ title: Value.of('a') }), []],
    [
      'null in nullable columns',
      new TodosCompanion({ title: Value.of('a'), steps: Value.of(null) }),
      [],
    ],
  ])('%s', (_name, companion, expected) => {
    expect(failuresOf(companion)).toEqual(expected);
  });

  type Case = [string, TodosCompanion | TasksCompanion, { field: string; message: string }[]];
  // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`, and 1e300 is whole but far out of range, so
  // both fail like a fraction does. The casts get values past the type checker that only the
  // runtime check can then refuse.
  it.each<Case>([
    ...[Infinity, NaN, 1e300, 1.5, 2 ** 53].map((loops): Case => [
      `a loop count of ${loops}`,
      new TodosCompanion({ title: Value.of('a'), loopTimes: Value.of(loops) }),
      [{ field: 'loopTimes', message: integrityMessages.notWhole }],
    ]),
    [
      'a step length given as text',
      new TasksCompanion({
        title: Value.of('a'),
        todoID: Value.of(1),
        countSecond: Value.of('30' as unknown as number),
      }),
      [{ field: 'countSecond', message: integrityMessages.notWhole }],
    ],
    [
      'a title given as a number',
      new TodosCompanion({ title: Value.of(12 as unknown as string) }),
      [{ field: 'title', message: integrityMessages.notText }],
    ],
  ])('refuses %s before it could be stored as something else', (_name, companion, expected) => {
    expect(failuresOf(companion)).toEqual(expected);
  });

  it('builds the error text from the record and one line per failure', () => {
    const companion = new TasksCompanion({ title: Value.of('') });
    const error = new InvalidDataException(companion, failuresOf(companion));
    expect(error.message).toBe(
      `Sorry, ${companion.toString()} cannot be used for that because: \n` +
        '• title: Must at least be 1 characters long.\n' +
        "• todoID: This value was required, but isn't present\n",
    );
  });
});
