import type { Cancel, Timers } from './timers';

type Entry = { due: number; order: number; interval: number | null; callback: () => void };

/**
 * A clock stepped by hand, for tests. Timers fire in the order of their due time, and those
 * due at the same moment in the order they were (re)scheduled, as the browser's do.
 */
export class ManualTimers implements Timers {
  private nowMs: number;
  private order = 0;
  private readonly entries = new Set<Entry>();

  constructor(startMs = 1_700_000_000_000) {
    this.nowMs = startMs;
  }

  nowMicros(): number {
    return this.nowMs * 1000;
  }

  get nowMillis(): number {
    return this.nowMs;
  }

  /** Timers that have not fired for good or been cancelled. */
  get pending(): number {
    return this.entries.size;
  }

  every(intervalMs: number, callback: () => void): Cancel {
    return this.add(intervalMs, intervalMs, callback);
  }

  after(delayMs: number, callback: () => void): Cancel {
    return this.add(delayMs, null, callback);
  }

  /** Moves the clock forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > end) break;
      this.nowMs = next.due;
      if (next.interval === null) {
        this.entries.delete(next);
      } else {
        next.due += next.interval;
        next.order = this.order++;
      }
      next.callback();
    }
    this.nowMs = end;
  }

  /**
   * Moves the wall clock while no timer runs, as a page in the background experiences it:
   * whatever fell due meanwhile fires once at the next `advance`, not once per missed period.
   */
  jump(ms: number): void {
    this.nowMs += ms;
    for (const entry of this.entries) entry.due = Math.max(entry.due, this.nowMs);
  }

  private add(delayMs: number, interval: number | null, callback: () => void): Cancel {
    const entry: Entry = {
      due: this.nowMs + Math.max(0, delayMs),
      order: this.order++,
      interval: interval === null ? null : Math.max(1, interval),
      callback,
    };
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }

  private nextDue(): Entry | null {
    let best: Entry | null = null;
    for (const entry of this.entries) {
      if (!best || entry.due < best.due || (entry.due === best.due && entry.order < best.order)) {
        best = entry;
      }
    }
    return best;
  }
}
