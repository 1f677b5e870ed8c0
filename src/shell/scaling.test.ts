import { describe, expect, it } from 'vitest';
import { portraitColumn, scaleFor, scaleVariables } from './scaling';

describe('scaling', () => {
  it('scales by width and by height from the design size', () => {
    const scale = scaleFor({ width: 828, height: 448 });
    expect([scale.w(30), scale.h(30), scale.sp(38)]).toEqual([60, 15, 76]);
    expect(scaleVariables(scale)).toEqual({ '--bw': 2, '--bh': 0.5, '--sp': 2 });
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
