/**
 * A run's timeline: where a plan is at any instant, worked out from the run's last anchor
 * (its start, or the user's latest skip / continue / previous), the steps' lengths and the
 * paused spans since. Nothing here reads a clock: every question carries its instant, in
 * microseconds of wall-clock time, so a tick however late lands exactly where the plan is.
 *
 * A step of N seconds occupies N + 1 seconds (its 00:00 is held from one second before its
 * nominal end to one second after it); the next step starts at that instant.
 */
import type { TimelineEvent } from '../core/timelineEvent';

const MICROS_PER_SECOND = 1_000_000;

/** Within this much counted time of a step's start, "previous" goes to the step before. */
export const PREVIOUS_RESTART_MICROS = 3 * MICROS_PER_SECOND;

/** The plan's switching: `autoPlay` false waits after every step; `loopTimes` below 1 (or none) is endless. */
export type TimelinePlan = {
  readonly autoPlay: boolean | null | undefined;
  readonly loopTimes: number | null | undefined;
};

/** The steps' lengths in whole seconds, in order. Read anew at every question. */
export type StepLengths = readonly number[];

type PauseSpan = { readonly from: number; readonly to: number | null };

/** An immutable snapshot of a run; the actions below return a new one. */
export type Timeline = {
  readonly plan: TimelinePlan;
  /** Step `index` of pass `pass` started counting at wall time `atMicros`. */
  readonly index: number;
  readonly pass: number;
  readonly atMicros: number;
  /** Paused spans since `atMicros`, oldest first; only the last may still be open. */
  readonly pauses: readonly PauseSpan[];
};

export type Position = {
  readonly index: number;
  /** 1-based pass through the plan. */
  readonly pass: number;
  /** Counted (not paused) time since the step started. */
  readonly elapsedMicros: number;
  /** Time to the step's nominal end; negative in the second after it, 0 while waiting. */
  readonly remainingMicros: number;
  /** The step is over and the plan waits for the user ("继续" / "重复"). */
  readonly waiting: boolean;
  /** The step is over in the plan's last pass (automatic) or the last step (manual). */
  readonly ended: boolean;
  readonly paused: boolean;
  /** Counted time until the plan stops for good, not counting waits; null when endless. */
  readonly planLeftMicros: number | null;
};

export function isAutomatic(plan: TimelinePlan): boolean {
  return plan.autoPlay !== false;
}

/** The number of passes, or null when the plan repeats without end. */
export function passCount(plan: TimelinePlan): number | null {
  if (!isAutomatic(plan)) return 1;
  const loops = plan.loopTimes ?? 0;
  return loops >= 1 ? loops : null;
}

/** A fresh run: step 1 of pass 1 starts at `atMicros`. */
export function startTimeline(plan: TimelinePlan, atMicros: number): Timeline {
  return { plan, index: 0, pass: 1, atMicros, pauses: [] };
}

/** Counted microseconds of a step of `seconds` seconds, its held 00:00 second included. */
function span(seconds: number): number {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  return (whole + 1) * MICROS_PER_SECOND;
}

function nominal(seconds: number): number {
  return span(seconds) - MICROS_PER_SECOND;
}

function pausedBetween(pauses: readonly PauseSpan[], from: number, to: number): number {
  let total = 0;
  for (const pause of pauses) {
    const start = Math.max(pause.from, from);
    const end = Math.min(pause.to ?? to, to);
    if (end > start) total += end - start;
  }
  return total;
}

function isPaused(timeline: Timeline): boolean {
  const last = timeline.pauses.at(-1);
  return last !== undefined && last.to === null;
}

/** Counted time since the anchor at wall time `at` (never negative). */
function countedAt(timeline: Timeline, at: number): number {
  const raw = at - timeline.atMicros;
  if (raw <= 0) return 0;
  return raw - pausedBetween(timeline.pauses, timeline.atMicros, at);
}

/**
 * The wall time at which `counted` microseconds of counting since the anchor are reached,
 * with the pauses known so far; null when an open pause holds the count below it.
 */
