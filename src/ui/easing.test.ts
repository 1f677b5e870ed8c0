/*
 * Checks both exported curves for exact end points, a lead over linear at the middle and a steady
 * rise.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, fastOutSlowIn } from './easing';

describe('timing curves', () => {
  it.each([
    ['fast-out-slow-in', fastOutSlowIn, 0.7],
    ['ease-out', easeOut, 0.6],
  ])('%s runs from 0 to 1 and is ahead of linear at the middle', (_name, curve, middle) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(0.5)).toBeGreaterThan(middle);
  });

  it.each([
    ['fast-out-slow-in', fastOutSlowIn],
    ['ease-out', easeOut],
  ])('%s never moves backwards', (_name, curve) => {
    // Samples 0, 0.01 and so on up to 1; the first has no predecessor to compare with.
    const samples = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect(samples.every((value, i) => i === 0 || value >= samples[i - 1]!)).toBe(true);
  });
});
