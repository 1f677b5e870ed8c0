/*
 * Checks that the lock is requested once however often it is switched on, requested again after
 * the page was hidden and shown, and simply not held where the API is absent or refuses. Each test
 * hands a fake page's `api` to a real `ScreenWakeLock`, then reads the request count and the log.
 * Requests finish asynchronously, so `settle` has to be awaited before `isHeld` is read.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './wakeLock';
import type { WakeLockPlatform } from './wakeLock';

/** A page whose visibility a test switches, with a wake lock API that can be told to refuse. */
function platform(options: { supported?: boolean; refuse?: boolean } = {}) {
  const visibilityListeners: (() => void)[] = [];
  const releases: (() => void)[] = [];
  const logged: string[] = [];
  let requests = 0;
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: 'visibilitychange', listener: () => void) => {
      visibilityListeners.push(listener);
    },
  };
  const api: WakeLockPlatform = {
    wakeLock:
      options.supported === false
        ? undefined
        : {
            request: async () => {
              // Counted before the refusal is thrown, so a refused request still counts as one.
              requests += 1;
              if (options.refuse) throw new Error('NotAllowedError');
              return {
                addEventListener: (_type: 'release', listener: () => void) =>
                  releases.push(listener),
              };
            },
          },
    document: page,
    log: (message) => logged.push(message),
  };
  return {
    api,
    logged,
    get requests() {
      return requests;
    },
    /** The browser hides the page (and drops the lock), then shows it again. */
    hideAndShow() {
      page.visibilityState = 'hidden';
      // Releases run before the page shows again: while the lock still counts as held, `request`
      // returns early and the count would stay at 1. `splice(0)` also empties the list, so a
      // released lock is not released twice.
      for (const release of releases.splice(0)) release();
      for (const listener of visibilityListeners) listener();
      page.visibilityState = 'visible';
      for (const listener of visibilityListeners) listener();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenWakeLock', () => {
  it('asks once however often it is switched on, and again each time the page shows', async () => {
    const page = platform();
    const lock = new ScreenWakeLock(page.api);
    lock.keepOn();
    lock.keepOn();
    await settle();
    expect(page.requests).toBe(1);
    expect(lock.isHeld).toBe(true);

    page.hideAndShow();
    await settle();
    expect(page.requests).toBe(2);
    expect(lock.isHeld).toBe(true);
  });

  it.each([
    ['is missing', { supported: false }, 0],
    ['refuses', { refuse: true }, 1],
  ])('lets the runner go on when the API %s', async (_name, options, requests) => {
    const page = platform(options);
    const lock = new ScreenWakeLock(page.api);
    expect(() => lock.keepOn()).not.toThrow();
    await settle();
    expect(page.requests).toBe(requests);
    expect(lock.isHeld).toBe(false);
    expect(page.logged.length).toBe(requests);
  });
});
