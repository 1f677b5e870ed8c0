// The flipping-image page's cover, 320 × 171: a stylised sunset over mountains and a lake.
// It is shown as 16 tiles (8 columns, upper and lower half), so every column has its own
// strong shape: the striped sun, the peaks, the trees, the reflection, the birds.
import {
  Raster,
  THEME,
  circle,
  hex,
  intersect,
  mix,
  polygon,
  roundRect,
  seededRandom,
  smoothstep,
  stroke,
  subtract,
  union,
} from './raster.mjs';

export const COVER_WIDTH = 320;
export const COVER_HEIGHT = 171;
const SUPERSAMPLE = 4;

export function drawCover() {
  const k = SUPERSAMPLE;
  const W = COVER_WIDTH * k;
  const H = COVER_HEIGHT * k;
  const horizon = 0.62 * H;
  const img = new Raster(W, H);

  const skyTop = hex(0xff1e3a6e);
  const skyMid = hex(0xff6c5ce7);
  const skyLow = THEME.accent;
  const skyGlow = hex(0xfffdcb6e);
  img.shade(
    (_x, y) => {
      const t = y / horizon;
      const c =
        t < 0.5
          ? mix(skyTop, skyMid, smoothstep(0, 0.5, t))
          : t < 0.82
            ? mix(skyMid, skyLow, smoothstep(0.5, 0.82, t))
            : mix(skyLow, skyGlow, smoothstep(0.82, 1, t));
      return [c, 1];
    },
    [0, 0, W, horizon + 2],
  );

  // Stars in the dark upper sky.
  const random = seededRandom(171);
  for (let i = 0; i < 40; i++) {
    const x = random() * W;
    const y = random() * horizon * 0.4;
    const r = (0.4 + random() * 0.8) * k;
    img.fill(circle(x, y, r), [1, 1, 1], {
      opacity: 0.5 + 0.5 * random(),
      box: [x - r - 2, y - r - 2, x + r + 2, y + r + 2],
    });
  }

  // The sun, sinking behind the peaks, with bands cut out of its lower half.
  const sx = 0.6 * W;
  const sy = 0.37 * H;
  const sr = 0.21 * H;
  img.shade((x, y) => {
    const d = Math.hypot(x - sx, y - sy);
    return [skyGlow, 0.35 * Math.exp(-(((d - sr) / (0.18 * H)) ** 2)) * (d > sr ? 1 : 0)];
  });
  // Gaps (negative inside) that widen towards the bottom of the disc.
  const unit = sr * 0.22;
  const gaps = (_x, y) => {
    if (y < sy) return 1e9;
    const band = (y - sy) / unit;
    const f = band - Math.floor(band);
    return (f - (0.15 + 0.1 * Math.floor(band))) * unit;
  };
  const sun = subtract(circle(sx, sy, sr), gaps);
  img.fill(sun, (_x, y) => mix(hex(0xffffeaa7), hex(0xffff9f43), smoothstep(sy - sr, sy + sr, y)), {
    box: [sx - sr - 4, sy - sr - 4, sx + sr + 4, sy + sr + 4],
  });

  // Clouds: rounded bars drifting across the sun and the sky.
  const clouds = [
    [0.08, 0.2, 0.3],
    [0.66, 0.24, 0.22],
    [0.42, 0.32, 0.18],
  ];
  for (const [cx, cy, len] of clouds) {
    const x0 = cx * W;
    const y0 = cy * H;
    const h = 0.05 * H;
    const shape = union(
      roundRect(x0, y0, x0 + len * W, y0 + h, h / 2),
      roundRect(x0 + 0.18 * len * W, y0 - 0.6 * h, x0 + 0.6 * len * W, y0 + 0.4 * h, h / 2),
    );
    img.fill(shape, hex(0xfffde2e4), {
      opacity: 0.85,
      box: [x0 - 4, y0 - h, x0 + len * W + 4, y0 + h + 4],
    });
  }

  // Birds.
  const birds = [
    [0.2, 0.12, 1],
    [0.27, 0.17, 0.8],
    [0.84, 0.1, 0.9],
    [0.9, 0.16, 0.7],
  ];
  for (const [bx, by, s] of birds) {
    const x = bx * W;
    const y = by * H;
    const w = 10 * k * s;
    const pts = [
      [x - w, y - w * 0.35],
      [x - w * 0.45, y - w * 0.45],
      [x, y],
      [x + w * 0.45, y - w * 0.45],
      [x + w, y - w * 0.35],
    ];
    img.fill(stroke(pts, 0.9 * k * s), THEME.highlight, {
      box: [x - w - 4, y - w, x + w + 4, y + 4],
    });
  }

  // Three mountain ranges, far to near; the far one carries snow caps.
  const range = (peaks, base) =>
    polygon([[-10, base], ...peaks.map(([u, v]) => [u * W, v * H]), [W + 10, base]]);
  const far = [
    [0, 0.5],
    [0.1, 0.36],
    [0.18, 0.46],
    [0.3, 0.28],
    [0.4, 0.44],
    [0.48, 0.38],
    [0.56, 0.5],
    [0.7, 0.52],
    [0.8, 0.34],
    [0.9, 0.45],
    [1, 0.4],
  ];
  const farShape = range(far, horizon + 4);
  img.fill(farShape, (_x, y) =>
    mix(hex(0xff8e7cc3), THEME.canvas, smoothstep(0.28 * H, horizon, y)),
  );
  const snow = intersect(farShape, (x, y) => y - snowLine(far, x / W) * H);
  img.fill(snow, hex(0xfff5f6fa));
  const near = [
    [0, 0.52],
    [0.14, 0.46],
    [0.24, 0.56],
    [0.36, 0.5],
    [0.5, 0.6],
    [0.62, 0.55],
    [0.76, 0.6],
    [0.88, 0.48],
    [1, 0.56],
  ];
  img.fill(range(near, horizon + 4), (_x, y) =>
    mix(hex(0xff4b4f6b), THEME.highlight, smoothstep(0.46 * H, horizon, y)),
  );

  // The lake, with the sun's striped reflection and a few ripples.
  img.shade(
    (_x, y) => [mix(hex(0xff2a4a7f), hex(0xff101a2e), smoothstep(horizon, H, y)), 1],
    [0, horizon, W, H],
  );
  for (let i = 0; i < 7; i++) {
    const y = horizon + (0.03 + i * 0.045) * H;
    const half = sr * (1 - i * 0.12);
    const shape = roundRect(sx - half, y, sx + half, y + 0.018 * H, 0.009 * H);
    img.fill(shape, mix(hex(0xffffeaa7), THEME.accent, i / 7), { opacity: 0.85 - i * 0.08 });
  }
  const ripples = seededRandom(320);
  for (let i = 0; i < 14; i++) {
    const x = ripples() * W;
    const y = horizon + (0.06 + ripples() * 0.32) * H;
    const len = (6 + ripples() * 18) * k;
    img.fill(roundRect(x, y, x + len, y + 0.8 * k, 0.4 * k), hex(0xff74b9ff), { opacity: 0.5 });
  }

  // Pine trees on both shores, darker and larger in front.
  const trees = [
    [0.03, 0.98, 0.42],
    [0.09, 0.93, 0.3],
    [0.15, 0.97, 0.36],
    [0.21, 0.9, 0.22],
    [0.79, 0.91, 0.24],
    [0.86, 0.96, 0.34],
    [0.93, 0.94, 0.4],
    [0.985, 0.99, 0.3],
  ];
  for (const [tx, ty, th] of trees) {
    const x = tx * W;
    const base = ty * H;
    const h = th * H;
    const w = h * 0.36;
    const tiers = [0, 1, 2].map((i) => {
      const top = base - h + i * h * 0.24;
      const half = w * (0.55 + i * 0.25);
      return polygon([
        [x, top],
        [x + half, top + h * 0.4],
        [x - half, top + h * 0.4],
      ]);
    });
    const trunk = roundRect(x - w * 0.08, base - h * 0.2, x + w * 0.08, base + 2 * k, 1);
    img.fill(union(...tiers, trunk), hex(0xff1b2426), {
      box: [x - w - 4, base - h - 4, x + w + 4, base + 4 * k],
    });
  }
  // The near shore line.
  img.fill((x, y) => 0.965 * H + 0.02 * H * Math.sin((x / W) * 9) - y, hex(0xff1b2426));

  return img.downsample(k);
}

// Snow covers the high peaks of the far range down to 35% of the way to the neighbouring dips.
function snowLine(peaks, u) {
  for (let i = 0; i + 1 < peaks.length; i++) {
    const [u0, v0] = peaks[i];
    const [u1, v1] = peaks[i + 1];
    if (u >= u0 && u <= u1) {
      const top = Math.min(v0, v1);
      const low = Math.max(v0, v1);
      // A zigzag edge reads as snow rather than as a cut.
      return top < 0.42 ? top + 0.35 * (low - top) + 0.012 * Math.abs(((u * 48) % 2) - 1) : 0;
    }
  }
  return 0;
}
