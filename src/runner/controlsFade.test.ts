/*
 * Checks when the runner's controls show, fade and accept a press, with time moved by hand through
 * `ManualTimers`. Each test takes a fresh `ControlsFade` from `fade()`, drives it by pokes,
 * touches or holds, and then reads its visibility, its answer to a press or its pending timers.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../core/manualTimers';
import { CONTROLS_FADE_MS, ControlsFade } from './controlsFade';

function fade() {
  const timers = new ManualTimers();
  const controls = new ControlsFade(timers);
  let notices = 0;
  controls.subscribe(() => (notices += 1));
  return { timers, controls, notices: () => notices };
}

describe('ControlsFade', () => {
  it('fades a few seconds after the last touch, each touch starting the time afresh', () => {
    const { timers, controls, notices } = fade();
    controls.poke();
    timers.advance(CONTROLS_FADE_MS - 100);
    controls.poke();
    // At 4000 ms this is 7800 ms after the first poke but 3900 ms after the second, so a timer
    // left from the first would already have faded them.
    timers.advance(CONTROLS_FADE_MS - 100);
    expect(controls.visible).toBe(true);
    timers.advance(100);
    expect(controls.visible).toBe(false);
    // Both pokes found the controls shown, and an unchanged state notifies nobody; only the fade
    // counts.
    expect(notices()).toBe(1);
    controls.poke();
    expect(controls.visible).toBe(true);
  });

  it('stays while held, and fades again the quiet time after the release', () => {
    const { timers, controls } = fade();
    controls.poke();
    timers.advance(CONTROLS_FADE_MS);
    controls.hold(true);
    expect(controls.visible).toBe(true);
    timers.advance(10 * CONTROLS_FADE_MS);
    // A poke while held starts no timer, so even this long wait cannot fade them.
    controls.poke();
    timers.advance(10 * CONTROLS_FADE_MS);
    expect(controls.visible).toBe(true);
    controls.hold(false);
    timers.advance(CONTROLS_FADE_MS - 1);
    expect(controls.visible).toBe(true);
    timers.advance(1);
    expect(controls.visible).toBe(false);
  });

  it('refuses the one press of a touch that brought the faded controls back', () => {
    const { timers, controls } = fade();
    controls.touch();
    expect(controls.takesPress()).toBe(true);
    timers.advance(CONTROLS_FADE_MS);
    controls.touch();
    expect(controls.visible).toBe(true);
    // Asking also clears the refusal, so it holds for one press.
    expect(controls.takesPress()).toBe(false);
    // The next touch, on shown controls, presses.
    controls.touch();
    expect(controls.takesPress()).toBe(true);
    // A keyboard press comes without a touch.
    expect(controls.takesPress()).toBe(true);
  });

  it('releases its timer on dispose', () => {
    const { timers, controls } = fade();
    controls.poke();
    controls.dispose();
    expect(timers.pending).toBe(0);
  });
});
