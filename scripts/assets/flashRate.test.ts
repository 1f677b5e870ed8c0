/*
 * Tests the flash measurement from both ends. Bare luminance lists go through transition detection
 * and the one-second count, while small RGBA frames test the averaging over an area first.
 * Expected rates can be halves, because a flash is a pair of transitions.
 */
import { describe, expect, it } from 'vitest';
import {
  maxFlashesPerSecond,
  meanLuminance,
  transitionTimes,
  wholeAndQuadrants,
  worstFlashRate,
} from './flashRate.ts';
import type { TimedFrame } from './flashRate.ts';

const whole = (w: number, h: number) => ({ name: 'all', x0: 0, y0: 0, x1: w, y1: h });

function solid(w: number, h: number, grey: number): Uint8Array {
  return new Uint8Array(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : grey));
}

/** Rate of a looping luminance sequence, played for three seconds. */
function rate(levels: number[], delayMs: number): number {
  const delays = levels.map(() => delayMs);
  return maxFlashesPerSecond(transitionTimes(levels, delays, 3000));
}

describe('meanLuminance', () => {
  it.each([
    ['white', 255, 255, 1],
    ['black', 0, 255, 0],
    ['sRGB mid grey', 128, 255, 0.2158],
    ['transparent white (the dark runner shows)', 255, 0, 0],
  ])('%s', (_name, grey, alpha, expected) => {
    // The channels are equal and the luminance weights add up to 1, so the result is the linear
    // value of grey times alpha.
    const rgba = new Uint8Array([grey, grey, grey, alpha]);
    expect(meanLuminance(rgba, 1, whole(1, 1))).toBeCloseTo(expected, 3);
  });
});

describe('flash rate', () => {
  it.each([
    ['a 4 Hz black/white square wave', [1, 0], 130, 4],
    ['a 2 Hz square wave', [1, 0], 250, 2],
    ['short flashes every 450 ms (three fit in one second)', [1, 0.4, 0, 0, 0, 0, 0, 0, 0], 50, 3],
    ['short flashes every 500 ms', [1, 0.4, 0, 0, 0, 0, 0, 0, 0, 0], 50, 2],
    [
      'a slow breath of two seconds',
      Array.from({ length: 20 }, (_, i) => 0.5 - 0.5 * Math.cos((i / 20) * 2 * Math.PI)),
      100,
      0.5,
    ],
    ['fast flicker smaller than the 0.1 swing', [0.5, 0.45], 40, 0],
    ['fast changes between bright states only (darker one ≥ 0.8)', [1, 0.82], 40, 0],
    ['flashes that only occur across the loop seam', [1, 0, 0, 1], 100, 2.5],
  ])('%s → %s per second', (_name, levels, delayMs, expected) => {
    // The one-second window leaves out a transition exactly 1000 ms older: at 250 ms per level it
    // holds four transitions, so 2 flashes, and the slow breath's turns at 300 and 1300 ms never
    // share one.
    expect(rate(levels, delayMs)).toBe(expected);
  });

  it('finds a flash confined to one quadrant that the whole-frame mean hides', () => {
    const w = 8;
    const h = 8;
    const frame = (lit: boolean): TimedFrame => {
      const rgba = solid(w, h, 0);
      // Top-left quadrant at luminance 0.35 when lit: a 0.0875 swing over the whole frame.
      const grey = Math.round((1.055 * 0.35 ** (1 / 2.4) - 0.055) * 255);
      if (lit)
        for (let y = 0; y < 4; y++)
          for (let x = 0; x < 4; x++) rgba.fill(grey, (y * w + x) * 4, (y * w + x) * 4 + 3);
      return { rgba, delayMs: 125 };
    };
    const frames = [frame(true), frame(false)];

    // 16 of 64 pixels at 0.35 average 0.0875, under the 0.1 swing.
    expect(worstFlashRate(frames, w, [whole(w, h)]).flashesPerSecond).toBe(0);
    // The top left quadrant swings by the full 0.35 every 125 ms: eight transitions a second, four
    // flashes.
    expect(worstFlashRate(frames, w, wholeAndQuadrants(w, h))).toEqual({
      area: 'top left',
      flashesPerSecond: 4,
    });
  });
});
