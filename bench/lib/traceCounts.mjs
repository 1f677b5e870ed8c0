// Counts of one traced page load that a busy machine does not change (how many tasks, frames,
// layouts, font lookups...), unlike its times: what an A/B on a shared machine can rely on.

/** The trace categories the counts read. */
export const COUNT_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'blink.user_timing',
  'loading',
  'navigation',
  'fonts',
  'disabled-by-default-v8.compile',
];

/** Events of one name, leaving out those nested in another of the same name. */
function outermost(events, name) {
  const list = events.filter((event) => event.name === name).sort((a, b) => a.ts - b.ts);
  const top = [];
  let end = -Infinity;
  for (const event of list) {
    if (event.ts < end) continue;
    top.push(event);
    end = event.ts + (event.dur ?? 0);
  }
  return top;
}

/**
 * From the navigation to `pageUrl` until `untilMs` after it, on that page's main thread: tasks
 * over 1 ms, frames committed, layouts, style recalculations and the elements they styled,
 * font lookups, picture documents made for SVG images, functions compiled lazily, the code read
 * from V8's cache, and the
 * main thread's busy time (the one figure here that load does change).
 */
export function mainThreadCounts(events, { pageUrl, untilMs }) {
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL === pageUrl,
  );
  if (!navigation) throw new Error(`the trace holds no navigation to ${pageUrl}`);
  const mainThreads = new Set(
    events
      .filter(
        (event) =>
          event.ph === 'M' &&
          event.name === 'thread_name' &&
          event.pid === navigation.pid &&
          event.args?.name === 'CrRendererMain',
      )
      .map((event) => event.tid),
  );
  const start = navigation.ts;
  const end = start + untilMs * 1000;
  const main = events.filter(
    (event) =>
      event.pid === navigation.pid &&
      mainThreads.has(event.tid) &&
      event.ph === 'X' &&
      event.ts >= start &&
      event.ts + (event.dur ?? 0) <= end,
  );
  const tasks = outermost(main, 'ThreadControllerImpl::RunTask');
  const styles = outermost(main, 'UpdateLayoutTree');
  return {
    tasksOver1ms: tasks.filter((task) => task.dur > 1000).length,
    frames: outermost(main, 'Commit').length,
    layouts: outermost(main, 'Layout').length,
    styleRecalcs: styles.length,
    styledElements: styles.reduce((sum, event) => sum + (event.args?.elementCount ?? 0), 0),
    fontLookups: outermost(main, 'FontCache::GetFontPlatformData').length,
    svgImageDocuments: main.filter(
      (event) => event.name === 'IsolatedSVGDocumentHost::IsolatedSVGDocumentHost',
    ).length,
    lazyCompiles: main.filter((event) => event.name === 'V8.CompileIgnition').length,
    // Scripts whose compiled code came from V8's cache rather than from their source.
    codeCacheKiB:
      main
        .filter((event) => event.name === 'v8.compile' || event.name === 'v8.compileModule')
        .reduce((sum, event) => sum + (event.args?.data?.consumedCacheSize ?? 0), 0) / 1024,
    busyMs: tasks.reduce((sum, task) => sum + task.dur, 0) / 1000,
  };
}
