/** How long the page must have gone without a scroll before idle work runs. */
export const SCROLL_QUIET_MS = 400;

/**
 * Runs `task` in an idle period of the main thread (at the latest some `timeout` ms after
 * it is asked for), but not while the page scrolls: a scroll seen in the last
 * `SCROLL_QUIET_MS` puts it off to a later idle period. Returns a cancel. Without idle
 * callbacks a timer of `timeout` ms stands in for them.
 */
export function whenIdleAndStill(task: () => void, timeout = 2000): () => void {
  let lastScroll = -Infinity;
  const onScroll = () => {
    lastScroll = performance.now();
  };
  // In the capture phase: a scroll of any element, which does not bubble.
  window.addEventListener('scroll', onScroll, { capture: true, passive: true });
  let cancelAsk = () => {};
  const ask = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(check, { timeout });
      cancelAsk = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(check, timeout);
      cancelAsk = () => clearTimeout(id);
    }
  };
  const stop = () => {
    window.removeEventListener('scroll', onScroll, { capture: true });
    cancelAsk();
  };
  const check = () => {
    if (performance.now() - lastScroll < SCROLL_QUIET_MS) return ask();
    stop();
    task();
  };
  ask();
  return stop;
}
