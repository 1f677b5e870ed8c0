// A small software rasteriser for the generated pictures: an RGB float canvas, shapes given as
// signed distance functions in pixel units (negative inside), and colour helpers.
// Pixel (x, y) is sampled at its centre (x + 0.5, y + 0.5).

export function hex(argb) {
  return [((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255];
}

export const THEME = {
  accent: hex(0xffff7675),
  canvas: hex(0xff636e72),
  background: hex(0xffdfe6e9),
  highlight: hex(0xff2d3436),
  blue: hex(0xff2196f3),
  outline: hex(0xffb2bec3),
  white: [1, 1, 1],
  black: [0, 0, 0],
};

export function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function scale(c, k) {
  return [c[0] * k, c[1] * k, c[2] * k];
}

export function clamp01(v) {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function smoothstep(e0, e1, v) {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

// Samples a closed ramp of colours at t (any real; the ramp wraps every 1.0).
export function cyclicRamp(colours, t) {
  const n = colours.length;
  const u = (((t % 1) + 1) % 1) * n;
  const i = Math.floor(u);
  const f = u - i;
  const s = f * f * (3 - 2 * f);
  return mix(colours[i % n], colours[(i + 1) % n], s);
}

// Deterministic PRNG (mulberry32) so that every run yields byte-identical files.
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- signed distance functions ----

export function circle(cx, cy, r) {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

export function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    const ox = Math.max(qx, 0);
    const oy = Math.max(qy, 0);
    return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segmentDistance(x, y, ax, ay, bx, by) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const h = len2 === 0 ? 0 : clamp01((px * dx + py * dy) / len2);
  return Math.hypot(px - dx * h, py - dy * h);
}

// A stroked open path of straight pieces with round caps and joins.
export function stroke(points, halfWidth) {
  return (x, y) => {
    let d = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    }
    return d - halfWidth;
  };
}

// Filled simple polygon (even-odd inside test, exact distance to the outline).
export function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segmentDistance(x, y, xj, yj, xi, yi));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

// Points along a circular arc, angles in radians (0 = +x, clockwise on screen as y grows down).
export function arcPoints(cx, cy, r, from, to, steps = 24) {
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// ---- canvas ----

export class Raster {
  constructor(width, height, colour = [0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.data.set(colour, i * 3);
  }

  // Blends `colour` (an RGB triple or a function (x, y) → RGB) over the shape. `feather` is the
  // width in pixels over which the edge fades; 1 gives plain antialiasing.
  fill(shape, colour, { opacity = 1, feather = 1, box = null } = {}) {
    const [x0, y0, x1, y1] = this.clip(box);
    const paint = typeof colour === 'function' ? colour : () => colour;
    const d = this.data;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const cover = clamp01(0.5 - shape(px, py) / feather) * opacity;
        if (cover <= 0) continue;
        const c = paint(px, py);
        const i = (y * this.width + x) * 3;
        d[i] += (c[0] - d[i]) * cover;
        d[i + 1] += (c[1] - d[i + 1]) * cover;
        d[i + 2] += (c[2] - d[i + 2]) * cover;
      }
    }
    return this;
  }

  // Per-pixel blend: fn(x, y) returns [rgb, alpha] or null to leave the pixel.
  shade(fn, box = null) {
    const [x0, y0, x1, y1] = this.clip(box);
    const d = this.data;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const r = fn(x + 0.5, y + 0.5);
        if (!r) continue;
        const [c, a] = r;
        if (a <= 0) continue;
        const i = (y * this.width + x) * 3;
        d[i] += (c[0] - d[i]) * a;
        d[i + 1] += (c[1] - d[i + 1]) * a;
        d[i + 2] += (c[2] - d[i + 2]) * a;
      }
    }
    return this;
  }

  clip(box) {
    if (!box) return [0, 0, this.width, this.height];
    const [x0, y0, x1, y1] = box;
    return [
      Math.max(0, Math.floor(x0)),
      Math.max(0, Math.floor(y0)),
      Math.min(this.width, Math.ceil(x1)),
      Math.min(this.height, Math.ceil(y1)),
    ];
  }

  // Box-filtered reduction by an integer factor (supersampled drawing).
  downsample(factor) {
    const w = Math.floor(this.width / factor);
    const h = Math.floor(this.height / factor);
    const out = new Raster(w, h);
    const n = factor * factor;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let sy = 0; sy < factor; sy++) {
          for (let sx = 0; sx < factor; sx++) {
            const i = ((y * factor + sy) * this.width + x * factor + sx) * 3;
            r += this.data[i];
            g += this.data[i + 1];
            b += this.data[i + 2];
          }
        }
        const o = (y * w + x) * 3;
        out.data[o] = r / n;
        out.data[o + 1] = g / n;
        out.data[o + 2] = b / n;
      }
    }
    return out;
  }

  // RGBA bytes; `alpha` (optional, same size, 0..1 per pixel) becomes the alpha channel.
  toRGBA(alpha = null) {
    const n = this.width * this.height;
    const out = new Uint8Array(n * 4);
    for (let i = 0; i < n; i++) {
      out[i * 4] = Math.round(clamp01(this.data[i * 3]) * 255);
      out[i * 4 + 1] = Math.round(clamp01(this.data[i * 3 + 1]) * 255);
      out[i * 4 + 2] = Math.round(clamp01(this.data[i * 3 + 2]) * 255);
      out[i * 4 + 3] = alpha ? Math.round(clamp01(alpha[i]) * 255) : 255;
    }
    return out;
  }
}

// Coverage mask (0..1 per pixel) of a shape, for alpha channels.
export function mask(width, height, shape, feather = 1) {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      out[y * width + x] = clamp01(0.5 - shape(x + 0.5, y + 0.5) / feather);
  }
  return out;
}

// Rounds colour bytes to multiples of `step`: invisible under a heavy blur, and smooth areas then
// repeat exactly, which PNG's filters and deflate pack far better.
export function posterize(rgba, step) {
  const out = rgba.slice();
  for (let i = 0; i < out.length; i++)
    if (i % 4 !== 3) out[i] = Math.min(255, Math.round(out[i] / step) * step);
  return out;
}
