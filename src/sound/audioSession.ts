// The one AudioContext of a run. Browsers start audio only in a user gesture, so the tap that
// opens a plan creates (or resumes) it; the runner takes it over and closes it when it closes.

let shared: AudioContext | null = null;

/**
 * A larger output buffer than 'interactive': a running context wakes the audio output for
 * every buffer, silent or not, so this about halves its CPU over a run. The cues are planned
 * ahead and handed over early by the output's delay (cueScheduler), so they stay on time; only
 * a tone a tap starts comes the buffer later (under 0.1 s on a desktop).
 */
const LATENCY_HINT: AudioContextLatencyCategory = 'playback';

function audioContextClass(): typeof AudioContext | null {
  return typeof AudioContext === 'function' ? AudioContext : null;
}

/** Call in the tap's own handler, before anything awaits: the gesture lets the audio start. */
export function unlockAudio(): AudioContext | null {
  const Context = audioContextClass();
  if (!Context) return null;
  if (!shared || shared.state === 'closed') {
    try {
      shared = new Context({ latencyHint: LATENCY_HINT });
    } catch {
      // A browser that refuses a context runs silently; the runner says so.
      return null;
    }
  }
  if (shared.state !== 'running') shared.resume().catch(() => {});
  return shared;
}

/** The run's context: the one the tap made, or a new one (which may not start without a tap). */
export function takeAudio(): AudioContext | null {
  if (shared && shared.state !== 'closed') return shared;
  const Context = audioContextClass();
  if (!Context) return null;
  try {
    shared = new Context({ latencyHint: LATENCY_HINT });
    return shared;
  } catch {
    return null;
  }
}

/** The runner closed: nothing may sound any more. */
export function releaseAudio(context: AudioContext | null): void {
  if (!context) return;
  if (shared === context) shared = null;
  if (context.state !== 'closed') context.close().catch(() => {});
}
