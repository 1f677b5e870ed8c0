// Angle and time arithmetic of the duration dial, the shapes its painter draws, and the
// conversions between a step length in seconds and the dial's value.
// Angles are mathematical: 0 points right, π/2 up, growing counter-clockwise; minutes grow
// clockwise from the top.

export type Radians = number & { readonly unit: 'radians' };

export const TAU = 2 * Math.PI;

/** The dial's fixed size in CSS px; it is not scaled to the screen. */
export const DIAL_WIDTH = 656 / 3;
export const DIAL_HEIGHT = 760 / 3;

/** The progress arc sweeps just short of a full turn, so a full hour never closes the ring. */
export const ARC_FACTOR = 6.282185307179586;

/** A duration as the dial reports it: whole hours and 0–59 whole minutes, no seconds. */
export type DialDuration = { readonly hours: number; readonly minutes: number };

export type Point = { readonly x: number; readonly y: number };

const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;

/** The dial's value for a step length: the seconds past the last whole minute are dropped. */
export function durationForSeconds(seconds: number): DialDuration {
  const wholeMinutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  const hours = Math.floor(wholeMinutes / MINUTES_PER_HOUR);
  return { hours, minutes: wholeMinutes - hours * MINUTES_PER_HOUR };
}

/** The step length for a value the dial reported. */
export function secondsForDuration(duration: DialDuration): number {
  return totalMinutes(duration) * SECONDS_PER_MINUTE;
}

export function totalMinutes(duration: DialDuration): number {
  return duration.hours * MINUTES_PER_HOUR + duration.minutes;
}

export function radians(value: number): Radians {
  return value as Radians;
}

/** The remainder in [0, 2π). */
export function mod2pi(value: number): Radians {
  const rest = value % TAU;
  return radians(rest < 0 ? rest + TAU : rest);
}

function positiveFraction(value: number): number {
  const rest = value % 1;
  return rest < 0 ? rest + 1 : rest;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Angle of a duration's position within its hour (1 h 15 min and 15 min agree). */
export function thetaForDuration(wholeMinutes: number): Radians {
  return mod2pi(Math.PI / 2 - (wholeMinutes / MINUTES_PER_HOUR) * TAU);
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
  let minutes = roundHalfAwayFromZero(fraction * MINUTES_PER_HOUR);
  minutes = roundHalfAwayFromZero(
    roundHalfAwayFromZero(minutes / snapStepMinutes) * snapStepMinutes,
  );
  if (minutes === MINUTES_PER_HOUR) {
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
  const fraction = positiveFraction(0.25 - mod2pi(theta) / TAU);
  let minutes = roundHalfAwayFromZero(fraction * MINUTES_PER_HOUR);
  if (minutes === MINUTES_PER_HOUR) minutes = 0;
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
