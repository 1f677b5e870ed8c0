// The cue plan over the runner's own timeline: which cue sounds at which instant.
import { describe, expect, it } from 'vitest';
import { cuesOf } from '../sound/cuePlan';
import type { CueChoices } from '../sound/cuePlan';
import { advance, eventsBetween, pause, resume, startTimeline } from './planTimeline';
import type { Timeline, TimelinePlan } from './planTimeline';

/**
 * Microseconds per second: the timeline counts in microseconds, while the tables below are written
 * in seconds.
 */
const S = 1_000_000;
/**
 * A start near 1.7e15 µs stays below 2^53, so adding whole or half seconds gives exact integers
 * and the listed times compare cleanly as text.
 */
const T0 = 1_700_000_000 * S;
const at = (seconds: number) => T0 + seconds * S;

const PIPS: CueChoices = { pips: true };

/** "kind step/pass @seconds", seconds since T0. */
function listed(timeline: Timeline, lengths: number[], from: number, to: number, choices = PIPS) {
  // Events from the timeline pass through `cuesOf`, and each cue becomes one line. Indexes are
  // 0-based and print from 1; "!" marks a cue with `ended` set, which tells the plan's stop from a
  // wait between steps.
  return cuesOf(eventsBetween(timeline, lengths, at(from), at(to)), choices).map(
    (cue) =>
      `${cue.kind}${cue.ended ? '!' : ''} ${cue.index + 1}/${cue.pass} @${(cue.atMicros - T0) / S}`,
  );
}

const AUTO2: TimelinePlan = { autoPlay: true, loopTimes: 2 };
const ENDLESS: TimelinePlan = { autoPlay: true, loopTimes: 0 };
/**
 * The loop count has no effect here: with `autoPlay` false, nothing follows a step until the user
 * acts.
 */
const MANUAL: TimelinePlan = { autoPlay: false, loopTimes: 3 };

describe('cues of a run without actions', () => {
  // A step of N seconds reads 3, 2, 1 from N − 4, N − 3, N − 2 and ends at N + 1.
  it.each([
    [
      'automatic, two passes of 5 s + 3 s',
      AUTO2,
      [5, 3],
      [0, 100],
      [
        'start 1/1 @0',
        'pip 1/1 @1',
        'pip 1/1 @2',
        'pip 1/1 @3',
        'start 2/1 @6',
        // The 3 s step reads 2 from its start: that pip is the start tone's.
        'pip 2/1 @7',
        'start 1/2 @10',
        'pip 1/2 @11',
        'pip 1/2 @12',
        'pip 1/2 @13',
        'start 2/2 @16',
        'pip 2/2 @17',
        'end! 2/2 @20',
      ],
    ],
    [
      'manual: waits after every step, the last one ends the plan',
      MANUAL,
      [5, 3],
      [0, 100],
      ['start 1/1 @0', 'pip 1/1 @1', 'pip 1/1 @2', 'pip 1/1 @3', 'end 1/1 @6'],
    ],
    [
      'endless: passes go on, no end cue',
      ENDLESS,
      [2],
      [0, 9],
      ['start 1/1 @0', 'start 1/2 @3', 'start 1/3 @6'],
    ],
    [
      'endless, late in the run: only the window asked for',
      ENDLESS,
      [10],
      [3301, 3312],
      ['pip 1/301 @3306', 'pip 1/301 @3307', 'pip 1/301 @3308', 'start 1/302 @3311'],
    ],
    [
      'a step of 0 s: a start and nothing else',
      AUTO2,
      [0, 4],
      [0, 3],
      ['start 1/1 @0', 'start 2/1 @1', 'pip 2/1 @2'],
    ],
  ])('%s', (_name, plan, lengths, [from, to], expected) => {
    // The window includes its start and excludes its end. In the late case a 10 s step occupies 11
    // s, so pass 301 starts at 300 × 11 = 3300, just before the window; its pips fall at 3306 to
    // 3308 and pass 302 starts at 3311.
    expect(listed(startTimeline(plan, T0), lengths, from!, to!)).toEqual(expected);
  });

  it('without pips only the start and end tones remain', () => {
    const timeline = startTimeline(AUTO2, T0);
    expect(listed(timeline, [5, 3], 0, 100, { pips: false })).toEqual([
      'start 1/1 @0',
      'start 2/1 @6',
      'start 1/2 @10',
      'start 2/2 @16',
      'end! 2/2 @20',
    ]);
  });
});

describe('cues after the user acts', () => {
  const lengths = [5, 3];

  it('a skip drops the skipped step’s pips and starts the next step at the tap', () => {
    // The skip anchors step 2 at 1.5 s. Its 3 s occupy 4 s, so pass 2 starts at 5.5 s.
    const skipped = advance(startTimeline(AUTO2, T0), lengths, at(1.5));
    expect(listed(skipped, lengths, 1.5, 7)).toEqual([
      'start 2/1 @1.5',
      'pip 2/1 @2.5',
      'start 1/2 @5.5',
      'pip 1/2 @6.5',
    ]);
  });

  it('a pause is silent until resumed, then every cue moves by the paused time', () => {
    const paused = pause(startTimeline(AUTO2, T0), at(1.5));
    // Counted time beyond an open pause has no wall time yet, so even a window of nearly 100 s
    // lists nothing.
    expect(listed(paused, lengths, 1.5, 100)).toEqual([]);
    const resumed = resume(paused, at(11.5));
    // The pause lasted 10 s, so the pip due at 2 s moves to 12 s and the start due at 6 s to 16 s.
    // The pip at 1 s sounded before the pause and is not listed again.
    expect(listed(resumed, lengths, 11.5, 22)).toEqual([
      'pip 1/1 @12',
      'pip 1/1 @13',
      'start 2/1 @16',
      'pip 2/1 @17',
      'start 1/2 @20',
      'pip 1/2 @21',
    ]);
  });

  it('"继续" on a manual plan starts the next step at the tap', () => {
    const waiting = startTimeline(MANUAL, T0);
    // Step 1 has been waiting since 6 s. The new anchor at 30 s leaves that wait out, so the 3 s
    // step ends at 34 s, and as the last step it ends the plan.
    const next = advance(waiting, lengths, at(30));
    expect(listed(next, lengths, 30, 100)).toEqual([
      'start 2/1 @30',
      'pip 2/1 @31',
      'end! 2/1 @34',
    ]);
  });

  it('"重复" after the end runs the plan again from its first step', () => {
    const ended = startTimeline(AUTO2, T0);
    expect(listed(ended, lengths, 19, 100)).toEqual(['end! 2/2 @20']);
    // The wrap to the first step keeps the pass at 2, which is the last one, so the plan runs once
    // more and not twice.
    const again = advance(ended, lengths, at(40));
    expect(listed(again, lengths, 40, 47).slice(0, 5)).toEqual([
      'start 1/2 @40',
      'pip 1/2 @41',
      'pip 1/2 @42',
      'pip 1/2 @43',
      'start 2/2 @46',
    ]);
  });
});