function wallAt(timeline: Timeline, counted: number): number | null {
  let wall = timeline.atMicros;
  let left = counted;
  for (const pause of timeline.pauses) {
    const before = pause.from - wall;
    // An instant at a pause's very start is reached only when the count resumes.
    if (before > left) return wall + left;
    left -= Math.max(0, before);
    if (pause.to === null) return null;
    wall = Math.max(wall, pause.to);
  }
  return wall + left;
}

type Segment = {
  readonly index: number;
  readonly pass: number;
  /** Counted time since the anchor at which the step starts. */
  readonly startCounted: number;
  readonly lengthSeconds: number;
};

/** What follows a step's end: the next step's place, or null when the plan waits. */
function following(
  plan: TimelinePlan,
  lengths: StepLengths,
  index: number,
  pass: number,
): { index: number; pass: number } | null {
  const isLast = index + 1 >= lengths.length;
  if (!isAutomatic(plan)) return null;
  if (!isLast) return { index: index + 1, pass };
  // With a loop count below 1 (or none) the pass number never equals it: endless repeats.
  if (pass === plan.loopTimes) return null;
  return { index: 0, pass: pass + 1 };
}

/**
 * Walks the plan from the anchor to the step that holds counted time `counted`, jumping
 * whole passes at once so hours of a short endless plan cost no more than one pass.
 */
function locate(
  timeline: Timeline,
  lengths: StepLengths,
  counted: number,
): { segment: Segment; waiting: boolean } {
  const { plan } = timeline;
  let index = Math.min(timeline.index, lengths.length - 1);
  let pass = timeline.pass;
  let start = 0;
  const passSpan = lengths.reduce((sum, seconds) => sum + span(seconds), 0);
  for (;;) {
    if (index === 0 && isAutomatic(plan) && counted - start >= passSpan) {
      const whole = Math.floor((counted - start) / passSpan);
      const loops = plan.loopTimes ?? 0;
      // The last pass is walked step by step, so the walk stops where it waits.
      const allowed = loops >= 1 ? Math.max(0, loops - pass) : whole;
      const jump = Math.min(whole, allowed);
      start += jump * passSpan;
      pass += jump;
    }
    const seconds = lengths[index] ?? 0;
    const end = start + span(seconds);
    const segment: Segment = { index, pass, startCounted: start, lengthSeconds: seconds };
    if (counted < end) return { segment, waiting: false };
    const next = following(plan, lengths, index, pass);
    if (!next) return { segment, waiting: true };
    index = next.index;
    pass = next.pass;
    start = end;
  }
}

/** Counted time from the start of step `index` of pass `pass` (not included) to the plan's stop. */
function leftAfter(
  plan: TimelinePlan,
  lengths: StepLengths,
  index: number,
  pass: number,
): number | null {
  const passes = passCount(plan);
  if (passes === null) return null;
  let left = 0;
  for (let i = index + 1; i < lengths.length; i += 1) left += span(lengths[i] ?? 0);
  if (isAutomatic(plan)) {
    const passSpan = lengths.reduce((sum, seconds) => sum + span(seconds), 0);
    left += Math.max(0, passes - pass) * passSpan;
  }
  return left;
}

/** Where the run is at wall time `atMicros`. */
export function positionAt(timeline: Timeline, lengths: StepLengths, atMicros: number): Position {
  const counted = countedAt(timeline, atMicros);
  const { segment, waiting } = locate(timeline, lengths, counted);
  const { index, pass } = segment;
  const stepSpan = span(segment.lengthSeconds);
  const elapsed = waiting ? stepSpan : counted - segment.startCounted;
  const after = leftAfter(timeline.plan, lengths, index, pass);
  return {
    index,
    pass,
    elapsedMicros: elapsed,
    remainingMicros: waiting ? 0 : nominal(segment.lengthSeconds) - elapsed,
    waiting,
    ended: waiting && isEnd(timeline.plan, lengths, index, pass),
    paused: isPaused(timeline),
    planLeftMicros: after === null ? null : waiting ? after : after + stepSpan - elapsed,
  };
}

