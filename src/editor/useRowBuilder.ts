import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { afterFirstFrame } from '../ui/afterFirstFrame';

/** Marks a row not built yet; its value is the row's key. */
export const PLACEHOLDER_KEY = 'data-row-key';
/** Marks the box that stands for the rows not placed yet; its value is how many. */
export const REST_COUNT = 'data-rest';

export interface RowBuilder {
  /** Whether the row is built; the rows of the first screen are built as they are first asked. */
  isBuilt(key: number, index: number): boolean;
  /** Builds these rows at once (a step just added, the rows next to the keyboard's focus). */
  build(keys: readonly number[]): void;
  /**
   * How many of a list of `count` rows stand in it now, built or as boxes; the ones after
   * stand as one box (marked with `REST_COUNT`) until the first frame has been shown.
   */
  placed(count: number): number;
}

/** The rows of one list: which are built, whether all are placed; another list starts anew. */
class BuiltRows {
  private list: unknown = null;
  keys = new Set<number>();
  private allPlaced = false;
  /** Whether some rows stand in the rest's box: placing them all needs a render. */
  private resting = false;

  of(list: unknown): this {
    if (list !== this.list) {
      this.list = list;
      this.keys = new Set();
      this.allPlaced = false;
      this.resting = false;
    }
    return this;
  }

  /** How many of `count` rows to place while only the first `first` are. */
  placed(count: number, first: number): number {
    if (this.allPlaced) return count;
    const placed = Math.min(count, first);
    this.resting = placed < count;
    return placed;
  }

  /** Places every row from now on; whether some were left to place. */
  placeAll(): boolean {
    const resting = this.resting && !this.allPlaced;
    this.allPlaced = true;
    return resting;
  }

  get placing(): boolean {
    return !this.allPlaced;
  }
}

/**
 * Which step rows are built. The first `firstRows` are built with the list; the others stand
 * as empty boxes of a row's height (marked with `PLACEHOLDER_KEY`) until they come within a
 * screen of the view of `scroller`, or until `build` asks for them. A built row stays built:
 * its entry and dial keep what was typed and turned, until `list` changes (another opening of
 * a kept editor, whose row keys start again). A long list opens with its first screens of
 * boxes only, so that its first frame does not wait for a box per row; the rest are placed
 * in the first idle time after that frame, or as soon as their box nears the view.
 */
export function useRowBuilder(
  scroller: RefObject<HTMLElement | null>,
  firstRows: number,
  list: unknown = null,
): RowBuilder {
  const [builtRows] = useState(() => new BuiltRows());
  const rows = builtRows.of(list);
  const built = rows.keys;
  const [, setRevision] = useState(0);
  const observer = useRef<IntersectionObserver | null>(null);

  /** Builds `keys`, and with `placeRest` places every row (a row asked for may not be yet). */
  const update = useCallback(
    (keys: readonly number[], placeRest: boolean) => {
      const before = built.size;
      for (const key of keys) built.add(key);
      const placed = placeRest && rows.placeAll();
      if (placed || built.size !== before) setRevision((r) => r + 1);
    },
    [built, rows],
  );
  const build = useCallback((keys: readonly number[]) => update(keys, keys.length > 0), [update]);
  const placeAll = useCallback(() => update([], true), [update]);
  const updateNow = useRef(update);
  useLayoutEffect(() => {
    updateNow.current = update;
  });
  useEffect(() => {
    if (!rows.placing) return;
    // Idle time comes after a frame: the first one shows without the rows placed here.
    if (typeof requestIdleCallback !== 'function') return afterFirstFrame(placeAll);
    const id = requestIdleCallback(placeAll, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }, [list, rows, placeAll]);

  // The last list's boxes are gone; the ones of this list are observed below.
  useLayoutEffect(() => () => observer.current?.disconnect(), [list]);
  // Observing an element already observed changes nothing, so every render hands all boxes on.
  useLayoutEffect(() => {
    const root = scroller.current;
    if (!root) return;
    observer.current ??= new IntersectionObserver(
      (entries) => {
        const near: number[] = [];
        let rest = false;
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.current?.unobserve(entry.target);
          if (entry.target.hasAttribute(REST_COUNT)) rest = true;
          else near.push(Number(entry.target.getAttribute(PLACEHOLDER_KEY)));
        }
        updateNow.current(near, rest);
      },
      // The scroller is the root: a margin on the window would end at the scroller's clip.
      { root, rootMargin: '100% 0px' },
    );
    const boxes = root.querySelectorAll(`[${PLACEHOLDER_KEY}], [${REST_COUNT}]`);
    for (const box of boxes) observer.current.observe(box);
  });
  useEffect(() => () => observer.current?.disconnect(), []);

  return {
    isBuilt: (key, index) => {
      if (index < firstRows) built.add(key);
      return built.has(key);
    },
    build,
    // The view and a screen below it, which the boxes' observer builds ahead.
    placed: (count) => rows.placed(count, 2 * firstRows + 1),
  };
}
