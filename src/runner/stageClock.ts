import type { TaskModel, TodoModel } from '../state/models';
import { Listeners } from '../core/Listeners';
import type { Cancel, Timers } from '../core/timers';
import {
  advance,
  eventsBetween,
  pause,
  positionAt,
  previous,
  resume,
  isAutomatic,
  passCount,
  startTimeline,
} from './planTimeline';
import type { Position, StepLengths, Timeline } from './planTimeline';
import type { TimelineEvent } from '../core/timelineEvent';

/** The running step's tick: the count is worked out anew from the wall clock every time. */
export const TICK_MS = 50;

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60_000_000;

export type Digits = {
  readonly minTens: number;
  readonly minOnes: number;
  readonly secTens: number;
  readonly secOnes: number;
};

export const ZERO_DIGITS: Digits = { minTens: 0, minOnes: 0, secTens: 0, secOnes: 0 };

export type StepReading =
  | { readonly ended: true }
  | { readonly ended: false; readonly digits: Digits; readonly lastTenSeconds: boolean };

/**
 * What the runner shows for a step with `remainingMicros` left. Divisions truncate toward
 * zero, so from one second before the end to one second after it the reading is 00:00, and
 * the step is over only once the remaining time is a whole second or more below zero.
 */
export function readStep(remainingMicros: number): StepReading {
  // `+ 0` turns the -0 that truncating a small negative number gives into 0.
  const minutes = Math.trunc(remainingMicros / MICROS_PER_MINUTE) + 0;
  const wholeSeconds = Math.trunc(remainingMicros / MICROS_PER_SECOND) + 0;
  if (wholeSeconds < 0) return { ended: true };
  const seconds = wholeSeconds - 60 * minutes;
  // The display has two minute digits: from 100 minutes on it reads 99, while the seconds
  // digits go on showing the seconds within the current minute.
  const capped = minutes > 99;
  return {
    ended: false,
    digits: {
      minTens: capped ? 9 : Math.trunc(minutes / 10),
      minOnes: capped ? 9 : minutes % 10,
      secTens: Math.trunc(seconds / 10),
      secOnes: seconds % 10,
    },
    lastTenSeconds: minutes === 0 && seconds < 10,
  };
}

/** The accessible form of the digits shown: "MM:SS". */
export function digitsLabel(digits: Digits): string {
  return `${digits.minTens}${digits.minOnes}:${digits.secTens}${digits.secOnes}`;
}

export type StagePlan = Pick<TodoModel, 'autoPlay' | 'loopTimes'>;
export type StageStep = Pick<TaskModel, 'title' | 'countSecond'>;

/** What the screen draws; a new object only when something visible changed. */
export type StageView = Digits & {
  readonly currentIndex: number;
  readonly title: string;
  readonly isLastStep: boolean;
  readonly showEffect: boolean;
  readonly isWaiting: boolean;
  readonly showSkip: boolean;
  readonly isPaused: boolean;
};

/** The view without the digits: what changes a few times a step at most. */
export type StageFrame = Omit<StageView, keyof Digits>;

/** Where the run is in the whole plan; a new object only when one of its fields changed. */
export type StageProgress = {
  /** 1-based step number and the number of steps. */
  readonly step: number;
  readonly steps: number;
  /** 1-based pass; `passes` is null for an endless plan, 1 for a manual one. */
  readonly pass: number;
  readonly passes: number | null;
  /** Whole seconds of counting left until the plan stops; null when endless. */
  readonly planLeftSeconds: number | null;
};

/** The user's and the screen's actions on a run, as the run's listeners hear of them. */
export type StageAction = 'start' | 'pause' | 'resume' | 'skip' | 'finish' | 'previous' | 'close';

/** The finish prompt's label: "重复" after the last step, "继续" after any other. */
export function finishLabel(view: Pick<StageView, 'isLastStep'>): string {
  return view.isLastStep ? '重复' : '继续';
}

/** Writes a diagnostic line to the debug console. */
export type StageLog = (line: string) => void;

/**
 * Runs a plan's steps as count-downs: the screen's one controller of a run. The screen owns
 * one of these while it is open, draws `view` and forwards taps and keys; every timer lives
 * here and `close` releases it.
 *
 * Where the run is comes from the plan's timeline at every tick, so a tick however late
 * lands where the plan is by the wall clock. Only `redraw` publishes a new view. That is how
 * the skip prompt's double tap shows: the flag flips at once but appears at the next redraw,
 * which the tick brings within 50 ms while a step counts and which, while the runner waits
 * or is paused, only something else (an action, the device turning) brings.
 */
