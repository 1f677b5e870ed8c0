// WebP encoding through libwebp compiled to WebAssembly (@jsquash/webp), loaded from the
// package's own files so it runs in Node without fetching anything.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
let ready = null;

/** Lossy WebP of an RGBA buffer; same input and options give the same bytes. */
export async function encodeWebp(width, height, rgba, quality = 75) {
  ready ??= (async () => {
    const wasm = require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
    await init(await WebAssembly.compile(readFileSync(wasm)));
  })();
  await ready;
  const data = {
    data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length),
    width,
    height,
  };
  return new Uint8Array(await encode(data, { quality, method: 6 }));
}
