import type { Cancel, Timers } from '../core/timers';

/** How long after a sheet or dialog has gone a tap is still taken as meant for it. */
export const CLOSE_GUARD_MS = 400;
/** How long a finger lifted from the guard still keeps it, so its click lands on it too. */
export const LIFT_GUARD_MS = 150;

/**
 * The barrier left in place when a sheet or dialog goes: the rest of the gesture that closed
 * it, and a second tap of a double tap, land on the barrier instead of on what lay under it.
 * It is up from a close until no finger is down on it and both waits have passed.
 */
export class CloseGuard {
  private readonly down = new Set<number>();
  private until = 0;
  private cancel: Cancel | null = null;
  private up = false;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: (up: boolean) => void,
  ) {}

  get isUp(): boolean {
    return this.up;
  }

  /** A sheet, dialog or page has just gone. */
  closed(): void {
    this.keepFor(CLOSE_GUARD_MS);
  }

  pointerDown(id: number): void {
    if (this.up) this.down.add(id);
  }

  pointerUp(id: number): void {
    this.down.delete(id);
    if (this.up) this.keepFor(LIFT_GUARD_MS);
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private now(): number {
    return this.timers.nowMicros() / 1000;
  }

  private keepFor(ms: number): void {
    this.until = Math.max(this.until, this.now() + ms);
    if (!this.up) {
      this.up = true;
      this.onChange(true);
    }
    this.schedule();
  }

  private schedule(): void {
    this.cancel?.();
    this.cancel = this.timers.after(Math.max(0, this.until - this.now()), () => this.check());
  }

  private check(): void {
    this.cancel = null;
    // A finger still down keeps it; its lift schedules the next look.
    if (this.down.size > 0) return;
    if (this.now() < this.until) {
      this.schedule();
      return;
    }
    this.up = false;
    this.onChange(false);
  }
}
