import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

type VisibilityListener = (visible: boolean) => void;

const listeners = new Map<Element, VisibilityListener>();
let sharedObserver: IntersectionObserver | null = null;

/** One observer for every watched element: a long plan's dials share it. */
function watchVisibility(element: Element, listener: VisibilityListener): () => void {
  sharedObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    // Counted as visible a little before it scrolls in, so it is drawn by the time it shows.
    { rootMargin: '300px 0px' },
  );
  listeners.set(element, listener);
  sharedObserver.observe(element);
  return () => {
    listeners.delete(element);
    sharedObserver?.unobserve(element);
  };
}

/**
 * Tells `onChange` whenever the element comes within 300 px of the viewport or leaves it;
 * the latest `onChange` is the one called.
 */
export function useVisibility(target: RefObject<Element | null>, onChange: VisibilityListener) {
  const listener = useRef(onChange);
  useLayoutEffect(() => {
    listener.current = onChange;
  });
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    return watchVisibility(element, (visible) => listener.current(visible));
  }, [target]);
}
