/*
 * Follows the dial through whole gestures, after checking the pure functions that `./dialMath`
 * exports. `DialModel` is driven by presses, moves, releases and taps, and its angle, hour count
 * and pending hour are read back alongside the values it reports to its owner. Time is an
 * argument: a gesture names its moment and `advance` moves the clock on, so a 200 ms snap is
 * stepped through without waiting. `dialGeometry` then turns the model's angle and hours into what
 * would be drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  angleOfOffset,
  ARC_FACTOR,
  DialModel,
  dialGeometry,
  fastOutSlowIn,
  isRefusedAtZeroHours,
  mod2pi,
  nearest,
  rotationChange,
  snapStart,
  thetaForDuration,
  timeForTheta,
} from './dialMath';
import type { DialDuration, Point } from './dialMath';

const PI = Math.PI;
const CENTRE: Point = { x: 109, y: 126 };

/** The point on the dial where the hand shows `minutes` (fractions allowed). */
function pointAt(minutes: number, radius = 80): Point {
  // Not reduced to one turn, so 65 and 5, or −5 and 55, give the same point. Drags across the top
  // can therefore be written as one unbroken run of minutes.
  const theta = PI / 2 - (minutes / 60) * 2 * PI;
  return { x: CENTRE.x + radius * Math.cos(theta), y: CENTRE.y - radius * Math.sin(theta) };
}

function minutesShown(model: DialModel): number {
  // Reads the rounded minute from the angle and drops the hour.
  return timeForTheta(model.angle, model.hours, 1).duration.minutes % 60;
}

/** A dial created with `wholeMinutes`, recording every report. */
function dial(wholeMinutes: number) {
  // Creating the model adds nothing here: the exact lists expected below begin with the first
  // gesture.
  const reports: DialDuration[] = [];
  const model = new DialModel(wholeMinutes, 1, (d) => reports.push(d));
  let last: Point | null = null;
  return {
    model,
    reports,
    /** A drag through the given minute positions, one pointer move each. */
    drag(minutes: number[], now = 0) {
      // The first position is the press, given as a point; the others are passed as differences
      // from the previous pointer position. `last` follows the pointer even when the hand is
      // refused and stays behind. All moves share one `now`, so no time passes during a drag.
      const [first, ...rest] = minutes;
      last = pointAt(first ?? 0);
      model.panStart(last, CENTRE, now);
      for (const m of rest) {
        const next = pointAt(m);
        model.panUpdate({ x: next.x - last.x, y: next.y - last.y }, now);
        last = next;
      }
    },
  };
}

/**
 * Both ends are included and a negative step counts down; the step must not be 0. The tests use
 * steps of 1 and 0.5, which add up exactly, so the end value is reached.
 */
const range = (from: number, to: number, step = 1) => {
  const out: number[] = [];
  for (let m = from; step > 0 ? m <= to : m >= to; m += step) out.push(m);
  return out;
};

