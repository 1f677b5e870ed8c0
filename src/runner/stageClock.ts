import type { TaskModel, TodoModel } from '../state/models';
import { Listeners } from '../core/Listeners';
import type { Cancel, Timers } from '../core/timers';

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
};

/** The view without the digits: what changes a few times a step at most. */
export type StageFrame = Omit<StageView, keyof Digits>;

/** The finish prompt's label: "重复" after the last step, "继续" after any other. */
export function finishLabel(view: Pick<StageView, 'isLastStep'>): string {
  return view.isLastStep ? '重复' : '继续';
}

/** Writes a diagnostic line to the debug console. */
export type StageLog = (line: string) => void;

/**
 * Runs a plan's steps as count-downs. The screen owns one of these while it is open, draws
 * `view` and forwards taps; every timer lives here and `close` releases it.
 *
 * Only `redraw` publishes a new view. That is how the skip prompt's double tap shows: the
 * flag flips at once but appears at the next redraw, which the tick brings within 50 ms
 * while a step counts and which, while the runner waits, only something else (the device
 * turning) brings.
 */
export class StageClock {
  private readonly steps: readonly StageStep[];
  private currentIndex = 0;
  private loopIndexValue = 1;
  private digits: Digits = ZERO_DIGITS;
  private showEffect = false;
  private isWaiting = false;
  private showSkip = false;
  private stepTimer: Cancel | null = null;
  private shown: StageView;
  private shownFrame: StageFrame;
  private readonly redraws = new Listeners();
  private readonly slides = new Listeners();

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
    this.shown = this.compose();
    this.shownFrame = frameOf(this.shown);
  }

  get view(): StageView {
    return this.shown;
  }

  /** The last drawn view without its digits, so a screen can leave the digits to the cards. */
  get frame(): StageFrame {
    return this.shownFrame;
  }

  /** 1-based number of the pass through the plan now running. */
  get loopIndex(): number {
    return this.loopIndexValue;
  }

  /** Calls `listener` at every redraw. A bound function, so screens may pass it as it is. */
  readonly subscribe = (listener: () => void): (() => void) => this.redraws.add(listener);

  /** Every change of step slides the page view one page forward, before the step starts. */
  onSlide(listener: () => void): () => void {
    return this.slides.add(listener);
  }

  /** Opening the screen: a fresh run from the first step and the first pass. */
  start(): void {
    this.loopIndexValue = 1;
    this.digits = ZERO_DIGITS;
    this.setNewTask(0);
  }

  /** The skip prompt: on to the next step, or back to the first after the last. */
  skip(): void {
    const index = this.currentIndex;
    this.log(String(index));
    this.slide();
    if (index + 1 < this.steps.length) {
      this.log(`当前${index} 跳转到${index + 1}`);
      this.setNewTask(index + 1);
    } else {
      this.log('Back to 开始');
      this.setNewTask(0);
    }
    this.showEffect = false;
    this.redraw();
  }

  /** The finish prompt ("继续" / "重复"): the next step, or the first after the last. */
  finish(): void {
    const index = this.currentIndex;
    this.log(String(index));
    this.slide();
    this.setNewTask(index + 1 < this.steps.length ? index + 1 : 0);
    this.showEffect = false;
    this.redraw();
  }

  /** A double tap on the page: shows or hides the skip prompt from the next redraw on. */
  toggleSkip(): void {
    this.showSkip = !this.showSkip;
  }

  /** Publishes the current state; listeners hear of it even when nothing visible changed. */
  redraw(): void {
    const next = this.compose();
    if (!sameFields(next, this.shown)) {
      this.shown = next;
      const frame = frameOf(next);
      if (!sameFields(frame, this.shownFrame)) this.shownFrame = frame;
    }
    this.redraws.notify();
  }

  /** Leaving the screen: the tick stops; `start` would begin a fresh run. */
  close(): void {
    this.stepTimer?.();
    this.stepTimer = null;
  }

  /** Makes step `index` the running one. Draws nothing itself: the next tick does. */
  private setNewTask(index: number): void {
    this.showSkip = false;
    this.isWaiting = false;
    this.showEffect = false;
    this.stepTimer?.();
    this.stepTimer = this.timeCounterD(index);
    this.currentIndex = index;
  }

  private slide(): void {
    this.slides.notify();
  }

  private timeCounterD(index: number): Cancel {
    const startMicros = this.timers.nowMicros();
    return this.timers.every(TICK_MS, () => this.tick(index, startMicros));
  }

  private tick(index: number, startMicros: number): void {
    const countSecond = this.steps[index]?.countSecond ?? 0;
    const endMicros = startMicros + countSecond * MICROS_PER_SECOND;
    const reading = readStep(endMicros - this.timers.nowMicros());
    if (reading.ended) {
      this.stepEnd();
      return;
    }
    this.digits = reading.digits;
    if (reading.lastTenSeconds) this.showEffect = true;
    this.redraw();
  }

  private stepEnd(): void {
    const isLast = this.currentIndex + 1 === this.steps.length;
    this.log(`${String(this.plan.autoPlay)} - ${String(!isLast)}`);
    // With a loop count below 1 (or none) the pass number never equals it: endless repeats.
    const automatic = this.plan.autoPlay !== false;
    if (automatic && (!isLast || this.loopIndexValue !== this.plan.loopTimes)) {
      if (isLast) this.loopIndexValue += 1;
      this.slide();
      this.setNewTask(isLast ? 0 : this.currentIndex + 1);
      return;
    }
    // Waiting leaves the reminder effect as it was: it stays on until a prompt is tapped.
    this.stepTimer?.();
    this.stepTimer = null;
    this.isWaiting = true;
    this.redraw();
  }

  private compose(): StageView {
    return {
      ...this.digits,
      currentIndex: this.currentIndex,
      title: this.steps[this.currentIndex]?.title ?? '',
      isLastStep: this.currentIndex + 1 === this.steps.length,
      showEffect: this.showEffect,
      isWaiting: this.isWaiting,
      showSkip: this.showSkip,
    };
  }
}

function frameOf(view: StageView): StageFrame {
  return {
    currentIndex: view.currentIndex,
    title: view.title,
    isLastStep: view.isLastStep,
    showEffect: view.showEffect,
    isWaiting: view.isWaiting,
    showSkip: view.showSkip,
  };
}

function sameFields<T extends object>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => a[key] === b[key]);
}
