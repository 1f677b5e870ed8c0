/*
 * Checks where a plan stands at a given instant and which events fall in a given window, without a
 * running clock. Timelines are built from a fixed start and changed by pause, resume, next and
 * previous; `positionAt` and `eventsBetween` are then asked about chosen instants. Results are
 * turned into short strings so that each table row reads like the runner's display. A last test
 * compares the two functions with each other over ten hours, where rounding errors or a wrong jump
 * over passes would show.
 */
import { describe, expect, it } from 'vitest';
import {
  advance,
  eventsBetween,
  pause,
  positionAt,
  previous,
  resume,
  startTimeline,
} from './planTimeline';
import type { Position, Timeline, TimelinePlan } from './planTimeline';
import { digitsLabel, readStep } from './stageClock';

const S = 1_000_000;
/**
 * Instants near 1.7e15 µs are still exact integers in a double, which lets the ten-hour test
 * demand a drift of exactly zero.
 */
const T0 = 1_700_000_000 * S;
const at = (seconds: number) => T0 + seconds * S;

/** "step/pass MM:SS" and the state, as the runner would show it. */
function shown(position: Position): string {
  const reading = readStep(position.remainingMicros);
  const label = reading.ended ? 'ENDED' : digitsLabel(reading.digits);
  // A wait in the middle of a plan reads "继续", a wait at its end "重复". A running step gets no
  // suffix.
  const state = position.waiting ? (position.ended ? ' 重复' : ' 继续') : '';
  return `${position.index + 1}/${position.pass} ${label}${state}${position.paused ? ' paused' : ''}`;
}

/**
 * Every step is held one second longer than its length, so these occupy 61, 1801 and 181 s.
 */
const TRAINING = [60, 1800, 180];
const AUTO2: TimelinePlan = { autoPlay: true, loopTimes: 2 };
const ENDLESS: TimelinePlan = { autoPlay: true, loopTimes: 0 };
/**
 * A manual plan makes one pass whatever its loop count; the 3 is there to show it is ignored.
 */
const MANUAL: TimelinePlan = { autoPlay: false, loopTimes: 3 };

describe('positionAt without user actions', () => {
  // 今日训练's steps occupy 61, 1801 and 181 s: one pass is 2043 s.
  it.each([
    ['the first tick', AUTO2, 0.05, '1/1 00:59'],
    ['1 s in', AUTO2, 1, '1/1 00:59'],
    ['00:00 held from N − 1', AUTO2, 59.05, '1/1 00:00'],
    ['still step 1 just before N + 1', AUTO2, 60.95, '1/1 00:00'],
    ['step 2 exactly at N + 1', AUTO2, 61, '2/1 30:00'],
    ['300 s in: step 2 at 26:01', AUTO2, 300, '2/1 26:01'],
    ['10 min in', AUTO2, 600, '2/1 21:01'],
    ['3 h in: past both passes, waiting', AUTO2, 3 * 3600, '3/2 00:00 重复'],
    ['the second pass starts at 2043 s', AUTO2, 2043, '1/2 01:00'],
    ['the second pass, step 3', AUTO2, 2043 + 61 + 1801 + 10, '3/2 02:50'],
    ['the plan waits at 2 × 2043 s', AUTO2, 4086, '3/2 00:00 重复'],
    ['just before it waits', AUTO2, 4085.99, '3/2 00:00'],
    ['endless, 3 h in', ENDLESS, 3 * 3600, '2/6 21:16'],
    ['endless, 100 h in', ENDLESS, 100 * 3600, '2/177 23:49'],
    ['manual, step 1 over', MANUAL, 61, '1/1 00:00 继续'],
    ['manual, 3 h in', MANUAL, 3 * 3600, '1/1 00:00 继续'],
    ['no loop count is endless', { autoPlay: null, loopTimes: null }, 5000, '2/3 15:47'],
  ])('%s', (_name, plan, seconds, expected) => {
    // Example, endless after 3 h: 10800 s hold five passes of 2043 s (10215 s), leaving 585 s.
    // Step 1 takes 61 of them, so step 2 has counted 524 s and shows 1800 − 524 = 1276 s, or
    // 21:16, in pass 6.
    expect(shown(positionAt(startTimeline(plan, T0), TRAINING, at(seconds)))).toBe(expected);
  });

  it.each([
    ['automatic, 2 passes, at the start', AUTO2, 0, 2 * 2043],
    ['automatic, 2 passes, 300 s in', AUTO2, 300, 2 * 2043 - 300],
    ['automatic, waiting at the end', AUTO2, 5000, 0],
    ['manual: this pass only', MANUAL, 10, 2043 - 10],
    ['manual, waiting after step 1', MANUAL, 100, 1801 + 181],
    ['endless', ENDLESS, 10, null],
  ])('time left for the plan: %s', (_name, plan, seconds, left) => {
    const position = positionAt(startTimeline(plan, T0), TRAINING, at(seconds));
    // Waiting time is not part of the plan's remaining time: a manual plan stopped after step 1
    // has 1801 + 181 s left however long it waits. An endless plan has no such figure and gives
    // null.
    expect(position.planLeftMicros).toBe(left === null ? null : left * S);
  });

  it('runs a one-step plan loopTimes times, then waits', () => {
    const timeline = startTimeline({ autoPlay: true, loopTimes: 3 }, T0);
    // A 1 s step occupies 2 s, so the passes start at 0, 2 and 4 s and the plan waits from 6 s on.
    const seen = [0, 2, 4, 5.99, 6].map((s) => shown(positionAt(timeline, [1], at(s))));
    expect(seen).toEqual(['1/1 00:01', '1/2 00:01', '1/3 00:01', '1/3 00:00', '1/3 00:00 重复']);
  });
});

