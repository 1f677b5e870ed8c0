// Order statistics over samples in milliseconds.

export function quantile(samples, q) {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // A fractional position interpolates between its two neighbours: for 1, 2, 3, 4 the p95 position
  // is 2.85, giving 3.85.
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

export const median = (samples) => quantile(samples, 0.5);
export const p95 = (samples) => quantile(samples, 0.95);

export function summarize(samples) {
  return { n: samples.length, median: median(samples), p95: p95(samples) };
}

/**
 * The NaN that quantile returns for no samples prints as n/a.
 */
export const ms = (value) => (Number.isFinite(value) ? value.toFixed(2) : 'n/a');
