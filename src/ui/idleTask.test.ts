import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_QUIET_MS, whenIdleAndStill } from './idleTask';

/** Idle callbacks run by hand; `timeout` is what each was asked with. */
let idle: Map<number, { run: () => void; timeout: number | undefined }>;

function runIdle(): void {
  // Copied and cleared before running: a check that is put off asks again while it runs, and that
  // new request must wait for the next call.
  const waiting = [...idle.values()];
  idle.clear();
  for (const { run } of waiting) run();
}

const scroll = () => window.dispatchEvent(new Event('scroll'));

beforeEach(() => {
  // `performance` is faked too, because the quiet time is measured with performance.now() and has
  // to move with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  idle = new Map();
  let nextId = 1;
  // A bare EventTarget is enough: the code only adds and removes a scroll listener on it.
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
    idle.set(nextId, { run, timeout: options?.timeout });
    return nextId++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdleAndStill', () => {
  it('runs the task in an idle period, asked with the timeout, and only once', () => {
    const task = vi.fn();
    whenIdleAndStill(task, 1500);
    expect(task).not.toHaveBeenCalled();
    expect([...idle.values()].map((asked) => asked.timeout)).toEqual([1500]);
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
    scroll();
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
    expect(idle.size).toBe(0);
  });

  it('puts the task off while the page has scrolled lately, and runs it once it is still', () => {
    const task = vi.fn();
    whenIdleAndStill(task);
    scroll();
    // 399 ms after the scroll is still under the 400 ms limit, so the check asks again.
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 1);
    runIdle();
    expect(task).not.toHaveBeenCalled();
    // Still scrolling at the next idle period: put off again.
    scroll();
    vi.advanceTimersByTime(SCROLL_QUIET_MS / 2);
    runIdle();
    expect(task).not.toHaveBeenCalled();
    // The last scroll is now 200 + 400 = 600 ms old, past the limit.
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before any idle period', () => {}],
    ['after one put off by a scroll', () => (scroll(), runIdle())],
  ])('a cancel %s keeps the task from running', (_when, before) => {
    const task = vi.fn();
    const cancel = whenIdleAndStill(task);
    before();
    cancel();
    // In the second case the waiting request is the one made after the scroll, so the cancel must
    // follow the latest id, not the first.
    expect(idle.size).toBe(0);
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    runIdle();
    expect(task).not.toHaveBeenCalled();
  });

  it('without idle callbacks, runs the task after the timeout', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenIdleAndStill(task, 800);
    vi.advanceTimersByTime(799);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
