// A minimal GIF89a decoder: enough to check the generated animations (frames composited as a
// browser shows them, delays, loop count). Not a general-purpose image library.

export interface GifFrame {
  /** The whole logical screen after this frame is drawn, RGBA bytes. */
  rgba: Uint8Array;
  /**
   * Milliseconds, from the file's hundredths of a second; 0 when no graphic control extension
   * precedes the frame.
   */
  delayMs: number;
}

export interface DecodedGif {
  width: number;
  height: number;
  /** NETSCAPE2.0 loop count: 0 loops forever; null when the extension is absent (plays once). */
  loopCount: number | null;
  frames: GifFrame[];
}

/**
 * Forward-only cursor over the file bytes. Reads past the end throw, so a truncated file fails
 * instead of decoding as undefined values.
 */
class Reader {
  pos = 0;
  constructor(private readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.pos >= this.bytes.length) throw new Error('GIF: unexpected end of data');
    return this.bytes[this.pos++] as number;
  }

  u16(): number {
    const lo = this.byte();
    return lo | (this.byte() << 8);
  }

  take(n: number): Uint8Array {
    if (this.pos + n > this.bytes.length) throw new Error('GIF: unexpected end of data');
    // A view on the input, not a copy, so colour tables share memory with the caller's bytes.
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /**
   * Joins length-prefixed chunks until a zero length. It also moves the cursor past extensions
   * whose content is ignored, so the next read lands on a block introducer.
   */
  subBlocks(): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    for (let size = this.byte(); size !== 0; size = this.byte()) {
      parts.push(this.take(size));
      total += size;
    }
    const out = new Uint8Array(total);
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  }

  colourTable(size: number): Uint8Array {
    return this.take(3 * size);
  }
}

export function decodeGif(bytes: Uint8Array): DecodedGif {
  const r = new Reader(bytes);
  const signature = String.fromCharCode(...r.take(6));
  if (signature !== 'GIF89a' && signature !== 'GIF87a') throw new Error('GIF: bad signature');
  const width = r.u16();
  const height = r.u16();
  const packed = r.byte();
  r.byte(); // background colour index: browsers clear to transparent instead
  r.byte(); // pixel aspect ratio
  // The low three bits hold the size exponent: 7 gives 2 << 7 = 256 colours, or 768 bytes.
  const globalTable = packed & 0x80 ? r.colourTable(2 << (packed & 7)) : null;

  const screen = new Uint8Array(width * height * 4);
  const frames: GifFrame[] = [];
  let loopCount: number | null = null;
  // These three values come from a graphic control extension and apply to the next image only;
  // they are reset once it is drawn.
  let delayMs = 0;
  let disposal = 0;
  let transparentIndex = -1;

  for (;;) {
    const introducer = r.byte();
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = r.byte();
      const data = r.subBlocks();
      if (label === 0xf9 && data.length >= 4) {
        const flags = data[0] as number;
        disposal = (flags >> 2) & 7;
        // Little-endian hundredths of a second: bytes 10 and 0 give 100 ms.
        delayMs = ((data[1] as number) | ((data[2] as number) << 8)) * 10;
        transparentIndex = flags & 1 ? (data[3] as number) : -1;
      } else if (label === 0xff && data.length >= 14) {
        const app = String.fromCharCode(...data.subarray(0, 11));
        // The sub-blocks are already joined, so the payload follows the 11 name bytes directly: an
        // id of 1, then the loop count, low byte first.
        if (app === 'NETSCAPE2.0' && data[11] === 1) {
          loopCount = (data[12] as number) | ((data[13] as number) << 8);
        }
      }
      continue;
    }
    if (introducer !== 0x2c) throw new Error(`GIF: unknown block 0x${introducer.toString(16)}`);

    const left = r.u16();
    const top = r.u16();
    const w = r.u16();
    const h = r.u16();
    const flags = r.byte();
    const table = flags & 0x80 ? r.colourTable(2 << (flags & 7)) : globalTable;
    if (!table) throw new Error('GIF: frame without colour table');
    // The generated animations are never interlaced; refuse rather than misread one.
    if (flags & 0x40) throw new Error('GIF: interlaced frames are not supported');
    const minCodeSize = r.byte();
    const indices = lzwDecode(r.subBlocks(), minCodeSize, w * h);

    // Disposal 3 restores the earlier picture, so the copy must be taken before this frame draws
    // over it.
    const before = disposal === 3 ? screen.slice() : null;
    for (let row = 0; row < h; row++) {
      const y = top + row;
      if (y >= height) continue;
      for (let col = 0; col < w; col++) {
        const x = left + col;
        // Without this check, a frame reaching past the right edge would spill into the next row.
        if (x >= width) continue;
        const idx = indices[row * w + col] as number;
        if (idx === transparentIndex) continue;
        const o = (y * width + x) * 4;
        screen[o] = table[idx * 3] ?? 0;
        screen[o + 1] = table[idx * 3 + 1] ?? 0;
        screen[o + 2] = table[idx * 3 + 2] ?? 0;
        screen[o + 3] = 255;
      }
    }
    // Copied because later frames keep drawing on the same screen. Disposal comes afterwards, so
    // it affects what the next frame starts from, not this one.
    frames.push({ rgba: screen.slice(), delayMs });

    if (disposal === 2) {
      for (let y = top; y < Math.min(height, top + h); y++) {
        screen.fill(0, (y * width + left) * 4, (y * width + Math.min(width, left + w)) * 4);
      }
    } else if (disposal === 3 && before) {
      screen.set(before);
    }
    delayMs = 0;
    disposal = 0;
    transparentIndex = -1;
  }
  return { width, height, loopCount, frames };
}

