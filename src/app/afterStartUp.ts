import { afterFirstFrame } from '../ui/afterFirstFrame';

/**
 * Runs `task` once home's first frame has been painted and the main thread has then fallen
 * idle (at most `timeout` ms after that frame); returns a cancel. For the work that start-up
 * only begins (other screens' chunks, the service worker): whatever home does right after
 * its first frame, such as the consent dialog, is drawn before their requests and evaluation.
 * A browser without idle callbacks runs it in the turn after the frame.
 */
export function afterStartUp(task: () => void | Promise<void>, timeout = 1000): () => void {
  let cancelIdle: (() => void) | null = null;
  const cancelFrame = afterFirstFrame(
    () =>
      new Promise<void>((resolve, reject) => {
        const run = () => void Promise.resolve(task()).then(resolve, reject);
        if (typeof requestIdleCallback !== 'function') return run();
        const id = requestIdleCallback(run, { timeout });
        cancelIdle = () => {
          cancelIdleCallback(id);
          resolve();
        };
      }),
  );
  return () => {
    cancelFrame();
    cancelIdle?.();
  };
}
