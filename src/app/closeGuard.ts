/** How long after a sheet or dialog has gone a tap is still taken as meant for it. */
export const CLOSE_GUARD_MS = 400;
/** How long a finger lifted from the guard still keeps it, so its click lands on it too. */
export const LIFT_GUARD_MS = 150;

export type GuardState =
  { readonly up: false } | { readonly up: true; readonly wait: number; readonly waitMs: number };

/**
 * The barrier left in place when a sheet or dialog goes: the rest of the gesture that closed
 * it, and the second tap of a double tap, land on it instead of on what lay under it. It is up
 * from a close until a wait has run out with no finger down on it; a close starts a wait, and
 * so does a lift. The screen runs each wait (as an animation, so a page's stopped test clock
 * cannot hold it) and reports its end with the wait's number.
 */
export class CloseGuard {
  private readonly down = new Set<number>();
  private current: GuardState = { up: false };
  private waits = 0;

  constructor(private readonly onChange: (state: GuardState) => void) {}

  get state(): GuardState {
    return this.current;
  }

  /** A sheet, dialog or page has just gone. */
  closed(): void {
    this.startWait(CLOSE_GUARD_MS);
  }

  pointerDown(id: number): void {
    if (this.current.up) this.down.add(id);
  }

  pointerUp(id: number): void {
    if (!this.down.delete(id)) return;
    if (this.down.size === 0) this.startWait(LIFT_GUARD_MS);
  }

  waitEnded(wait: number): void {
    if (!this.current.up || this.current.wait !== wait || this.down.size > 0) return;
    this.set({ up: false });
  }

  private startWait(waitMs: number): void {
    this.waits += 1;
    this.set({ up: true, wait: this.waits, waitMs });
  }

  private set(state: GuardState): void {
    this.current = state;
    this.onChange(state);
  }
}
