// Measures how often an animation flashes, after the general-flash rule of the accessibility
// guidelines: a flash is a pair of opposing changes of at least 0.1 in relative luminance where
// the darker state is below 0.8; more than three flashes in any one second is too many.
// Luminance is averaged over an area (the whole frame, or a quadrant of it).

export const MIN_SWING = 0.1;
export const DARK_BELOW = 0.8;

export interface TimedFrame {
  rgba: Uint8Array;
  delayMs: number;
}

export interface Area {
  name: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const LINEAR = Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

export function meanLuminance(rgba: Uint8Array, width: number, area: Area): number {
  let sum = 0;
  for (let y = area.y0; y < area.y1; y++) {
    for (let x = area.x0; x < area.x1; x++) {
      const o = (y * width + x) * 4;
      // Transparent pixels show the runner's dark background.
      const a = (rgba[o + 3] as number) / 255;
      sum +=
        a *
        (0.2126 * (LINEAR[rgba[o] as number] as number) +
          0.7152 * (LINEAR[rgba[o + 1] as number] as number) +
          0.0722 * (LINEAR[rgba[o + 2] as number] as number));
    }
  }
  return sum / ((area.x1 - area.x0) * (area.y1 - area.y0));
}

export function wholeAndQuadrants(width: number, height: number): Area[] {
  const mx = Math.floor(width / 2);
  const my = Math.floor(height / 2);
  return [
    { name: 'whole frame', x0: 0, y0: 0, x1: width, y1: height },
    { name: 'top left', x0: 0, y0: 0, x1: mx, y1: my },
    { name: 'top right', x0: mx, y0: 0, x1: width, y1: my },
    { name: 'bottom left', x0: 0, y0: my, x1: mx, y1: height },
    { name: 'bottom right', x0: mx, y0: my, x1: width, y1: height },
  ];
}

/**
 * Times (ms from the start) at which the luminance has swung by at least MIN_SWING against its
 * last turning point, for a looping sequence played until `playMs` have passed. Small wobbles
 * inside the swing threshold never count, however fast they are.
 */
export function transitionTimes(levels: number[], delaysMs: number[], playMs: number): number[] {
  if (levels.length === 0) return [];
  const loopMs = delaysMs.reduce((a, b) => a + b, 0);
  if (loopMs <= 0) throw new Error('an animation needs a positive length');
  const times: number[] = [];
  let trend = 0;
  let low = levels[0] as number;
  let high = low;
  let extreme = low;
  let t = 0;
  for (let k = 0; t < playMs; k++) {
    const i = k % levels.length;
    const v = levels[i] as number;
    if (trend === 0) {
      low = Math.min(low, v);
      high = Math.max(high, v);
      if (v - low >= MIN_SWING) {
        if (low < DARK_BELOW) times.push(t);
        trend = 1;
        extreme = v;
      } else if (high - v >= MIN_SWING) {
        if (v < DARK_BELOW) times.push(t);
        trend = -1;
        extreme = v;
      }
    } else if (trend === 1) {
      if (v > extreme) extreme = v;
      else if (extreme - v >= MIN_SWING) {
        if (v < DARK_BELOW) times.push(t);
        trend = -1;
        extreme = v;
      }
    } else {
      if (v < extreme) extreme = v;
      else if (v - extreme >= MIN_SWING) {
        if (extreme < DARK_BELOW) times.push(t);
        trend = 1;
        extreme = v;
      }
    }
    t += delaysMs[i] as number;
  }
  return times;
}

/** The largest number of flashes (pairs of opposing transitions) within any one second. */
export function maxFlashesPerSecond(times: number[]): number {
  let best = 0;
  let j = 0;
  for (let i = 0; i < times.length; i++) {
    while ((times[j] as number) <= (times[i] as number) - 1000) j++;
    best = Math.max(best, i - j + 1);
  }
  return best / 2;
}

export interface FlashFinding {
  area: string;
  flashesPerSecond: number;
}

/** The worst area of a looping animation, played twice through (at least three seconds). */
export function worstFlashRate(frames: TimedFrame[], width: number, areas: Area[]): FlashFinding {
  const delays = frames.map((f) => f.delayMs);
  const loopMs = delays.reduce((a, b) => a + b, 0);
  const playMs = Math.max(2 * loopMs, 3000);
  let worst: FlashFinding = { area: areas[0]?.name ?? '', flashesPerSecond: 0 };
  for (const area of areas) {
    const levels = frames.map((f) => meanLuminance(f.rgba, width, area));
    const rate = maxFlashesPerSecond(transitionTimes(levels, delays, playMs));
    if (rate > worst.flashesPerSecond) worst = { area: area.name, flashesPerSecond: rate };
  }
  return worst;
}