type Action = [seconds: number, action: 'pause' | 'resume' | 'next' | 'previous'];

/**
 * Applies the actions in the order given, each to the timeline the one before returned. Times must
 * rise from row to row, since each action is placed by the state at its own instant.
 */
function act(plan: TimelinePlan, lengths: number[], actions: Action[]): Timeline {
  let timeline = startTimeline(plan, T0);
  for (const [seconds, action] of actions) {
    const when = at(seconds);
    if (action === 'pause') timeline = pause(timeline, when);
    else if (action === 'resume') timeline = resume(timeline, when);
    else if (action === 'next') timeline = advance(timeline, lengths, when);
    else timeline = previous(timeline, lengths, when);
  }
  return timeline;
}

describe('positionAt with pauses and user actions', () => {
  it.each<[string, TimelinePlan, Action[], number, string]>([
    ['paused at 20 s, 10 min later', AUTO2, [[20, 'pause']], 620, '1/1 00:40 paused'],
    [
      'paused 10 min, resumed',
      AUTO2,
      [
        [20, 'pause'],
        [620, 'resume'],
      ],
      621,
      '1/1 00:39',
    ],
    [
      'several pauses add up',
      AUTO2,
      [
        [10, 'pause'],
        [20, 'resume'],
        [30, 'pause'],
        [50, 'resume'],
      ],
      60,
      '1/1 00:30',
    ],
    [
      'a pause across the step end holds it at 00:00',
      AUTO2,
      [[60.5, 'pause']],
      4000,
      '1/1 00:00 paused',
    ],
    [
      'resumed after a pause across the step end',
      AUTO2,
      [
        [60.5, 'pause'],
        [4000, 'resume'],
      ],
      4000.5,
      '2/1 30:00',
    ],
    [
      'pausing twice keeps the first pause',
      AUTO2,
      [
        [20, 'pause'],
        [30, 'pause'],
        [40, 'resume'],
      ],
      41,
      '1/1 00:39',
    ],
    ['next during step 1', AUTO2, [[5, 'next']], 6, '2/1 29:59'],
    [
      'next on the last step wraps, pass unchanged',
      AUTO2,
      [
        [100, 'next'],
        [101, 'next'],
      ],
      102,
      '1/1 00:59',
    ],
    // The skipped pass is not counted: two more full passes follow the wrap.
    [
      'after a wrap two full passes still run',
      AUTO2,
      [
        [100, 'next'],
        [101, 'next'],
      ],
      101 + 2043 + 10,
      '1/2 00:50',
    ],
    [
      'next while paused: the new step waits at full length',
      AUTO2,
      [
        [5, 'pause'],
        [6, 'next'],
      ],
      500,
      '2/1 30:00 paused',
    ],
    ['继续 after a manual step', MANUAL, [[100, 'next']], 101, '2/1 29:59'],
    ['重复 at the end starts step 1 of the last pass', AUTO2, [[5000, 'next']], 5001, '1/2 00:59'],
    [
      '重复 runs the plan once more, then waits',
      AUTO2,
      [[5000, 'next']],
      5000 + 2043,
      '3/2 00:00 重复',
    ],
    ['previous late in a step restarts it', AUTO2, [[100, 'previous']], 101, '2/1 29:59'],
    ['previous early in a step goes back one', AUTO2, [[63, 'previous']], 64, '1/1 00:59'],
    [
      'previous early counts paused time out',
      AUTO2,
      [
        [62, 'pause'],
        [100, 'resume'],
        [101, 'previous'],
      ],
      102,
      '1/1 00:59',
    ],
    ['previous on step 1 restarts it', AUTO2, [[1, 'previous']], 2, '1/1 00:59'],
    ['previous while waiting restarts the step', MANUAL, [[100, 'previous']], 101, '1/1 00:59'],
  ])('%s', (_name, plan, actions, seconds, expected) => {
    // Only counted time moves the plan. With pauses from 10 to 20 s and from 30 to 50 s, 30 of the
    // first 60 s count, so step 1 shows 00:30. The same rule decides "previous": paused from 62 to
    // 100 s, step 2 has counted just 2 s at 101 s, within the 3 s limit, so the run goes back to
    // step 1.
    expect(shown(positionAt(act(plan, TRAINING, actions), TRAINING, at(seconds)))).toBe(expected);
  });

  // A timeline stores no lengths; each question passes its own. At 70 s a 60 s step would be over,
  // but with the step now 120 s long 50 s remain.
  it('reads the lengths anew, so a step lengthened while it runs counts on', () => {
    const timeline = startTimeline(AUTO2, T0);
    expect(shown(positionAt(timeline, [60, 10], at(30)))).toBe('1/1 00:30');
    expect(shown(positionAt(timeline, [120, 10], at(70)))).toBe('1/1 00:50');
  });
});

