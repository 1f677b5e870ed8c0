/*
 * Proves a QR symbol by reading it back: an encoded plan's link goes through qrModules, the
 * modules are painted as pixels, and jsQR must return the same link.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodePlan, linkFor } from './planCode';
import { QUIET_MODULES, qrModules } from './qrModules';
import type { QrModules } from './qrModules';

/** The symbol as an RGBA picture, `unit` pixels a module, with its quiet zone. */
function picture(modules: QrModules, unit = 4) {
  const side = (modules.size + 2 * QUIET_MODULES) * unit;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Taking off the quiet zone gives margin pixels an index below 0 or at least modules.size,
      // so they stay white and isDark is not asked about them.
      const r = Math.floor(y / unit) - QUIET_MODULES;
      const c = Math.floor(x / unit) - QUIET_MODULES;
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.isDark(r, c)) {
        // Clears red, green and blue but leaves alpha at 255, which makes the pixel opaque black.
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { data, side };
}

const stepsOf = (count: number, name: string) =>
  Array.from({ length: count }, (_, i) => ({ title: `${name}${i}`, countSecond: 60 + i }));

describe('qrModules', () => {
  it.each([
    ['10 steps', 10, '热身'],
    ['60 steps', 60, '第'],
  ])('draws a symbol that reads back as the link of %s', async (_name, count, name) => {
    const code = await encodePlan({
      title: '\u{1F3C3}训练',
      autoPlay: true,
      loopTimes: 2,
      backStyle: 1,
      steps: stepsOf(count, name),
    });
    const link = linkFor('https://someone.github.io/flip-interval-timer/', code);
    const modules = await qrModules(link);
    expect(modules).not.toBeNull();
    const { data, side } = picture(modules!);
    expect(jsQR(data, side, side)?.data).toBe(link);
  });

  it('gives no symbol for a text no QR code can hold', async () => {
    // Lowercase text needs byte mode, where the largest QR symbol holds 2,953 bytes.
    expect(await qrModules('x'.repeat(5000))).toBeNull();
  });
});
