import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

const LINE_HEIGHT = 1.2;

type FitProps = { text: string; maxSize: number; minSize: number; maxLines: number };

/**
 * Text that keeps `maxSize` while it fits its box in at most `maxLines` lines, and otherwise
 * shrinks its font in whole px, never below `minSize`; at the smallest size what still does
 * not fit ends in an ellipsis (or is cut off, where `white-space: nowrap` keeps it on one
 * line). The box's size comes from `className` and `style`; without a height it grows with
 * the text. It measures itself when it is first laid out, when its box changes size, and when
 * the text or the sizes change, each time in the frame that lays it out, before it is painted:
 * showing a screen or changing a text forces no layout.
 */
export function FitText(props: FitProps & { className?: string; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const { text, maxSize, minSize, maxLines } = props;
  const latest = useRef<FitProps>(props);
  const measured = useRef(false);

  const fit = () => {
    const outer = box.current;
    const element = inner.current;
    if (!outer || !element) return;
    measured.current = true;
    const { maxSize, minSize, maxLines } = latest.current;
    const setStyle = (size: number, clamp: string) => {
      // Unchanged values are not written: a write would make the next read lay out again.
      const px = `${size}px`;
      if (element.style.fontSize !== px) element.style.fontSize = px;
      if (element.style.webkitLineClamp !== clamp) element.style.webkitLineClamp = clamp;
    };
    const fits = (size: number) => {
      setStyle(size, 'none');
      const height = element.scrollHeight;
      const lines = Math.round(height / (size * LINE_HEIGHT));
      // Engines measure a line apart: Firefox counts the glyphs' own height (a Chinese face's
      // is taller than the line) in scrollHeight. A real extra line overflows by a whole line,
      // so anything under half a line is rounding.
      return (
        lines <= maxLines &&
        height <= outer.clientHeight + (size * LINE_HEIGHT) / 2 &&
        element.scrollWidth <= element.clientWidth + 0.5
      );
    };
    if (fits(maxSize)) return;
    let low = Math.ceil(minSize);
    let high = Math.floor(maxSize);
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle - 1;
    }
    fits(low);
    setStyle(low, String(maxLines));
  };

  const watch = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latest.current = { text, maxSize, minSize, maxLines };
    // Before the first layout there is nothing to measure: the observer below fits it then.
    // Later it is fitted in the frame that lays the change out, as the first time: a measure
    // here would force a layout of the whole screen in this task (a kept sheet shown again
    // with another plan's texts).
    if (measured.current) (watch.current ?? fit)();
  }, [text, maxSize, minSize, maxLines]);

  useLayoutEffect(() => {
    const outer = box.current;
    if (!outer) return;
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    let seen = '';
    // Told after layout and before paint, first for the frame that lays the box out.
    const observer = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.contentRect;
      const now = size ? `${size.width}×${size.height}` : '';
      // A box with no size (hidden) has nothing to fit; it is fitted once it is shown.
      if (now === seen || (size && size.width === 0 && size.height === 0)) return;
      seen = now;
      fit();
    });
    observer.observe(outer);
    // Observed afresh, the box is reported after the next layout whatever its size.
    watch.current = () => {
      seen = '';
      observer.unobserve(outer);
      observer.observe(outer);
    };
    return () => {
      watch.current = null;
      observer.disconnect();
    };
  }, []);

  // Spans, so that the text may stand inside a button.
  return (
    <span ref={box} className={props.className} style={{ ...props.style, display: 'flex' }}>
      <span
        ref={inner}
        style={{
          width: '100%',
          margin: 'auto 0',
          fontSize: maxSize,
          lineHeight: LINE_HEIGHT,
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 'none',
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </span>
  );
}
