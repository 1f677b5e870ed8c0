/*
 * Plays drags, taps and key changes against a dial model with hand-picked times, then compares the
 * angle, the hour count and the list of reported durations with what those gestures should give.
 * Minute positions become screen points, the points become pointer moves, and the model answers
 * through its callback, which records into an array. Time moves on only through the numbers passed
 * in, so a snap stays unfinished until a later call carries a time at least 200 ms after its
 * start. Some cases also pass the model's angle and hours to the geometry function, to check what
 * would be drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  ARC_FACTOR,
  dialGeometry,
  durationForSeconds,
  thetaForDuration,
  timeForTheta,
  totalMinutes,
} from './dialGeometry';
import type { DialDuration, Point } from './dialGeometry';
import { DialModel, SNAP_MS } from './dialModel';

const PI = Math.PI;
/**
 * The model works with the touch minus the centre, so the exact numbers don't matter as long as
 * points and gestures share this centre.
 */
const CENTRE: Point = { x: 109, y: 126 };

/** The point on the dial where the hand shows `minutes` (fractions allowed). */
function pointAt(minutes: number, radius = 80): Point {
  // Positions outside 0–60 wrap round the circle: 65 lands on the same point as 5, and -5 on the
  // same point as 55. This lets a path run across the top in plain ascending or descending
  // numbers.
  const theta = PI / 2 - (minutes / 60) * 2 * PI;
  return { x: CENTRE.x + radius * Math.cos(theta), y: CENTRE.y - radius * Math.sin(theta) };
}

/**
 * Reads the minute off the hand's angle rather than off the model's stored value, so a hand that
 * failed to move would show up.
 */
function minutesShown(model: DialModel): number {
  return timeForTheta(model.angle, model.hours, 1).duration.minutes % 60;
}

/** A dial created, as a step row creates it, for a step of `wholeMinutes`; it records every report. */
function dial(wholeMinutes: number) {
  const reports: DialDuration[] = [];
  const model = new DialModel(durationForSeconds(wholeMinutes * 60), 1, (d) => reports.push(d));
  let last: Point | null = null;
  return {
    model,
    reports,
    /** A drag through the given minute positions, one pointer move each. */
    drag(minutes: number[], now = 0) {
      // An empty list still starts a drag, at the top.
      const [first, ...rest] = minutes;
      last = pointAt(first ?? 0);
      model.panStart(last, CENTRE, now);
      for (const m of rest) {
        const next = pointAt(m);
        // The model adds movements to its stored touch point, so the difference from the previous
        // point is sent, not the position itself. All moves share one `now`, so no snap progresses
        // between them.
        model.panUpdate({ x: next.x - last.x, y: next.y - last.y }, now);
        last = next;
      }
    },
  };
}

/**
 * Includes the end when the steps land on it exactly, as halves do; a negative step counts down.
 * The step must not be 0, or a range whose start is not below its end would never finish.
 */
const range = (from: number, to: number, step = 1) => {
  const out: number[] = [];
  for (let m = from; step > 0 ? m <= to : m >= to; m += step) out.push(m);
  return out;
};