describe('angles and times', () => {
  it.each([
    [0, PI / 2],
    [5, PI / 3],
    [15, 0],
    [30, (3 * PI) / 2],
    [45, PI],
    [75, 0],
    [65, PI / 3],
  ])('%s minutes → %s radians', (minutes, theta) => {
    expect(thetaForDuration(minutes)).toBeCloseTo(theta, 12);
  });

  it.each([
    ['5 min', 5, 0, { hours: 0, minutes: 5 }, 0],
    ['7.6 min rounds to 8', 7.6, 0, { hours: 0, minutes: 8 }, 0],
    ['29.6 min at 2 h', 29.6, 2, { hours: 2, minutes: 30 }, 2],
    ['59.7 min reads as the next hour', 59.7, 0, { hours: 1, minutes: 0 }, 1],
    ['59.2 min stays in the hour', 59.2, 1, { hours: 1, minutes: 59 }, 1],
  ])('%s', (_name, minutes, hours, duration, pending) => {
    // Built by hand instead of with `thetaForDuration`, so the expected minutes do not lean on a
    // second function under test.
    const theta = mod2pi(PI / 2 - (minutes / 60) * 2 * PI);
    expect(timeForTheta(theta, hours, 1)).toEqual({ duration, pendingHours: pending });
  });

  it('snaps to a coarser step', () => {
    const theta = thetaForDuration(7);
    expect(timeForTheta(theta, 0, 5).duration).toEqual({ hours: 0, minutes: 5 });
  });

  it.each([
    ['above', 0, -1, PI / 2],
    ['right', 1, 0, 0],
    ['left', -1, 0, PI],
    ['below', 0, 1, (3 * PI) / 2],
  ])('a point %s the centre has the angle %s', (_name, dx, dy, theta) => {
    expect(angleOfOffset(dx, dy)).toBeCloseTo(theta, 12);
  });

  it.each([
    ['closer a', 1, 1.1, 2, 1.1],
    ['closer b', 1, 2, 1.1, 1.1],
    ['a tie gives b', 1, 0.5, 1.5, 1.5],
  ])('nearest: %s', (_name, target, a, b, expected) => {
    expect(nearest(target, a, b)).toBe(expected);
  });

  it.each([
    ['clockwise across the top', 6.2, 0.1, 6.2 - 2 * PI],
    ['counter-clockwise across the top', 0.1, 6.2, 0.1 + 2 * PI],
    ['no crossing', 1, 2, 1],
  ])('a snap %s takes the short way', (_name, current, target, start) => {
    // Shifting the start by a whole turn leaves the hand in the same place but changes the
    // direction of travel: 0.1 becomes about 6.383, just above the target 6.2.
    expect(snapStart(current, target)).toBeCloseTo(start, 12);
  });

  it.each([
    ['clockwise from the last quarter into the first', 1.7, 1.5, 0, 1],
    ['clockwise with hours counted', 1.7, PI / 2, 3, 1],
    ['counter-clockwise with an hour to give back', 1.5, 1.7, 1, -1],
    ['counter-clockwise at zero hours', 1.5, 1.7, 0, 0],
    ['within the first quarter', 1.0, 0.9, 0, 0],
    ['a jump from the bottom', (3 * PI) / 2, 0.5, 0, 0],
  ])('rotation: %s', (_name, old, next, hours, change) => {
    // The result is a change to add to the hour count; at zero hours the counter-clockwise
    // crossing gives 0, so the count cannot go negative.
    expect(rotationChange(old, next, hours)).toBe(change);
  });

  it.each([
    ['into the upper-left half at 0 h', 2.0, 1.0, 0, true],
    ['exactly onto the top', PI / 2, 1.0, 0, true],
    ['with the hand near 15 min', 2.0, 0.05, 0, false],
    ['with an hour counted', 2.0, 1.0, 1, false],
    ['with the hand past the top', 2.0, 1.7, 0, false],
  ])('guard: %s refused = %s', (_name, next, current, hours, refused) => {
    expect(isRefusedAtZeroHours(next, current, hours)).toBe(refused);
  });

  it('fast-out-slow-in runs from 0 to 1 and is ahead of linear at the middle', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // A linear curve would give 0.5 here, so the bound demands a clear lead; the two ends are
    // compared exactly.
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
  });
});

