import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../core/manualTimers';
import { CLOSE_GUARD_MS, CloseGuard, LIFT_GUARD_MS } from './closeGuard';

function setUp() {
  const timers = new ManualTimers();
  const changes: boolean[] = [];
  const guard = new CloseGuard(timers, (up) => changes.push(up));
  return { timers, guard, changes };
}

describe('CloseGuard', () => {
  it('is down until something closes, then up for the guard time', () => {
    const { timers, guard, changes } = setUp();
    expect(guard.isUp).toBe(false);
    guard.closed();
    timers.advance(CLOSE_GUARD_MS - 1);
    expect(guard.isUp).toBe(true);
    timers.advance(1);
    expect(guard.isUp).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('stays up while a finger is down on it, and a little after it lifts', () => {
    const { timers, guard } = setUp();
    guard.closed();
    timers.advance(200);
    guard.pointerDown(1);
    timers.advance(2_000);
    expect(guard.isUp).toBe(true);
    guard.pointerUp(1);
    timers.advance(LIFT_GUARD_MS - 1);
    expect(guard.isUp).toBe(true);
    timers.advance(1);
    expect(guard.isUp).toBe(false);
  });

  it('a second close while up starts the wait again', () => {
    const { timers, guard, changes } = setUp();
    guard.closed();
    timers.advance(300);
    guard.closed();
    timers.advance(300);
    expect(guard.isUp).toBe(true);
    timers.advance(100);
    expect(guard.isUp).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('takes no notice of fingers while down', () => {
    const { timers, guard } = setUp();
    guard.pointerDown(1);
    guard.closed();
    timers.advance(CLOSE_GUARD_MS);
    expect(guard.isUp).toBe(false);
  });
});