export class StageClock {
  private readonly steps: readonly StageStep[];
  private timelineValue: Timeline;
  private position: Position;
  private digits: Digits = ZERO_DIGITS;
  private showEffect = false;
  private showSkip = false;
  private stepTimer: Cancel | null = null;
  /**
   * Until this wall time (µs) a tick can find nothing new, given the step lengths the last
   * reading used (`readLengths`) and the view drawn then: every visible figure follows the
   * step's remaining time in whole seconds. -Infinity makes the next tick read in full.
   */
  private quietUntil = Number.NEGATIVE_INFINITY;
  private readAt = Number.NEGATIVE_INFINITY;
  /** Refilled in place at every full reading: no new list once a second. */
  private readonly readLengths: number[] = [];
  private readAutoPlay: StagePlan['autoPlay'] | undefined;
  private readLoopTimes: StagePlan['loopTimes'] | undefined;
  private shown: StageView;
  private shownFrame: StageFrame;
  private shownProgress: StageProgress;
  private readonly redraws = new Listeners();
  private readonly slides = new Listeners();
  private readonly actions = new Listeners<[StageAction]>();

  constructor(
    private readonly plan: StagePlan,
    steps: readonly StageStep[],
    private readonly timers: Timers,
    private readonly log: StageLog,
  ) {
    if (steps.length === 0) throw new Error('A plan needs a step to run');
    // The list is fixed for the run; the step models stay shared, so a step's length is
    // looked up again at every tick.
    this.steps = [...steps];
    this.timelineValue = startTimeline(this.plan, timers.nowMicros());
    this.position = this.locate();
    this.shown = this.compose();
    this.shownFrame = frameOf(this.shown);
    this.shownProgress = this.composeProgress();
  }

  get view(): StageView {
    return this.shown;
  }

  /** The last drawn view without its digits, so a screen can leave the digits to the cards. */
  get frame(): StageFrame {
    return this.shownFrame;
  }

  /** The last drawn place in the whole plan. */
  get progress(): StageProgress {
    return this.shownProgress;
  }

  /** The plan switches steps by itself (and so has passes). */
  get automatic(): boolean {
    return isAutomatic(this.plan);
  }

  /** 1-based number of the pass through the plan now running. */
  get loopIndex(): number {
    return this.position.pass;
  }

  /** The run's timeline as it stands; a new object after every action. */
  get timeline(): Timeline {
    return this.timelineValue;
  }

  /** The steps' lengths in seconds, read from the shared step models now. */
  lengths(): StepLengths {
    return this.steps.map((step) => step.countSecond ?? 0);
  }

  /** The run's coming events between two wall-clock instants (µs), as the timeline stands. */
  eventsBetween(fromMicros: number, toMicros: number): TimelineEvent[] {
    return eventsBetween(this.timelineValue, this.lengths(), fromMicros, toMicros);
  }

  /**
   * Calls `listener` whenever `view`, `frame` or `progress` is a new object. A bound
   * function, so screens may pass it as it is.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.redraws.add(listener);

  /** Every change of step slides the page view one page forward, before the step starts. */
  onSlide(listener: () => void): () => void {
    return this.slides.add(listener);
  }

  /** Every action, after the run has taken it (the timeline already reflects it). */
  onAction(listener: (action: StageAction) => void): () => void {
    return this.actions.add(listener);
  }

  /** Opening the screen: a fresh run from the first step and the first pass, drawn at once. */
  start(): void {
    this.timelineValue = startTimeline(this.plan, this.timers.nowMicros());
    this.showSkip = false;
    this.showEffect = false;
    this.position = this.locate();
    this.settle();
    this.actions.notify('start');
  }

  /** The skip prompt and the next-step control: on to the next step, or the first after the last. */
  skip(): void {
    const index = this.position.index;
    this.log(String(index));
    if (index + 1 < this.steps.length) this.log(`当前${index} 跳转到${index + 1}`);
    else this.log('Back to 开始');
    this.move(advance, 'skip', true);
  }

  /** The finish prompt ("继续" / "重复"): the next step, or the first after the last. */
  finish(): void {
    this.log(String(this.position.index));
    this.move(advance, 'finish', true);
  }

  /**
   * The previous-step control: early in a step the step before it, otherwise (and on the
   * first step, and while waiting) the current step from its start. The pass is unchanged.
   */
  previous(): void {
    this.move(previous, 'previous', false);
  }

  /** Pauses a counting step, or resumes a paused one; nothing while waiting. */
  togglePause(): void {
    if (this.position.paused) this.resume();
    else this.pause();
  }

  pause(): void {
    if (this.position.waiting || this.position.paused) return;
    this.timelineValue = pause(this.timelineValue, this.timers.nowMicros());
    this.settle();
    this.actions.notify('pause');
  }

