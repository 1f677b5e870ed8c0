/**
 * Which cue sounds at which instant, as a plain function of a run's coming events (step
 * starts, the digits' last seconds, waits), the runner's timeline events.
 */
import type { TimelineEvent } from '../core/timelineEvent';

/** `pip`: the countdown; `start`: a step starts; `end`: the plan ends or waits for a tap. */
export type CueKind = 'pip' | 'start' | 'end';

export type Cue = {
  readonly kind: CueKind;
  readonly atMicros: number;
  readonly index: number;
  readonly pass: number;
  /** For `end`: the plan is over (not only waiting for "继续"). */
  readonly ended: boolean;
};

export type CueChoices = {
  /** The countdown pips in the last three seconds. */
  readonly pips: boolean;
};

/** The digits a pip goes with: one pip as each of 3, 2 and 1 appears. */
const PIP_DIGITS = new Set([3, 2, 1]);

/**
 * The cues for `events` (in time order). A pip that would fall on its own step's start (a
 * step of three seconds or less) is left out: the start tone says it already.
 */
export function cuesOf(events: readonly TimelineEvent[], choices: CueChoices): Cue[] {
  const cues: Cue[] = [];
  const starts = new Set<string>();
  for (const event of events) {
    const { atMicros, index, pass } = event;
    if (event.kind === 'stepStart') {
      starts.add(`${index}/${pass}@${atMicros}`);
      cues.push({ kind: 'start', atMicros, index, pass, ended: false });
    } else if (event.kind === 'waiting') {
      cues.push({ kind: 'end', atMicros, index, pass, ended: event.ended });
    } else if (choices.pips && PIP_DIGITS.has(event.shown)) {
      if (starts.has(`${index}/${pass}@${atMicros}`)) continue;
      cues.push({ kind: 'pip', atMicros, index, pass, ended: false });
    }
  }
  return cues;
}
