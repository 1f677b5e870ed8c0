// The home screen's background picture, 1024 × 1024. It is only ever seen through a heavy blur
// and a 0.9-opacity grey-blue wash, so it is made of large soft colour fields in the theme's
// colours and nothing finer. On a portrait phone only the middle ~46% of its width shows
// (it covers 414 × 896), so the middle column carries a full run of colours from top to bottom.
import { Raster, THEME, clamp01, mix, seededRandom, smoothstep } from './raster.mjs';

export const BACKGROUND_SIZE = 1024;

export function drawBackground() {
  const n = BACKGROUND_SIZE;
  const img = new Raster(n, n);
  img.shade((x, y) => {
    const t = clamp01((0.35 * x + 0.65 * y) / n);
    return [
      mix(
        mix(THEME.background, hexMix(), smoothstep(0, 0.55, t)),
        THEME.canvas,
        smoothstep(0.45, 1, t),
      ),
      1,
    ];
  });

  // Soft fields: [x, y, radius, colour, opacity], in units of the picture's side.
  const fields = [
    [0.72, 0.16, 0.3, THEME.accent, 0.9],
    [0.32, 0.1, 0.18, THEME.background, 0.7],
    [0.2, 0.48, 0.26, THEME.blue, 0.75],
    [0.62, 0.52, 0.2, THEME.background, 0.55],
    [0.55, 0.36, 0.14, THEME.accent, 0.5],
    [0.78, 0.7, 0.2, THEME.blue, 0.45],
    [0.3, 0.88, 0.3, THEME.highlight, 0.85],
    [0.86, 0.92, 0.18, THEME.accent, 0.55],
    [0.5, 0.74, 0.12, THEME.canvas, 0.6],
  ];
  for (const [fx, fy, fr, colour, opacity] of fields) {
    const cx = fx * n;
    const cy = fy * n;
    const sigma = fr * n * 0.5;
    const reach = sigma * 3;
    img.shade(
      (x, y) => [
        colour,
        opacity * Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * sigma * sigma)),
      ],
      [cx - reach, cy - reach, cx + reach, cy + reach],
    );
  }

  // A broad ribbon sweeping across the middle, coral on the left turning blue on the right.
  img.shade((x, y) => {
    const u = x / n;
    const centre = n * (0.6 - 0.16 * Math.sin(Math.PI * (u * 1.3 - 0.15)));
    const d = (y - centre) / (n * 0.055);
    return [mix(THEME.accent, THEME.blue, smoothstep(0.1, 0.9, u)), 0.45 * Math.exp(-d * d)];
  });

  // Large out-of-focus discs; after the blur they read as gentle bright and tinted patches.
  const random = seededRandom(1024);
  const tints = [THEME.white, THEME.white, THEME.accent, THEME.blue, THEME.background];
  for (let i = 0; i < 16; i++) {
    const cx = random() * n;
    const cy = random() * n;
    const r = 40 + random() * 90;
    const colour = tints[Math.floor(random() * tints.length)];
    const opacity = 0.1 + random() * 0.16;
    img.shade(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy) - r;
        return [colour, opacity * clamp01(0.5 - d / 18)];
      },
      [cx - r - 20, cy - r - 20, cx + r + 20, cy + r + 20],
    );
  }
  return img;
}

// The mid tone of the base wash: between the theme's light background and its grey canvas.
function hexMix() {
  return mix(THEME.outline, THEME.background, 0.3);
}
