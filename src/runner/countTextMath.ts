/** The four digits and the millisecond part the count text page shows. */
export type CountReading = {
  readonly minTens: number;
  readonly minOnes: number;
  readonly secTens: number;
  readonly secOnes: number;
  readonly milliseconds: number;
};

export const ZERO_READING: CountReading = {
  minTens: 0,
  minOnes: 0,
  secTens: 0,
  secOnes: 0,
  milliseconds: 0,
};

/**
 * Splits an elapsed time into the page's digits; divisions truncate toward zero. Minutes above
 * 99 show as 99, as on the runner. A negative time (the wall clock was set back after the run
 * started) reads as zero rather than as negative digits.
 */
export function countReading(elapsedMicros: number): CountReading {
  const elapsed = Math.max(0, Math.trunc(elapsedMicros));
  const minutes = Math.trunc(elapsed / 60_000_000);
  const seconds = Math.trunc(elapsed / 1_000_000) - 60 * minutes;
  const capped = minutes > 99;
  return {
    minTens: capped ? 9 : Math.trunc(minutes / 10),
    minOnes: capped ? 9 : minutes % 10,
    secTens: Math.trunc(seconds / 10),
    secOnes: seconds % 10,
    milliseconds: Math.trunc(elapsed / 1_000) % 1_000,
  };
}

/**
 * The reading at `nowMillis` for a run that started at `startMillis` (both epoch
 * milliseconds), or all zeros when no run has started since the app opened.
 */
export function countReadingAt(nowMillis: number, startMillis: number | null): CountReading {
  if (startMillis === null) return ZERO_READING;
  return countReading((nowMillis - startMillis) * 1_000);
}

/** "01:07:45": the digits, then the milliseconds without leading zeros. */
export function countLine(reading: CountReading): string {
  const { minTens, minOnes, secTens, secOnes, milliseconds } = reading;
  return `${minTens}${minOnes}:${secTens}${secOnes}:${milliseconds}`;
}
