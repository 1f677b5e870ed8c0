/** How long a finger or button must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll or a drag, not a press. */
export const PRESS_SLOP_PX = 18;

type Point = { readonly x: number; readonly y: number };

type State =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pressing'; readonly pointerId: number; readonly start: Point }
  | { readonly kind: 'fired'; readonly pointerId: number };

/**
 * Tells a long press from a tap and a scroll. The owner starts a timer of `LONG_PRESS_MS` when
 * `down` says so and calls `elapsed` when it runs out; after a long press the click that the
 * release produces is swallowed, so a long press never also taps.
 */
export class LongPressMachine {
  private state: State = { kind: 'idle' };
  private swallowNextClick = false;

  /** A pointer went down; true when the owner should start the timer. */
  down(pointerId: number, at: Point): boolean {
    if (this.state.kind !== 'idle') return false;
    this.state = { kind: 'pressing', pointerId, start: at };
    this.swallowNextClick = false;
    return true;
  }

  /** True when the movement ended the press (the owner stops its timer). */
  move(pointerId: number, at: Point): boolean {
    const state = this.state;
    if (state.kind !== 'pressing' || state.pointerId !== pointerId) return false;
    if (Math.hypot(at.x - state.start.x, at.y - state.start.y) <= PRESS_SLOP_PX) return false;
    this.state = { kind: 'idle' };
    return true;
  }

  /** The timer ran out: true when this is a long press. */
  elapsed(): boolean {
    const state = this.state;
    if (state.kind !== 'pressing') return false;
    this.state = { kind: 'fired', pointerId: state.pointerId };
    this.swallowNextClick = true;
    return true;
  }

  /** The pointer went up or was taken over by the browser (a scroll). */
  end(pointerId: number): void {
    if (this.state.kind !== 'idle' && this.state.pointerId === pointerId) {
      this.state = { kind: 'idle' };
    }
  }

  /** No press is under way (a context menu then comes from the keyboard or a right click). */
  get idle(): boolean {
    return this.state.kind === 'idle';
  }

  /** Asked on every click: true when the click belongs to a long press and must be dropped. */
  takeClick(): boolean {
    const swallow = this.swallowNextClick;
    this.swallowNextClick = false;
    return swallow;
  }
}