  resume(): void {
    if (!this.position.paused) return;
    this.timelineValue = resume(this.timelineValue, this.timers.nowMicros());
    this.settle();
    this.actions.notify('resume');
  }

  /** A double tap on the page: shows or hides the skip prompt from the next redraw on. */
  toggleSkip(): void {
    this.showSkip = !this.showSkip;
  }

  /** Brings the published state up to now; listeners hear of it only when it changed. */
  redraw(): void {
    this.read();
    this.publish();
  }

  /** Leaving the screen: the tick stops; `start` would begin a fresh run. */
  close(): void {
    this.stopTick();
    this.actions.notify('close');
  }

  private move(
    change: (timeline: Timeline, lengths: StepLengths, atMicros: number) => Timeline,
    action: StageAction,
    alwaysSlides: boolean,
  ): void {
    const before = this.position;
    this.timelineValue = change(this.timelineValue, this.lengths(), this.timers.nowMicros());
    this.showSkip = false;
    this.showEffect = false;
    // Set before drawing, so the drawing does not take the change for a step end.
    this.position = this.locate();
    if (alwaysSlides || this.position.index !== before.index) this.slide();
    this.settle();
    this.actions.notify(action);
  }

  /** Draws the run now, and runs the tick only while a step counts. */
  private settle(): void {
    this.redraw();
    if (this.position.waiting || this.position.paused) this.stopTick();
    else this.stepTimer ??= this.timers.every(TICK_MS, () => this.tick());
  }

  private tick(): void {
    // Twenty ticks a second, and the count changes once: most ticks stop here, without
    // working out the position.
    if (this.isQuiet()) return;
    this.redraw();
    if (this.position.waiting) this.stopTick();
  }

  private stopTick(): void {
    this.stepTimer?.();
    this.stepTimer = null;
  }

  private locate(): Position {
    const lengths = this.readLengths;
    const steps = this.steps;
    lengths.length = steps.length;
    for (let i = 0; i < steps.length; i += 1) lengths[i] = steps[i]?.countSecond ?? 0;
    const now = this.timers.nowMicros();
    const position = positionAt(this.timelineValue, lengths, now);
    this.readAt = now;
    this.readAutoPlay = this.plan.autoPlay;
    this.readLoopTimes = this.plan.loopTimes;
    this.quietUntil =
      position.waiting || position.paused ? Number.NEGATIVE_INFINITY : now + quietSpan(position);
    return position;
  }

  /**
   * Whether a tick now would draw what is drawn: before the next whole second of the step's
   * remaining time, with the plan, the step lengths and the current title as last read and
   * no skip prompt toggled since.
   */
  private isQuiet(): boolean {
    const now = this.timers.nowMicros();
    // A clock set back is read in full too.
    if (now >= this.quietUntil || now < this.readAt) return false;
    if (this.showSkip !== this.shown.showSkip) return false;
    if (this.plan.autoPlay !== this.readAutoPlay) return false;
    if (this.plan.loopTimes !== this.readLoopTimes) return false;
    const steps = this.steps;
    const lengths = this.readLengths;
    if (lengths.length !== steps.length) return false;
    for (let i = 0; i < steps.length; i += 1) {
      if ((steps[i]?.countSecond ?? 0) !== lengths[i]) return false;
    }
    return this.shown.title === (steps[this.position.index]?.title ?? '');
  }

  /** Brings the run's fields to the timeline's position now. */
  private read(): void {
    const before = this.position;
    const now = this.locate();
    this.position = now;
    const newStep = now.index !== before.index || now.pass !== before.pass;
    if (newStep || (now.waiting && !before.waiting)) {
      const isLast = before.index + 1 === this.steps.length;
      this.log(`${String(this.plan.autoPlay)} - ${String(!isLast)}`);
    }
    if (newStep) {
      this.showSkip = false;
      this.showEffect = false;
      this.slide();
    }
    // A late tick that finds the step over has passed its last ten seconds.
    if (now.waiting && !before.waiting) this.showEffect = true;
    if (now.waiting) {
      // Waiting leaves the reminder effect as it was: it stays on until a prompt is tapped.
      this.digits = ZERO_DIGITS;
      return;
    }
    const reading = readStep(now.remainingMicros);
    if (reading.ended) return;
    this.digits = reading.digits;
    if (reading.lastTenSeconds) this.showEffect = true;
  }

