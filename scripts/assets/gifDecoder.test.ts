/*
 * Tests the decoder by round trip: gifenc writes small GIFs from known indices and palettes, and
 * the decoded RGBA pixels, delays and loop count are compared with what went in. The cases cover
 * compositing across frames, disposal, looping and long LZW streams. Damaged input has to end in
 * the decoder's own error.
 */
import { GIFEncoder } from 'gifenc';
import type { Palette } from 'gifenc';
import { describe, expect, it } from 'vitest';
import { decodeGif } from './gifDecoder.ts';

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

function pixel(rgba: Uint8Array, width: number, x: number, y: number): number[] {
  const o = (y * width + x) * 4;
  return Array.from(rgba.subarray(o, o + 4));
}

/**
 * The pattern repeats only every 251 pixels and so packs poorly. That leaves enough image data
 * behind the 768-byte colour table for a cut at 60 percent to fall inside it.
 */
function cutShort(): Uint8Array {
  const gif = GIFEncoder();
  gif.writeFrame(
    new Uint8Array(64 * 64).map((_, i) => (i * 31) % 251),
    64,
    64,
    {
      palette: Array.from({ length: 256 }, (_, i) => [i, i, i]),
    },
  );
  gif.finish();
  const bytes = gif.bytes();
  return bytes.subarray(0, Math.floor(bytes.length * 0.6));
}

describe('decodeGif', () => {
  it('composites frames as a browser shows them: kept pixels, transparency, local tables', () => {
    const palette: Palette = [RED, GREEN, BLUE, WHITE];
    const gif = GIFEncoder();
    // Frame 1: left column red, right column green.
    gif.writeFrame(new Uint8Array([0, 1, 0, 1]), 2, 2, {
      palette,
      delay: 120,
      repeat: 0,
      dispose: 1,
    });
    // Frame 2: only the top-left pixel changes (to blue); index 3 is transparent here.
    gif.writeFrame(new Uint8Array([2, 3, 3, 3]), 2, 2, {
      delay: 50,
      transparent: true,
      transparentIndex: 3,
      dispose: 1,
    });
    // Frame 3: a local table that swaps the meaning of index 0.
    gif.writeFrame(new Uint8Array([0, 0, 1, 1]), 2, 2, { palette: [WHITE, BLUE], delay: 200 });
    gif.finish();

    const decoded = decodeGif(gif.bytes());

    expect(decoded).toMatchObject({ width: 2, height: 2, loopCount: 0 });
    expect(decoded.frames.map((f) => f.delayMs)).toEqual([120, 50, 200]);
    const [first, second, third] = decoded.frames.map((f) => f.rgba);
    // Read after all three frames are decoded: if the frames shared one buffer, this bottom row
    // would already show the blue of frame 3.
    expect([0, 1].map((x) => pixel(first!, 2, x, 1))).toEqual([
      [...RED, 255],
      [...GREEN, 255],
    ]);
    expect(pixel(second!, 2, 0, 0)).toEqual([...BLUE, 255]);
    // Index 3 is white in the palette, so green here proves that the transparent pixel let frame 1
    // show through.
    expect(pixel(second!, 2, 1, 1)).toEqual([...GREEN, 255]);
    // Index 0 is red in the global table; white can only come from the local one.
    expect(pixel(third!, 2, 0, 0)).toEqual([...WHITE, 255]);
    expect(pixel(third!, 2, 1, 1)).toEqual([...BLUE, 255]);
  });

  it('clears a frame disposed to background before the next one', () => {
    const gif = GIFEncoder();
    gif.writeFrame(new Uint8Array([0, 0]), 2, 1, { palette: [RED, GREEN], dispose: 2, delay: 100 });
    gif.writeFrame(new Uint8Array([1, 1]), 2, 1, {
      transparent: true,
      transparentIndex: 1,
      delay: 100,
    });
    gif.finish();

    const [, after] = decodeGif(gif.bytes()).frames;

    // The second frame paints nothing, so an alpha of 0 means that the red was cleared; if it had
    // been kept, alpha would be 255.
    expect(pixel(after!.rgba, 2, 0, 0)[3]).toBe(0);
  });

  it('reports a GIF without the looping extension as playing once', () => {
    const gif = GIFEncoder();
    gif.writeFrame(new Uint8Array([0]), 1, 1, { palette: [RED, GREEN], repeat: -1 });
    gif.finish();

    // Null is distinct from 0, which stands for endless looping in the first test.
    expect(decodeGif(gif.bytes()).loopCount).toBeNull();
  });

  it('decodes a noisy 256-colour frame exactly (code widths up to 12 bits, table resets)', () => {
    const width = 160;
    const height = 120;
    // Red equals the index, so comparing the red channel alone is enough to identify every decoded
    // index.
    const palette: Palette = Array.from({ length: 256 }, (_, i) => [i, (i * 7) & 255, 255 - i]);
    let seed = 7;
    const index = new Uint8Array(width * height).map((_, i) => {
      // A fixed seed gives the same noise on every run; the unsigned shift keeps the state within
      // 32 bits, so its top byte is a valid index.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Runs and noise mixed, so that both long and short codes occur.
      return i % 97 < 40 ? (i >> 9) & 255 : seed >>> 24;
    });
    const gif = GIFEncoder();
    gif.writeFrame(index, width, height, { palette });
    gif.finish();

    const [frame] = decodeGif(gif.bytes()).frames;

    const got = Array.from({ length: width * height }, (_, i) => frame!.rgba[i * 4]);
    expect(got).toEqual(Array.from(index, (i) => palette[i]![0]));
  });

  it.each([
    ['not a GIF', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['cut off in its image data', cutShort()],
  ])('refuses data that is %s', (_name, bytes) => {
    // Matching the message prefix keeps a stray range or type error from passing as a proper
    // refusal.
    expect(() => decodeGif(bytes)).toThrow(/GIF:/);
  });
});
