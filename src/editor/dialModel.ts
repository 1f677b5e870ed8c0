// The duration dial's state and gestures. Time comes in as a parameter (milliseconds), never
// from a clock, so a snap can be stepped by hand in tests.
import { fastOutSlowIn } from '../ui/easing';
import {
  angleOfOffset,
  isRefusedAtZeroHours,
  mod2pi,
  rotationChange,
  snapStart,
  thetaForDuration,
  timeForTheta,
  totalMinutes,
} from './dialGeometry';
import type { DialDuration, Point } from './dialGeometry';

export const SNAP_MS = 200;

/**
 * The dial's state: the angle shown (a tween driven through fast-out-slow-in over 200 ms),
 * the hour count, the pending hour count, the gesture in progress and the value last
 * reported. The dial owns that value: its owner is told of every change and never asked back.
 */
export class DialModel {
  private tweenBegin: number;
  private tweenEnd: number;
  private snapProgress = 0;
  private snapStartedAt: number | null = null;
  private touch: Point | null = null;
  private centre: Point | null = null;
  private reported: DialDuration;
  hours: number;
  pendingHours = 0;

  constructor(
    initial: DialDuration,
    private readonly snapStepMinutes: number,
    private readonly onChanged: (duration: DialDuration) => void,
  ) {
    this.reported = initial;
    this.tweenBegin = thetaForDuration(totalMinutes(initial));
    this.tweenEnd = this.tweenBegin;
    this.hours = initial.hours;
  }

  /** The angle shown. */
  get angle(): number {
    return this.tweenBegin + (this.tweenEnd - this.tweenBegin) * fastOutSlowIn(this.snapProgress);
  }

  /** The value the dial holds: the one given at creation, then the last one it reported. */
  get value(): DialDuration {
    return this.reported;
  }

  get isAnimating(): boolean {
    return this.snapStartedAt !== null;
  }

  /**
   * Moves the snap on to `now`. When it completes, the pending hour count takes effect; the
   * owner then hears the value the dial now shows, so what is stored never lags the dial.
   */
  advance(now: number): void {
    if (this.snapStartedAt === null) return;
    this.snapProgress = Math.min(1, Math.max(0, (now - this.snapStartedAt) / SNAP_MS));
    if (this.snapProgress < 1) return;
    this.snapStartedAt = null;
    if (this.pendingHours !== this.hours) {
      this.hours = this.pendingHours;
      this.report();
    }
  }

  panStart(local: Point, centre: Point, now: number): void {
    this.advance(now);
    this.touch = local;
    this.centre = centre;
    this.followTouch();
    this.report();
  }

  panUpdate(delta: Point, now: number): void {
    this.advance(now);
    if (!this.touch) return;
    const old = mod2pi(this.angle);
    this.touch = { x: this.touch.x + delta.x, y: this.touch.y + delta.y };
    this.followTouch();
    this.hours += rotationChange(old, mod2pi(this.angle), this.hours);
    this.report();
  }

  /** The hand settles on the whole minute the drag last reported. */
  panEnd(now: number): void {
    this.advance(now);
    this.touch = null;
    this.centre = null;
    this.snapTo(thetaForDuration(totalMinutes(this.reported)), now);
  }

  tapUp(local: Point, centre: Point, now: number): void {
    this.advance(now);
    this.touch = local;
    this.centre = centre;
    this.followTouch();
    this.report();
    const time = timeForTheta(this.angle, this.hours, this.snapStepMinutes);
    this.pendingHours = time.pendingHours;
    this.snapTo(thetaForDuration(totalMinutes(time.duration)), now);
    this.touch = null;
    this.centre = null;
  }

  /**
   * Sets the value from outside a gesture (the keyboard): the hour count changes at once, the
   * owner hears the new value, and the hand turns there in the usual snap, the short way round.
   */
  setTotalMinutes(minutes: number, now: number): void {
    this.advance(now);
    this.touch = null;
    this.centre = null;
    const whole = Math.max(0, Math.round(minutes));
    this.hours = Math.floor(whole / 60);
    this.pendingHours = this.hours;
    this.reported = { hours: this.hours, minutes: whole % 60 };
    this.onChanged(this.reported);
    this.snapTo(thetaForDuration(whole), now);
  }

  /** Tells the owner the value shown: the hour count and the minutes the hand points at. */
  private report(): void {
    const time = timeForTheta(this.angle, this.hours, this.snapStepMinutes);
    this.pendingHours = time.pendingHours;
    this.reported = { hours: this.hours, minutes: totalMinutes(time.duration) % 60 };
    this.onChanged(this.reported);
  }

  private snapTo(target: number, now: number): void {
    this.tweenBegin = snapStart(this.angle, target);
    this.tweenEnd = target;
    this.snapProgress = 0;
    this.snapStartedAt = now;
  }

  /** Moves the hand to the touch, unless the guard at zero hours refuses the jump. */
  private followTouch(): void {
    if (!this.touch || !this.centre) return;
    const next = angleOfOffset(this.touch.x - this.centre.x, this.touch.y - this.centre.y);
    if (isRefusedAtZeroHours(next, mod2pi(this.angle), this.hours)) return;
    // Both ends of the tween take the new angle, so a running snap is overridden at once.
    this.tweenBegin = next;
    this.tweenEnd = next;
  }
}
