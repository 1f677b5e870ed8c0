// Angle and time arithmetic of the duration dial, and its gesture state machine.
// Angles are mathematical: 0 points right, π/2 up, growing counter-clockwise; minutes grow
// clockwise from the top. Time comes in as a parameter (milliseconds), never from a clock.

export type Radians = number & { readonly unit: 'radians' };

export const TAU = 2 * Math.PI;
export const SNAP_MS = 200;

/** The progress arc sweeps just short of a full turn, so a full hour never closes the ring. */
export const ARC_FACTOR = 6.282185307179586;

/** A duration as the dial reports it: whole hours and 0–59 whole minutes, no seconds. */
export type DialDuration = { readonly hours: number; readonly minutes: number };

export function radians(value: number): Radians {
  return value as Radians;
}

/** The remainder in [0, 2π). */
export function mod2pi(value: number): Radians {
  const rest = value % TAU;
  return radians(rest < 0 ? rest + TAU : rest);
}

function mod1(value: number): number {
  const rest = value % 1;
  return rest < 0 ? rest + 1 : rest;
}

/** Rounds halves away from zero. */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function totalMinutes(duration: DialDuration): number {
  return duration.hours * 60 + duration.minutes;
}

/** Angle of a duration's position within its hour (1 h 15 min and 15 min agree). */
export function thetaForDuration(wholeMinutes: number): Radians {
  return mod2pi(Math.PI / 2 - (wholeMinutes / 60) * TAU);
}

/**
 * Duration for an angle at the given hour count. A hand within half a minute before the top
 * rounds to 60, which reads as the next hour; that hour becomes pending.
 */
export function timeForTheta(
  theta: number,
  hours: number,
  snapStepMinutes: number,
): { duration: DialDuration; pendingHours: number } {
  let fraction = 0.25 - theta / TAU;
  if (fraction < 0) fraction = 1 - Math.abs(fraction);
  let minutes = round(fraction * 60);
  minutes = round(round(minutes / snapStepMinutes) * snapStepMinutes);
  if (minutes === 60) {
    return { duration: { hours: hours + 1, minutes: 0 }, pendingHours: hours + 1 };
  }
  return { duration: { hours, minutes }, pendingHours: hours };
}

/** Of a and b, the one closer to the target; a tie gives b. */
export function nearest(target: number, a: number, b: number): number {
  return Math.abs(target - a) < Math.abs(target - b) ? a : b;
}

/** Where a snap to `target` starts so that the hand takes the short way round. */
export function snapStart(current: number, target: number): number {
  const start = nearest(target, current, current + TAU);
  return nearest(target, start, current - TAU);
}

/** Angle of a point relative to the centre, in screen coordinates (y grows downwards). */
export function angleOfOffset(dx: number, dy: number): Radians {
  return mod2pi(Math.atan2(dx, dy) - Math.PI / 2);
}

/**
 * With no full hour counted and the hand in the first quarter, the hand may not jump into the
 * upper-left half: that would be moving back across the top below zero.
 */
export function isRefusedAtZeroHours(next: number, current: number, hours: number): boolean {
  return next >= Math.PI / 2 && current <= Math.PI / 2 && current >= 0.1 && hours === 0;
}

