import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

/** Marks a row not built yet; its value is the row's key. */
export const PLACEHOLDER_KEY = 'data-row-key';

export interface RowBuilder {
  /** Whether the row is built; the rows of the first screen are built as they are first asked. */
  isBuilt(key: number, index: number): boolean;
  /** Builds these rows at once (a step just added, the rows next to the keyboard's focus). */
  build(keys: readonly number[]): void;
}

/** The keys of the rows built for one list; another list starts with none. */
class BuiltRows {
  private list: unknown = null;
  private keys = new Set<number>();

  of(list: unknown): Set<number> {
    if (list !== this.list) {
      this.list = list;
      this.keys = new Set();
    }
    return this.keys;
  }
}

/**
 * Which step rows are built. The first `firstRows` are built with the list; the others stand
 * as empty boxes of a row's height (marked with `PLACEHOLDER_KEY`) until they come within a
 * screen of the view of `scroller`, or until `build` asks for them. A built row stays built:
 * its entry and dial keep what was typed and turned, until `list` changes (another opening of
 * a kept editor, whose row keys start again).
 */
export function useRowBuilder(
  scroller: RefObject<HTMLElement | null>,
  firstRows: number,
  list: unknown = null,
): RowBuilder {
  const [builtRows] = useState(() => new BuiltRows());
  const built = builtRows.of(list);
  const [, setRevision] = useState(0);
  const observer = useRef<IntersectionObserver | null>(null);

  const build = useCallback(
    (keys: readonly number[]) => {
      const before = built.size;
      for (const key of keys) built.add(key);
      if (built.size !== before) setRevision((r) => r + 1);
    },
    [built],
  );
  const buildNow = useRef(build);
  useLayoutEffect(() => {
    buildNow.current = build;
  });

  // The last list's boxes are gone; the ones of this list are observed below.
  useLayoutEffect(() => () => observer.current?.disconnect(), [list]);
  // Observing an element already observed changes nothing, so every render hands all boxes on.
  useLayoutEffect(() => {
    const root = scroller.current;
    if (!root) return;
    observer.current ??= new IntersectionObserver(
      (entries) => {
        const near: number[] = [];
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.current?.unobserve(entry.target);
          near.push(Number(entry.target.getAttribute(PLACEHOLDER_KEY)));
        }
        buildNow.current(near);
      },
      // The scroller is the root: a margin on the window would end at the scroller's clip.
      { root, rootMargin: '100% 0px' },
    );
    for (const box of root.querySelectorAll(`[${PLACEHOLDER_KEY}]`)) observer.current.observe(box);
  });
  useEffect(() => () => observer.current?.disconnect(), []);

  return {
    isBuilt: (key, index) => {
      if (index < firstRows) built.add(key);
      return built.has(key);
    },
    build,
  };
}
