/*
 * Pins the wording of plan lengths, totals and effect names, mostly at the values where the text
 * changes form.
 */
import { describe, expect, it } from 'vitest';
import type { SharedPlan } from './planCode';
import { durationText, effectText, totalText } from './shareText';

const planOf = (loopTimes: number, lengths: number[]): SharedPlan => ({
  title: 'p',
  autoPlay: true,
  loopTimes,
  backStyle: -1,
  steps: lengths.map((countSecond) => ({ title: 's', countSecond })),
});

describe('the preview texts', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [359_999, '99:59:59'],
  ])('%i s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // For counted rounds, 1500 + 300 is 1800 s, shown as 30:00, and three rounds make 5400 s, shown
  // as 1:30:00. A count below one has no overall length to show.
  it.each<[string, SharedPlan, string]>([
    ['counted rounds', planOf(3, [1500, 300]), '每轮 30:00，共 1:30:00'],
    ['endless', planOf(-1, [1500, 300]), '每轮 30:00，循环重复'],
    ['a count of 0, which the runner repeats without end', planOf(0, [60]), '每轮 01:00，循环重复'],
  ])('the total of %s', (_name, plan, text) => {
    expect(totalText(plan)).toBe(text);
  });

  it.each([
    [-1, '无'],
    [0, '炫酷'],
    [6, '闪光灯'],
  ])('effect %i reads %s', (backStyle, text) => {
    expect(effectText(backStyle)).toBe(text);
  });
});
