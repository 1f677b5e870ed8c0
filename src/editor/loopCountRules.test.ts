/*
 * Pins the loop-count rules with tables of typed texts and expected results. Numeric reading is
 * wider than what the entry accepts: "1.5" and "1e3" are numeric, yet as counts they fall back to
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { confirmLoopEntry, isNumeric, loopCountLabel, loopEntryForText } from './loopCountRules';

describe('isNumeric', () => {
  it.each([
    ['7', true],
    ['-5', true],
    ['1.5', true],
    ['.5', true],
    ['1e3', true],
    ['abc', false],
    ['', false],
    ['-', false],
    ['0x10', false],
    ['1,5', false],
  ])('%j → %s', (text, numeric) => {
    expect(isNumeric(text)).toBe(numeric);
  });

  it('is false for an absent text', () => {
    expect(isNumeric(null)).toBe(false);
  });
});

describe('a change of the loop-count entry', () => {
  // Whole numbers lose leading zeros and a plus sign, and those below -1 become -1. The "-0" row
  // matters because parseInt returns negative zero for it, which toEqual tells apart from 0.
  it.each([
    ['007', 7, '7'],
    ['12', 12, '12'],
    ['0', 0, '0'],
    ['-0', 0, '0'],
    ['+3', 3, '3'],
    ['-1', -1, '-1'],
    ['-5', -1, '-1'],
    ['-7', -1, '-1'],
    ['abc', 1, '1'],
    ['1.5', 1, '1'],
    ['1e3', 1, '1'],
    ['-', 1, '1'],
  ])('%j sets %s and shows %j', (text, loopTimes, shown) => {
    expect(loopEntryForText(text)).toEqual({ loopTimes, text: shown });
  });

  it('changes nothing for an empty text', () => {
    expect(loopEntryForText('')).toBeNull();
  });
});

describe('确定', () => {
  // Each entry pairs a count with its text; an empty text wins over the count, so 5 becomes 1.
  it.each([
    ['an empty entry sets one round', { loopTimes: 5, text: '' }, { loopTimes: 1, text: '1' }],
    [
      'a count below −1 becomes endless',
      { loopTimes: -3, text: '-3' },
      { loopTimes: -1, text: '-1' },
    ],
    ['a valid count is kept', { loopTimes: 3, text: '3' }, { loopTimes: 3, text: '3' }],
  ])('%s', (_name, entry, result) => {
    expect(confirmLoopEntry(entry)).toEqual(result);
  });
});

describe('the settings card label', () => {
  it.each([
    ['1', '重复1次'],
    ['0', '重复0次'],
    ['12', '重复12次'],
    ['-1', '循环重复'],
  ])('%j → %s', (text, label) => {
    expect(loopCountLabel(text)).toBe(label);
  });
});
