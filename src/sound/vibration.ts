// A short buzz at each step's start, a longer pattern at the plan's end, where the platform
// has vibration; elsewhere nothing.

export const VIBRATION_PATTERNS = {
  step: [120],
  end: [300, 120, 300, 120, 600],
} as const;

export function vibrate(kind: keyof typeof VIBRATION_PATTERNS): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate([...VIBRATION_PATTERNS[kind]]);
  } catch {
    // Some browsers throw without a user gesture; the cue is optional.
  }
}

/** Stops a pattern still running: nothing after the runner closes. */
export function stopVibrating(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(0);
  } catch {
    // As above.
  }
}
