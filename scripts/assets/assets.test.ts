// Checks the committed pictures (regenerate them with `node scripts/assets/make-assets.mjs`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { StaticVer } from '../../src/state/StaticVer.ts';
import { worstFlashRate, wholeAndQuadrants } from './flashRate.ts';
import { decodeGif } from './gifDecoder.ts';

/**
 * Built from this module's own folder, so the tests find the pictures whatever directory they are
 * started from.
 */
const PUBLIC = join(import.meta.dirname, '..', '..', 'public');
const MAX_BYTES = 400 * 1024;

const SRC = join(import.meta.dirname, '..', '..', 'src');
/**
 * The prefix picks the root: img/ lies under src/home, app/ under src, and anything else under
 * public. So img/1024-NOB.png is read from src/home/img.
 */
const read = (path: string) =>
  new Uint8Array(
    readFileSync(
      path.startsWith('img/')
        ? join(SRC, 'home', path)
        : path.startsWith('app/')
          ? join(SRC, path)
          : join(PUBLIC, path),
    ),
  );

/**
 * Pixels are four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so on. An empty
 * array counts as opaque.
 */
function isOpaque(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

describe('pictures', () => {
  // Full-bleed icons must be opaque: platforms that mask or round them fill holes with black.
  it.each([
    ['img/1024-NOB.png', 1024, 1024, 'opaque'],
    ['assets/img/flip-cover.png', 320, 171, 'opaque'],
    ['app/icons/icon-192.png', 192, 192, 'rounded'],
    ['app/icons/icon-512.png', 512, 512, 'rounded'],
    ['app/icons/icon-maskable-512.png', 512, 512, 'opaque'],
    ['app/icons/apple-touch-icon-180.png', 180, 180, 'opaque'],
    ['app/icons/favicon.png', 64, 64, 'rounded'],
  ] as const)('%s is %i × %i, %s', (path, width, height, shape) => {
    // pngjs expands the picture to four bytes a pixel whatever colour type the file uses, which
    // the alpha offsets below depend on.
    const png = PNG.sync.read(Buffer.from(read(path)));

    expect([png.width, png.height]).toEqual([width, height]);
    expect(read(path).length).toBeLessThan(MAX_BYTES);
    const data = new Uint8Array(png.data);
    if (shape === 'opaque') {
      expect(isOpaque(data)).toBe(true);
    } else {
      // Transparent corners, solid middle.
      expect(data[3]).toBe(0);
      // The alpha byte of the centre pixel. For 64 × 64 that is (32 × 64 + 32) × 4 + 3 = 8323.
      expect(data[((height >> 1) * width + (width >> 1)) * 4 + 3]).toBe(255);
    }
  });
});

describe('background picture in WebP', () => {
  it("is a lossy WebP of the PNG fallback's size, a small part of its bytes", () => {
    const webp = read('img/1024-NOB.webp');
    // Passing the offset and length keeps the view on the picture's bytes even if the array is a
    // window into a larger buffer.
    const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
    const text = (at: number, length: number) =>
      String.fromCharCode(...webp.slice(at, at + length));
    // Bytes 4 to 7 hold the file size and are skipped. The trailing space matters: 'VP8 ' marks
    // lossy data, 'VP8L' lossless. The size fields then start at 26: 12 bytes of file header, 8 of
    // chunk header, 3 of frame tag and 3 of start code.
    expect([text(0, 4), text(8, 4), text(12, 4)]).toEqual(['RIFF', 'WEBP', 'VP8 ']);
    // The VP8 frame header: 14-bit width and height after the start code.
    expect([view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff]).toEqual([
      1024, 1024,
    ]);
    expect(webp.length).toBeLessThan(32 * 1024);
    expect(webp.length * 10).toBeLessThan(read('img/1024-NOB.png').length);
  });
});

describe('reminder effects', () => {
  // The list comes from the app's own effects, so one added there is tested as well. The shortened
  // name serves only as the test title.
  const effects = new StaticVer().effectImages.map((asset) => [
    asset.replace(/^assets\//, ''),
    asset,
  ]);

  it.each(effects)('%s decodes as a looping, opaque animation under 400 KB', (_name, asset) => {
    const bytes = read(asset);
    const gif = decodeGif(bytes);

    expect(bytes.length).toBeLessThan(MAX_BYTES);
    expect(gif.frames.length).toBeGreaterThan(1);
    // In a GIF a loop count of 0 means repeat without end.
    expect(gif.loopCount).toBe(0);
    // Portrait canvas, so that covering a phone screen crops little.
    expect(gif.height).toBeGreaterThan(gif.width);
    // Browsers play delays under 20 ms as 100 ms, which would change every timing below.
    expect(Math.min(...gif.frames.map((f) => f.delayMs))).toBeGreaterThanOrEqual(20);
    expect(gif.frames.every((f) => isOpaque(f.rgba))).toBe(true);
  });

  it.each(effects)(
    '%s flashes at most 3 times a second, whole screen or quadrant',
    (_name, asset) => {
      const gif = decodeGif(read(asset));

      const worst = worstFlashRate(gif.frames, gif.width, wholeAndQuadrants(gif.width, gif.height));

      // The second argument is the failure message, so a failing effect names the area that
      // flashed fastest.
      expect(worst.flashesPerSecond, worst.area).toBeLessThanOrEqual(3);
    },
  );
});