describe('the dial', () => {
  it('created with 5 minutes stands at the 5 label with no darker rim', () => {
    const { model } = dial(5);
    const geometry = dialGeometry(656 / 3, 760 / 3, model.angle, model.hours);
    expect(model.hours).toBe(0);
    expect(geometry.valueText).toBe('5');
    expect(geometry.rimOpacities).toEqual([]);
    expect(geometry.arc.sweep).toBeCloseTo((ARC_FACTOR * 5) / 60, 12);
    // The hand and the label lie at different radii, so their directions are compared instead of
    // their points. Negating y turns canvas coordinates into a counter-clockwise angle.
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
    expect(geometry.hand.x).toBeCloseTo(geometry.centre.x + geometry.radius - 10, 9);
    expect(geometry.hand.y).toBeCloseTo(geometry.centre.y, 9);
    expect(geometry.valueText).toBe('1 h 15');
    expect(geometry.rimOpacities).toEqual([0.3]);
  });

  it('at 0 h 0 min shows no number', () => {
    const { model } = dial(0);
    expect(dialGeometry(200, 200, model.angle, model.hours).valueText).toBe('');
    expect(dialGeometry(200, 200, model.angle, 3).rimOpacities).toEqual([0.3, 0.1, 0.1]);
  });

  it('crossing the top clockwise from 50 to 5 min counts one hour', () => {
    const { model, reports, drag } = dial(50);
    // The move from 59.5 to 60.5 straddles the top without stopping on it, where floating-point
    // rounding would decide which side the hand is on.
    drag([...range(50, 59.5, 0.5), 60.5, ...range(61, 65)]);
    const beforeCrossing = reports.slice(
      0,
      reports.findIndex((r) => r.hours === 1),
    );
    // Guards the next check, since `every` is also true for an empty list. The 20 positions from
    // 50 to 59.5 each give one report before the hour changes.
    expect(beforeCrossing.length).toBeGreaterThan(15);
    expect(beforeCrossing.every((r) => r.hours === 0)).toBe(true);
    // 59.5 rounds up to 60 and is reported as minute 0, while the hour count stays at 0 because
    // the hand has not yet passed the top.
    expect(beforeCrossing.at(-1)).toEqual({ hours: 0, minutes: 0 });
    expect(reports.at(-1)).toEqual({ hours: 1, minutes: 5 });
    expect(model.hours).toBe(1);
  });

  it('crossing the top counter-clockwise from 1 h 5 min to 55 min gives the hour back', () => {
    const { model, reports, drag } = dial(65);
    // With one hour counted the zero-hour guard does not apply, so the hand may go back over the
    // top, and doing so takes the hour away.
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
    // A refused move still reports; it repeats the old value because the hand did not follow the
    // touch.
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
      model.advance(200);
      expect(minutesShown(model)).toBe(5);
      // The snap starts and ends at 5 minutes with no hour pending, so landing adds no second
      // report.
      expect(reports).toEqual([{ hours: 0, minutes: 5 }]);
    },
  );

  it('a drag clockwise past 15 min at 0 h is not held by the guard', () => {
    const { reports, drag } = dial(5);
    // Just past 15 min the angle wraps from near 0 to near 2π, which looks like a jump into the
    // refused range. The guard lets it through when the hand was below 0.1 rad, about one minute;
    // half-minute steps always leave a position that close.
    drag(range(5, 25, 0.5));
    expect(reports.at(-1)).toEqual({ hours: 0, minutes: 25 });
  });

  it('releasing at 7.6 min reports 8 and snaps exactly onto 8 in 200 ms', () => {
    const { model, reports, drag } = dial(5);
    drag([5, 6, 7, 7.6], 1000);
    expect(reports.at(-1)).toEqual({ hours: 0, minutes: 8 });
    model.panEnd(1000);
    model.advance(1100);
    expect(model.isAnimating).toBe(true);
    const mid = model.angle;
    // More minutes mean a smaller angle, so a hand between 7.6 and 8 lies below the first angle
    // and above the second.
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
    // 59.7 rounds to 60, which belongs to the next hour. That hour waits as pending until the hand
    // reaches the top, so the first report still carries 0 hours.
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
    expect(reports.at(-1)).toEqual({ hours: 1, minutes: 10 });
  });

  it('a drag that starts during a snap takes over at once', () => {
    const { model, drag } = dial(50);
    model.tapUp(pointAt(40), CENTRE, 0);
    model.advance(50);
    drag([20], 50);
    expect(model.angle).toBeCloseTo(thetaForDuration(20), 12);
    // The earlier snap's clock is still running here, but both tween ends now hold the new angle,
    // so further progress moves nothing.
    model.advance(120);
    expect(model.angle).toBeCloseTo(thetaForDuration(20), 12);
  });

  it.each([
    ['released at 7.6 min', 5, [5, 6, 7, 7.6], { hours: 0, minutes: 8 }],
    [
      'turned across the top',
      50,
      [...range(50, 59.5, 0.5), 60.5, ...range(61, 65)],
      { hours: 1, minutes: 5 },
    ],
    ['turned back across the top', 65, range(5, -5, -1), { hours: 0, minutes: 55 }],
    ['held by the guard at 0 h', 5, [5, 30], { hours: 0, minutes: 5 }],
  ])('a drag %s settles on the value it last reported, asking nobody', (_n, start, path, last) => {
    const { model, reports, drag } = dial(start);
    drag(path, 1000);
    expect(reports.at(-1)).toEqual(last);
    const heard = reports.length;
    model.panEnd(1000);
    model.advance(1200);
    expect(model.isAnimating).toBe(false);
    expect(model.angle).toBeCloseTo(thetaForDuration(totalMinutes(last)), 12);
    expect(model.hours).toBe(last.hours);
    expect(model.value).toEqual(last);
    // Neither the release nor the landing reports again, because no pending hour differs from the
    // counted one in these paths.
    expect(reports).toHaveLength(heard);
  });

  it('a drag released just before the top settles there and then counts the hour', () => {
    const { model, reports, drag } = dial(50);
    drag(range(50, 59.5, 0.5).concat(59.8));
    expect(reports.at(-1)).toEqual({ hours: 0, minutes: 0 });
    model.panEnd(0);
    model.advance(200);
    expect(model.angle).toBeCloseTo(PI / 2, 12);
    expect(model.hours).toBe(1);
    expect(model.value).toEqual({ hours: 1, minutes: 0 });
    // Unlike the drags above, 59.8 leaves an hour pending, so the landing raises the count and
    // sends one more report.
    expect(reports.at(-1)).toEqual({ hours: 1, minutes: 0 });
  });

  it('holds the value it was created with until it reports another', () => {
    const { model, reports } = dial(75);
    expect(model.value).toEqual({ hours: 1, minutes: 15 });
    expect(reports).toEqual([]);
  });

  it.each([
    [75, 76, { hours: 1, minutes: 16 }],
    [59, 60, { hours: 1, minutes: 0 }],
    [60, 55, { hours: 0, minutes: 55 }],
    [5, 0, { hours: 0, minutes: 0 }],
    [30, 125, { hours: 2, minutes: 5 }],
  ])('set from %i to %i min by key: reports %o at once and snaps there', (from, to, value) => {
    const { model, reports } = dial(from);
    // Key changes bypass the gesture guard and the pending hour: 60 to 55 drops the hour at once,
    // and 125 splits straight into 2 h 5 min.
    model.setTotalMinutes(to, 0);
    expect(reports).toEqual([value]);
    expect(model.value).toEqual(value);
    expect(model.hours).toBe(value.hours);
    expect(model.isAnimating).toBe(true);
    model.advance(SNAP_MS);
    expect(model.isAnimating).toBe(false);
    expect(minutesShown(model)).toBe(value.minutes);
    // Landing reports nothing more: the hour count already holds.
    expect(reports).toHaveLength(1);
  });

  it('a key during a snap turns from where the hand is, the short way', () => {
    const { model } = dial(58);
    model.setTotalMinutes(59, 0);
    model.advance(100);
    model.setTotalMinutes(60, 100);
    // From near 59 to the top is a small clockwise turn, not a turn back round the dial.
    const start = model.angle;
    model.advance(300);
    // The second key arrives with the hand between 58 and 59, so less than two minutes of arc
    // remain. Going the long way would take nearly a full turn and exceed this bound.
    expect(Math.abs(model.angle - start)).toBeLessThan((2 * 2 * PI) / 60);
    expect(model.value).toEqual({ hours: 1, minutes: 0 });
  });
});
