export type Size = { readonly width: number; readonly height: number };

export const DESIGN_SIZE: Size = { width: 414, height: 896 };

/**
 * Design-size scaling: `w` for sizes by width, `h` for sizes by height, `sp` for text sizes.
 * `sp` also follows the reader's text size (the browser's default font size against its usual
 * 16 px), so a larger text setting enlarges scaled text as it does plain text.
 */
export type Scale = {
  readonly screen: Size;
  w(units: number): number;
  h(units: number): number;
  sp(units: number): number;
};

export function scaleFor(screen: Size, design: Size = DESIGN_SIZE, textRatio = 1): Scale {
  const byWidth = screen.width / design.width;
  const byHeight = screen.height / design.height;
  return {
    screen,
    w: (units) => units * byWidth,
    h: (units) => units * byHeight,
    sp: (units) => units * byWidth * textRatio,
  };
}

/** The default font size the design's text sizes are given against. */
export const DESIGN_FONT_SIZE = 16;

/** The reader's text size against the design's, from the root element's font size in px. */
export function textRatioFor(rootFontSize: number): number {
  return Number.isFinite(rootFontSize) && rootFontSize > 0 ? rootFontSize / DESIGN_FONT_SIZE : 1;
}

/**
 * On the portrait column the by-height factor never falls below this share of the by-width
 * one. Phones held upright lie above it (a 16:9 phone keeps 0.82), so their look is the
 * design's; on a short window (a phone turned sideways, a low desktop window) sizes by height
 * stop shrinking and the page scrolls instead of squashing its parts into each other.
 */
export const MIN_HEIGHT_SHARE = 0.8;

/**
 * On the portrait column nothing is drawn smaller than on the design screen: a column narrower
 * than the design width keeps the design's sizes and its pages reflow (wrap, scroll). Browser
 * zoom narrows the window in CSS px, so this is what lets zoom enlarge the pages (200 % on a
 * 414-wide phone is a 207-wide window at twice the sizes); a phone narrower than 414 shows
 * the design's sizes too.
 */
export const MIN_COLUMN_FACTOR = 1;

/**
 * Whether a page on the portrait column must reflow: its column is narrower than the design
 * (a small phone, or a zoomed page) or the reader's text is larger, so the design's fixed
 * arrangement no longer holds and the page wraps and scrolls instead.
 */
export function needsReflow(screen: Size, textRatio: number): boolean {
  return screen.width < DESIGN_SIZE.width || textRatio > 1;
}

/** Design-size scaling of a page on the portrait column, by the rules above. */
export function columnScale(screen: Size, textRatio = 1): Scale {
  const byWidth = Math.max(screen.width / DESIGN_SIZE.width, MIN_COLUMN_FACTOR);
  const byHeight = Math.max(screen.height / DESIGN_SIZE.height, byWidth * MIN_HEIGHT_SHARE);
  return {
    screen,
    w: (units) => units * byWidth,
    h: (units) => units * byHeight,
    sp: (units) => units * byWidth * textRatio,
  };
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
