/**
 * The free-running clock is four panels that each show item 0, flip to item 1 as soon as they
 * are shown and then step one item per period. Each list starts one step before 0, so the
 * clock reads 00:00 once those first flips end.
 */
export const MINUTE_AND_SECOND_ITEMS: readonly number[] = [9, 0, 1, 2, 3, 4, 5, 6, 7, 8];
export const TENS_OF_SECONDS_ITEMS: readonly number[] = [5, 0, 1, 2, 3, 4];

export type FullClockPanel = 'minTens' | 'minOnes' | 'secTens' | 'secOnes';

export type PanelTiming = { readonly items: readonly number[]; readonly periodSeconds: number };

export const FULL_CLOCK_PANELS: Readonly<Record<FullClockPanel, PanelTiming>> = {
  minTens: { items: MINUTE_AND_SECOND_ITEMS, periodSeconds: 600 },
  minOnes: { items: MINUTE_AND_SECOND_ITEMS, periodSeconds: 60 },
  secTens: { items: TENS_OF_SECONDS_ITEMS, periodSeconds: 10 },
  secOnes: { items: MINUTE_AND_SECOND_ITEMS, periodSeconds: 1 },
};

const PANEL_ORDER: readonly FullClockPanel[] = ['minTens', 'minOnes', 'secTens', 'secOnes'];

/** Item index a periodic panel flips towards at whole second `t` after it was shown. */
export function itemIndexAt(timing: PanelTiming, t: number): number {
  return (1 + Math.floor(t / timing.periodSeconds)) % timing.items.length;
}

/** The digit each panel flips towards (or rests on) from whole second `t` on. */
export function fullClockDigitsAt(t: number): Record<FullClockPanel, number> {
  const digit = (panel: FullClockPanel) => {
    const timing = FULL_CLOCK_PANELS[panel];
    return timing.items[itemIndexAt(timing, t)] ?? 0;
  };
  return {
    minTens: digit('minTens'),
    minOnes: digit('minOnes'),
    secTens: digit('secTens'),
    secOnes: digit('secOnes'),
  };
}

/** Panels that begin a flip at whole second `t` after opening (t = 0: all, the first flip). */
export function panelsFlippingAt(t: number): FullClockPanel[] {
  return PANEL_ORDER.filter((panel) => t % FULL_CLOCK_PANELS[panel].periodSeconds === 0);
}