describe('eventsBetween', () => {
  // Prints one line per event: seconds since `T0`, step/pass, then the digit shown, "end" or
  // "wait", or "start".
  const describeEvents = (timeline: Timeline, lengths: number[], from: number, to: number) =>
    eventsBetween(timeline, lengths, at(from), at(to)).map((event) => {
      const where = `${event.index + 1}/${event.pass}`;
      const when = (event.atMicros - T0) / S;
      if (event.kind === 'lastSeconds') return `${when} ${where} ${event.shown}`;
      if (event.kind === 'waiting') return `${when} ${where} ${event.ended ? 'end' : 'wait'}`;
      return `${when} ${where} start`;
    });

  it('lists starts, the last seconds and the end of an automatic plan', () => {
    const timeline = startTimeline({ autoPlay: true, loopTimes: 1 }, T0);
    // A digit d appears at length − d − 1 seconds into the step, so 3 comes at 1 s in the 5 s
    // step. In the 2 s step, 3 and 2 would fall before its start and are left out, while 1
    // coincides with the start at 6 s; the start is listed first.
    expect(describeEvents(timeline, [5, 2], 0, 100)).toEqual([
      '0 1/1 start',
      '1 1/1 3',
      '2 1/1 2',
      '3 1/1 1',
      '4 1/1 0',
      '6 2/1 start',
      '6 2/1 1',
      '7 2/1 0',
      '9 2/1 end',
    ]);
  });

  it('lists from an instant on, exclusive of the end', () => {
    const timeline = startTimeline({ autoPlay: true, loopTimes: 0 }, T0);
    expect(describeEvents(timeline, [5, 2], 3, 7)).toEqual([
      '3 1/1 1',
      '4 1/1 0',
      '6 2/1 start',
      '6 2/1 1',
    ]);
    // One pass takes 6 + 3 = 9 s. The start at exactly 9 s is included, and the 0 due at 13 s is
    // left out because the window ends there.
    expect(describeEvents(timeline, [5, 2], 9, 13)).toEqual([
      '9 1/2 start',
      '10 1/2 3',
      '11 1/2 2',
      '12 1/2 1',
    ]);
  });

  it('stops at a manual step’s wait', () => {
    const timeline = startTimeline(MANUAL, T0);
    // The 2 s step is over at 3 s. Nothing follows, although the window runs to 100 s, because the
    // next step has no start time until the user continues.
    expect(describeEvents(timeline, [2, 2], 0, 100)).toEqual([
      '0 1/1 start',
      '0 1/1 1',
      '1 1/1 0',
      '3 1/1 wait',
    ]);
  });

  it('moves events by the closed pauses and lists none past an open one', () => {
    const lengths = [5, 2];
    // The pause begins exactly when the digit 3 is due. An instant at a pause's very start counts
    // as reached on resuming, so that event moves from 1 s to 11 s instead of staying put.
    const closed = resume(pause(startTimeline(AUTO2, T0), at(1)), at(11));
    expect(describeEvents(closed, lengths, 0, 17)).toEqual([
      '0 1/1 start',
      '11 1/1 3',
      '12 1/1 2',
      '13 1/1 1',
      '14 1/1 0',
      '16 2/1 start',
      '16 2/1 1',
    ]);
    const open = pause(startTimeline(AUTO2, T0), at(2.5));
    // Events before the open pause keep their times; the digit 1, due at 3 s, has no wall time and
    // ends the listing.
    expect(describeEvents(open, lengths, 0, 100)).toEqual(['0 1/1 start', '1 1/1 3', '2 1/1 2']);
  });

  it('lists the steps after a skip from the skip on', () => {
    // Skipping leaves 2.5 s as the new anchor, so step 1's remaining digits disappear and pass 2
    // starts 3 s later, at 5.5 s.
    const timeline = advance(startTimeline(AUTO2, T0), [5, 2], at(2.5));
    expect(describeEvents(timeline, [5, 2], 2.5, 6)).toEqual([
      '2.5 2/1 start',
      '2.5 2/1 1',
      '3.5 2/1 0',
      '5.5 1/2 start',
    ]);
  });
});

