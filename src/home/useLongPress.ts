import { useEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';
import { LONG_PRESS_MS, LongPressMachine } from './longPressMachine';

/**
 * Handlers for an element whose long press (touch or mouse), right click or context-menu key
 * calls `onLongPress`; the click a long press ends with reaches nothing.
 */
export function useLongPress(onLongPress: () => void) {
  const machine = useRef(new LongPressMachine());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callback = useRef(onLongPress);
  // Set by a long press until the next press: its context menu, if any, must not repeat it.
  const pressFired = useRef(false);
  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The click that ends a long press lands wherever the finger is, by then often on the
  // dialog the long press opened: it is caught on the window, once, until the next press.
  const clickGuard = useRef<(() => void) | null>(null);
  const armClickGuard = () => {
    clickGuard.current?.();
    const onClick = (event: Event) => {
      remove();
      if (machine.current.takeClick()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const remove = () => {
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('pointerdown', remove, true);
      window.removeEventListener('keydown', remove, true);
      clickGuard.current = null;
    };
    window.addEventListener('click', onClick, true);
    // A new press, or a key, is no longer the long press's own click.
    window.addEventListener('pointerdown', remove, true);
    window.addEventListener('keydown', remove, true);
    clickGuard.current = remove;
  };

  useEffect(
    () => () => {
      stopTimer();
      clickGuard.current?.();
    },
    [],
  );

  const fire = () => {
    stopTimer();
    if (machine.current.elapsed()) {
      pressFired.current = true;
      armClickGuard();
      callback.current();
    }
  };

  return {
    onPointerDown(event: PointerEvent) {
      if (event.isPrimary) pressFired.current = false;
      if (!event.isPrimary || event.button !== 0) return;
      if (machine.current.down(event.pointerId, { x: event.clientX, y: event.clientY })) {
        stopTimer();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }
    },
    onPointerMove(event: PointerEvent) {
      if (machine.current.move(event.pointerId, { x: event.clientX, y: event.clientY })) {
        stopTimer();
      }
    },
    onPointerUp(event: PointerEvent) {
      stopTimer();
      machine.current.end(event.pointerId);
    },
    onPointerCancel(event: PointerEvent) {
      stopTimer();
      machine.current.end(event.pointerId);
    },
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      // A touch held long enough may bring the context menu before the timer runs out.
      if (!machine.current.idle) fire();
      else if (!pressFired.current) callback.current();
    },
  };
}