  /**
   * Most ticks change nothing visible (the digits change once a second): those end here,
   * without waking the screen's subscribers.
   */
  private publish(): void {
    if (this.showsNow()) return;
    let changed = false;
    const next = this.compose();
    if (!sameView(next, this.shown)) {
      changed = true;
      this.shown = next;
      if (!sameFrame(next, this.shownFrame)) this.shownFrame = frameOf(next);
    }
    const progress = this.composeProgress();
    if (!sameProgress(progress, this.shownProgress)) {
      changed = true;
      this.shownProgress = progress;
    }
    if (changed) this.redraws.notify();
  }

  /** Whether the published view and progress already show the run as it is (no allocation). */
  private showsNow(): boolean {
    const shown = this.shown;
    const digits = this.digits;
    const position = this.position;
    const progress = this.shownProgress;
    return (
      shown.secOnes === digits.secOnes &&
      shown.secTens === digits.secTens &&
      shown.minOnes === digits.minOnes &&
      shown.minTens === digits.minTens &&
      shown.currentIndex === position.index &&
      shown.showEffect === this.showEffect &&
      shown.showSkip === this.showSkip &&
      shown.isWaiting === position.waiting &&
      shown.isPaused === position.paused &&
      shown.title === (this.steps[position.index]?.title ?? '') &&
      progress.pass === position.pass &&
      progress.planLeftSeconds === planLeftSeconds(position.planLeftMicros)
    );
  }

  private slide(): void {
    this.slides.notify();
  }

  private compose(): StageView {
    const index = this.position.index;
    return {
      ...this.digits,
      currentIndex: index,
      title: this.steps[index]?.title ?? '',
      isLastStep: index + 1 === this.steps.length,
      showEffect: this.showEffect,
      isWaiting: this.position.waiting,
      showSkip: this.showSkip,
      isPaused: this.position.paused,
    };
  }

  private composeProgress(): StageProgress {
    return {
      step: this.position.index + 1,
      steps: this.steps.length,
      pass: this.position.pass,
      passes: passCount(this.plan),
      planLeftSeconds: planLeftSeconds(this.position.planLeftMicros),
    };
  }
}

/**
 * How long a counting step's readings hold from `position` on: the digits, the reminder
 * effect, the step's end and the plan's time left (whole steps plus this step's remaining
 * time) all change only where the remaining time reaches a whole second. Stopping at that
 * instant, not after it, is on the safe side: that tick reads in full.
 */
function quietSpan(position: Position): number {
  const remaining = position.remainingMicros;
  return remaining - Math.floor(remaining / MICROS_PER_SECOND) * MICROS_PER_SECOND;
}

function planLeftSeconds(micros: number | null): number | null {
  return micros === null ? null : Math.max(0, Math.trunc(micros / MICROS_PER_SECOND));
}

function frameOf(view: StageView): StageFrame {
  return {
    currentIndex: view.currentIndex,
    title: view.title,
    isLastStep: view.isLastStep,
    showEffect: view.showEffect,
    isWaiting: view.isWaiting,
    showSkip: view.showSkip,
    isPaused: view.isPaused,
  };
}

// Field by field, with no list of keys: these run at every new second.
function sameFrame(a: StageFrame, b: StageFrame): boolean {
  return (
    a.currentIndex === b.currentIndex &&
    a.title === b.title &&
    a.isLastStep === b.isLastStep &&
    a.showEffect === b.showEffect &&
    a.isWaiting === b.isWaiting &&
    a.showSkip === b.showSkip &&
    a.isPaused === b.isPaused
  );
}

function sameView(a: StageView, b: StageView): boolean {
  return (
    a.minTens === b.minTens &&
    a.minOnes === b.minOnes &&
    a.secTens === b.secTens &&
    a.secOnes === b.secOnes &&
    sameFrame(a, b)
  );
}

function sameProgress(a: StageProgress, b: StageProgress): boolean {
  return (
    a.step === b.step &&
    a.steps === b.steps &&
    a.pass === b.pass &&
    a.passes === b.passes &&
    a.planLeftSeconds === b.planLeftSeconds
  );
}

/** "H:MM:SS" from an hour on, "MM:SS" below. */
export function durationLabel(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const clock = `${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The progress line: the step of all steps, the pass of all passes ("∞" when endless; none
 * for a manual plan, which has no passes) and the time left for the plan (none when endless).
 * Written once a second, so one string is built, without a list of parts.
 */
export function progressLabel(progress: StageProgress, automatic: boolean): string {
  let label = `步骤 ${progress.step}/${progress.steps}`;
  if (automatic) label += ` · 第 ${progress.pass}/${progress.passes ?? '∞'} 轮`;
  if (progress.planLeftSeconds !== null)
    label += ` · 剩余 ${durationLabel(progress.planLeftSeconds)}`;
  return label;
}