describe('an endless plan over ten hours', () => {
  it('starts every step at the sum of the lengths before it, to the microsecond', () => {
    const lengths = [7, 13, 1, 29];
    const timeline = startTimeline(ENDLESS, T0);
    // Starts alone are compared; the last-seconds events between them are dropped.
    const starts = eventsBetween(timeline, lengths, T0, at(10 * 3600)).filter(
      (event) => event.kind === 'stepStart',
    );
    // An independent running sum of step spans, kept in whole microseconds, to hold the listing
    // against.
    let expected = T0;
    let drift = 0;
    starts.forEach((event, i) => {
      drift = Math.max(drift, Math.abs(event.atMicros - expected));
      expected += ((lengths[i % lengths.length] ?? 0) + 1) * S;
      // Just before and at each boundary, the position agrees with the listing.
      const before = positionAt(timeline, lengths, event.atMicros - 1);
      // `eventsBetween` walks step by step, whereas `positionAt` jumps whole passes at once, so
      // agreement at every boundary checks the jump against the walk.
      const onIt = positionAt(timeline, lengths, event.atMicros);
      expect([onIt.index, onIt.pass, onIt.elapsedMicros]).toEqual([event.index, event.pass, 0]);
      // The first start has no step before it: an instant ahead of the anchor counts as zero and
      // stays on step 1. For the others, one microsecond earlier must still belong to the
      // preceding step, wrapping from the first to the last.
      if (i > 0) expect(before.index).toBe((event.index + lengths.length - 1) % lengths.length);
    });
    // A pass takes 8 + 14 + 2 + 30 = 54 s. In 36000 s, 666 passes fit with 36 s over, and the last
    // pass's starts at 0, 8, 22 and 24 s all fall within those, giving 667 × 4.
    expect(starts.length).toBe(667 * 4);
    expect(drift).toBe(0);
  });
});
