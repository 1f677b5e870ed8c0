/**
 * The long countdown's target: two months and ten seconds after `now`, from its local calendar
 * fields. Overflowing fields roll over as the calendar does (31 February is 3 March, or 2 March
 * in a leap year); the millisecond field is 0.
 */
export function reverseCountdownTarget(now: Date): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth() + 2,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds() + 10,
  );
}

export function reverseCountdownMillis(now: Date): number {
  return reverseCountdownTarget(now).getTime() - now.getTime();
}

/** Digit groups of a flip clock, most significant first, each two digits wide. */
export type DigitGroups = readonly string[];

const two = (value: number) => String(value).padStart(2, '0');

/** Plain clock: hours, minutes and seconds of the local time. */
export function clockGroups(at: Date): DigitGroups {
  return [two(at.getHours()), two(at.getMinutes()), two(at.getSeconds())];
}

/**
 * Time left, rounded up to whole seconds so the display reaches 00 exactly when the time is
 * up. Short countdowns show minutes and seconds; long ones days, hours, minutes and seconds
 * (days widen past two digits if they must).
 */
export function countdownGroups(remainingMillis: number, long: boolean): DigitGroups {
  const total = Math.max(0, Math.ceil(remainingMillis / 1000));
  const seconds = total % 60;
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600) % 24;
  const days = Math.floor(total / 86_400);
  if (long) return [two(days), two(hours), two(minutes), two(seconds)];
  return [two(Math.floor(total / 60)), two(seconds)];
}

/** The flipping picture: a 320 × 171 cover cut into two rows of eight windows. */
export const COVER = { width: 320, height: 171 } as const;
export const TILE_COLUMNS = 8;
const WIDTH_FACTOR = 0.125;
const HEIGHT_FACTOR = 0.5;
const EXTRA_COLUMN_STEP = 0.033;

export const TILE = { width: WIDTH_FACTOR * COVER.width, height: HEIGHT_FACTOR * COVER.height };

/**
 * Where column `column` of a row looks into the cover, in picture units from its top left.
 * The horizontal alignment steps by 0.283 rather than 2 ÷ 7, so neighbouring slices overlap a
 * little and the picture's right edge is never reached.
 */
export function tileWindow(column: number, row: 'top' | 'bottom'): { left: number; top: number } {
  const alignX = -1 + 2 * column * WIDTH_FACTOR + column * EXTRA_COLUMN_STEP;
  const alignY = row === 'top' ? -1 : 1;
  return {
    left: ((COVER.width - TILE.width) / 2) * (1 + alignX),
    top: ((COVER.height - TILE.height) / 2) * (1 + alignY),
  };
}

/** A tile's flip delay: a whole number of tenths from 0 to 1.9 s, uniform. */
export function tileDelayMillis(random: () => number): number {
  return Math.min(19, Math.floor(random() * 20)) * 100;
}
