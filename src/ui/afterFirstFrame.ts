/**
 * Runs `task` once the screen's first frame has been painted; returns a cancel. An async task
 * that fails is reported on the debug console rather than lost.
 */
export function afterFirstFrame(task: () => void | Promise<void>): () => void {
  let timeout: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    Promise.resolve(task()).catch((error: unknown) =>
      console.debug('task after the first frame failed', error),
    );
  };
  // A task queued from a frame callback runs after that frame has been painted.
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== null) clearTimeout(timeout);
  };
}
