import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

type VisibilityListener = (visible: boolean) => void;

/**
 * The scrolling element the watched elements move in. A lead margin on the window would stop
 * at the scroller's clip, so a row just below the scroller's edge would never count as near.
 */
export const VisibilityRoot = createContext<RefObject<Element | null> | null>(null);

const listeners = new Map<Element, VisibilityListener>();
/** One observer a root (null: the window), shared by all its elements: a long plan's dials. */
const observers = new Map<Element | null, { observer: IntersectionObserver; watched: number }>();

function watchVisibility(
  element: Element,
  root: Element | null,
  listener: VisibilityListener,
): () => void {
  let shared = observers.get(root);
  if (!shared) {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // Reported while the root had no box (as a reopened editor's first report is): that
          // says nothing of where the element is, and the report once it is laid out follows.
          const root = entry.rootBounds;
          if (root && root.width === 0 && root.height === 0) continue;
          listeners.get(entry.target)?.(entry.isIntersecting);
        }
      },
      // Counted as visible a little before it scrolls in, so it is drawn by the time it shows.
      { root, rootMargin: '300px 0px' },
    );
    shared = { observer, watched: 0 };
    observers.set(root, shared);
  }
  const { observer } = shared;
  shared.watched += 1;
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer.unobserve(element);
    // A closed editor's scroller is not kept alive by its observer.
    if (--shared.watched === 0) {
      observer.disconnect();
      observers.delete(root);
    }
  };
}

/**
 * Tells `onChange` whenever the element comes within 300 px of the view of the enclosing
 * `VisibilityRoot` (or of the window) or leaves it; the latest `onChange` is the one called.
 * Watching starts in the render's own task, so the first report comes after the next frame.
 */
export function useVisibility(target: RefObject<Element | null>, onChange: VisibilityListener) {
  const listener = useRef(onChange);
  const root = useContext(VisibilityRoot);
  useLayoutEffect(() => {
    listener.current = onChange;
  });
  useLayoutEffect(() => {
    const element = target.current;
    if (!element) return;
    return watchVisibility(element, root?.current ?? null, (visible) => listener.current(visible));
  }, [target, root]);
}