describe('the dial', () => {
  it('created with 5 minutes stands at the 5 label with no darker rim', () => {
    const { model } = dial(5);
    const geometry = dialGeometry(656 / 3, 760 / 3, model.angle, model.hours);
    expect(model.hours).toBe(0);
    expect(geometry.valueText).toBe('5');
    expect(geometry.rimOpacities).toEqual([]);
    expect(geometry.arc.sweep).toBeCloseTo((ARC_FACTOR * 5) / 60, 12);
    // The hand and its label lie on different rings, 10 and 40 inside the rim, so their angles are
    // compared and not their points. The y difference is negated because canvas y grows downwards.
    const hand = Math.atan2(
      -(geometry.hand.y - geometry.centre.y),
      geometry.hand.x - geometry.centre.x,
    );
    const label = geometry.labelCentres[1]!;
    expect(Math.atan2(-(label.y - geometry.centre.y), label.x - geometry.centre.x)).toBeCloseTo(
      hand,
      12,
    );
  });

  it('created with 1 h 15 min stands at 3 o’clock with one darker rim', () => {
    const { model } = dial(75);
    const geometry = dialGeometry(656 / 3, 760 / 3, model.angle, model.hours);
    expect(model.hours).toBe(1);
    // 75 min is one hour plus a quarter turn, which brings the angle to 0: the hand lies level
    // with the centre, at the full hand radius to its right.
    expect(geometry.hand.x).toBeCloseTo(geometry.centre.x + geometry.radius - 10, 9);
    expect(geometry.hand.y).toBeCloseTo(geometry.centre.y, 9);
    expect(geometry.valueText).toBe('1 h 15');
    expect(geometry.rimOpacities).toEqual([0.3]);
  });

  it('at 0 h 0 min shows no number', () => {
    const { model } = dial(0);
    expect(dialGeometry(200, 200, model.angle, model.hours).valueText).toBe('');
    // The hour count is passed as 3 in place of the model's 0, since the rims depend on that
    // argument alone.
    expect(dialGeometry(200, 200, model.angle, 3).rimOpacities).toEqual([0.3, 0.1, 0.1]);
  });

  it('crossing the top clockwise from 50 to 5 min counts one hour', () => {
    const { model, reports, drag } = dial(50);
    // Half-minute steps bring the hand to 59.5, just before the top, and the next move lands at
    // 60.5, just past it.
    drag([...range(50, 59.5, 0.5), 60.5, ...range(61, 65)]);
    const beforeCrossing = reports.slice(
      0,
      reports.findIndex((r) => r.hours === 1),
    );
    // `every` is true for an empty list, so the length is checked first. The last report before
    // the crossing rounds up to minute 0 while the hour is still uncounted, hence 0 h 0 min.
    expect(beforeCrossing.length).toBeGreaterThan(15);
    expect(beforeCrossing.every((r) => r.hours === 0)).toBe(true);
    expect(beforeCrossing.at(-1)).toEqual({ hours: 0, minutes: 0 });
    expect(reports.at(-1)).toEqual({ hours: 1, minutes: 5 });
    expect(model.hours).toBe(1);
  });

  it('crossing the top counter-clockwise from 1 h 5 min to 55 min gives the hour back', () => {
    const { model, reports, drag } = dial(65);
    // −5 is the point of 55 min. The hour held at the start is what allows this crossing; at 0 h
    // the hand would be stopped.
    drag(range(5, -5, -1));
    expect(reports[0]).toEqual({ hours: 1, minutes: 5 });
    expect(reports.at(-1)).toEqual({ hours: 0, minutes: 55 });
    expect(model.hours).toBe(0);
  });

  it.each([
    ['a drag step onto 55 min', 55],
    ['a drag step onto 30 min', 30],
  ])('at 0 h with the hand at 5 min, %s leaves the hand where it is', (_name, target) => {
    const { model, reports, drag } = dial(5);
    const before = model.angle;
    drag([5, target]);
    expect(model.angle).toBe(before);
    // The press and the refused move both report, so the owner hears the unchanged value twice.
    expect(reports).toEqual([
      { hours: 0, minutes: 5 },
      { hours: 0, minutes: 5 },
    ]);
  });

  it.each([55, 30])(
    'at 0 h with the hand at 5 min, a tap onto %s min changes nothing',
    (target) => {
      const { model, reports } = dial(5);
      model.tapUp(pointAt(target), CENTRE, 0);
      // The clock is moved past the length of a snap to show that a refused tap leaves no delayed
      // movement or second report behind.
      model.advance(200);
      expect(minutesShown(model)).toBe(5);
      expect(reports).toEqual([{ hours: 0, minutes: 5 }]);
    },
  );

  it('a drag clockwise past 15 min at 0 h is not held by the guard', () => {
    const { reports, drag } = dial(5);
    // Half-minute steps matter: 14.5 min is about 0.05 rad, below the guard's limit of 0.1, so the
    // move past 15 is let through. A single move from 14 min (0.105 rad) to 16 would meet the
    // guard's conditions.
    drag(range(5, 25, 0.5));
    expect(reports.at(-1)).toEqual({ hours: 0, minutes: 25 });
  });

  it('releasing at 7.6 min reports 8 and snaps exactly onto 8 in 200 ms', () => {
    const { model, reports, drag } = dial(5);
    drag([5, 6, 7, 7.6], 1000);
    expect(reports.at(-1)).toEqual({ hours: 0, minutes: 8 });
    model.panEnd(8, 1000);
    model.advance(1100);
    expect(model.isAnimating).toBe(true);
    const mid = model.angle;
    // Angles fall as minutes rise, so halfway through the snap the angle lies below that of 7.6
    // min and above that of 8.
    expect(mid).toBeLessThan(thetaForDuration(7.6));
    expect(mid).toBeGreaterThan(thetaForDuration(8));
    model.advance(1200);
    expect(model.isAnimating).toBe(false);
    expect(model.angle).toBe(thetaForDuration(8));
  });

  it('a tap at 59.7 min reports 0 h 0 min, then one hour once the snap ends', () => {
    const { model, reports } = dial(30);
    model.tapUp(pointAt(59.7), CENTRE, 0);
    expect(reports).toEqual([{ hours: 0, minutes: 0 }]);
    // The rounded-up hour waits in `pendingHours` while the hand is still short of the top;
    // `hours` takes it over when the snap ends at 200 ms, not at 150.
    expect(model.pendingHours).toBe(1);
    model.advance(150);
    expect(model.hours).toBe(0);
    model.advance(200);
    expect(model.angle).toBeCloseTo(PI / 2, 12);
    expect(model.hours).toBe(1);
    // The dial now shows one hour; the owner hears it too, so the stored value matches.
    expect(reports.at(-1)).toEqual({ hours: 1, minutes: 0 });
    const geometry = dialGeometry(200, 200, model.angle, model.hours);
    expect(geometry.valueText).toBe('1 h ');
    expect(geometry.rimOpacities).toEqual([0.3]);
    model.panStart(pointAt(10), CENTRE, 300);
    // The next press keeps the hour gained by the snap: 10 min is reported as 1 h 10 min.
    expect(reports.at(-1)).toEqual({ hours: 1, minutes: 10 });
  });

  it('a drag that starts during a snap takes over at once', () => {
    const { model, drag } = dial(50);
    model.tapUp(pointAt(40), CENTRE, 0);
    model.advance(50);
    // A single position makes this a press without moves, so the press alone has to end the snap
    // towards 40 min. The later `advance` would show any leftover pull on the hand.
    drag([20], 50);
    expect(model.angle).toBeCloseTo(thetaForDuration(20), 12);
    model.advance(120);
    expect(model.angle).toBeCloseTo(thetaForDuration(20), 12);
  });
});
