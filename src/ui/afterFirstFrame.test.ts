/*
 * Checks the two waits of afterFirstFrame separately: `drawFrame` runs the stubbed animation frame
 * and the fake timers run the timeout which that frame queues.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureDebug } from '../data/testSupport';
import { afterFirstFrame } from './afterFirstFrame';
import { manualFrames } from './manualFrames';

const { drawFrame } = manualFrames();

describe('afterFirstFrame', () => {
  it('runs the task in the turn after the first frame, not in the frame', () => {
    const task = vi.fn();
    afterFirstFrame(task);
    // No timer exists before the frame, so running them all must not reach the task.
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and the task', drawFrame],
  ])('a cancel %s keeps the task from running', (_name, before) => {
    const task = vi.fn();
    const cancel = afterFirstFrame(task);
    before();
    cancel();
    // In the second case the frame has already been drawn, so this does nothing and the cancel
    // must have cleared the pending timeout.
    drawFrame();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });

  it('reports an async task that fails on the debug console', async () => {
    const debugLines = captureDebug();
    afterFirstFrame(() => Promise.reject(new Error('no preferences')));
    drawFrame();
    // The async form also lets the rejection reach its handler before the lines are read.
    await vi.runAllTimersAsync();
    expect(debugLines()).toContain('task after the first frame failed');
  });
});
