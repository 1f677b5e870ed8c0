// The cue scheduler on the runner's timeline, with a hand-stepped clock and a recording
// stand-in for the audio graph: what is handed to the audio clock, when, and what is dropped.
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../core/manualTimers';
import { CueScheduler, HORIZON_MICROS, TOP_UP_MS } from '../sound/cueScheduler';
import type { Cue } from '../sound/cuePlan';
import { advance, eventsBetween, pause, startTimeline } from './planTimeline';
import type { Timeline } from './planTimeline';

type Source = { startAt: number | null; stopAt: number | null; connected: boolean };

/** The few Web Audio calls the graph makes, recorded; the audio clock follows the timers. */
function recordingContext(
  timers: ManualTimers,
  startMs: number,
  latency: { baseLatency?: number; outputLatency?: number } = {},
) {
  const sources: Source[] = [];
  const param = () => ({
    value: 0,
    setValueAtTime: () => {},
    linearRampToValueAtTime: () => {},
    exponentialRampToValueAtTime: () => {},
  });
  const context = {
    ...latency,
    get currentTime() {
      return (timers.nowMillis - startMs) / 1000;
    },
    destination: {},
    createGain: () => ({ gain: param(), connect: () => {}, disconnect: () => {} }),
    createOscillator: () => {
      const source: Source = { startAt: null, stopAt: null, connected: true };
      sources.push(source);
      return {
        type: 'sine',
        frequency: param(),
        onended: null,
        connect: () => {},
        disconnect: () => void (source.connected = false),
        start: (at: number) => void (source.startAt = at),
        stop: (at: number) =>
          void (source.stopAt = source.stopAt === null ? at : Math.min(at, source.stopAt)),
      };
    },
  };
  /** Audio-clock seconds of the sources that will still sound (not cut before they start). */
  const audible = () =>
    sources
      .filter((s) => s.connected && s.startAt !== null && (s.stopAt ?? Infinity) > s.startAt)
      .map((s) => s.startAt!);
  return { context: context as unknown as BaseAudioContext, sources, audible };
}

const ENDLESS = { autoPlay: true, loopTimes: 0 };
const MANUAL = { autoPlay: false, loopTimes: 1 };

function setUp(
  plan: typeof ENDLESS,
  lengths: number[],
  latency?: Parameters<typeof recordingContext>[2],
) {
  const timers = new ManualTimers();
  const startMs = timers.nowMillis;
  const audio = recordingContext(timers, startMs, latency);
  const run = { timeline: startTimeline(plan, timers.nowMicros()) as Timeline };
  const told: string[] = [];
  const scheduler = new CueScheduler({
    context: audio.context,
    output: {} as AudioNode,
    nowMicros: () => timers.nowMicros(),
    events: (from, to) => eventsBetween(run.timeline, lengths, from, to),
    choices: () => ({ pips: true, audible: true }),
    timers,
    react: (cue: Cue) =>
      told.push(`${cue.kind} ${cue.index + 1}@${(timers.nowMillis - startMs) / 1000}`),
  });
  return { timers, audio, run, scheduler, told, lengths };
}

describe('CueScheduler', () => {
  it('hands over a few minutes at once and tops up once a minute, never per tick', () => {
    // Steps of 10 s occupy 11 s: a start and three pips each.
    const { timers, audio, scheduler } = setUp(ENDLESS, [10]);
    scheduler.replan();
    const horizon = HORIZON_MICROS / 1e6;
    const first = audio.audible();
    expect(Math.max(...first)).toBeLessThan(horizon);
    // 22 steps start before 240 s (the last at 231 s), each with its three pips.
    expect(first.length).toBe(88);
    // One top-up timer and one reaction timer, whatever the batch holds.
    expect(timers.pending).toBe(2);
    timers.advance(TOP_UP_MS);
    const topped = audio.audible();
    expect(Math.max(...topped)).toBeGreaterThan(horizon);
    expect(Math.max(...topped)).toBeLessThan(horizon + TOP_UP_MS / 1000);
    // Each cue handed over once: no instant twice.
    expect(new Set(topped).size).toBe(topped.length);
    expect(timers.pending).toBe(2);
  });

  it('a pause drops every cue to come; a skip plans the new step from the tap', () => {
    const { timers, audio, run, scheduler, lengths } = setUp(ENDLESS, [10]);
    scheduler.replan();
    timers.advance(2000);
    run.timeline = pause(run.timeline, timers.nowMicros());
    scheduler.replan();
    expect(audio.audible()).toEqual([0]);
    run.timeline = advance(run.timeline, lengths, timers.nowMicros());
    scheduler.replan();
    // Still paused: the new step waits too.
    expect(audio.audible()).toEqual([0]);
  });

  it.each([
    // The output's delay, as reported, is taken off every cue still ahead; the start at 0 s
    // cannot come earlier than now.
    { latency: {}, heard: [0, 6, 7, 8, 11] },
    {
      latency: { baseLatency: 0.023, outputLatency: 0.072 },
      heard: [0, 5.905, 6.905, 7.905, 10.905],
    },
    // A wireless headset's delay is taken off too; a delay past a second is not believed, and
    // an offline context reports none.
    { latency: { baseLatency: 0.2, outputLatency: 0.4 }, heard: [0, 5.4, 6.4, 7.4, 10.4] },
    { latency: { baseLatency: 0.01, outputLatency: 3 }, heard: [0, 6, 7, 8, 11] },
    { latency: { baseLatency: Number.NaN, outputLatency: undefined }, heard: [0, 6, 7, 8, 11] },
  ])('hands the cues over early by the output delay $latency', ({ latency, heard }) => {
    const { audio, scheduler } = setUp(ENDLESS, [10], latency);
    scheduler.replan();
    expect(audio.audible().slice(0, 5)).toEqual(heard.map((at) => expect.closeTo(at, 6)));
  });

  it('tells step starts and ends when they come, and after close nothing sounds or runs', () => {
    const { timers, audio, scheduler, told } = setUp(MANUAL, [5, 3]);
    scheduler.replan();
    timers.advance(10_000);
    expect(told).toEqual(['start 1@0', 'end 1@6']);
    scheduler.close();
    expect(audio.audible()).toEqual([]);
    expect(timers.pending).toBe(0);
  });
});
