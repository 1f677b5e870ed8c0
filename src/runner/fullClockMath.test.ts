/*
 * Checks the free-running clock's arithmetic without timers or panels. Whole seconds since opening
 * go in; out come the digits each panel heads for and the panels that begin a flip at that second.
 * The cases sit on the carries: 9 to 10, 59 to 60, 599 to 600, and the wrap at 6000 s.
 */
import { describe, expect, it } from 'vitest';
import { fullClockDigitsAt, panelsFlippingAt } from './fullClockMath';

const reading = (t: number) => {
  const d = fullClockDigitsAt(t);
  return `${d.minTens}${d.minOnes}:${d.secTens}${d.secOnes}`;
};

describe('full clock schedule', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [9, '00:09'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [599, '09:59'],
    [600, '10:00'],
    [5999, '99:59'],
    [6000, '00:00'],
    [6075, '01:15'],
  ])('%i s after opening the panels head for %s', (t, text) => {
    expect(reading(t)).toBe(text);
  });

  it.each([
    [0, ['minTens', 'minOnes', 'secTens', 'secOnes']],
    [1, ['secOnes']],
    [9, ['secOnes']],
    [10, ['secTens', 'secOnes']],
    [60, ['minOnes', 'secTens', 'secOnes']],
    [600, ['minTens', 'minOnes', 'secTens', 'secOnes']],
  ])('at %i s these panels begin a flip together: %j', (t, panels) => {
    // The comparison is order-sensitive, so panels must be listed from the tens of minutes down to
    // the seconds.
    expect(panelsFlippingAt(t)).toEqual(panels);
  });

  it('ten seconds after opening the tens flip 0 → 1 as the ones flip 9 → 0', () => {
    expect(fullClockDigitsAt(9)).toMatchObject({ secTens: 0, secOnes: 9 });
    expect(fullClockDigitsAt(10)).toMatchObject({ secTens: 1, secOnes: 0 });
  });

  it('sixty seconds after opening the minutes-ones panel flips 0 → 1', () => {
    expect(fullClockDigitsAt(59).minOnes).toBe(0);
    expect(fullClockDigitsAt(60).minOnes).toBe(1);
  });
});
