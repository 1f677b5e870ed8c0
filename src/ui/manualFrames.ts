// For Node tests: animation frames drawn by hand, on fake timers.
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Stubs requestAnimationFrame around each test of the file that calls it (at its top level);
 * `drawFrame` runs the callbacks waiting for the next frame.
 */
export function manualFrames(): { drawFrame(): void } {
  let frames = new Map<number, () => void>();
  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    let nextId = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      frames.set(nextId, callback);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return {
    drawFrame() {
      const waiting = [...frames.values()];
      frames.clear();
      for (const callback of waiting) callback();
    },
  };
}
