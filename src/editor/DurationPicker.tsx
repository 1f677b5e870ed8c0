import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { theme } from '../shell/theme';
import { DIAL_LABELS, DialModel, dialGeometry, totalMinutes } from './dialMath';
import type { DialDuration, Point } from './dialMath';

/** The dial's fixed size in CSS px; it is not scaled to the screen. */
export const DIAL_WIDTH = 656 / 3;
export const DIAL_HEIGHT = 760 / 3;
/** The hand reaches 12 px past the rim; the canvas overhangs the dial's box to show it whole. */
const OVERHANG = 12;
const CANVAS_WIDTH = DIAL_WIDTH + 2 * OVERHANG;
const CANVAS_HEIGHT = DIAL_HEIGHT + 2 * OVERHANG;

const BACKGROUND = '#EEEEEE';
// A compact face first, so "10 h 55" stays clear of the labels on the dial's small face.
const FONT_FAMILY = `Roboto, 'Helvetica Neue', Arial, 'Liberation Sans', ${getComputedFontFamily()}`;
const LABEL_FONT = `900 16px ${FONT_FAMILY}`;
/** The value text keeps this far from the rim, inside the ring of labels. */
const VALUE_INSET = 56;
const UNIT_FONT = `900 14px ${FONT_FAMILY}`;

// Movement before a press counts as a drag rather than a tap. Small, so the dial takes a
// drag before anything else would.
const TOUCH_SLOP = 8;
const MOUSE_SLOP = 2;

function getComputedFontFamily(): string {
  if (typeof document === 'undefined') return 'sans-serif';
  return getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
}

type TextBox = { width: number; height: number; ascent: number };

/** Texts are laid out once per font and kept: a paint during a drag only draws. */
const layouts = new Map<string, TextBox>();
const MAX_LAYOUTS = 512;

/** Sets the font and returns the laid-out size of the text in it. */
function layout(ctx: CanvasRenderingContext2D, text: string, font: string): TextBox {
  ctx.font = font;
  const key = `${font}\n${text}`;
  let box = layouts.get(key);
  if (!box) {
    const metrics = ctx.measureText(text);
    box = {
      width: metrics.width,
      height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
      ascent: metrics.fontBoundingBoxAscent,
    };
    if (layouts.size >= MAX_LAYOUTS) layouts.clear();
    layouts.set(key, box);
  }
  return box;
}

function accentWithOpacity(opacity: number): string {
  const alpha = Math.round(255 * opacity) / 255;
  return `rgba(255, 118, 117, ${alpha})`;
}

function paintDial(canvas: HTMLCanvasElement, angle: number, hours: number, scale: number): void {
  const ratio = (window.devicePixelRatio || 1) * scale;
  const pixelWidth = Math.round(CANVAS_WIDTH * ratio);
  const pixelHeight = Math.round(CANVAS_HEIGHT * ratio);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  // Low-latency hint: the dial redraws on every pointer move, and without it each frame's
  // canvas copy lands on the main thread (about half of a move's cost, measured).
  const ctx = canvas.getContext('2d', { desynchronized: true });
  if (!ctx) return;
  const sx = pixelWidth / CANVAS_WIDTH;
  const sy = pixelHeight / CANVAS_HEIGHT;
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  ctx.clearRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  ctx.setTransform(sx, 0, 0, sy, OVERHANG * sx, OVERHANG * sy);
  const g = dialGeometry(DIAL_WIDTH, DIAL_HEIGHT, angle, hours);
  const disc = (radius: number, colour: string, at: Point = g.centre) => {
    ctx.beginPath();
    ctx.arc(at.x, at.y, radius, 0, 2 * Math.PI);
    ctx.fillStyle = colour;
    ctx.fill();
  };

  disc(g.radius, BACKGROUND);
  for (const opacity of g.rimOpacities) disc(g.radius, accentWithOpacity(opacity));
  disc(g.innerRadius, 'white');
  disc(g.hand.radius, theme.accent, g.hand);

  let value = layout(ctx, g.valueText, `900 ${g.valueFontSize}px ${FONT_FAMILY}`);
  const room = 2 * (g.radius - VALUE_INSET);
  if (value.width > room) {
    // Only long hour counts get here; the text shrinks rather than run over the labels.
    value = layout(
      ctx,
      g.valueText,
      `900 ${(g.valueFontSize * room) / value.width}px ${FONT_FAMILY}`,
    );
  }
  ctx.fillStyle = theme.accent;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(
    g.valueText,
    g.centre.x - value.width / 2,
    g.centre.y - value.height / 2 + value.ascent,
  );

  const unit = layout(ctx, 'min', UNIT_FONT);
  ctx.fillStyle = theme.canvas;
  const unitCentreY = g.centre.y + value.height / 2;
  ctx.fillText('min', g.centre.x - unit.width / 2, unitCentreY - unit.height / 2 + unit.ascent);

  ctx.beginPath();
  ctx.arc(g.centre.x, g.centre.y, g.arc.radius, g.arc.start, g.arc.start + g.arc.sweep);
  ctx.lineWidth = g.arc.width;
  ctx.lineCap = 'round';
  ctx.strokeStyle = accentWithOpacity(0.3);
  ctx.stroke();

  ctx.fillStyle = theme.canvas;
  DIAL_LABELS.forEach((label, i) => {
    const box = layout(ctx, label, LABEL_FONT);
    const at = g.labelCentres[i];
    if (!at) return;
    const left = at.x - Math.ceil(box.width / 2);
    const top = at.y - Math.ceil(box.height / 2);
    ctx.fillText(label, left, top + box.ascent);
  });
}

