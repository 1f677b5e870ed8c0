// The dial as a slider for the keyboard: which key moves the value how far, and how the value
// is spoken.
import type { DialDuration } from './dialGeometry';

/** The largest value the keys reach (End); a turn of the hand may go further. */
export const KEYBOARD_MAX_MINUTES = 24 * 60 - 1;

const STEP_MINUTES: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 5,
  PageDown: -5,
};

/**
 * The total minutes after `key` on a dial that holds `minutes`; null for a key the dial does
 * not take. A step never crosses zero or the keyboard's maximum, and a value a turn of the
 * hand set beyond that maximum is not pulled back by a step up.
 */
export function minutesAfterKey(key: string, minutes: number): number | null {
  if (key === 'Home') return 0;
  if (key === 'End') return KEYBOARD_MAX_MINUTES;
  const step = STEP_MINUTES[key];
  if (step === undefined) return null;
  if (step > 0) return Math.max(minutes, Math.min(minutes + step, KEYBOARD_MAX_MINUTES));
  return Math.max(0, minutes + step);
}

/** The value as a screen reader says it: "1 小时 15 分钟", "45 分钟", "2 小时", "0 分钟". */
export function spokenDuration(duration: DialDuration): string {
  const parts: string[] = [];
  if (duration.hours > 0) parts.push(`${duration.hours} 小时`);
  if (duration.minutes > 0 || duration.hours === 0) parts.push(`${duration.minutes} 分钟`);
  return parts.join(' ');
}