/**
 * Expands variable-width LZW codes into one palette index per pixel. Each code after the first
 * adds a string to the dictionary: the previous string plus one byte.
 */
function lzwDecode(data: Uint8Array, minCodeSize: number, pixelCount: number): Uint8Array {
  if (minCodeSize < 2 || minCodeSize > 8) throw new Error('GIF: bad LZW code size');
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new Uint8Array(pixelCount);
  // Each code's string is stored as (prefix code, last byte, length).
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const length = new Int32Array(4096);
  for (let i = 0; i < clear; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    length[i] = 1;
  }

  // One bit wider than the pixel values, to make room for the clear and end codes: size 2 gives
  // clear 4, end 5, first free code 6 and 3-bit codes.
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let prev = -1;
  let written = 0;
  let bits = 0;
  let bitCount = 0;
  let pos = 0;

  const firstByte = (code: number): number => {
    let c = code;
    while ((prefix[c] as number) >= 0) c = prefix[c] as number;
    return suffix[c] as number;
  };
  // Following prefixes yields the last byte first, so the string is filled from its end. Bytes
  // beyond pixelCount are dropped, but still counted, which ends the main loop.
  const emit = (code: number): void => {
    const len = length[code] as number;
    let c = code;
    for (let i = len - 1; i >= 0; i--) {
      if (written + i < pixelCount) out[written + i] = suffix[c] as number;
      c = prefix[c] as number;
    }
    written += len;
  };

  while (written < pixelCount) {
    while (bitCount < codeSize) {
      if (pos >= data.length) throw new Error('GIF: image data ends early');
      // Codes are packed from the lowest bit up, so new bytes go above the bits still waiting.
      bits |= (data[pos++] as number) << bitCount;
      bitCount += 8;
    }
    const code = bits & ((1 << codeSize) - 1);
    bits >>>= codeSize;
    bitCount -= codeSize;

    if (code === clear) {
      codeSize = minCodeSize + 1;
      // Old entries stay in the arrays; lowering next makes them unreachable until overwritten.
      next = end + 1;
      prev = -1;
      continue;
    }
    if (code === end) break;
    if (prev === -1) {
      if (code >= clear) throw new Error('GIF: bad first code');
      emit(code);
      prev = code;
      continue;
    }
    if (code > next) throw new Error('GIF: code out of range');
    const known = code < next;
    if (next < 4096) {
      prefix[next] = prev;
      // A code equal to next names the entry being built here, whose last byte is the first byte
      // of the previous string. With size 2, codes 1 then 6 output 1, then 1 1. The entry must
      // therefore be stored before emit reads it.
      suffix[next] = firstByte(known ? code : prev);
      length[next] = (length[prev] as number) + 1;
      next++;
      // Once next reaches 8, 3 bits no longer suffice and the following code is read with 4. Width
      // stops at 12 bits, matching the 4096 entries.
      if (next === 1 << codeSize && codeSize < 12) codeSize++;
    }
    emit(code);
    prev = code;
  }
  if (written < pixelCount) throw new Error('GIF: too few pixels');
  return out;
}
