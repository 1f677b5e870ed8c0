import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

const LINE_HEIGHT = 1.2;

/**
 * Text that shrinks its font (in whole px, never below `minSize`) until it fits its box in
 * at most `maxLines` lines; at the smallest size what still does not fit ends in an ellipsis.
 * It measures itself only when the text or the sizes change.
 */
export function FitText(props: {
  text: string;
  maxSize: number;
  minSize: number;
  maxLines: number;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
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
      return (
        lines <= maxLines &&
        height <= outer.clientHeight + 0.5 &&
        element.scrollWidth <= element.clientWidth + 0.5
      );
    };
    let low = Math.ceil(minSize);
    let high = Math.floor(maxSize);
    if (fits(high)) return;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle - 1;
    }
    fits(low);
    element.style.webkitLineClamp = String(maxLines);
  }, [text, maxSize, minSize, maxLines]);

  return (
    <div ref={box} className={props.className} style={{ ...props.style, display: 'flex' }}>
      <div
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
      </div>
    </div>
  );
}
