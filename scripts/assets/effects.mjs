// The seven reminder effects. Each one is drawn as a function of its loop phase p in [0, 1), so
// that the last frame leads smoothly into the first. They are stretched over the whole runner
// screen (portrait or landscape), so nothing in them depends on a fixed crop.
//
// Photosensitivity: no full-screen (or quadrant-sized) flashing above 2.5 per second; the
// strobes keep their bright phases short instead of fast.
import {
  Raster,
  THEME,
  clamp01,
  cyclicRamp,
  hex,
  mix,
  polygon,
  roundRect,
  scale,
  smoothstep,
} from './raster.mjs';

const TAU = Math.PI * 2;

const NEON = {
  coral: hex(0xffff7675),
  cyan: hex(0xff18dcff),
  violet: hex(0xffb967ff),
  yellow: hex(0xffffd32a),
  magenta: hex(0xffff3cac),
  lime: hex(0xffb6ff3b),
  amber: hex(0xffffb142),
  teal: hex(0xff00cec9),
  purple: hex(0xff6c5ce7),
  pink: hex(0xfffd79a8),
  sun: hex(0xfffdcb6e),
  lilac: hex(0xffa29bfe),
};

// 炫酷: neon rays (white core, bright tube, dim halo) turning around a glowing hub, over dark
// rings that run outwards like a tunnel. The rays take their colour from where they are, so they
// sweep through a fixed colour wheel, and one loop is a turn by one ray. Flat colour steps
// instead of smooth glows keep the GIF small and read as neon signage.
function xuank(width, height) {
  const rays = 12;
  const colours = [NEON.yellow, NEON.coral, NEON.magenta, NEON.violet, NEON.cyan, NEON.lime];
  const cx = width / 2;
  const cy = height / 2;
  const reach = Math.hypot(cx, cy);
  const step = TAU / rays;
  const ringDark = hex(0xff0d0a1c);
  const ringLight = hex(0xff1d1538);
  return (p) => {
    const turn = p * step;
    const img = new Raster(width, height);
    img.shade((x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const rpx = Math.hypot(dx, dy);
      const r = rpx / reach;
      // Rings: one passes outwards per loop; the edge is antialiased in ring units.
      const w = r * 5 - p;
      const ringPos = w - Math.floor(w);
      const edge = Math.min(ringPos, 1 - ringPos, Math.abs(ringPos - 0.5)) * (reach / 5);
      const inLight = ringPos < 0.5 ? 1 : 0;
      const ringMix = edge < 0.5 ? 0.5 + (inLight - 0.5) * (edge * 2) : inLight;
      let c = mix(ringDark, ringLight, ringMix);
      const angle = Math.atan2(dy, dx);
      const u = (angle - turn) / step;
      const off = Math.abs(u - Math.round(u)) * step * rpx;
      const ray = cyclicRamp(colours, angle / TAU);
      const grow = clamp01(r * 6);
      const band = (width01) => clamp01(0.5 - (off - width01 * step * rpx * grow));
      c = mix(c, mix(c, ray, 0.45), band(0.17));
      c = mix(c, ray, band(0.09));
      c = mix(c, [1, 1, 1], band(0.025));
      const hub = [
        [0.1, 0.5],
        [0.065, 0.8],
        [0.035, 1],
      ];
      for (const [rr, a] of hub) c = mix(c, [1, 0.96, 1], a * clamp01(0.5 - (rpx - rr * reach)));
      return [c, 1];
    });
    return img;
  };
}

// 闪瞎: full-screen colour bursts, a white starburst spinning inside each; dark gaps between.
function fast(width, height) {
  const colours = [NEON.yellow, NEON.cyan, NEON.magenta, NEON.lime, NEON.amber, NEON.violet];
  const cx = width / 2;
  const cy = height / 2;
  const reach = Math.hypot(cx, cy);
  const framesPerPhase = 2;
  return (_p, f, count) => {
    const phase = Math.floor(f / framesPerPhase);
    const sub = f % framesPerPhase;
    const colour = colours[Math.floor(phase / 2) % colours.length];
    const img = new Raster(width, height);
    if (phase % 2 === 0) {
      const spin = (f / count) * TAU;
      img.shade((x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        const r = Math.hypot(dx, dy) / reach;
        const a = Math.atan2(dy, dx) + spin;
        const burst = 0.5 + 0.5 * Math.cos(a * 10);
        const c = mix(
          colour,
          [1, 1, 1],
          0.55 * burst ** 3 * (1 - r) + 0.8 * Math.exp(-((r / 0.18) ** 2)),
        );
        return [scale(c, 1 - 0.25 * r * r), 1];
      });
    } else {
      // The afterimage of the burst that just went out, fading over the dark phase.
      const fade = sub === 0 ? 0.18 : 0.07;
      img.shade((x, y) => {
        const r = Math.hypot(x - cx, y - cy) / reach;
        const ring = Math.exp(-(((r - 0.35 - 0.2 * sub) / 0.08) ** 2));
        return [mix(hex(0xff05040a), colour, fade * (0.4 + ring)), 1];
      });
    }
    return img;
  };
}

