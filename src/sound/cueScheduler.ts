// Schedules the cues ahead on the AudioContext's own clock, in batches: a few minutes at a
// time, topped up once a minute. Nothing runs per tick, and a throttled page still sounds on
// time, since the audio clock plays what was handed to it whatever the page's timers do.
import type { Cancel, Timers } from '../core/timers';
import { buildCue } from './cueGraph';
import { cuesOf } from './cuePlan';
import type { TimelineEvent } from '../core/timelineEvent';
import type { Cue, CueChoices } from './cuePlan';

const MICROS_PER_SECOND = 1_000_000;

/** How far ahead the cues are handed to the audio clock. */
export const HORIZON_MICROS = 4 * 60 * MICROS_PER_SECOND;
/** How often the batch is topped up; a page's timers may run late by a minute when hidden. */
export const TOP_UP_MS = 60_000;
/** A cue this much behind the clock when planned was missed and is left out. */
const MISSED_MICROS = 50_000;
/** Beyond this a reported output delay is taken for a fault, not a device. */
const MAX_OUTPUT_DELAY_SECONDS = 1;

/**
 * Seconds from a sample's place on the context's clock to its sound at the speaker, as the
 * context reports them (an offline context reports none). The cues are handed over this much
 * early, so they are heard on their instant however large the output's buffer.
 */
export function outputDelaySeconds(context: BaseAudioContext): number {
  const { baseLatency, outputLatency } = context as Partial<AudioContext>;
  const delay = (Number(baseLatency) || 0) + (Number(outputLatency) || 0);
  return delay > 0 && delay <= MAX_OUTPUT_DELAY_SECONDS ? delay : 0;
}

export type CueSchedulerParts = {
  readonly context: BaseAudioContext;
  readonly output: AudioNode;
  /** Wall-clock time in µs, the clock of the timeline's events. */
  readonly nowMicros: () => number;
  /** The run's coming events, as its timeline stands now. */
  readonly events: (fromMicros: number, toMicros: number) => readonly TimelineEvent[];
  readonly choices: () => CueChoices & { readonly audible: boolean };
  /** Top-ups and reactions; without them only the first batch is planned. */
  readonly timers?: Pick<Timers, 'after'>;
  /** Told at each step's start and end, for what the audio clock cannot do (voice, vibration). */
  readonly react?: (cue: Cue) => void;
};

type Scheduled = {
  readonly sources: OscillatorNode[];
  readonly when: number;
  readonly endsAt: number;
};

export class CueScheduler {
  private scheduled: Scheduled[] = [];
  private until: number | null = null;
  private topUp: Cancel | null = null;
  private reactions: Cue[] = [];
  private reactionTimer: Cancel | null = null;
  private closed = false;

  constructor(private readonly parts: CueSchedulerParts) {}

  /** Cues planned and not yet over (for tests and the debug console). */
  get plannedCount(): number {
    return this.scheduled.length;
  }

  /** Drops every cue still to come and plans afresh from now: after any action. */
  replan(): void {
    this.cancel();
    if (this.closed) return;
    const now = this.parts.nowMicros();
    this.fill(now, now + HORIZON_MICROS);
  }

  /** Silences everything to come; cues already sounding finish unless `cut`. */
  cancel(cut = false): void {
    this.topUp?.();
    this.topUp = null;
    this.reactionTimer?.();
    this.reactionTimer = null;
    this.reactions = [];
    this.until = null;
    const now = this.parts.context.currentTime;
    for (const entry of this.scheduled) {
      if (!cut && entry.when <= now) continue;
      for (const source of entry.sources) {
        source.disconnect();
        source.stop(0);
      }
    }
    this.scheduled = cut ? [] : this.scheduled.filter((entry) => entry.when <= now);
  }

  /** Nothing sounds or is planned from now on. */
  close(): void {
    this.closed = true;
    this.cancel(true);
  }

  private fill(fromMicros: number, toMicros: number): void {
    const { context, output, nowMicros } = this.parts;
    const choices = this.parts.choices();
    const cues = cuesOf(this.parts.events(fromMicros, toMicros), choices);
    const base = context.currentTime;
    const early = outputDelaySeconds(context);
    const now = nowMicros();
    this.scheduled = this.scheduled.filter((entry) => entry.endsAt > base);
    for (const cue of cues) {
      if (cue.atMicros < now - MISSED_MICROS) continue;
      if (choices.audible) {
        const when = Math.max(base, base + (cue.atMicros - now) / MICROS_PER_SECOND - early);
        const { sources, endsAt } = buildCue(context, output, cue.kind, when);
        this.scheduled.push({ sources, when, endsAt });
      }
      if (cue.kind !== 'pip') this.reactions.push(cue);
    }
    this.until = toMicros;
    const timers = this.parts.timers;
    if (!timers) return;
    this.armReaction();
    this.topUp = timers.after(TOP_UP_MS, () => {
      this.topUp = null;
      const from = this.until ?? this.parts.nowMicros();
      this.fill(from, this.parts.nowMicros() + HORIZON_MICROS);
    });
  }

  private armReaction(): void {
    const timers = this.parts.timers;
    const react = this.parts.react;
    if (!timers || !react || this.reactionTimer) return;
    const next = this.reactions[0];
    if (!next) return;
    const delayMs = Math.max(0, (next.atMicros - this.parts.nowMicros()) / 1000);
    this.reactionTimer = timers.after(delayMs, () => {
      this.reactionTimer = null;
      const now = this.parts.nowMicros();
      // A late timer tells only the newest cue due: the user needs where the run is now.
      let due: Cue | undefined;
      while (this.reactions[0] && this.reactions[0].atMicros <= now + 1000) {
        due = this.reactions.shift();
      }
      if (due) react(due);
      this.armReaction();
    });
  }
}
