// @ts-check

/**
 * A clock for the page that a test can stop and step, installed before the app's own scripts
 * (the Firefox driver has no clock of its own). Until `pause()` it follows real time; paused,
 * `Date.now` stands still and timers fire only when `runFor(ms)` moves time past them, in
 * the order they fall due. Web Animations and animation frames keep real time.
 *
 * Passed to the page as source: it must not use anything from around it.
 */
export function installPageClock() {
  const real = {
    setTimeout: globalThis.setTimeout.bind(globalThis),
    clearTimeout: globalThis.clearTimeout.bind(globalThis),
    now: Date.now.bind(Date),
  };
  /** @typedef {{ id: number, seq: number, due: number, interval: number | null, callback: Function, args: unknown[], realId: ReturnType<typeof setTimeout> | null }} Entry */
  /** @type {Map<number, Entry>} */
  const entries = new Map();
  let nextId = 1;
  let seq = 0;
  let offset = 0;
  /** @type {number | null} */
  let pausedAt = null;

  const now = () => pausedAt ?? real.now() + offset;

  /** @param {Entry} entry */
  const arm = (entry) => {
    entry.seq = seq++;
    if (pausedAt === null) {
      entry.realId = real.setTimeout(() => fire(entry), Math.max(0, entry.due - now()));
    }
  };

  /** @param {Entry} entry */
  const fire = (entry) => {
    entry.realId = null;
    if (entry.interval === null) entries.delete(entry.id);
    else {
      entry.due += entry.interval;
      arm(entry);
    }
    entry.callback(...entry.args);
  };

  /**
   * @param {unknown} callback
   * @param {unknown} delay
   * @param {unknown[]} args
   * @param {boolean} repeat
   */
  const add = (callback, delay, args, repeat) => {
    if (typeof callback !== 'function') throw new TypeError('the page clock takes functions only');
    const ms = Math.max(0, Number(delay) || 0);
    const id = nextId++;
    // Browsers run a zero interval at least a millisecond apart.
    const interval = repeat ? Math.max(1, ms) : null;
    /** @type {Entry} */
    const entry = { id, seq: 0, due: now() + ms, interval, callback, args, realId: null };
    entries.set(id, entry);
    arm(entry);
    return id;
  };

  /** @param {unknown} id */
  const clear = (id) => {
    const entry = entries.get(Number(id));
    if (!entry) return;
    if (entry.realId !== null) real.clearTimeout(entry.realId);
    entries.delete(entry.id);
  };

  const page = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (globalThis));
  page['setTimeout'] = (
    /** @type {unknown} */ cb,
    /** @type {unknown} */ ms,
    /** @type {unknown[]} */ ...args
  ) => add(cb, ms, args, false);
  page['setInterval'] = (
    /** @type {unknown} */ cb,
    /** @type {unknown} */ ms,
    /** @type {unknown[]} */ ...args
  ) => add(cb, ms, args, true);
  page['clearTimeout'] = clear;
  page['clearInterval'] = clear;
  Date.now = now;

  page['__pageClock'] = {
    pause() {
      if (pausedAt !== null) return;
      pausedAt = now();
      for (const entry of entries.values()) {
        if (entry.realId !== null) real.clearTimeout(entry.realId);
        entry.realId = null;
      }
    },
    /** @param {number} ms */
    runFor(ms) {
      if (pausedAt === null) throw new Error('pause the page clock first');
      const until = pausedAt + ms;
      for (;;) {
        /** @type {Entry | null} */
        let next = null;
        for (const entry of entries.values()) {
          if (entry.due > until) continue;
          if (!next || entry.due < next.due || (entry.due === next.due && entry.seq < next.seq)) {
            next = entry;
          }
        }
        if (!next) break;
        pausedAt = Math.max(pausedAt, next.due);
        fire(next);
      }
      pausedAt = until;
    },
    resume() {
      if (pausedAt === null) return;
      offset = pausedAt - real.now();
      pausedAt = null;
      for (const entry of entries.values()) arm(entry);
    },
  };
}
