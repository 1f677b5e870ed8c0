import { describe, expect, it } from 'vitest';
import {
  columnScale,
  needsReflow,
  portraitColumn,
  scaleFor,
  scaleVariables,
  textRatioFor,
} from './scaling';

describe('scaling', () => {
  it('scales by width and by height from the design size', () => {
    const scale = scaleFor({ width: 828, height: 448 });
    expect([scale.w(30), scale.h(30), scale.sp(38)]).toEqual([60, 15, 76]);
    expect(scaleVariables(scale)).toEqual({ '--bw': 2, '--bh': 0.5, '--sp': 2 });
    // Scaled text follows the reader's text size on top.
    expect(scaleFor({ width: 828, height: 448 }, undefined, 1.5).sp(38)).toBe(114);
  });

  it.each([
    // Phones held upright at the design width or wider keep the design's proportions.
    [{ width: 414, height: 896 }, 1, 1, 1],
    [{ width: 430, height: 932 }, 430 / 414, 932 / 896, 1],
    // Short windows: by height stops at 0.8 of by width.
    [{ width: 414, height: 414 }, 1, 0.8, 1],
    [{ width: 414, height: 600 }, 1, 0.8, 1],
    [{ width: 414, height: 800 }, 1, 800 / 896, 1],
    // Narrower than the design (a small phone; 200 % zoom on a 414 × 896 phone): the design's
    // sizes, not smaller ones.
    [{ width: 390, height: 844 }, 1, 844 / 896, 1],
    [{ width: 207, height: 448 }, 1, 0.8, 1],
    // Larger text: text only.
    [{ width: 414, height: 896 }, 1, 1, 2],
  ])(
    'on a %o column by width is %d, by height %d (text ×%d)',
    (screen, byWidth, byHeight, text) => {
      const scale = columnScale(screen, text);
      expect(scale.w(1)).toBeCloseTo(byWidth, 12);
      expect(scale.h(1)).toBeCloseTo(byHeight, 12);
      expect(scale.sp(1)).toBeCloseTo(byWidth * text, 12);
    },
  );

  it.each([
    [16, 1],
    [24, 1.5],
    [32, 2],
    [Number.NaN, 1],
    [0, 1],
  ])('a root font size of %d px is text ×%d', (size, ratio) => {
    expect(textRatioFor(size)).toBe(ratio);
  });

  it.each([
    [{ width: 414, height: 896 }, 1, false],
    [{ width: 414, height: 414 }, 1, false],
    [{ width: 413, height: 896 }, 1, true],
    [{ width: 207, height: 448 }, 1, true],
    [{ width: 414, height: 896 }, 1.25, true],
  ])('a %o column with text ×%d reflows: %s', (screen, ratio, reflows) => {
    expect(needsReflow(screen, ratio)).toBe(reflows);
  });

  it.each([
    [
      { width: 414, height: 896 },
      { width: 414, height: 896 },
    ],
    [
      { width: 390, height: 844 },
      { width: 390, height: 844 },
    ],
    [
      { width: 1600, height: 896 },
      { width: 414, height: 896 },
    ],
    // 200 % zoom on a 1280 × 800 window: the column keeps the design width.
    [
      { width: 640, height: 400 },
      { width: 414, height: 400 },
    ],
  ])('a %o window lays portrait pages on %o', (window, column) => {
    expect(portraitColumn(window)).toEqual(column);
  });
});
