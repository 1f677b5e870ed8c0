import { describe, expect, it } from 'vitest';
import { columnScale, portraitColumn, scaleFor, scaleVariables } from './scaling';

describe('scaling', () => {
  it('scales by width and by height from the design size', () => {
    const scale = scaleFor({ width: 828, height: 448 });
    expect([scale.w(30), scale.h(30), scale.sp(38)]).toEqual([60, 15, 76]);
    expect(scaleVariables(scale)).toEqual({ '--bw': 2, '--bh': 0.5, '--sp': 2 });
  });

  it.each([
    // Phones held upright keep the design's proportions.
    [{ width: 414, height: 896 }, 1, 1],
    [{ width: 390, height: 844 }, 390 / 414, 844 / 896],
    [{ width: 360, height: 640 }, 360 / 414, 640 / 896],
    // Short windows: by height stops at 0.8 of by width.
    [{ width: 414, height: 414 }, 1, 0.8],
    [{ width: 414, height: 600 }, 1, 0.8],
    [{ width: 414, height: 800 }, 1, 800 / 896],
  ])('on a %o column by width is %d, by height %d', (screen, byWidth, byHeight) => {
    const scale = columnScale(screen);
    expect(scale.w(1)).toBeCloseTo(byWidth, 12);
    expect(scale.h(1)).toBeCloseTo(byHeight, 12);
    expect(scale.sp(1)).toBeCloseTo(byWidth, 12);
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
  ])('a %o window lays portrait pages on %o', (window, column) => {
    expect(portraitColumn(window)).toEqual(column);
  });
});
