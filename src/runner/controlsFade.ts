import { Listeners } from '../core/Listeners';
import type { Cancel, Timers } from '../core/timers';

/** Controls shown after a touch or a key go away after this long without another. */
export const CONTROLS_FADE_MS = 4000;

/**
 * Whether the runner's controls are shown: as on a video player, every touch or key shows
 * them, and they fade after a few quiet seconds, except while `held` (the run is paused or
 * waits, when the controls are what the user needs next).
 */
export class ControlsFade {
  private shown = true;
  private held = false;
  private revealing = false;
  private timer: Cancel | null = null;
  private readonly listeners = new Listeners();

  constructor(private readonly timers: Timers) {}

  get visible(): boolean {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** A touch, a key or a focus: show the controls and start the quiet time afresh. */
  poke(): void {
    this.set(true);
    this.schedule();
  }

  /**
   * A finger comes down. If the controls were faded this touch only brings them back:
   * `takesPress` then refuses the press it ends in, even on a control that shows under it.
   */
  touch(): void {
    this.revealing = !this.shown;
    this.poke();
  }

  /** Whether a control's press should act; false once for the touch that revealed it. */
  takesPress(): boolean {
    const takes = !this.revealing;
    this.revealing = false;
    return takes;
  }

  /** While held the controls stay; when released, the quiet time starts again. */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (held) this.set(true);
    this.schedule();
  }

  dispose(): void {
    this.timer?.();
    this.timer = null;
  }

  private schedule(): void {
    this.timer?.();
    this.timer = this.held ? null : this.timers.after(CONTROLS_FADE_MS, () => this.set(false));
  }

  private set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.listeners.notify();
  }
}