/** +1 when the hand crossed the top clockwise, −1 counter-clockwise (never below 0 hours). */
export function rotationChange(old: number, next: number, hours: number): -1 | 0 | 1 {
  if (Math.PI / 2 < old && old < Math.PI && next <= Math.PI / 2) return 1;
  if (old <= Math.PI / 2 && Math.PI / 2 < next && next < (3 * Math.PI) / 2 && hours > 0) {
    return -1;
  }
  return 0;
}

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    let low = 0;
    let high = 1;
    let t = progress;
    for (let i = 0; i < 30; i++) {
      const x = at(t, x1, x2);
      if (Math.abs(x - progress) < 1e-7) break;
      if (x < progress) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return at(t, y1, y2);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

export type Point = { readonly x: number; readonly y: number };

/**
 * The dial's state: the angle shown (a tween driven through fast-out-slow-in by a 200 ms
 * controller), the hour count, the pending hour count and the gesture in progress. Every
 * operation takes the current time so the snap can be stepped by hand in tests.
 */
export class DialModel {
  private tweenBegin: number;
  private tweenEnd: number;
  private controllerValue = 0;
  private controllerStart: number | null = null;
  private touch: Point | null = null;
  private centre: Point | null = null;
  hours: number;
  pendingHours = 0;

  constructor(
    wholeMinutes: number,
    private readonly snapStepMinutes: number,
    private readonly onChanged: (duration: DialDuration) => void,
  ) {
    this.tweenBegin = thetaForDuration(wholeMinutes);
    this.tweenEnd = this.tweenBegin;
    this.hours = Math.floor(wholeMinutes / 60);
  }

  /** The angle shown. */
  get angle(): number {
    return (
      this.tweenBegin + (this.tweenEnd - this.tweenBegin) * fastOutSlowIn(this.controllerValue)
    );
  }

  get isAnimating(): boolean {
    return this.controllerStart !== null;
  }

  /**
   * Moves the snap on to `now`. When it completes, the pending hour count takes effect; the
   * owner then hears the value the dial now shows, so what is stored never lags the dial.
   */
  advance(now: number): void {
    if (this.controllerStart === null) return;
    this.controllerValue = Math.min(1, Math.max(0, (now - this.controllerStart) / SNAP_MS));
    if (this.controllerValue < 1) return;
    this.controllerStart = null;
    if (this.pendingHours !== this.hours) {
      this.hours = this.pendingHours;
      this.notify();
    }
  }

  panStart(local: Point, centre: Point, now: number): void {
    this.advance(now);
    this.touch = local;
    this.centre = centre;
    this.updateThetaForPan();
    this.notify();
  }

  panUpdate(delta: Point, now: number): void {
    this.advance(now);
    if (!this.touch) return;
    const old = mod2pi(this.angle);
    this.touch = { x: this.touch.x + delta.x, y: this.touch.y + delta.y };
    this.updateThetaForPan();
    this.hours += rotationChange(old, mod2pi(this.angle), this.hours);
    this.notify();
  }

  /** `givenMinutes` is the owner's duration now, normally the value just reported. */
  panEnd(givenMinutes: number, now: number): void {
    this.advance(now);
    this.touch = null;
    this.centre = null;
    this.animateTo(thetaForDuration(givenMinutes), now);
  }

  tapUp(local: Point, centre: Point, now: number): void {
    this.advance(now);
    this.touch = local;
    this.centre = centre;
    this.updateThetaForPan();
    this.notify();
    const time = timeForTheta(this.angle, this.hours, this.snapStepMinutes);
    this.pendingHours = time.pendingHours;
    this.animateTo(thetaForDuration(totalMinutes(time.duration)), now);
    this.touch = null;
    this.centre = null;
  }

  private notify(): DialDuration {
    const time = timeForTheta(this.angle, this.hours, this.snapStepMinutes);
    this.pendingHours = time.pendingHours;
    const duration = { hours: this.hours, minutes: totalMinutes(time.duration) % 60 };
    this.onChanged(duration);
    return duration;
  }

  private animateTo(target: number, now: number): void {
    const start = snapStart(this.angle, target);
    this.tweenBegin = start;
    this.tweenEnd = target;
    this.controllerValue = 0;
    this.controllerStart = now;
  }

  private updateThetaForPan(): void {
    if (!this.touch || !this.centre) return;
    const next = angleOfOffset(this.touch.x - this.centre.x, this.touch.y - this.centre.y);
    if (isRefusedAtZeroHours(next, mod2pi(this.angle), this.hours)) return;
    // Both ends of the tween take the new angle, so a running snap is overridden at once.
    this.tweenBegin = next;
    this.tweenEnd = next;
  }
}

/** The minute labels from the top clockwise; "1" stands where the value is 0 minutes. */
export const DIAL_LABELS = ['1', '5', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'];

export type DialGeometry = {
  readonly centre: Point;
  readonly radius: number;
  /** Opacity of the accent fill laid over the background disc once per full hour. */
  readonly rimOpacities: readonly number[];
  readonly innerRadius: number;
  readonly hand: Point & { readonly radius: number };
  readonly valueText: string;
  readonly valueFontSize: number;
  readonly arc: {
    readonly radius: number;
    readonly width: number;
    readonly start: number;
    readonly sweep: number;
  };
  /** Centre points of the labels, in `DIAL_LABELS` order. */
  readonly labelCentres: readonly Point[];
};

/** Offset for a mathematical angle and radius, in canvas coordinates. */
export function offsetForTheta(centre: Point, angle: number, radius: number): Point {
  return { x: centre.x + radius * Math.cos(angle), y: centre.y - radius * Math.sin(angle) };
}

/** Everything the painter draws, computed from the box size, the angle and the hour count. */
export function dialGeometry(
  width: number,
  height: number,
  theta: number,
  rotation: number,
): DialGeometry {
  const radius = Math.min(width, height) / 2;
  const centre = { x: width / 2, y: height / 2 };
  const fraction = mod1(0.25 - mod2pi(theta) / TAU);
  let minutes = round(fraction * 60);
  if (minutes === 60) minutes = 0;
  const hourPart = rotation > 0 ? `${rotation} h ` : '';
  const minutePart = minutes > 0 ? `${minutes}` : '';
  const rimOpacities = Array.from({ length: Math.max(0, rotation) }, (_, i) =>
    i === 0 ? 0.3 : 0.1,
  );
  const labelCentres = DIAL_LABELS.map((_, i) =>
    offsetForTheta(centre, Math.PI / 2 - (i * TAU) / DIAL_LABELS.length, radius - 40),
  );
  return {
    centre,
    radius,
    rimOpacities,
    innerRadius: 0.88 * radius,
    hand: { ...offsetForTheta(centre, theta, radius - 10), radius: 22 },
    valueText: hourPart + minutePart,
    valueFontSize: 0.15 * Math.min(width, height),
    arc: {
      radius: radius - 0.06 * radius,
      width: 0.12 * radius,
      start: -Math.PI / 2,
      sweep: ARC_FACTOR * fraction,
    },
    labelCentres,
  };
}
