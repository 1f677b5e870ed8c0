/*
 * Checks mainThreadCounts against small hand-built Chromium traces whose totals can be worked out
 * by hand. Helper functions place events in milliseconds relative to one navigation and convert
 * them to the trace's microseconds. One test mixes work that should count with nested, foreign and
 * out-of-window work; the other gives a trace in which the page was never opened.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadCounts } from './traceCounts.mjs';

const PAGE = 'http://127.0.0.1:1/app/';
/**
 * OTHER_PID's main thread reuses tid 1, so a thread is identified only by pid and tid together.
 */
const [PID, MAIN, WORKER, OTHER_PID] = [7, 1, 2, 8];
/**
 * Non-zero, so times have to be taken relative to the navigation: a span at 10 ms gets ts
 * 1,010,000.
 */
const T0 = 1_000_000;

/**
 * ts and dur are in microseconds; dur is absent on the metadata and navigation events.
 */
type Event = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
};

/** A complete event `at` ms after navigation, lasting `ms`. */
const span = (name: string, at: number, ms: number, extra: Partial<Event> = {}): Event => ({
  name,
  ph: 'X',
  pid: PID,
  tid: MAIN,
  ts: T0 + at * 1000,
  dur: ms * 1000,
  ...extra,
});

const threads: Event[] = [
  { name: 'thread_name', ph: 'M', pid: PID, tid: MAIN, ts: 0, args: { name: 'CrRendererMain' } },
  {
    name: 'thread_name',
    ph: 'M',
    pid: PID,
    tid: WORKER,
    ts: 0,
    args: { name: 'DedicatedWorker thread' },
  },
  {
    name: 'thread_name',
    ph: 'M',
    pid: OTHER_PID,
    tid: MAIN,
    ts: 0,
    args: { name: 'CrRendererMain' },
  },
];
const navigation = (url: string, at = 0): Event => ({
  name: 'navigationStart',
  ph: 'R',
  pid: PID,
  tid: MAIN,
  ts: T0 + at * 1000,
  args: { data: { documentLoaderURL: url } },
});

describe('mainThreadCounts', () => {
  it('counts outermost work on the page main thread within the window only', () => {
    // The blank page's navigation comes 500 ms earlier in the same process; starting the window
    // there would let in the task at -100 ms and the layout at -90 ms.
    const events = [
      ...threads,
      navigation('http://127.0.0.1:1/ref/blank.html', -500),
      navigation(PAGE),
      // A task holding a nested task, a frame, a style pass with a nested one, a layout.
      span('ThreadControllerImpl::RunTask', 10, 20),
      span('ThreadControllerImpl::RunTask', 12, 2),
      span('UpdateLayoutTree', 14, 3, { args: { elementCount: 22 } }),
      span('UpdateLayoutTree', 15, 1, { args: { elementCount: 5 } }),
      span('Layout', 18, 4),
      span('FontCache::GetFontPlatformData', 19, 1),
      span('FontCache::GetFontPlatformData', 19.2, 0.5),
      span('Commit', 25, 0.2),
      span('ThreadControllerImpl::RunTask', 40, 0.5),
      span('IsolatedSVGDocumentHost::IsolatedSVGDocumentHost', 40.1, 0.2),
      span('V8.CompileIgnition', 40.3, 0.1),
      span('V8.CompileIgnition', 40.4, 0.1),
      span('v8.compile', 41, 0.1, { args: { data: { consumedCacheSize: 3072 } } }),
      span('v8.compileModule', 42, 0.1, { args: { data: { consumedCacheSize: 1024 } } }),
      span('v8.compile', 43, 0.1, { args: { data: { producedCacheSize: 9999 } } }),
      // Not counted: another thread, another page's process, before the navigation, after the
      // window, and a task that ends after it.
      span('ThreadControllerImpl::RunTask', 10, 20, { tid: WORKER }),
      span('Commit', 26, 0.2, { tid: WORKER }),
      span('ThreadControllerImpl::RunTask', 10, 20, { pid: OTHER_PID }),
      span('ThreadControllerImpl::RunTask', -100, 20),
      span('Layout', -90, 4),
      span('Commit', 101, 0.2),
      span('ThreadControllerImpl::RunTask', 95, 10),
    ];
    // busyMs is 20 + 0.5 from the two outermost tasks, of which one exceeds 1 ms. The cache figure
    // is (3072 + 1024) / 1024 = 4, without the produced bytes. The task from 95 to 105 ms adds
    // nothing, not even its part inside the window.
    expect(mainThreadCounts(events, { pageUrl: PAGE, untilMs: 100 })).toEqual({
      tasksOver1ms: 1,
      frames: 1,
      layouts: 1,
      styleRecalcs: 1,
      styledElements: 22,
      fontLookups: 1,
      svgImageDocuments: 1,
      lazyCompiles: 2,
      codeCacheKiB: 4,
      busyMs: 20.5,
    });
  });

  it('refuses a trace without a navigation to the page', () => {
    const events = [...threads, navigation('http://127.0.0.1:1/ref/blank.html')];
    expect(() => mainThreadCounts(events, { pageUrl: PAGE, untilMs: 100 })).toThrow(
      /no navigation to http:\/\/127\.0\.0\.1:1\/app\//,
    );
  });
});
