import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, Ref } from 'react';

export type PageViewHandle = {
  /** Slides one page forward; after the last page comes the first. */
  slideForward(): void;
};

export const SLIDE_MS = 300;
export const SLIDE_EASING = 'cubic-bezier(0.18, 1.0, 0.04, 1.0)';

/** Movement below which a touch is a tap, and the gaps that make two taps a double tap. */
const TAP_SLOP_PX = 18;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 100;
/** A release faster than this (px per ms) goes on to the next page. */
const FLING_PX_PER_MS = 0.4;

type Span = { first: number; last: number; from: number; to: number; seq: number };

type Gesture = {
  id: number;
  x: number;
  y: number;
  t: number;
  dragging: boolean;
  fromOffset: number;
  lastX: number;
  lastT: number;
  velocity: number;
};

const wrap = (page: number, count: number) => ((page % count) + count) % count;

/**
 * A horizontal page view that loops and snaps to whole pages. Pages are numbered without
 * bound and shown as page mod `pageCount`; a page that comes into view is mounted anew, as
 * the next page of a looping view is. Slides run on the compositor (Web Animations), so
 * they cost no renders while they move.
 */
export function LoopPageView({
  ref,
  pageCount,
  renderPage,
  onPageChanged,
  onDoubleTap,
  className,
}: {
  ref?: Ref<PageViewHandle>;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** A page reached by hand. */
  onPageChanged?: (index: number) => void;
  onDoubleTap?: (at: { x: number; y: number }) => void;
  className?: string;
}) {
  const [span, setSpan] = useState<Span>({ first: 0, last: 0, from: 0, to: 0, seq: 0 });
  const track = useRef<HTMLDivElement>(null);
  const spanRef = useRef(span);
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ x: number; y: number; t: number } | null>(null);
  const handManual = useRef(false);

  /** Where the track stands now, in pages (fractional while it moves). */
  const offsetNow = (): number => {
    const element = track.current;
    const current = spanRef.current;
    if (!element) return current.to;
    const width = element.clientWidth || 1;
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return current.first - matrix.m41 / width;
  };

  const slideTo = (target: number, byHand: boolean) => {
    const from = offsetNow();
    handManual.current = byHand;
    setSpan((previous) => ({
      first: Math.min(Math.floor(from), target),
      last: Math.max(Math.ceil(from), target),
      from,
      to: target,
      seq: previous.seq + 1,
    }));
  };

  useImperativeHandle(ref, () => ({
    slideForward() {
      // The page after the last of a one-page loop is that same page: nothing moves.
      if (pageCount <= 1) return;
      slideTo(spanRef.current.to + 1, false);
    },
  }));

  useLayoutEffect(() => {
    spanRef.current = span;
    const element = track.current;
    if (!element) return;
    for (const animation of element.getAnimations()) animation.cancel();
    const at = (page: number) => `translateX(${-(page - span.first) * 100}%)`;
    element.style.transform = at(span.to);
    if (span.from === span.to) return;
    const animation = element.animate([{ transform: at(span.from) }, { transform: at(span.to) }], {
      duration: SLIDE_MS,
      easing: SLIDE_EASING,
    });
    const settled = span;
    const byHand = handManual.current;
    animation.onfinish = () => {
      // Pages that slid out of view are dropped; the page in view stays mounted.
      setSpan((current) =>
        current.seq === settled.seq
          ? {
              first: settled.to,
              last: settled.to,
              from: settled.to,
              to: settled.to,
              seq: current.seq,
            }
          : current,
      );
      if (byHand) onPageChanged?.(wrap(settled.to, pageCount));
    };
  }, [span]); // eslint-disable-line react-hooks/exhaustive-deps -- runs once per slide

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
      dragging: false,
      fromOffset: offsetNow(),
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    const element = track.current;
    if (!current || current.id !== event.pointerId || !element) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.dragging) {
      if (pageCount <= 1 || Math.abs(dx) < TAP_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      for (const animation of element.getAnimations()) animation.cancel();
      const here = current.fromOffset;
      // Mount the neighbours the finger can pull into view.
      setSpan((previous) => ({
        first: Math.floor(here) - 1,
        last: Math.ceil(here) + 1,
        from: here,
        to: here,
        seq: previous.seq + 1,
      }));
    }
    const dt = event.timeStamp - current.lastT;
    if (dt > 0) current.velocity = (event.clientX - current.lastX) / dt;
    current.lastX = event.clientX;
    current.lastT = event.timeStamp;
    const width = element.clientWidth || 1;
    const offset = current.fromOffset - dx / width;
    element.style.transform = `translateX(${-(offset - spanRef.current.first) * 100}%)`;
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.id !== event.pointerId) return;
    gesture.current = null;
    if (current.dragging) {
      const offset = offsetNow();
      let target = Math.round(offset);
      if (current.velocity < -FLING_PX_PER_MS) target = Math.ceil(offset);
      if (current.velocity > FLING_PX_PER_MS) target = Math.floor(offset);
      slideTo(target, true);
      return;
    }
    const moved = Math.hypot(event.clientX - current.x, event.clientY - current.y);
    const onControl = (event.target as Element).closest('button, a, input');
    if (moved > TAP_SLOP_PX || onControl) {
      lastTap.current = null;
      return;
    }
    const tap = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    const previous = lastTap.current;
    if (
      previous &&
      tap.t - previous.t <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP_PX
    ) {
      lastTap.current = null;
      onDoubleTap?.(tap);
    } else {
      lastTap.current = tap;
    }
  };

  const onPointerCancel = () => {
    const current = gesture.current;
    gesture.current = null;
    if (current?.dragging) slideTo(Math.round(offsetNow()), true);
  };

  const pages: number[] = [];
  for (let page = span.first; page <= span.last; page += 1) pages.push(page);

  return (
    <div
      className={className ? `loop-page-view ${className}` : 'loop-page-view'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div ref={track} className="loop-page-track">
        {pages.map((page) => {
          const inView = page === span.to;
          return (
            <div
              key={page}
              className="loop-page"
              style={{ left: `${(page - span.first) * 100}%` }}
              aria-hidden={inView ? undefined : true}
              inert={inView ? undefined : true}
            >
              {renderPage(wrap(page, pageCount))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
