import type { CSSProperties } from 'react';
import { ICON_PATHS } from './iconPaths';

export type IconFace = 'solid' | 'regular' | 'brands';

/**
 * A Font Awesome glyph drawn inline, addressed by face and code point as in the icon font;
 * hidden from assistive technology. `size` is the font size the glyph had: the box is 1em high
 * and the glyph's advance wide, and sits on the text baseline as the font's glyph did.
 */
export function Icon(props: {
  codePoint: number;
  face: IconFace;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  const key = `${props.face}:${props.codePoint.toString(16)}`;
  const glyph = ICON_PATHS[key];
  // A glyph left out of the generated set must not take the whole screen down with it.
  if (!glyph) console.error(`no outline for icon ${key}`);
  const [width, outline] = glyph ?? [512, ''];
  return (
    <svg
      className="icon"
      aria-hidden="true"
      focusable="false"
      viewBox={`0 0 ${width} 512`}
      style={{
        fontSize: props.size,
        width: `${width / 512}em`,
        height: '1em',
        verticalAlign: '-0.125em',
        color: props.color,
        display: 'inline-block',
        flex: 'none',
        overflow: 'visible',
        ...props.style,
      }}
    >
      <path fill="currentColor" d={outline} />
    </svg>
  );
}