type VisibilityListener = (visible: boolean) => void;
const visibilityListeners = new Map<Element, VisibilityListener>();
let visibilityObserver: IntersectionObserver | null = null;

/** One observer for every dial; a long plan's dials out of view cost neither memory nor paint. */
function watchVisibility(element: Element, listener: VisibilityListener): () => void {
  visibilityObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) visibilityListeners.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '300px 0px' },
  );
  visibilityListeners.set(element, listener);
  visibilityObserver.observe(element);
  return () => {
    visibilityListeners.delete(element);
    visibilityObserver?.unobserve(element);
  };
}

type Press = {
  id: number;
  slop: number;
  down: Point;
  last: Point;
  dragging: boolean;
};

/**
 * A round dial on which one full turn is one hour. It reports every change (whole hours and
 * minutes) through `onChange`; `durationMinutes` is read when the dial is created and at the
 * end of every drag. Its size is fixed; `scale` (at most 1) only shrinks it on a screen too
 * narrow to hold it.
 */
export const DurationPicker = memo(function DurationPicker(props: {
  durationMinutes: number;
  onChange: (duration: DialDuration) => void;
  snapStepMinutes: number;
  scale?: number;
}) {
  const scale = Math.min(1, props.scale ?? 1);
  const scaleNow = useRef(scale);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const onChange = useRef(props.onChange);
  const given = useRef(props.durationMinutes);
  // A value reported since the owner last rebuilt the dial: the owner's duration is stale.
  const unseenReport = useRef<DialDuration | null>(null);
  const [model] = useState(
    () =>
      new DialModel(props.durationMinutes, props.snapStepMinutes, (duration) => {
        unseenReport.current = duration;
        onChange.current(duration);
      }),
  );
  const press = useRef<Press | null>(null);
  const frame = useRef(0);

  useLayoutEffect(() => {
    scaleNow.current = scale;
    onChange.current = props.onChange;
    given.current = props.durationMinutes;
    unseenReport.current = null;
  });

  // Only dials on screen (or about to be) keep a bitmap and paint.
  const shown = useRef(false);
  const paint = () => {
    if (canvas.current && shown.current) {
      paintDial(canvas.current, model.angle, model.hours, scaleNow.current);
    }
  };

  const runSnap = () => {
    cancelAnimationFrame(frame.current);
    const step = () => {
      model.advance(performance.now());
      paint();
      frame.current = model.isAnimating ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
  };

  useLayoutEffect(() => {
    if (canvas.current && shown.current) paintDial(canvas.current, model.angle, model.hours, scale);
  }, [model, scale]);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    return watchVisibility(element, (visible) => {
      shown.current = visible;
      const bitmap = canvas.current;
      if (!bitmap) return;
      if (visible) paintDial(bitmap, model.angle, model.hours, scaleNow.current);
      else bitmap.width = bitmap.height = 0;
    });
  }, [model]);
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
      if (canvas.current && shown.current) {
        paintDial(canvas.current, model.angle, model.hours, scaleNow.current);
      }
    };
    watch();
    return () => query?.removeEventListener('change', onRatioChange);
  }, [model]);

  const local = (event: { clientX: number; clientY: number }): Point => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    const s = scaleNow.current;
    return { x: (event.clientX - box.left) / s, y: (event.clientY - box.top) / s };
  };
  const centre = (): Point => ({ x: DIAL_WIDTH / 2, y: DIAL_HEIGHT / 2 });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the dial still follows them.
    }
    const at = local(event);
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
    const native = event.nativeEvent;
    const coalesced = native.getCoalescedEvents?.() ?? [];
    const samples = coalesced.length > 0 ? coalesced : [native];
    for (const sample of samples) {
      const at = local(sample);
      if (!current.dragging) {
        if (Math.hypot(at.x - current.down.x, at.y - current.down.y) <= current.slop) continue;
        current.dragging = true;
        model.panStart(current.down, centre(), now);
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
      const reported = unseenReport.current;
      model.panEnd(reported ? totalMinutes(reported) : given.current, now);
    } else {
      console.debug('dial tapped');
      model.tapUp(local(event), centre(), now);
    }
    paint();
    runSnap();
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    const reported = unseenReport.current;
    model.panEnd(reported ? totalMinutes(reported) : given.current, performance.now());
    runSnap();
  };

  return (
    <div
      ref={area}
      className="duration-dial"
      aria-hidden="true"
      data-sheet-no-drag=""
      style={{ width: DIAL_WIDTH * scale, height: DIAL_HEIGHT * scale }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <canvas
        ref={canvas}
        className="duration-dial-canvas"
        style={{
          left: -OVERHANG * scale,
          top: -OVERHANG * scale,
          width: CANVAS_WIDTH * scale,
          height: CANVAS_HEIGHT * scale,
        }}
      />
    </div>
  );
});
