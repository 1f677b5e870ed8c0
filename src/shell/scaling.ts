export type Size = { readonly width: number; readonly height: number };

export const DESIGN_SIZE: Size = { width: 414, height: 896 };

/**
 * Design-size scaling: `w` for sizes by width, `h` for sizes by height, `sp` for text sizes.
 * Text is given in CSS px, which the browser's font-size setting does not change, so scaled
 * text ends up independent of that setting.
 */
export type Scale = {
  readonly screen: Size;
  w(units: number): number;
  h(units: number): number;
  sp(units: number): number;
};

export function scaleFor(screen: Size, design: Size = DESIGN_SIZE): Scale {
  const byWidth = screen.width / design.width;
  const byHeight = screen.height / design.height;
  return {
    screen,
    w: (units) => units * byWidth,
    h: (units) => units * byHeight,
    sp: (units) => units * byWidth,
  };
}

/**
 * On the portrait column the by-height factor never falls below this share of the by-width
 * one. Phones held upright lie above it (a 16:9 phone keeps 0.82), so their look is the
 * design's; on a short window (a phone turned sideways, a low desktop window) sizes by height
 * stop shrinking and the page scrolls instead of squashing its parts into each other.
 */
export const MIN_HEIGHT_SHARE = 0.8;

/** Design-size scaling of a page on the portrait column, by the rule above. */
export function columnScale(screen: Size): Scale {
  const scale = scaleFor(screen);
  const byHeight = Math.max(
    screen.height / DESIGN_SIZE.height,
    (screen.width / DESIGN_SIZE.width) * MIN_HEIGHT_SHARE,
  );
  return { ...scale, h: (units) => units * byHeight };
}

/**
 * The factors as the CSS variables stylesheets scale by: `--bw` (by width), `--bh` (by
 * height) and `--sp` (text), so `calc(30px * var(--bw))` is `w(30)`.
 */
export function scaleVariables(scale: Scale): Readonly<Record<'--bw' | '--bh' | '--sp', number>> {
  return { '--bw': scale.w(1), '--bh': scale.h(1), '--sp': scale.sp(1) };
}

/**
 * The "screen" portrait pages lay out on: the whole window on a phone held upright, a centred
 * column of phone proportions on a wide window, and never narrower than the design width where
 * the window allows it (a phone turned sideways keeps a usable list).
 */
export function portraitColumn(window: Size): Size {
  const phoneWidth = Math.round((window.height * DESIGN_SIZE.width) / DESIGN_SIZE.height);
  const width = Math.min(window.width, Math.max(phoneWidth, DESIGN_SIZE.width));
  return { width, height: window.height };
}
