/*
 * Replays short scripts of pointer events, timer expiries and clicks against a fresh machine and
 * compares what gets through. No real timer runs: the script says when it expires, so each case
 * fixes the order of expiry, release and click.
 */
import { describe, expect, it } from 'vitest';
import { LongPressMachine, PRESS_SLOP_PX } from './longPressMachine';

/**
 * The numbers are the pointer id, then x and y in px; `end` carries the id alone.
 */
type Step =
  | ['down', number, number, number]
  | ['move', number, number, number]
  | ['elapsed']
  | ['end', number]
  | ['click'];

/** Runs the steps and reports what the owner would see: long presses and clicks let through. */
function run(steps: Step[]): string[] {
  const machine = new LongPressMachine();
  const seen: string[] = [];
  for (const step of steps) {
    // The results of `down` and `move` are dropped, so a script can let the timer expire after the
    // press has ended; `elapsed` must then return false.
    if (step[0] === 'down') machine.down(step[1], { x: step[2], y: step[3] });
    else if (step[0] === 'move') machine.move(step[1], { x: step[2], y: step[3] });
    else if (step[0] === 'elapsed') {
      if (machine.elapsed()) seen.push('long');
    } else if (step[0] === 'end') machine.end(step[1]);
    else if (!machine.takeClick()) seen.push('tap');
  }
  return seen;
}

describe('LongPressMachine', () => {
  // The slop is 18 px: a move of 17 px keeps the press and one of 19 px ends it. Where a long
  // press brings no click, it is the second `down` that clears the pending swallow.
  it.each<[string, Step[], string[]]>([
    ['a quick press is a tap', [['down', 1, 0, 0], ['end', 1], ['click']], ['tap']],
    [
      'a resting press is a long press and its click is dropped',
      [['down', 1, 0, 0], ['elapsed'], ['end', 1], ['click']],
      ['long'],
    ],
    [
      'only the click right after a long press is dropped',
      [
        ['down', 1, 0, 0],
        ['elapsed'],
        ['end', 1],
        ['click'],
        ['down', 2, 0, 0],
        ['end', 2],
        ['click'],
      ],
      ['long', 'tap'],
    ],
    [
      'a small wobble keeps the press',
      [['down', 1, 0, 0], ['move', 1, PRESS_SLOP_PX - 1, 0], ['elapsed']],
      ['long'],
    ],
    [
      'a scroll ends the press before the timer',
      [['down', 1, 0, 0], ['move', 1, 0, PRESS_SLOP_PX + 1], ['elapsed'], ['end', 1]],
      [],
    ],
    [
      'a second finger neither starts nor ends the press',
      [['down', 1, 0, 0], ['down', 2, 50, 50], ['move', 2, 200, 200], ['end', 2], ['elapsed']],
      ['long'],
    ],
    [
      'a release before the timer cancels the long press',
      [['down', 1, 0, 0], ['end', 1], ['elapsed'], ['click']],
      ['tap'],
    ],
    [
      'a long press whose release brings no click does not eat the next tap',
      [['down', 1, 0, 0], ['elapsed'], ['end', 1], ['down', 2, 0, 0], ['end', 2], ['click']],
      ['long', 'tap'],
    ],
    ['a keyboard click (no pointer) is a tap', [['click']], ['tap']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
