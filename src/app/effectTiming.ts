import { options } from 'preact';

/**
 * Effects run in a task of their own right after the render that scheduled them, as the
 * screens were written for: not after the next animation frame, which a hidden page never
 * draws and which a test's stopped clock never reaches. A message, unlike a timer, is not
 * clamped or throttled.
 */
export function runEffectsAfterRender(): void {
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => {
    for (const run of waiting.splice(0)) run();
  };
  options.requestAnimationFrame = (run) => {
    if (waiting.push(run) === 1) channel.port2.postMessage(null);
  };
}
