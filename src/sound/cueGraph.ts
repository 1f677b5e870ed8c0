// The cues' sounds, synthesised on a Web Audio graph: no sound files. The same code builds
// them on the live AudioContext and on an OfflineAudioContext in the browser test.
import type { CueKind } from './cuePlan';

type Tone = {
  /** Hz of each partial, all started together so the cue has one onset. */
  readonly partials: readonly number[];
  readonly seconds: number;
  readonly peak: number;
};

/** A pip short and high; a step's start longer and higher; the end long and chord-like. */
export const CUE_TONES: Record<CueKind, Tone> = {
  pip: { partials: [880], seconds: 0.09, peak: 0.5 },
  start: { partials: [1320], seconds: 0.32, peak: 0.55 },
  end: { partials: [660, 990], seconds: 1.1, peak: 0.35 },
};

/** Rise time of every cue: short enough to be heard as on time, long enough not to click. */
export const ATTACK_SECONDS = 0.002;

/** The app's own volume: one gain node that every cue goes through. */
export function createCueOutput(context: BaseAudioContext, volume: number): GainNode {
  const output = context.createGain();
  output.gain.value = gainOf(volume);
  output.connect(context.destination);
  return output;
}

/** 0–100 to a gain, on a curve so the lower half of the slider is not all near silence. */
export function gainOf(volume: number): number {
  const share = Math.min(100, Math.max(0, volume)) / 100;
  return share * share;
}

/** Builds one cue starting at `when` (the context's seconds); the sources may be stopped early. */
export function buildCue(
  context: BaseAudioContext,
  output: AudioNode,
  kind: CueKind,
  when: number,
): { sources: OscillatorNode[]; endsAt: number } {
  const tone = CUE_TONES[kind];
  const envelope = context.createGain();
  const gain = envelope.gain;
  gain.setValueAtTime(0, when);
  gain.linearRampToValueAtTime(tone.peak, when + ATTACK_SECONDS);
  gain.exponentialRampToValueAtTime(0.0001, when + tone.seconds);
  envelope.connect(output);
  const endsAt = when + tone.seconds + 0.01;
  const sources = tone.partials.map((frequency) => {
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = frequency;
    oscillator.connect(envelope);
    oscillator.start(when);
    oscillator.stop(endsAt);
    // Once done, the nodes let go of the graph.
    oscillator.onended = () => envelope.disconnect();
    return oscillator;
  });
  return { sources, endsAt };
}
