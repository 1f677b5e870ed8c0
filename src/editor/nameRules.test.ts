/*
 * Checks both length limits with letters and emoji, because they count differently: plan titles by
 * code point, step names by UTF-16 code unit.
 */
import { describe, expect, it } from 'vitest';
import { limitPlanTitle, limitStepName } from './nameRules';

const runner = '🏃'; // outside the Basic Multilingual Plane: two code units

describe('the plan title', () => {
  it.each([
    ['20 letters are kept', 'a'.repeat(20), 'a'.repeat(20)],
    ['a 21st letter is refused', 'a'.repeat(21), 'a'.repeat(20)],
    ['20 Chinese characters are kept', '训'.repeat(20), '训'.repeat(20)],
    ['20 emoji count as 20 characters', runner.repeat(20), runner.repeat(20)],
    ['a 21st emoji is refused whole', runner.repeat(21), runner.repeat(20)],
    ['an empty title stays empty', '', ''],
  ])('%s', (_name, typed, kept) => {
    expect(limitPlanTitle(typed)).toBe(kept);
  });

  it('always fits the store, whatever is typed', () => {
    // Sixty emoji are cut to 20, which take 40 code units.
    const widest = limitPlanTitle(runner.repeat(60));
    expect(widest.length).toBeLessThanOrEqual(50);
  });
});

describe('the step name', () => {
  it.each([
    ['50 code units are kept', 'b'.repeat(50), 'b'.repeat(50)],
    ['a 51st code unit is refused', 'b'.repeat(51), 'b'.repeat(50)],
    ['25 emoji fill 50 code units', runner.repeat(26), runner.repeat(25)],
    [
      'an emoji that would straddle the limit is dropped whole',
      'b' + runner.repeat(25),
      'b' + runner.repeat(24),
    ],
  ])('%s', (_name, typed, kept) => {
    // In the last row the "b" shifts each pair by one, so the 50th unit is the first half of an
    // emoji. The cut moves back to 49 units: "b" and 24 emoji.
    expect(limitStepName(typed)).toBe(kept);
    expect(limitStepName(typed).length).toBeLessThanOrEqual(50);
  });
});
