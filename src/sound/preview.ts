import { unlockAudio } from './audioSession';
import { buildCue, gainOf } from './cueGraph';
import type { CueKind } from './cuePlan';

/** What a step's end sounds like: three pips, the next step's tone, then the plan's end. */
const PREVIEW: readonly [CueKind, number][] = [
  ['pip', 0],
  ['pip', 0.4],
  ['pip', 0.8],
  ['start', 1.4],
  ['end', 2.2],
];

/** "试听": plays the cues once at `volume`; call from the tap itself so the audio may start. */
export function previewCues(volume: number): void {
  const context = unlockAudio();
  if (!context) return;
  const output = context.createGain();
  output.gain.value = gainOf(volume);
  output.connect(context.destination);
  const start = context.currentTime + 0.05;
  let last = start;
  for (const [kind, offset] of PREVIEW)
    last = buildCue(context, output, kind, start + offset).endsAt;
  const release = () => output.disconnect();
  setTimeout(release, (last - context.currentTime) * 1000 + 100);
}
