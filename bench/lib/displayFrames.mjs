// The frames the display compositor drew: what the screen showed, whether or not the page's
// main thread kept up (a compositor scroll or a CSS animation goes on without it).
import { median } from './stats.mjs';

/**
 * Runs `during` with a trace of the `viz` category; resolves to `swaps`, the start times (µs,
 * trace clock, sorted) of the display compositor's Display::DrawAndSwap, one per frame drawn,
 * and `periodMs`, the vsync period its begin-frame source ticked at (60 Hz when none ticked).
 */
export async function recordDisplaySwaps(cdp, during) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['viz'] },
  });
  try {
    await during();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const swaps = events
    .filter((event) => event.name === 'Display::DrawAndSwap' && event.ph === 'X')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const ticks = events
    .filter((event) => event.name === 'DelayBasedBeginFrameSource::OnTimerTick')
    .map((event) => Number(event.args?.interval))
    .filter((interval) => interval > 0);
  const periodMs = ticks.length > 0 ? median(ticks) / 1000 : 1000 / 60;
  return { swaps, periodMs };
}

/**
 * The frames of a run of swaps (µs), each put on its vsync. A swap starts a few ms before or
 * after its vsync, so each is put on the vsync nearest to it, counted from the first at
 * `periodMs` (the period the display ticked at: one estimated from the jittered intervals
 * themselves can be off by enough to shift a long run by whole vsyncs). A frame lasts until
 * the vsync of the next; two swaps on one vsync count as one frame. Returns the frames drawn,
 * the vsyncs with no new frame, each frame's duration in ms and the longest interval between
 * two swaps as measured.
 */
export function framesOnVsync(swaps, periodMs = 1000 / 60) {
  if (swaps.length < 2) return { drawn: swaps.length, missed: 0, durations: [], longest: 0 };
  const intervals = swaps.slice(1).map((at, i) => (at - swaps[i]) / 1000);
  const slots = [...new Set(swaps.map((at) => Math.round((at - swaps[0]) / 1000 / periodMs)))];
  const steps = slots.slice(1).map((slot, i) => slot - slots[i]);
  return {
    drawn: slots.length,
    missed: steps.reduce((sum, step) => sum + step - 1, 0),
    durations: steps.map((step) => step * periodMs),
    longest: Math.max(...intervals),
  };
}
