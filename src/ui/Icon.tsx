import type { CSSProperties } from 'react';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';

export type IconFace = 'solid' | 'regular' | 'brands';

const FACES: Record<IconFace, { fontFamily: string; fontWeight: number }> = {
  solid: { fontFamily: '"Font Awesome 7 Free"', fontWeight: 900 },
  regular: { fontFamily: '"Font Awesome 7 Free"', fontWeight: 400 },
  brands: { fontFamily: '"Font Awesome 7 Brands"', fontWeight: 400 },
};

/** A glyph of the icon font, addressed by code point; hidden from assistive technology. */
export function Icon(props: {
  codePoint: number;
  face: IconFace;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      aria-hidden="true"
      style={{
        ...FACES[props.face],
        fontSize: props.size,
        lineHeight: 1,
        color: props.color,
        display: 'inline-block',
        fontStyle: 'normal',
        ...props.style,
      }}
    >
      {String.fromCodePoint(props.codePoint)}
    </span>
  );
}
