/** Cancels a timer; calling it twice is harmless. */
export type Cancel = () => void;

/**
 * The clock and timers the runner's plain modules run on. The browser passes the real ones;
 * tests pass a clock they step by hand.
 */
export interface Timers {
  /** Wall-clock time in microseconds. */
  nowMicros(): number;
  every(intervalMs: number, callback: () => void): Cancel;
  after(delayMs: number, callback: () => void): Cancel;
}

export const browserTimers: Timers = {
  nowMicros: () => Date.now() * 1000,
  every(intervalMs, callback) {
    const id = globalThis.setInterval(callback, intervalMs);
    return () => globalThis.clearInterval(id);
  },
  after(delayMs, callback) {
    const id = globalThis.setTimeout(callback, delayMs);
    return () => globalThis.clearTimeout(id);
  },
};
