import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import { DIAL_HEIGHT, DIAL_WIDTH, totalMinutes } from './dialGeometry';
import type { DialDuration, Point } from './dialGeometry';
import { KEYBOARD_MAX_MINUTES, minutesAfterKey, spokenDuration } from './dialKeys';
import { DialModel } from './dialModel';
import { dialCanvases } from './canvasPool';
import { CANVAS_HEIGHT, CANVAS_WIDTH, OVERHANG, paintDial } from './dialPainter';
import { useVisibility } from './useVisibility';

// Movement before a press counts as a drag rather than a tap. Small, so the dial takes a
// drag before anything else would.
const TOUCH_SLOP = 8;
const MOUSE_SLOP = 2;

type Press = {
  id: number;
  slop: number;
  down: Point;
  last: Point;
  dragging: boolean;
};

function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/**
 * A round dial on which one full turn is one hour. It starts at `initialDuration` and from
 * then on keeps its own value, reporting every change (whole hours and minutes) through
 * `onChange`. Its size is fixed; `scale` (at most 1) only shrinks it on a screen too narrow
 * to hold it. For the keyboard and assistive technology it is a slider over total minutes:
 * arrows ±1 minute, Page Up/Down ±5, Home and End.
 */
export const DurationPicker = memo(function DurationPicker(props: {
  initialDuration: DialDuration;
  /** Accessible name of the slider. */
  label: string;
  onChange: (duration: DialDuration) => void;
  snapStepMinutes: number;
  scale?: number;
  /**
   * Painted as it is laid out, in the frame that first shows it, rather than once its
   * visibility has been reported (a frame or two later): for the dials of the first screen.
   */
  paintAtMount?: boolean;
}) {
  const scale = Math.min(1, props.scale ?? 1);
  const scaleNow = useRef(scale);
  const area = useRef<HTMLDivElement>(null);
  const onChange = useRef(props.onChange);
  const [model] = useState(
    () =>
      new DialModel(props.initialDuration, props.snapStepMinutes, (duration) => {
        // Written straight to the element: a drag reports on every move, and the dial is
        // kept out of React's renders while it turns.
        const slider = area.current;
        if (slider) {
          slider.setAttribute('aria-valuenow', String(totalMinutes(duration)));
          slider.setAttribute('aria-valuetext', spokenDuration(duration));
        }
        onChange.current(duration);
      }),
  );
  const press = useRef<Press | null>(null);
  const frame = useRef(0);

  useLayoutEffect(() => {
    scaleNow.current = scale;
    onChange.current = props.onChange;
  });

  // Only dials on screen (or about to be) keep a bitmap and paint.
  const shown = useRef(props.paintAtMount === true);
  // The canvas is made here rather than rendered, so that a dial painted at once can take one
  // kept from an earlier dial, its context and bitmap already made. It is painted before it
  // joins the document: a connected canvas's first font is resolved against its computed
  // style, which would force the style of the whole new sheet in this task, and a canvas
  // sized once laid out would lay the rows out again before the next dial is painted.
  const [element] = useState(() => {
    const made = shown.current ? dialCanvases.take() : document.createElement('canvas');
    // No bitmap until it is painted (a canvas is given 300 × 150 pixels otherwise).
    if (!shown.current) made.width = made.height = 0;
    made.className = 'duration-dial-canvas';
    return made;
  });
  /** Whether the bitmap shows the dial as it stands (cleared while it is out of view). */
  const painted = useRef(false);
  const paint = useCallback(() => {
    if (!shown.current) return;
    paintDial(element, model.angle, model.hours, scaleNow.current, devicePixelRatio());
    painted.current = true;
  }, [element, model]);

  const runSnap = () => {
    cancelAnimationFrame(frame.current);
    const step = () => {
      model.advance(performance.now());
      paint();
      frame.current = model.isAnimating ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
  };

  // `scaleNow` is already `scale` here: its layout effect runs first.
  useLayoutEffect(() => {
    const { style } = element;
    style.left = style.top = `${-OVERHANG * scale}px`;
    style.width = `${CANVAS_WIDTH * scale}px`;
    style.height = `${CANVAS_HEIGHT * scale}px`;
    paint();
    if (!element.isConnected) area.current?.appendChild(element);
  }, [element, paint, scale]);
  useLayoutEffect(() => () => dialCanvases.keep(element), [element]);
  useVisibility(area, (visible) => {
    shown.current = visible;
    // A dial painted as it was laid out is not painted again when it is first reported.
    if (visible) {
      if (!painted.current) paint();
    } else {
      element.width = element.height = 0;
      painted.current = false;
    }
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  useEffect(() => {
    // A move to a screen of another pixel ratio (or a zoom) repaints at the new resolution.
    let query: MediaQueryList | null = null;
    const watch = () => {
      query?.removeEventListener('change', onRatioChange);
      query = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      query.addEventListener('change', onRatioChange);
    };
    const onRatioChange = () => {
      watch();
      paint();
    };
    watch();
    return () => query?.removeEventListener('change', onRatioChange);
  }, [paint]);

  /** A pointer's position in the dial's own, unscaled coordinates. */
  const dialPointOf = (event: { clientX: number; clientY: number }): Point => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    const s = scaleNow.current;
    return { x: (event.clientX - box.left) / s, y: (event.clientY - box.top) / s };
  };
  const dialCentre = (): Point => ({ x: DIAL_WIDTH / 2, y: DIAL_HEIGHT / 2 });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the dial still follows them.
    }
    const at = dialPointOf(event);
    press.current = {
      id: event.pointerId,
      slop: event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      down: at,
      last: at,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    const now = performance.now();
    // Every sample the browser merged into this event, so fast turns are followed closely.
    const native: PointerEvent = event;
    const coalesced = native.getCoalescedEvents?.() ?? [];
    const samples = coalesced.length > 0 ? coalesced : [native];
    for (const sample of samples) {
      const at = dialPointOf(sample);
      if (!current.dragging) {
        if (Math.hypot(at.x - current.down.x, at.y - current.down.y) <= current.slop) continue;
        current.dragging = true;
        model.panStart(current.down, dialCentre(), now);
      }
      model.panUpdate({ x: at.x - current.last.x, y: at.y - current.last.y }, now);
      current.last = at;
    }
    paint();
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    const now = performance.now();
    if (current.dragging) {
      model.panEnd(now);
    } else {
      console.debug('dial tapped');
      model.tapUp(dialPointOf(event), dialCentre(), now);
    }
    paint();
    runSnap();
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    model.panEnd(performance.now());
    runSnap();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = minutesAfterKey(event.key, totalMinutes(model.value));
    if (next === null) return;
    event.preventDefault();
    if (next !== totalMinutes(model.value)) {
      model.setTotalMinutes(next, performance.now());
      paint();
      runSnap();
    }
  };

  return (
    <div
      ref={area}
      className="duration-dial"
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={KEYBOARD_MAX_MINUTES}
      aria-valuenow={totalMinutes(props.initialDuration)}
      aria-valuetext={spokenDuration(props.initialDuration)}
      data-sheet-no-drag=""
      style={{ width: DIAL_WIDTH * scale, height: DIAL_HEIGHT * scale }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    />
  );
});
