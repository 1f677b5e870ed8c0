/*
 * Pins down the dial's arithmetic as pure functions: seconds to hours and minutes and back,
 * minutes to angles and back, the rules at the top of the dial, and the shapes handed to the
 * painter. Angles grow counter-clockwise from the right while minutes run clockwise from the top,
 * so a larger minute means a smaller angle until it wraps at 15 min. Computed angles are compared
 * with a tolerance, reported values exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  angleOfOffset,
  dialGeometry,
  durationForSeconds,
  isRefusedAtZeroHours,
  mod2pi,
  nearest,
  rotationChange,
  secondsForDuration,
  snapStart,
  thetaForDuration,
  timeForTheta,
} from './dialGeometry';

const PI = Math.PI;

describe('step lengths and dial values', () => {
  // What the dial shows for a stored length, and what is stored again if the dial reports
  // that value unchanged.
  it.each([
    [0, { hours: 0, minutes: 0 }, 0],
    [59, { hours: 0, minutes: 0 }, 0],
    [60, { hours: 0, minutes: 1 }, 60],
    [90, { hours: 0, minutes: 1 }, 60],
    [3599, { hours: 0, minutes: 59 }, 3540],
    [3600, { hours: 1, minutes: 0 }, 3600],
    [4500, { hours: 1, minutes: 15 }, 4500],
    [86399, { hours: 23, minutes: 59 }, 86340],
    [Number.MAX_SAFE_INTEGER, { hours: 2501999792983, minutes: 36 }, 9007199254740960],
  ])('%s s shows %o and stores %s s again', (seconds, shown, storedAgain) => {
    expect(durationForSeconds(seconds)).toEqual(shown);
    // The round trip loses the seconds past the last whole minute: 3599 s becomes 59 min and then
    // 3540 s. The largest safe integer loses 31 s, and its hour count is not capped.
    expect(secondsForDuration(durationForSeconds(seconds))).toBe(storedAgain);
  });

  it.each([
    [{ hours: 0, minutes: 2 }, 120],
    [{ hours: 0, minutes: 59 }, 3540],
    [{ hours: 1, minutes: 0 }, 3600],
    [{ hours: 1, minutes: 15 }, 4500],
    [{ hours: 10, minutes: 55 }, 39300],
  ])('the dial reporting %o stores %s s', (reported, seconds) => {
    expect(secondsForDuration(reported)).toBe(seconds);
  });
});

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
    // 65 min gives π/2 − 13π/6 = −5π/3, which `mod2pi` lifts to π/3, the same angle as 5 min; the
    // hour has to be kept elsewhere.
    expect(thetaForDuration(minutes)).toBeCloseTo(theta, 12);
  });

  it.each([
    ['5 min', 5, 0, { hours: 0, minutes: 5 }, 0],
    ['7.6 min rounds to 8', 7.6, 0, { hours: 0, minutes: 8 }, 0],
    ['29.6 min at 2 h', 29.6, 2, { hours: 2, minutes: 30 }, 2],
    ['59.7 min reads as the next hour', 59.7, 0, { hours: 1, minutes: 0 }, 1],
    ['59.2 min stays in the hour', 59.2, 1, { hours: 1, minutes: 59 }, 1],
  ])('%s', (_name, minutes, hours, duration, pending) => {
    const theta = mod2pi(PI / 2 - (minutes / 60) * 2 * PI);
    // 59.7 min rounds to 60, which becomes minute 0 of the next hour, and `pendingHours` carries
    // that hour too; 59.2 rounds to 59 and carries nothing.
    expect(timeForTheta(theta, hours, 1)).toEqual({ duration, pendingHours: pending });
  });

  it('snaps to a coarser step', () => {
    const theta = thetaForDuration(7);
    // 7 / 5 = 1.4 rounds to one step, hence 5.
    expect(timeForTheta(theta, 0, 5).duration).toEqual({ hours: 0, minutes: 5 });
  });

  it.each([
    ['above', 0, -1, PI / 2],
    ['right', 1, 0, 0],
    ['left', -1, 0, PI],
    ['below', 0, 1, (3 * PI) / 2],
  ])('a point %s the centre has the angle %s', (_name, dx, dy, theta) => {
    // Screen y grows downwards, so a point above the centre has a negative dy: atan2(0, −1) − π/2
    // = π/2.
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
    // The start may lie outside [0, 2π). From 6.2 to 0.1 it becomes about −0.083, so the hand
    // travels 0.18 instead of 6.1.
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
    // Landing exactly on π/2 counts as crossed clockwise. The jump from the bottom counts nothing,
    // because the old angle has to lie strictly between π/2 and π.
    expect(rotationChange(old, next, hours)).toBe(change);
  });

  it.each([
    ['into the upper-left half at 0 h', 2.0, 1.0, 0, true],
    ['exactly onto the top', PI / 2, 1.0, 0, true],
    ['with the hand near 15 min', 2.0, 0.05, 0, false],
    ['with an hour counted', 2.0, 1.0, 1, false],
    ['with the hand past the top', 2.0, 1.7, 0, false],
  ])('guard: %s refused = %s', (_name, next, current, hours, refused) => {
    // Below 0.1 rad, roughly the last minute before 15, the guard lets go: a clockwise move past
    // 15 min wraps to almost 2π, which would otherwise look like a move back over the top.
    expect(isRefusedAtZeroHours(next, current, hours)).toBe(refused);
  });
});

describe('what the painter draws', () => {
  it.each([
    ['5 min', thetaForDuration(5), 0, '5', []],
    ['1 h 15 min', thetaForDuration(75), 1, '1 h 15', [0.3]],
    [
      'a hand half a minute before the top, read as 0',
      thetaForDuration(59.7),
      2,
      '2 h ',
      [0.3, 0.1],
    ],
    ['10 h 55 min', thetaForDuration(55), 10, '10 h 55', [0.3, ...Array<number>(9).fill(0.1)]],
    ['0 h 0 min, no number', thetaForDuration(0), 0, '', []],
  ])('%s', (_name, theta, hours, text, rims) => {
    const geometry = dialGeometry(200, 240, theta, hours);
    // The hour part ends in a space and minute 0 prints nothing, hence "2 h " for 59.7 min at 2
    // hours; the hour count passed in is not raised by the rounding.
    expect(geometry.valueText).toBe(text);
    expect(geometry.rimOpacities).toEqual(rims);
  });

  it('puts the labels on a ring 40 inside the rim, "1" at the top and "15" at the right', () => {
    const geometry = dialGeometry(200, 240, 0, 0);
    expect(geometry.centre).toEqual({ x: 100, y: 120 });
    expect(geometry.radius).toBe(100);
    // The smaller side sets the radius: 200 / 2 = 100, so the labels sit 60 from (100, 120). Index
    // 3 is a quarter turn on, at (160, 120).
    expect(geometry.labelCentres[0]!.x).toBeCloseTo(100, 9);
    expect(geometry.labelCentres[0]!.y).toBeCloseTo(60, 9);
    expect(geometry.labelCentres[3]!.x).toBeCloseTo(160, 9);
    expect(geometry.labelCentres[3]!.y).toBeCloseTo(120, 9);
  });
});
