import { useLayoutEffect, useState } from 'react';
import type { FocusEvent, RefObject } from 'react';
import { rowsInView, rowsToBuild } from './listWindow';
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
  /** The index of the row whose key is `key`, or -1. */
  indexOfKey: (key: string) => number;
  rowHeight: number;
  overscan: number;
}) {
  const { scroller, list, count, indexOfKey, rowHeight, overscan } = options;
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
  const [focused, setFocused] = useState<string | null>(null);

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
      const key = target?.closest<HTMLElement>('[data-key]')?.dataset.key;
      if (key !== undefined) setFocused(key);
    },
  };

  const index = focused === null ? -1 : indexOfKey(focused);
  const clamped = { start: Math.min(range.start, count), end: Math.min(range.end, count) };
  return { indices: rowsToBuild(clamped, index >= 0 ? index : null), focusHandlers };
}
