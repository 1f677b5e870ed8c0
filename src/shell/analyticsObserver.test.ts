/*
 * Checks which route changes count as screen views and that a failing analytics client never
 * disturbs navigation. Each test drives a fresh observer with hand-made routes, then looks at what
 * reached the mocked client or the debug log.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsObserver } from './analyticsObserver';
import type { AnalyticsClient, RouteInfo } from './analyticsObserver';

const home: RouteInfo = { name: '/', kind: 'page' };
const play: RouteInfo = { name: 'play', kind: 'page' };
const sheet: RouteInfo = { name: null, kind: 'popup' };
const namedDialog: RouteInfo = { name: 'dialog', kind: 'popup' };
const unnamed: RouteInfo = { name: null, kind: 'page' };

/**
 * The debug mock takes the place of the default `console.debug`, so logged failures can be
 * counted.
 */
function setUp(logScreenView: AnalyticsClient['logScreenView'] = async () => {}) {
  const analytics = { logScreenView: vi.fn(logScreenView) };
  const debug = vi.fn();
  return { analytics, debug, observer: new AnalyticsObserver(analytics, debug) };
}

const reported = (analytics: { logScreenView: { mock: { calls: unknown[][] } } }) =>
  analytics.logScreenView.mock.calls.map((call) => call[0]);

describe('AnalyticsObserver', () => {
  it('reports home, the runner, and home again on return', () => {
    const { analytics, observer } = setUp();
    observer.didPush(home);
    observer.didPush(play);
    observer.didPop(play, home);
    expect(reported(analytics)).toEqual(['/', 'play', '/']);
  });

  // The unnamed pages pass the observer's kind checks and are stopped in `send` by their null
  // name; the other cases never reach `send`. Popping a sheet over home reports nothing because
  // the popped route must itself be a page.
  it.each<[string, (o: AnalyticsObserver) => void]>([
    ['a pushed sheet', (o) => o.didPush(sheet)],
    ['a pushed named dialog', (o) => o.didPush(namedDialog)],
    ['a popped sheet over home', (o) => o.didPop(sheet, home)],
    ['a page popped onto a popup', (o) => o.didPop(play, sheet)],
    ['a pushed unnamed page', (o) => o.didPush(unnamed)],
    ['a page popped onto an unnamed page', (o) => o.didPop(play, unnamed)],
    ['a popup replacing a page', (o) => o.didReplace(sheet)],
    ['a page popped with nothing below', (o) => o.didPop(home, null)],
  ])('reports nothing for %s', (_label, act) => {
    const { analytics, observer } = setUp();
    act(observer);
    expect(analytics.logScreenView).not.toHaveBeenCalled();
  });

  it('reports the new page of a replace', () => {
    const { analytics, observer } = setUp();
    observer.didReplace(play);
    expect(reported(analytics)).toEqual(['play']);
  });

  it('logs a failing report instead of throwing, whether it rejects or throws', async () => {
    const rejecting = setUp(async () => {
      throw new Error('platform');
    });
    rejecting.observer.didPush(home);
    // A rejection is logged from a `catch` callback, which runs as a microtask after `didPush` has
    // returned. These awaits let it run before the log is counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(rejecting.debug).toHaveBeenCalledTimes(1);

    const throwing = setUp(() => {
      throw new Error('sync');
    });
    // A client that throws at once returns no promise to catch, so the observer's try block
    // handles it and the log entry is there without waiting.
    expect(() => throwing.observer.didPush(home)).not.toThrow();
    expect(throwing.debug).toHaveBeenCalledTimes(1);
  });
});
