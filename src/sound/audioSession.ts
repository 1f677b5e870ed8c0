// The one AudioContext of a run. Browsers start audio only in a user gesture, so the tap that
// opens a plan creates (or resumes) it; the runner takes it over and closes it when it closes.

let shared: AudioContext | null = null;

function audioContextClass(): typeof AudioContext | null {
  return typeof AudioContext === 'function' ? AudioContext : null;
}

/** Call in the tap's own handler, before anything awaits: the gesture lets the audio start. */
export function unlockAudio(): AudioContext | null {
  const Context = audioContextClass();
  if (!Context) return null;
  if (!shared || shared.state === 'closed') {
    try {
      shared = new Context({ latencyHint: 'interactive' });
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
    shared = new Context({ latencyHint: 'interactive' });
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
