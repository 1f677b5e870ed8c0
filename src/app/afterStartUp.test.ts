/*
 * Steps `afterStartUp` by hand through its stages: the frame, the timers after it, then the idle
 * moment. Frames come from `drawFrame`, and idle callbacks are collected in a map that `fallIdle`
 * empties.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { manualFrames } from '../ui/manualFrames';
import { afterStartUp } from './afterStartUp';

const { drawFrame } = manualFrames();

/** Idle callbacks waiting, run by hand. */
let idle: Map<number, { callback: () => void; timeout: number | undefined }>;

beforeEach(() => {
  idle = new Map();
  let nextId = 1;
  vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => {
    idle.set(nextId, { callback, timeout: options?.timeout });
    return nextId++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
});

function fallIdle() {
  // Copied and cleared before running, so a callback requested during the run waits for the next
  // idle moment.
  const waiting = [...idle.values()];
  idle.clear();
  for (const { callback } of waiting) callback();
}

describe('afterStartUp', () => {
  it('runs the task only once the first frame is painted and the thread then falls idle', () => {
    const task = vi.fn();
    afterStartUp(task, 700);
    fallIdle();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    // The idle request exists only now, after the frame, and carries the caller's 700 as its
    // timeout.
    expect([...idle.values()].map((entry) => entry.timeout)).toEqual([700]);
    fallIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['while it waits for an idle moment', () => (drawFrame(), vi.runAllTimers())],
  ])('a cancel %s keeps the task from running', (_name, before) => {
    const task = vi.fn();
    const cancel = afterStartUp(task);
    // Brings the start-up to the stage named in the case; after the cancel every later stage is
    // still played through, so a leftover callback would show.
    before();
    cancel();
    drawFrame();
    vi.runAllTimers();
    fallIdle();
    expect(task).not.toHaveBeenCalled();
  });

  it('runs in the turn after the frame where the browser has no idle callbacks', () => {
    // With the global undefined, the `typeof` check fails and the task runs directly, without
    // `fallIdle`.
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    afterStartUp(task);
    drawFrame();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
