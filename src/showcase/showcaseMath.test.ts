/*
 * Pins the showcase arithmetic with worked values: calendar rollover of the long countdown,
 * rounding and padding of clock digits, and the slices and delays of the flipping picture. The
 * functions take their time or random source as an argument, so no clock or generator has to be
 * mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  clockGroups,
  countdownGroups,
  reverseCountdownMillis,
  reverseCountdownTarget,
  tileDelayMillis,
  tileWindow,
} from './showcaseMath';

/**
 * Adds 1 to the month so expected rows read as calendar months, while the Date constructors in the
 * same tables count months from 0.
 */
const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

describe('reverseCountdownTarget', () => {
  // In the row for second 55, 55 + 10 gives 65, which carries through minute 59 and hour 23 into
  // the next day: 10 January plus two months becomes 11 March, 00:00:05.
  it.each([
    [
      '31 December rolls over to 3 March',
      new Date(2022, 11, 31, 9, 15, 0),
      [2023, 3, 3, 9, 15, 10],
    ],
    [
      '…and to 2 March before a leap February',
      new Date(2023, 11, 31, 9, 15, 0),
      [2024, 3, 2, 9, 15, 10],
    ],
    ['an ordinary day', new Date(2024, 4, 14, 12, 0, 0), [2024, 7, 14, 12, 0, 10]],
    ['31 August targets 31 October', new Date(2024, 7, 31, 8, 0, 0), [2024, 10, 31, 8, 0, 10]],
    ['31 July: 31 September is 1 October', new Date(2024, 6, 31, 8, 0, 0), [2024, 10, 1, 8, 0, 10]],
    [
      'second 55 carries into the minute',
      new Date(2024, 0, 10, 23, 59, 55),
      [2024, 3, 11, 0, 0, 5],
    ],
    ['November moves into January', new Date(2024, 10, 5, 6, 30, 0), [2025, 1, 5, 6, 30, 10]],
  ])('%s', (_name, now, expected) => {
    expect(fields(reverseCountdownTarget(now))).toEqual(expected);
  });

  it('drops the opening millisecond, so the duration is just under the field difference', () => {
    // The 250 ms count in the start but not in the target, so the duration is 250 ms shorter than
    // the whole-second fields suggest.
    const now = new Date(2024, 4, 14, 12, 0, 0, 250);
    expect(reverseCountdownMillis(now)).toBe(
      new Date(2024, 6, 14, 12, 0, 10).getTime() - now.getTime(),
    );
  });
});

describe('flip clock digit groups', () => {
  it('shows local hours, minutes and seconds', () => {
    expect(clockGroups(new Date(2024, 0, 1, 7, 5, 9))).toEqual(['07', '05', '09']);
  });

  // Rounding up keeps 01:00 on display until exactly 59,000 ms remain: 59,001 ms is 59.001 s and
  // counts as 60. Negative time is held at zero, and 120 days shows that padding sets a minimum
  // width, not a limit.
  it.each([
    [60_000, false, ['01', '00']],
    [59_001, false, ['01', '00']],
    [59_000, false, ['00', '59']],
    [1, false, ['00', '01']],
    [0, false, ['00', '00']],
    [-500, false, ['00', '00']],
    [(61 * 86_400 + 10) * 1000, true, ['61', '00', '00', '10']],
    [(3 * 86_400 + 4 * 3600 + 5 * 60 + 6) * 1000, true, ['03', '04', '05', '06']],
    [120 * 86_400 * 1000, true, ['120', '00', '00', '00']],
  ])('%i ms left (long: %s) → %j', (millis, long, groups) => {
    expect(countdownGroups(millis, long)).toEqual(groups);
  });
});

describe('flipping picture', () => {
  // Column 1 has alignment -1 + 0.25 + 0.033 = -0.717, and half the spare width is (320 - 40) / 2
  // = 140, so it starts at 140 × 0.283 = 39.62. The constant assertion keeps the row names as
  // literal types, which tileWindow requires.
  it.each([
    [0, 'top', 0, 0],
    [1, 'top', 39.62, 0],
    [7, 'bottom', 277.34, 85.5],
  ] as const)('column %i, %s row looks in at (%f, %f)', (column, row, left, top) => {
    const window = tileWindow(column, row);
    expect(window.left).toBeCloseTo(left, 6);
    expect(window.top).toBeCloseTo(top, 6);
  });

  it('neighbouring slices overlap by about 0.4 and the last 2.7 units stay hidden', () => {
    // A tile is 40 wide but the next one starts 39.62 further on, which leaves 0.38 shared.
    const overlap = tileWindow(0, 'top').left + 40 - tileWindow(1, 'top').left;
    expect(overlap).toBeCloseTo(0.38, 2);
    expect(320 - (tileWindow(7, 'top').left + 40)).toBeCloseTo(2.66, 2);
  });

  // The values on either side of 0.05 pin the floor: 0.049 × 20 is 0.98 and gives step 0, while
  // 0.05 × 20 reaches step 1. At 0.9999 the product 19.998 gives step 19, the longest delay.
  it.each([
    [0, 0],
    [0.049, 0],
    [0.05, 100],
    [0.5, 1000],
    [0.9999, 1900],
  ])('random %f → %i ms', (random, delay) => {
    expect(tileDelayMillis(() => random)).toBe(delay);
  });
});
