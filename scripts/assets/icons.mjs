// App icons: a dark split-flap card showing "25" in white on the accent colour. The digits are
// stroked paths, the flap's split runs through them as on a real card. Drawn on a 100-unit grid.
import {
  Raster,
  THEME,
  arcPoints,
  clamp01,
  hex,
  mask,
  roundRect,
  stroke,
  union,
} from './raster.mjs';

const PI = Math.PI;

// Digit outlines in a box of width w and height h, origin at the box's top left; each is a list
// of polylines (arcs given as point runs).
const DIGITS = {
  2: (w, h) => {
    const r = w / 2;
    return [[...arcPoints(r, r, r, PI * 1.05, PI * 2.2, 28), [0, h], [w, h]]];
  },
  5: (w, h) => {
    const r = h * 0.29;
    const cy = h - r;
    const cx = w - r;
    return [
      [[w, 0], [w * 0.08, 0], [0, h * 0.46], ...arcPoints(cx, cy, r, -PI * 0.72, PI * 0.75, 28)],
    ];
  },
};

function drawMotif(img, scale) {
  const size = img.width;
  const u = (size / 100) * scale;
  const o = (size - 100 * u) / 2;
  const at = (x) => o + x * u;

  const card = roundRect(at(16), at(20), at(84), at(82), 9 * u);
  const shadow = roundRect(at(16), at(23), at(84), at(85), 9 * u);
  img.fill(shadow, hex(0xffc0504d), { opacity: 0.55, feather: 3 * u });
  const top = hex(0xff3b4447);
  img.fill(card, (_x, y) => (y < at(51) ? top : THEME.highlight));

  const hw = 3.6 * u;
  const w = 18;
  const h = 38;
  const glyphs = [
    [2, 27],
    [5, 55],
  ];
  const strokes = glyphs.flatMap(([digit, left]) =>
    DIGITS[digit](w, h).map((line) =>
      stroke(
        line.map(([x, y]) => [at(left + x), at(32 + y)]),
        hw,
      ),
    ),
  );
  img.fill(union(...strokes), THEME.white);

  // The split between the two flaps: a gap in the accent colour, with a shade under it.
  img.fill(roundRect(at(15), at(50.6), at(85), at(53.4), 0), [0, 0, 0], {
    opacity: 0.25,
    feather: 1.5 * u,
  });
  img.fill(roundRect(at(15), at(49.4), at(85), at(51.6), 0), THEME.accent);
  // Hinge pins at both ends of the split.
  for (const x of [19.5, 80.5])
    img.fill(roundRect(at(x - 1.8), at(46), at(x + 1.8), at(55), 1.8 * u), hex(0xff1e2426));
}

// purpose "any": rounded square with transparent corners; "maskable": full bleed, the motif kept
// inside the central safe circle (radius 40%); "opaque": full bleed for platforms that round the
// corners themselves and show transparency as black.
export function drawIcon(size, purpose) {
  const img = new Raster(size, size, THEME.accent);
  // A faint light from the top keeps the flat accent from looking dull.
  img.shade((_x, y) => [THEME.white, 0.1 * clamp01(1 - y / size)]);
  const scale = purpose === 'maskable' ? 0.72 : purpose === 'opaque' ? 0.9 : 1;
  drawMotif(img, scale);
  const alpha =
    purpose === 'any' ? mask(size, size, roundRect(0, 0, size, size, size * 0.22)) : null;
  return img.toRGBA(alpha);
}

// Source files: the build gives them hashed names (the page links two, the manifest three).
export const ICONS = [
  { path: 'src/app/icons/icon-192.png', size: 192, purpose: 'any' },
  { path: 'src/app/icons/icon-512.png', size: 512, purpose: 'any' },
  { path: 'src/app/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { path: 'src/app/icons/apple-touch-icon-180.png', size: 180, purpose: 'opaque' },
  { path: 'src/app/icons/favicon.png', size: 64, purpose: 'any' },
];
