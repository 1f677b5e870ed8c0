import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

const LINE_HEIGHT = 1.2;

/**
 * Text that keeps `maxSize` while it fits its box in at most `maxLines` lines, and otherwise
 * shrinks its font in whole px, never below `minSize`; at the smallest size what still does
 * not fit ends in an ellipsis (or is cut off, where `white-space: nowrap` keeps it on one
 * line). The box's size comes from `className` and `style`; without a height it grows with
 * the text. It measures itself only when the text or the sizes change.
 */
export function FitText(props: {
  text: string;
  maxSize: number;
  minSize: number;
  maxLines: number;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const { text, maxSize, minSize, maxLines } = props;

  useLayoutEffect(() => {
    const outer = box.current;
    const element = inner.current;
    if (!outer || !element) return;
    const fits = (size: number) => {
      element.style.fontSize = `${size}px`;
      element.style.webkitLineClamp = 'none';
      const height = element.scrollHeight;
      const lines = Math.round(height / (size * LINE_HEIGHT));
      // Engines round the two heights apart: Firefox gives a 21.6 px line a scrollHeight of
      // 23 in a box 22 high. Overflow of a real line is many pixels more than that.
      return (
        lines <= maxLines &&
        height <= outer.clientHeight + 1.5 &&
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
    element.style.webkitLineClamp = String(maxLines);
  }, [text, maxSize, minSize, maxLines]);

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
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </span>
  );
}
