import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';

const SLIDE_MS = 250;

/**
 * A full-height modal bottom sheet with a transparent background. With `dragToDismiss` a
 * downward drag that starts where nothing is scrolled closes it (and the sheet follows the
 * finger); without it the sheet only closes through its own controls or the back action.
 * A sheet kept mounted between its openings is given `opening`, a key for each opening and
 * null while it is hidden: each new key slides it in again from below the window.
 */
export function Sheet(props: {
  opening?: number | null;
  dragToDismiss: boolean;
  label?: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const opening = props.opening === undefined ? 0 : props.opening;
  // The opening it has slid in for: a new one starts below the window again.
  const [shownFor, setShownFor] = useState<number | null>(null);
  const shown = opening !== null && shownFor === opening;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{
    id: number;
    startY: number;
    lastY: number;
    lastT: number;
    v: number;
  } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  // Into the sheet as it opens, as a dialog takes it: a screen reader says what opened, Tab
  // starts inside, and the control that opened it is not left focused under the modal. In the
  // first frame, whose style pass has already taken in the sheet: focusing in the opening
  // render would force that pass early and cost a slow phone some 15 ms more.
  useEffect(() => {
    if (opening === null) return;
    const frame = requestAnimationFrame(() => {
      // What a drag of an earlier opening left.
      drag.current = null;
      setDragging(false);
      setOffset(0);
      layer.current?.focus({ preventScroll: true });
      setShownFor(opening);
    });
    return () => cancelAnimationFrame(frame);
  }, [opening]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!props.dragToDismiss || !event.isPrimary) return;
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, select, canvas, [data-sheet-no-drag]')) return;
    if (isScrolledBetween(target, event.currentTarget)) return;
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      v: 0,
    };
    setDragging(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (dy > 8 && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const dt = Math.max(1, event.timeStamp - state.lastT);
    state.v = (event.clientY - state.lastY) / dt;
    state.lastY = event.clientY;
    state.lastT = event.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const height = panel.current?.clientHeight ?? 1;
    const dy = Math.max(0, event.clientY - state.startY);
    if (dy > height * 0.3 || (dy > 24 && state.v > 0.7)) props.onDismiss();
    else setOffset(0);
  };

  return (
    <div
      ref={layer}
      className="sheet-layer"
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      tabIndex={-1}
    >
      <div className={`modal-barrier${shown ? ' shown' : ''}`} />
      <div
        ref={panel}
        className="sheet-panel"
        style={{
          transform: shown ? `translateY(${offset}px)` : 'translateY(100%)',
          transition: dragging ? 'none' : `transform ${SLIDE_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
          touchAction: props.dragToDismiss ? 'pan-y' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setOffset(0);
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function isScrolledBetween(from: HTMLElement, to: HTMLElement): boolean {
  for (let node: HTMLElement | null = from; node && node !== to; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}
