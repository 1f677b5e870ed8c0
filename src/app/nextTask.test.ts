/*
 * Checks that nextTask lets pending microtasks run before it resolves, and that it calls the
 * global scheduler's yield when there is one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './nextTask';

afterEach(() => vi.unstubAllGlobals());

describe('nextTask', () => {
  it('resolves after the current task, not in one of its microtasks', async () => {
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next task'));
    // Queued after nextTask was called, yet it must come first: a nextTask that merely returned a
    // resolved promise would put 'next task' at index 0.
    void Promise.resolve().then(() => order.push('microtask'));
    await done;
    expect(order[0]).toBe('microtask');
    expect(order).toContain('next task');
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yieldNow = vi.fn(async () => {});
    vi.stubGlobal('scheduler', { yield: yieldNow });
    await nextTask();
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });
});
