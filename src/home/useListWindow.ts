import { useLayoutEffect, useState } from 'react';
import type { FocusEvent, RefObject } from 'react';
import { indexOfKeyNear, rowsInView, rowsToBuild } from './listWindow';
import type { RowRange } from './listWindow';

/**
 * Which rows of a fixed-height list to build, for a list inside the scroll container
 * `scroller`: those in view and a few beyond, plus the row that holds the keyboard focus, so
 * the DOM stays a few screens long whatever the list's length. The range follows scrolling
 * and resizing; it changes state only when a row enters or leaves it.
 */
export function useListWindow(options: {
  scroller: RefObject<HTMLElement | null>;
  list: RefObject<HTMLElement | null>;
  count: number;
  /** The key of the row at `index` (of `count`). */
  keyAt: (index: number) => string | undefined;
  rowHeight: number;
  overscan: number;
}) {
  const { scroller, list, count, keyAt, rowHeight, overscan } = options;
  // The rows in view of an endless list; clamped to the list's length at render, so a renewed
  // list needs no new measurement.
  const [range, setRange] = useState<RowRange>(() =>
    rowsInView({
      scrollTop: 0,
      viewportHeight: window.innerHeight,
      listTop: 0,
      rowHeight,
      count: Infinity,
      overscan,
    }),
  );
  // The focused row's key and its index then, where the search for it starts.
  const [focused, setFocused] = useState<{ key: string; at: number } | null>(null);

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const measure = () => {
      const rows = list.current;
      if (!rows) return;
      const next = rowsInView({
        scrollTop: box.scrollTop,
        viewportHeight: box.clientHeight,
        listTop: rows.offsetTop,
        rowHeight,
        count: Infinity,
        overscan,
      });
      setRange((last) => (last.start === next.start && last.end === next.end ? last : next));
    };
    box.addEventListener('scroll', measure, { passive: true });
    // Also reports the first size, in the frame the list is first laid out.
    const resize = new ResizeObserver(measure);
    resize.observe(box);
    return () => {
      box.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [scroller, list, rowHeight, overscan]);

  // The row that last held the keyboard focus stays built while it is out of view (scrolled
  // away, or behind the dialog it opened), so the focus is neither dropped to the page nor
  // lost when the dialog gives it back. Kept by key: an insert above moves its index.
  const focusHandlers = {
    onFocus(event: FocusEvent<HTMLElement>) {
      const target = event.target instanceof Element ? event.target : null;
      const row = target?.closest<HTMLElement>('[data-key]');
      const key = row?.dataset.key;
      if (key === undefined) return;
      const at = Number(row?.getAttribute('aria-posinset') ?? 1) - 1;
      setFocused((last) => (last?.key === key && last.at === at ? last : { key, at }));
    },
  };

  const index = focused === null ? -1 : indexOfKeyNear(count, keyAt, focused.key, focused.at);
  const clamped = { start: Math.min(range.start, count), end: Math.min(range.end, count) };
  return { indices: rowsToBuild(clamped, index >= 0 ? index : null), focusHandlers };
}