function isEnd(plan: TimelinePlan, lengths: StepLengths, index: number, pass: number): boolean {
  if (index + 1 < lengths.length) return false;
  return !isAutomatic(plan) || pass === plan.loopTimes;
}

/**
 * The events from wall time `fromMicros` (included) to `toMicros` (excluded), in order,
 * as the pauses known now place them: an open pause holds every later event back, so a
 * scheduler asks again after each action.
 */
export function eventsBetween(
  timeline: Timeline,
  lengths: StepLengths,
  fromMicros: number,
  toMicros: number,
): TimelineEvent[] {
  const events: TimelineEvent[] = [];
  if (toMicros <= fromMicros) return events;
  const push = (event: TimelineEvent) => {
    if (event.atMicros >= fromMicros && event.atMicros < toMicros) events.push(event);
  };
  const { plan } = timeline;
  let { segment } = locate(timeline, lengths, countedAt(timeline, fromMicros));
  for (;;) {
    const { index, pass, startCounted, lengthSeconds } = segment;
    const startWall = wallAt(timeline, startCounted);
    if (startWall === null || startWall >= toMicros) break;
    push({ kind: 'stepStart', atMicros: startWall, index, pass });
    const length = nominal(lengthSeconds) / MICROS_PER_SECOND;
    for (let shown = 3; shown >= 0; shown -= 1) {
      // The digits read `shown` from the instant fewer than shown + 1 seconds remain.
      const counted = startCounted + (length - shown - 1) * MICROS_PER_SECOND;
      if (counted < startCounted) continue;
      const at = wallAt(timeline, counted);
      if (at !== null) push({ kind: 'lastSeconds', atMicros: at, index, pass, shown });
    }
    const endCounted = startCounted + span(lengthSeconds);
    const endWall = wallAt(timeline, endCounted);
    if (endWall === null || endWall >= toMicros) break;
    const next = following(plan, lengths, index, pass);
    if (!next) {
      push({
        kind: 'waiting',
        atMicros: endWall,
        index,
        pass,
        ended: isEnd(plan, lengths, index, pass),
      });
      break;
    }
    segment = { ...next, startCounted: endCounted, lengthSeconds: lengths[next.index] ?? 0 };
  }
  return events;
}

function reanchor(timeline: Timeline, index: number, pass: number, atMicros: number): Timeline {
  // A pause in force goes on holding the new step at its full length.
  const pauses = isPaused(timeline) ? [{ from: atMicros, to: null }] : [];
  return { plan: timeline.plan, index, pass, atMicros, pauses };
}

/** Next step (skip / "继续" / "重复"): the one after the current, or the first after the last. The pass is unchanged. */
export function advance(timeline: Timeline, lengths: StepLengths, atMicros: number): Timeline {
  const { index, pass } = positionAt(timeline, lengths, atMicros);
  return reanchor(timeline, index + 1 < lengths.length ? index + 1 : 0, pass, atMicros);
}

/**
 * Previous step: within the first few counted seconds of a step (and not waiting), the
 * step before it; otherwise, and on the first step, the current step from its start.
 */
export function previous(timeline: Timeline, lengths: StepLengths, atMicros: number): Timeline {
  const position = positionAt(timeline, lengths, atMicros);
  const early = !position.waiting && position.elapsedMicros <= PREVIOUS_RESTART_MICROS;
  const index = early && position.index > 0 ? position.index - 1 : position.index;
  return reanchor(timeline, index, position.pass, atMicros);
}

export function pause(timeline: Timeline, atMicros: number): Timeline {
  if (isPaused(timeline)) return timeline;
  return { ...timeline, pauses: [...timeline.pauses, { from: atMicros, to: null }] };
}

export function resume(timeline: Timeline, atMicros: number): Timeline {
  const last = timeline.pauses.at(-1);
  if (!last || last.to !== null) return timeline;
  const closed = { from: last.from, to: Math.max(last.from, atMicros) };
  return { ...timeline, pauses: [...timeline.pauses.slice(0, -1), closed] };
}

export function paused(timeline: Timeline): boolean {
  return isPaused(timeline);
}
