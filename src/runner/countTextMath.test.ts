/*
 * Checks how a count in microseconds becomes the "MM:SS:ms" line, and how two epoch times in
 * milliseconds give the same reading. The cases cover both ends of the range: negative time reads
 * zero, and minutes stop at 99 while seconds and milliseconds run on.
 */
import { describe, expect, it } from 'vitest';
import { countLine, countReading, countReadingAt } from './countTextMath';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;

describe('countReading', () => {
  // Milliseconds are printed without padding: 45_000 microseconds end the line as "45", not "045".
  it.each([
    ['nothing elapsed', 0, '00:00:0'],
    ['just under a second', SECOND - 1, '00:00:999'],
    ['75 s', 75 * SECOND, '01:15:0'],
    ['1 min 7 s 45 ms', MINUTE + 7 * SECOND + 45_000, '01:07:45'],
    ['sub-millisecond parts are dropped', 10 * SECOND + 1_999, '00:10:1'],
    ['59:59.999', 60 * MINUTE - 1_000, '59:59:999'],
    ['99:59', 99 * MINUTE + 59 * SECOND, '99:59:0'],
    ['100 minutes show as 99', 100 * MINUTE + 5 * SECOND, '99:05:0'],
    ['hours later still 99', 7 * 60 * MINUTE + 42 * SECOND + 300_000, '99:42:300'],
    ['a clock set back reads zero', -3 * SECOND, '00:00:0'],
  ])('%s → %s', (_name, micros, line) => {
    expect(countLine(countReading(micros))).toBe(line);
  });

  it('keeps every digit in its range across a long count', () => {
    // The step is no whole number of seconds, so the milliseconds vary too, and the last 20
    // minutes run past the 99-minute cap.
    for (let micros = 0; micros < 120 * MINUTE; micros += 7_777_777) {
      const r = countReading(micros);
      expect([r.minTens, r.minOnes, r.secOnes].every((d) => d >= 0 && d <= 9)).toBe(true);
      expect(r.secTens).toBeGreaterThanOrEqual(0);
      expect(r.secTens).toBeLessThanOrEqual(5);
      expect(r.milliseconds).toBeLessThan(1_000);
    }
  });
});

describe('countReadingAt', () => {
  it('counts from the start of the last run in epoch milliseconds', () => {
    const start = Date.UTC(2024, 4, 1, 8, 0, 0);
    // 75_120 ms is 1 min 15 s and 120 ms.
    expect(countLine(countReadingAt(start + 75_120, start))).toBe('01:15:120');
  });

  it('reads zero when no run has started', () => {
    expect(countLine(countReadingAt(Date.now(), null))).toBe('00:00:0');
  });
});
