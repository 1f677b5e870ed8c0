// File encoders for the generated pictures: PNG through pngjs, animated GIF through gifenc.
import * as gifenc from 'gifenc';
import pngjs from 'pngjs';
import { medianCut } from './quantize.mjs';

// Node loads gifenc's CommonJS build (everything under `default`), Vite its ES build.
const { GIFEncoder } = 'GIFEncoder' in gifenc ? gifenc : gifenc.default;
const { PNG } = pngjs;

export function encodePng(width, height, rgba) {
  const png = new PNG({ width, height, colorType: 6 });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

// Opaque RGB PNG (no alpha channel), smaller for full-bleed pictures.
export function encodeOpaquePng(width, height, rgba) {
  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: true });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 });
}

const TRANSPARENT = 255;

// With `palette: 'global'` one palette serves the whole loop, so that still areas keep exactly
// their colour; every frame after the first then marks the pixels it leaves unchanged as
// transparent (frames are not disposed), which turns still areas into long runs that LZW packs
// into almost nothing. With `palette: 'per-frame'` each frame gets its own table: best for
// full-screen fades and drifting gradients, where every pixel changes anyway and each frame on
// its own spans only a thin slice of colours.
export function encodeGif({
  width,
  height,
  frames,
  delaysMs,
  palette: mode = 'global',
  colours: most = 255,
}) {
  if (frames.length !== delaysMs.length) throw new Error('one delay per frame');
  for (const d of delaysMs) {
    if (d < 20 || d % 10 !== 0)
      throw new Error(`GIF delays are whole centiseconds ≥ 20 ms, got ${d}`);
  }
  const makePalette = (sample) => {
    const colours = medianCut(sample, Math.min(most, TRANSPARENT));
    const lookup = nearestIndex(colours);
    while (colours.length < 256) colours.push([0, 0, 0]);
    return { colours, lookup };
  };
  const shared = mode === 'global' ? makePalette(samplePixels(frames, width * height)) : null;

  const gif = GIFEncoder();
  let previous = null;
  frames.forEach((rgba, f) => {
    const { colours, lookup } = shared ?? makePalette(rgba);
    const index = new Uint8Array(width * height);
    for (let i = 0; i < index.length; i++)
      index[i] = lookup(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]);
    let pixels = index;
    if (previous) {
      const diff = index.slice();
      for (let i = 0; i < diff.length; i++) if (index[i] === previous[i]) diff[i] = TRANSPARENT;
      // Where nearly everything moves, scattered transparent pixels only break up the runs.
      if (packedSize(diff, width, height) < packedSize(index, width, height)) pixels = diff;
    }
    gif.writeFrame(pixels, width, height, {
      palette: f === 0 || !shared ? colours : undefined,
      delay: delaysMs[f],
      repeat: 0,
      transparent: pixels !== index,
      transparentIndex: TRANSPARENT,
      dispose: 1,
    });
    previous = shared ? index : null;
  });
  gif.finish();
  return gif.bytes();
}

function packedSize(pixels, width, height) {
  const probe = GIFEncoder({ auto: false });
  probe.writeFrame(pixels, width, height, { transparent: true, transparentIndex: TRANSPARENT });
  return probe.bytesView().length;
}

// Exact-colour nearest match, memoised across frames: the same colour always gets the same index,
// so still areas stay still (gifenc's own mapping caches by 16-bit bins, which makes it pick
// different entries for one colour depending on which pixel of the bin it met first).
function nearestIndex(palette) {
  const memo = new Map();
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let best = memo.get(key);
    if (best !== undefined) return best;
    let bestDistance = Infinity;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    memo.set(key, best);
    return best;
  };
}

// Up to ~400k pixels spread evenly over all frames, enough for the quantiser to see every colour.
function samplePixels(frames, pixelsPerFrame) {
  const budget = 400_000;
  const step = Math.max(1, Math.floor((frames.length * pixelsPerFrame) / budget));
  const out = [];
  let k = 0;
  for (const rgba of frames) {
    for (let i = 0; i < pixelsPerFrame; i++, k++) {
      if (k % step === 0) out.push(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], 255);
    }
  }
  return new Uint8Array(out);
}
