import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

/**
 * A one-line entry whose text is handed to `onText` on every change, cut by `limit`. It is
 * given `value` again whenever it is rendered, like a text controller set on each rebuild;
 * while an input method is composing, the text is not rewritten under it.
 */
export function LimitedInput(props: {
  value: string;
  limit: (text: string) => string;
  onText: (text: string) => void;
  style?: CSSProperties;
  className?: string;
  'aria-label'?: string;
  placeholder?: string;
  maxLength?: number;
  enterKeyHint?: 'done' | 'next' | 'go' | 'search' | 'send';
}) {
  const { value, limit, onText, style, ...rest } = props;
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  useLayoutEffect(() => {
    const element = input.current;
    if (element && !composing.current && element.value !== value) element.value = value;
  });

  const applyLimit = (element: HTMLInputElement) => {
    const limited = limit(element.value);
    if (limited !== element.value && !composing.current) {
      element.value = limited;
      element.setSelectionRange(limited.length, limited.length);
    }
    onText(limited);
  };

  return (
    <input
      ref={input}
      type="text"
      defaultValue={value}
      style={style}
      onChange={(event) => applyLimit(event.currentTarget)}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(event) => {
        composing.current = false;
        applyLimit(event.currentTarget);
      }}
      {...rest}
    />
  );
}
