import { useCallback, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * Keyboard order across the stack of layers: remembers which control had the focus when each
 * layer opened and hands the focus back to it when that layer closes (to the layer now on
 * top when that control is gone, never to the page's body); Escape closes the topmost sheet
 * or dialog, as the back action does.
 */
export function useLayerFocus(props: {
  keys: readonly number[];
  /** Whether the layer on top is a sheet or a dialog (Escape leaves pages alone). */
  topIsPopup: boolean;
  top: RefObject<HTMLElement | null>;
  closeTop: () => void;
}) {
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<readonly number[]>(props.keys);

  /** To be called just before a layer is pushed: the control that opens it. */
  const remember = useCallback((key: number) => {
    openers.current.set(key, document.activeElement);
  }, []);

  useLayoutEffect(() => {
    const removed = shown.current.filter((key) => !props.keys.includes(key));
    shown.current = props.keys;
    if (removed.length === 0) return;
    // The lowest layer closed was opened from what is on top now.
    const opener = openers.current.get(removed[0]!);
    for (const key of removed) openers.current.delete(key);
    const top = props.top.current;
    if (!top || top.contains(document.activeElement)) return;
    if (opener instanceof HTMLElement && opener.isConnected && top.contains(opener)) {
      opener.focus();
    } else {
      top.focus({ preventScroll: true });
    }
  }, [props.keys, props.top]);

  const { topIsPopup, closeTop } = props;
  // Listening from the render that opened the popup: an Escape right after it closes it.
  useLayoutEffect(() => {
    if (!topIsPopup) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      closeTop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [topIsPopup, closeTop]);

  return remember;
}
