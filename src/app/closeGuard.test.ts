/*
 * Exercises `CloseGuard` without a screen: the tests report the end of each wait themselves, by
 * its number, and record every state the guard announces.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_GUARD_MS, CloseGuard, LIFT_GUARD_MS } from './closeGuard';
import type { GuardState } from './closeGuard';

function setUp() {
  const states: GuardState[] = [];
  const guard = new CloseGuard((state) => states.push(state));
  // Real waits are numbered from 1, so -1 matches none.
  const wait = () => (guard.state.up ? guard.state.wait : -1);
  return { guard, states, wait };
}

describe('CloseGuard', () => {
  it('is down until something closes, then up until its wait has ended', () => {
    const { guard, states, wait } = setUp();
    expect(guard.state.up).toBe(false);
    guard.closed();
    expect(guard.state).toMatchObject({ up: true, waitMs: CLOSE_GUARD_MS });
    guard.waitEnded(wait());
    expect(guard.state.up).toBe(false);
    expect(states.map((s) => s.up)).toEqual([true, false]);
  });

  it('stays up while a finger is down on it, and for a short wait after it lifts', () => {
    const { guard, wait } = setUp();
    guard.closed();
    guard.pointerDown(1);
    // This end is refused because a finger is down, and it is not reported again; the lift has to
    // start a new wait or the guard would stay up.
    guard.waitEnded(wait());
    expect(guard.state.up).toBe(true);
    guard.pointerUp(1);
    expect(guard.state).toMatchObject({ up: true, waitMs: LIFT_GUARD_MS });
    guard.waitEnded(wait());
    expect(guard.state.up).toBe(false);
  });

  it('the end of a wait that a later close or lift replaced keeps it up', () => {
    const { guard, wait } = setUp();
    guard.closed();
    // The closes start waits 1 and 2 and the lift starts wait 3. Ends reported for 1 and 2 are
    // stale, and only the end of 3 lowers the guard.
    const first = wait();
    guard.closed();
    guard.waitEnded(first);
    expect(guard.state.up).toBe(true);
    guard.pointerDown(2);
    guard.pointerUp(2);
    guard.waitEnded(first + 1);
    expect(guard.state.up).toBe(true);
    guard.waitEnded(wait());
    expect(guard.state.up).toBe(false);
  });

  it('takes no notice of fingers while down', () => {
    const { guard, wait } = setUp();
    // A finger that landed before the guard rose is not recorded, so its lift starts no short wait
    // and `waitMs` stays at 400.
    guard.pointerDown(1);
    guard.closed();
    guard.pointerUp(1);
    expect(guard.state).toMatchObject({ waitMs: CLOSE_GUARD_MS });
    guard.waitEnded(wait());
    expect(guard.state.up).toBe(false);
  });
});
