import { describe, expect, it } from 'vitest';
import { AnalyticsObserver } from '../shell/analyticsObserver';
import type { RouteInfo } from '../shell/analyticsObserver';
import { Navigator, routeNameFromHash } from './navigator';
import type { HistoryPort } from './navigator';

/** A history whose `go` lands on a later turn, as browsers deliver popstate. */
class FakeHistory implements HistoryPort {
  entries: string[] = ['#/'];
  index = 0;
  private listener: ((depth: number) => void) | null = null;

  get depth() {
    return this.index;
  }
  push(depth: number, hash: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), hash];
    this.index = depth;
  }
  replace(_depth: number, hash: string) {
    this.entries[this.index] = hash;
  }
  go(delta: number) {
    queueMicrotask(() => {
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      this.listener?.(this.index);
    });
  }
  onPop(listener: (depth: number) => void) {
    this.listener = listener;
    return () => {};
  }
  /** The browser's own back button. */
  back() {
    this.go(-1);
  }
}

const page = (name: string): RouteInfo => ({ name, kind: 'page' });
const sheet: RouteInfo = { name: null, kind: 'popup' };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const history = new FakeHistory();
  const screens: string[] = [];
  const observer = new AnalyticsObserver({
    logScreenView: async (name) => void screens.push(name),
  });
  const navigator = new Navigator<string>({ route: page('/'), payload: 'home' }, history, observer);
  const names = () => navigator.entries.map((entry) => entry.payload);
  return { history, navigator, screens, names };
}

describe('Navigator', () => {
  it('reports home, the runner and home again; sheets are never reported', async () => {
    const { navigator, screens, names, history } = setUp();
    navigator.push(page('play'), 'play');
    expect(history.entries).toEqual(['#/', '#/play']);
    navigator.pop();
    await flush();
    const opened = navigator.push(sheet, 'editor');
    navigator.close(opened.key);
    await opened.closed;
    expect(names()).toEqual(['home']);
    expect(screens).toEqual(['/', 'play', '/']);
  });

  it('closes the topmost entry on the browser back and never pops home', async () => {
    const { navigator, history, names } = setUp();
    navigator.push(sheet, 'dialog');
    navigator.push(sheet, 'help');
    history.back();
    await flush();
    expect(names()).toEqual(['home', 'dialog']);
    history.back();
    await flush();
    navigator.pop();
    await flush();
    expect(names()).toEqual(['home']);
  });

  it('waits with a push until an earlier close has gone through history', async () => {
    const { navigator, history, names } = setUp();
    const dialog = navigator.push(sheet, 'dialog');
    navigator.close(dialog.key);
    navigator.push(page('play'), 'play');
    expect(names()).toEqual(['home', 'dialog']);
    await flush();
    await flush();
    expect(names()).toEqual(['home', 'play']);
    expect(history.entries.slice(0, history.index + 1)).toEqual(['#/', '#/play']);
  });

  it('closing an entry below the top closes everything above it too', async () => {
    const { navigator, names } = setUp();
    const dialog = navigator.push(sheet, 'dialog');
    navigator.push(sheet, 'help');
    navigator.close(dialog.key);
    await flush();
    expect(names()).toEqual(['home']);
  });

  it('replace swaps the top page and reports the new one', () => {
    const { navigator, names, screens } = setUp();
    navigator.push(page('play'), 'play');
    navigator.replace(page('count'), 'count');
    expect(names()).toEqual(['home', 'count']);
    expect(screens).toEqual(['/', 'play', 'count']);
  });
});

describe('routeNameFromHash', () => {
  const known = ['/full_clock', 'play', 'count'];
  it.each([
    ['#/play', 'play'],
    ['#/full_clock', '/full_clock'],
    ['#/', null],
    ['', null],
    ['#/nope', null],
  ])('%s names %s', (hash, expected) => {
    expect(routeNameFromHash(hash, known)).toBe(expected);
  });
});