// Axis-aligned ellipse; not an exact distance, but close enough at the edge for antialiasing.
function oval(cx, cy, rx, ry) {
  const k = Math.min(rx, ry);
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k;
}

// 炫动: colourful balls bouncing on a floor, shapes spinning and rings pulsing.
function normal2(width, height) {
  const u = width / 270;
  const floor = height * 0.86;
  const balls = [
    { x: 0.16, r: 26, c: NEON.coral, bounces: 2, lift: 0.42, phase: 0 },
    { x: 0.4, r: 20, c: NEON.sun, bounces: 3, lift: 0.3, phase: 0.2 },
    { x: 0.62, r: 30, c: THEME.blue, bounces: 2, lift: 0.5, phase: 0.55 },
    { x: 0.85, r: 18, c: NEON.teal, bounces: 3, lift: 0.36, phase: 0.1 },
  ];
  const spinners = [
    { x: 0.25, y: 0.18, r: 30, sides: 3, c: NEON.lilac, dir: 1 },
    { x: 0.74, y: 0.26, r: 26, sides: 4, c: NEON.pink, dir: -1 },
    { x: 0.5, y: 0.5, r: 22, sides: 5, c: NEON.sun, dir: 1 },
  ];
  const rings = [
    { x: 0.78, y: 0.6, r: 34, c: NEON.coral, beat: 2, phase: 0 },
    { x: 0.2, y: 0.44, r: 28, c: NEON.cyan, beat: 3, phase: 0.3 },
    { x: 0.52, y: 0.2, r: 16, c: NEON.teal, beat: 2, phase: 0.5 },
  ];
  const backdrop = new Raster(width, height);
  // A plain vertical shade: few distinct colours, so the shared palette renders it without rings.
  backdrop.shade((_x, y) => [mix(hex(0xff3b4150), THEME.highlight, y / height), 1]);
  backdrop.fill(roundRect(-10, floor + 4 * u, width + 10, height + 10, 0), hex(0xff23282a));

  return (p) => {
    const img = new Raster(width, height);
    img.data.set(backdrop.data);
    for (const g of rings) {
      const s = 0.5 + 0.5 * Math.sin(TAU * (g.beat * p + g.phase));
      const cx = g.x * width;
      const cy = g.y * height;
      const r = g.r * u * (0.75 + 0.45 * s);
      const ring = (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - 4 * u;
      img.fill(ring, g.c, {
        opacity: 0.6 + 0.4 * s,
        box: [cx - r - 8 * u, cy - r - 8 * u, cx + r + 8 * u, cy + r + 8 * u],
      });
    }
    for (const s of spinners) {
      // Turning by one corner's angle closes the loop for a regular polygon.
      const angle = (s.dir * p * TAU) / s.sides;
      const cx = s.x * width;
      const cy = s.y * height;
      const r = s.r * u;
      const pts = Array.from({ length: s.sides }, (_, i) => {
        const a = angle + (i * TAU) / s.sides - Math.PI / 2;
        return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
      });
      img.fill(polygon(pts), s.c, { box: [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2] });
    }
    for (const b of balls) {
      const t = (p * b.bounces + b.phase) % 1;
      const height01 = Math.sin(Math.PI * t);
      // Squash on landing, stretch on the way up.
      const squash = 1 - 0.28 * (1 - height01) ** 6;
      const r = b.r * u;
      const ry = r * squash;
      const rx = r / Math.sqrt(squash);
      const cx = b.x * width;
      const cy = floor - ry - b.lift * height * height01;
      const shadowR = rx * (1 - 0.5 * height01);
      img.fill(oval(cx, floor + 2 * u, shadowR, shadowR * 0.22), [0, 0, 0], {
        opacity: 0.35 * (1 - 0.6 * height01),
        feather: 3,
        box: [cx - rx - 6, floor - 10, cx + rx + 6, floor + 14],
      });
      img.fill(
        oval(cx, cy, rx, ry),
        (x, y) =>
          mix(
            b.c,
            [1, 1, 1],
            0.45 * clamp01(1 - Math.hypot(x - cx + rx * 0.35, y - cy + ry * 0.4) / (r * 0.9)),
          ),
        {
          box: [cx - rx - 2, cy - ry - 2, cx + rx + 2, cy + ry + 2],
        },
      );
    }
    return img;
  };
}

// 渐变: a soft multi-colour gradient drifting slowly across the screen, bent by a wandering
// swell. Every colour lies on one colour ramp, so each frame's palette renders it smoothly.
function jianb(width, height) {
  const ramp = [NEON.coral, NEON.pink, NEON.purple, THEME.blue, NEON.teal, NEON.sun];
  return (p) => {
    const img = new Raster(width, height);
    const lx = 0.5 + 0.3 * Math.cos(TAU * p);
    const ly = 0.5 + 0.25 * Math.sin(TAU * p);
    img.shade((x, y) => {
      const u = x / width;
      const v = y / height;
      const swell = Math.exp(-(((u - lx) / 0.45) ** 2 + ((v - ly) / 0.3) ** 2));
      const s = 0.22 * u + 0.5 * v + 0.05 * Math.sin(TAU * (u + p)) + 0.12 * swell;
      return [cyclicRamp(ramp, s - p), 1];
    });
    return img;
  };
}

const toLinear = (c) => c.map((v) => v ** 2.2);
const toDisplay = (c) => c.map((v) => v ** (1 / 2.2));

// A full-screen light whose level (0 = off, 1 = on) follows levels(p, f); the two states are
// blended in linear light, so half-lit frames look dimmer rather than muddy.
function pulse(width, height, on, off, levels) {
  const cx = width / 2;
  const cy = height / 2;
  const reach = Math.hypot(cx, cy);
  return (p, f) => {
    const level = levels(p, f);
    const img = new Raster(width, height);
    img.shade((x, y) => {
      const r = Math.hypot(x - cx, y - cy) / reach;
      return [toDisplay(mix(toLinear(off(r)), toLinear(on(r, level)), level)), 1];
    });
    return img;
  };
}

// 快闪: a warm lamp switched on and off every 450 ms; it glows red as it comes on and goes out.
function flashFast(width, height) {
  const levels = [0.45, 1, 1, 0.5, 0, 0, 0, 0, 0];
  return pulse(
    width,
    height,
    (r, level) =>
      mix(mix(hex(0xffe8453c), NEON.amber, level), hex(0xffe8594f), smoothstep(0.1, 1, r)),
    (r) => mix(hex(0xff2a1d1c), hex(0xff140e0d), r),
    (_p, f) => levels[f],
  );
}

// 慢闪: a blue light breathing in and out once every two seconds; its white core only opens
// near the top of each breath.
function flashSlow(width, height) {
  return pulse(
    width,
    height,
    (r, level) => {
      const field = mix(THEME.blue, hex(0xff0d47a1), smoothstep(0.3, 1.1, r));
      return mix(field, [1, 1, 1], level ** 3 * (1 - smoothstep(0, 0.45, r)));
    },
    (r) => mix(hex(0xff162033), hex(0xff080b12), r),
    (p) => 0.5 - 0.5 * Math.cos(TAU * p),
  );
}

// 闪光灯: short white strobe flashes on black, two a second, with a bluish afterglow.
function noBack(width, height) {
  const levels = [1, 0.4, 0.12, 0, 0, 0, 0, 0, 0, 0];
  return pulse(
    width,
    height,
    (r) => mix([1, 1, 1], hex(0xffd6e4ff), smoothstep(0.2, 1, r)),
    () => [0, 0, 0],
    (_p, f) => levels[f],
  );
}

// width × height is the GIF's canvas; every frame lasts delayMs; palette as encodeGif takes it.
export const EFFECTS = [
  { file: 'xuank.gif', width: 216, height: 384, frames: 12, delayMs: 60, draw: xuank },
  { file: 'fast.gif', width: 180, height: 320, frames: 24, delayMs: 100, draw: fast },
  { file: 'normal2.gif', width: 270, height: 480, frames: 40, delayMs: 50, draw: normal2 },
  {
    file: 'jianb.gif',
    width: 54,
    height: 96,
    frames: 60,
    delayMs: 120,
    draw: jianb,
    palette: 'per-frame',
  },
  {
    file: 'flash-fast.gif',
    width: 54,
    height: 96,
    frames: 9,
    delayMs: 50,
    draw: flashFast,
    palette: 'per-frame',
  },
  {
    file: 'flash-slow.gif',
    width: 54,
    height: 96,
    frames: 25,
    delayMs: 80,
    draw: flashSlow,
    palette: 'per-frame',
  },
  {
    file: 'no-back.gif',
    width: 54,
    height: 96,
    frames: 10,
    delayMs: 50,
    draw: noBack,
    palette: 'per-frame',
  },
];

export function renderEffect(effect) {
  const draw = effect.draw(effect.width, effect.height);
  return Array.from({ length: effect.frames }, (_, f) =>
    draw(f / effect.frames, f, effect.frames).toRGBA(),
  );
}
