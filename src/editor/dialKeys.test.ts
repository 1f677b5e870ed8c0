import { describe, expect, it } from 'vitest';
import { KEYBOARD_MAX_MINUTES, minutesAfterKey, spokenDuration } from './dialKeys';

describe('minutesAfterKey', () => {
  it.each([
    ['ArrowUp', 75, 76],
    ['ArrowRight', 75, 76],
    ['ArrowDown', 75, 74],
    ['ArrowLeft', 75, 74],
    ['PageUp', 75, 80],
    ['PageDown', 75, 70],
    ['Home', 75, 0],
    ['End', 75, KEYBOARD_MAX_MINUTES],
    // Across the hour both ways: the hour count follows the minutes.
    ['ArrowUp', 59, 60],
    ['ArrowDown', 60, 59],
    ['PageDown', 62, 57],
    // Held at the ends.
    ['ArrowDown', 0, 0],
    ['PageDown', 3, 0],
    ['PageUp', KEYBOARD_MAX_MINUTES - 2, KEYBOARD_MAX_MINUTES],
    ['ArrowUp', KEYBOARD_MAX_MINUTES, KEYBOARD_MAX_MINUTES],
    // Beyond the keyboard's reach (turned there by hand): up keeps it, down steps from it.
    ['ArrowUp', KEYBOARD_MAX_MINUTES + 30, KEYBOARD_MAX_MINUTES + 30],
    ['ArrowDown', KEYBOARD_MAX_MINUTES + 30, KEYBOARD_MAX_MINUTES + 29],
  ])('%s from %i minutes → %i', (key, from, to) => {
    expect(minutesAfterKey(key, from)).toBe(to);
  });

  it.each(['Enter', ' ', 'Tab', 'a', 'Escape'])('leaves %j to others', (key) => {
    expect(minutesAfterKey(key, 10)).toBeNull();
  });
});

describe('spokenDuration', () => {
  it.each([
    [{ hours: 1, minutes: 15 }, '1 小时 15 分钟'],
    [{ hours: 0, minutes: 45 }, '45 分钟'],
    [{ hours: 2, minutes: 0 }, '2 小时'],
    [{ hours: 0, minutes: 0 }, '0 分钟'],
  ])('%o is spoken %j', (duration, text) => {
    expect(spokenDuration(duration)).toBe(text);
  });
});
