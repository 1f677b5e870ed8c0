/** The rows of a fixed-height list that a window onto it needs, as a half-open range. */
export type RowRange = { start: number; end: number };

export type ListView = {
  /** How far the scroll container is scrolled, in px. */
  scrollTop: number;
  /** The scroll container's visible height, in px. */
  viewportHeight: number;
  /** Where the first row starts inside the scrolled content (below the header), in px. */
  listTop: number;
  rowHeight: number;
  count: number;
  /** Rows kept beyond each edge of the view, so Tab and a fling reach built rows. */
  overscan: number;
};

/** The rows in view plus `overscan` on each side, clamped to the list. */
export function rowsInView(view: ListView): RowRange {
  const { count, rowHeight, overscan } = view;
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor((view.scrollTop - view.listTop) / rowHeight);
  // As many rows as any scroll position of the view can touch, counted from the first: the
  // range then moves only when the first row changes, one row in and one out together.
  const span = Math.ceil(Math.max(0, view.viewportHeight) / rowHeight) + 1 + 2 * overscan;
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, first - overscan + span));
  return { start, end };
}

/** The indices to build: the range, plus a row outside it that holds the focus. */
export function rowsToBuild(range: RowRange, kept: number | null): number[] {
  const indices: number[] = [];
  if (kept !== null && kept < range.start) indices.push(kept);
  for (let index = range.start; index < range.end; index++) indices.push(index);
  if (kept !== null && kept >= range.end) indices.push(kept);
  return indices;
}

/**
 * The index of the row whose key is `key` among `count` rows (`keyAt` reads one), or -1. The
 * search starts at `hint`, where the row last was, and widens from there: the row is found at
 * once when it has not moved and a step away after an insert or delete next to it, so a list
 * of thousands is not walked on every render while a row keeps the focus.
 */
export function indexOfKeyNear(
  count: number,
  keyAt: (index: number) => string | undefined,
  key: string,
  hint: number,
): number {
  const from = Math.min(Math.max(0, hint), count - 1);
  for (let step = 0; from - step >= 0 || from + step < count; step++) {
    if (from + step < count && keyAt(from + step) === key) return from + step;
    if (step > 0 && from - step >= 0 && keyAt(from - step) === key) return from - step;
  }
  return -1;
}
