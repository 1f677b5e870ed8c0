/*
 * Checks the arithmetic that decides which rows of a list exist at a scroll position, and the
 * search that finds a focused row again after the list has changed. The functions depend on their
 * arguments alone, so most cases spread a small change over one base view and compare the whole
 * result. A sweep over many scroll positions then checks how successive ranges relate, which
 * single positions cannot show.
 */
import { describe, expect, it } from 'vitest';
import { indexOfKeyNear, rowsInView, rowsToBuild } from './listWindow';
import type { ListView } from './listWindow';

/**
 * With these numbers a range spans ceil(896 / 136) + 1 + 2 * 2 = 12 rows before it is clamped to
 * the list.
 */
const base: ListView = {
  scrollTop: 0,
  viewportHeight: 896,
  listTop: 100,
  rowHeight: 136,
  count: 10_000,
  overscan: 2,
};

describe('rowsInView', () => {
  it.each([
    // At the top the header takes 100 px: rows 0..5 show in 796 px; the range is as long as
    // anywhere else in the list, so it reaches a row further.
    ['top of the list', {}, { start: 0, end: 9 }],
    [
      'scrolled past the header into row 3',
      { scrollTop: 100 + 3 * 136 + 10 },
      { start: 1, end: 13 },
    ],
    ['scrolled to the end', { scrollTop: 100 + 10_000 * 136 - 896 }, { start: 9991, end: 10_000 }],
    ['fewer rows than the view holds', { count: 3 }, { start: 0, end: 3 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0 }],
    ['a list of unknown length', { count: Infinity, scrollTop: 1000 }, { start: 4, end: 16 }],
    ['a view not laid out yet', { viewportHeight: 0 }, { start: 0, end: 2 }],
    ['overscrolled above the top (elastic scroll)', { scrollTop: -300 }, { start: 0, end: 7 }],
    [
      'a list shorter than a new scroll position',
      { count: 5, scrollTop: 5000 },
      { start: 5, end: 5 },
    ],
  ])('%s', (_name, change, expected) => {
    expect(rowsInView({ ...base, ...change })).toEqual(expected);
  });

  it('keeps the number of rows bounded by the view, not the list', () => {
    // At 20,000 px the first row is floor(19,900 / 136) = 146, so the range is 144 to 156 for each
    // count, clear of both ends of even the shortest list.
    const sizes = [1000, 10_000, 100_000].map((count) => {
      const { start, end } = rowsInView({ ...base, count, scrollTop: 20_000 });
      return end - start;
    });
    expect(new Set(sizes).size).toBe(1);
    expect(sizes[0]).toBeLessThanOrEqual(Math.ceil(896 / 136) + 1 + 2 * base.overscan);
  });

  it.each([
    ['a tall view', {}],
    ['a short view', { viewportHeight: 300 }],
    ['a view of whole rows', { viewportHeight: 816 }],
    ['rows of a reflowed list', { rowHeight: 185 }],
  ])('covers every row in view, changing only with the first row (%s)', (_name, change) => {
    const view = { ...base, ...change };
    let last = rowsInView({ ...view, scrollTop: 0 });
    // Left unclamped, unlike `first` below: it starts at floor(-100 / 136) = -1, so going from -1
    // to 0 counts as a change of the first row.
    let firstShown = Math.floor(-view.listTop / view.rowHeight);
    // A step of 7 px is less than a row, so the first row moves by at most one between two passes;
    // the [1, 1] check below depends on that.
    for (let scrollTop = 0; scrollTop < 40 * view.rowHeight; scrollTop += 7) {
      const range = rowsInView({ ...view, scrollTop });
      const top = scrollTop - view.listTop;
      const first = Math.max(0, Math.floor(top / view.rowHeight));
      const lastInView = Math.ceil((top + view.viewportHeight) / view.rowHeight);
      expect(range.start).toBeLessThanOrEqual(Math.max(0, first - view.overscan));
      // The whole-row view is the tight case: 816 px is 6 rows, but one pixel past a row edge it
      // touches 7, which the extra row in the span covers.
      expect(range.end).toBeGreaterThanOrEqual(lastInView + view.overscan);
      const firstNow = Math.floor(top / view.rowHeight);
      if (firstNow === firstShown) expect(range).toEqual(last);
      else if (range.start > 0 && last.start > 0) {
        // One row in at the bottom and one out at the top, in the same change.
        expect([range.start - last.start, range.end - last.end]).toEqual([1, 1]);
      }
      last = range;
      firstShown = firstNow;
    }
  });
});

describe('rowsToBuild', () => {
  it.each([
    ['no focus', null, [3, 4, 5]],
    ['focus inside the range', 4, [3, 4, 5]],
    ['focus above the range', 0, [0, 3, 4, 5]],
    ['focus below the range', 9, [3, 4, 5, 9]],
  ])('%s', (_name, kept, expected) => {
    // The kept row goes on its own side of the range, so the indices stay ascending, and the gap
    // between 5 and 9 is not filled.
    expect(rowsToBuild({ start: 3, end: 6 }, kept)).toEqual(expected);
  });
});

describe('indexOfKeyNear', () => {
  // Keys as the list gives them: the plan ids as strings, here 10, 20, 30, …
  const list = (count: number) => Array.from({ length: count }, (_, i) => String((i + 1) * 10));

  it.each([
    ['the row where it was', list(10), '40', 3, 3],
    ['moved down by an insert above', ['5', ...list(10)], '40', 3, 4],
    ['moved up by a delete above', list(10).slice(1), '40', 3, 2],
    ['far from the hint', list(10), '100', 0, 9],
    ['a hint past the end (the list shrank)', list(3), '10', 50, 0],
    ['a negative hint', list(3), '30', -1, 2],
    ['deleted', list(10), '45', 3, -1],
    ['an empty list', [], '10', 0, -1],
  ])('%s', (_name, keys, key, hint, expected) => {
    expect(indexOfKeyNear(keys.length, (i) => keys[i], key, hint)).toBe(expected);
  });

  it('reads a handful of rows, not the list, when the row is near its hint', () => {
    const keys = list(10_000);
    const read: number[] = [];
    const keyAt = (i: number) => (read.push(i), keys[i]);
    // From 5001 the search reads 5001, then 5002, then 5000, because each step looks ahead before
    // it looks back: three reads, exactly the limit below.
    expect(indexOfKeyNear(keys.length, keyAt, keys[5000]!, 5001)).toBe(5000);
    expect(read.length).toBeLessThanOrEqual(3);
  });
});
