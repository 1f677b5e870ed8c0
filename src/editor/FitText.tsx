import { useLayoutEffect, useRef } from 'react';

/** One line of text in a box of fixed width whose size shrinks to fit, down to `minSize`. */
export function FitText(props: { text: string; width: number; maxSize: number; minSize: number }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let size = props.maxSize;
    element.style.fontSize = `${size}px`;
    while (element.scrollWidth > element.clientWidth && size > props.minSize) {
      size = Math.max(props.minSize, size - 0.5);
      element.style.fontSize = `${size}px`;
    }
  }, [props.text, props.width, props.maxSize, props.minSize]);
  return (
    <span ref={box} className="fit-text" style={{ width: props.width }}>
      {props.text}
    </span>
  );
}
