/*
 * Checks how framesOnVsync turns swap times into frames, using chosen vsync numbers instead of a
 * recorded trace. swapsOn converts those numbers to jittered microsecond times, so the expected
 * drawn and missed counts and the durations follow from the numbers alone.
 */
import { describe, expect, it } from 'vitest';
import { framesOnVsync } from './displayFrames.mjs';

const PERIOD_MS = 16.667;
/**
 * Consecutive vsync numbers: run(29, 31) gives 31 to 59, so placing it after run(30), which ends
 * at 29, skips vsync 30.
 */
const run = (length: number, from = 0) => Array.from({ length }, (_, i) => from + i);
/** Swaps (µs) on the given vsyncs, each moved by its jitter (ms). */
const swapsOn = (vsyncs: number[], jitter: (i: number) => number = () => 0) =>
  vsyncs.map((vsync, i) => 5_000_000 + (vsync * PERIOD_MS + jitter(i)) * 1000);

describe('framesOnVsync', () => {
  it.each([
    ['an even run', run(60), () => 0, { drawn: 60, missed: 0 }],
    // A spread of -4..+4 ms, as this host's software compositor shows.
    [
      'swaps up to 4 ms off their vsync',
      run(60),
      (i: number) => ((i * 7919) % 9) - 4,
      { drawn: 60, missed: 0 },
    ],
    ['one vsync dropped', [...run(30), ...run(29, 31)], () => 0, { drawn: 59, missed: 1 }],
    ['three in a row dropped', [...run(20), ...run(20, 23)], () => 0, { drawn: 40, missed: 3 }],
    [
      'a frame swapped twice on one vsync',
      [...run(16), 15, ...run(14, 16)].sort((a, b) => a - b),
      (i: number) => (i === 15 ? -2 : i === 16 ? 2 : 0),
      { drawn: 30, missed: 0 },
    ],
  ])('%s', (_name, vsyncs, jitter, expected) => {
    const frames = framesOnVsync(swapsOn(vsyncs, jitter));
    expect({ drawn: frames.drawn, missed: frames.missed }).toEqual(expected);
    // The frames last from the first vsync to the last.
    const total = frames.durations.reduce((sum, duration) => sum + duration, 0);
    // Precision 0 accepts a difference under 0.5 ms, needed because framesOnVsync defaults to
    // 1000/60 rather than PERIOD_MS; over 59 periods they drift about 0.02 ms apart.
    expect(total).toBeCloseTo((vsyncs.at(-1)! - vsyncs[0]!) * PERIOD_MS, 0);
  });

  it('times a dropped vsync as a frame of two periods', () => {
    const { durations } = framesOnVsync(swapsOn([...run(10), ...run(10, 11)]));
    expect(durations.map((duration) => Math.round(duration))).toEqual([
      ...Array(9).fill(17),
      33,
      ...Array(9).fill(17),
    ]);
  });
});
