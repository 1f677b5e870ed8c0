/*
 * Runs the `Navigator` against an in-memory session history and checks that the stack, the history
 * position and the reported screens agree. Steps through history arrive later than the call that
 * asked for them, so tests flush before they look at the result. The rule behind most history
 * checks is that the current depth equals the number of entries minus one. Fixed scenarios come
 * first, then seeded random runs that mix the user's moves with the app's.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsObserver } from '../shell/analyticsObserver';
import type { RouteInfo } from '../shell/analyticsObserver';
import { Navigator, routeNameFromHash } from './navigator';
import type { HistoryPort } from './navigator';

/**
 * `depth` is the position in the stack stored with a history entry, or null for an entry the app
 * has not written to, such as a typed address.
 */
type Slot = { depth: number | null; hash: string };

/**
 * A browser's session history: `go` lands on a later turn, as browsers deliver popstate, and
 * a step past either end goes nowhere. The user's own Back, Forward and entered addresses are
 * the methods below.
 */
class FakeHistory implements HistoryPort {
  slots: Slot[] = [{ depth: null, hash: '' }];
  index = 0;
  private listener: ((depth: number | null, hash: string) => void) | null = null;

  get entries(): string[] {
    return this.slots.map((slot) => slot.hash);
  }
  get depth() {
    return this.slots[this.index]?.depth ?? 0;
  }
  push(depth: number, hash: string) {
    // Cuts off everything after the current entry, as a browser does: with three slots and index
    // 0, a push leaves two slots.
    this.slots = [...this.slots.slice(0, this.index + 1), { depth, hash }];
    this.index += 1;
  }
  replace(depth: number, hash: string) {
    this.slots[this.index] = { depth, hash };
  }
  go(delta: number) {
    // The listener runs only after the calling code has finished, so code that asks for a step
    // still sees the old position.
    queueMicrotask(() => this.traverse(delta));
  }
  onPop(listener: (depth: number | null, hash: string) => void) {
    this.listener = listener;
    return () => {};
  }
  /** The browser's own back button. */
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  /** An address typed while the document stays: a new entry without the app's state. */
  enter(hash: string) {
    this.slots = [...this.slots.slice(0, this.index + 1), { depth: null, hash }];
    this.index += 1;
    // Unlike `go`, this tells the listener at once, with a null depth because the new entry holds
    // no state.
    this.listener?.(null, hash);
  }
  private traverse(delta: number) {
    const target = this.index + delta;
    const slot = this.slots[target];
    // A step outside the list moves nothing and calls no listener, so code that waited for an
    // answer to it would wait on.
    if (delta === 0 || !slot) return;
    this.index = target;
    this.listener?.(slot.depth, slot.hash);
  }
}

const page = (name: string): RouteInfo => ({ name, kind: 'page' });
const sheet: RouteInfo = { name: null, kind: 'popup' };
/**
 * A timer's turn comes after the microtask queue is empty, so steps already asked for, and further
 * ones asked for by their listeners, have arrived when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const history = new FakeHistory();
  const screens: string[] = [];
  const observer = new AnalyticsObserver({
    logScreenView: async (name) => void screens.push(name),
  });
  // Payloads are plain strings, which lets `names` show the stack directly. `#/count` is the one
  // address that resolves to a page here.
  const navigator = new Navigator<string>(
    { route: page('/'), payload: 'home' },
    history,
    observer,
    (hash) => (hash === '#/count' ? { route: page('count'), payload: 'count' } : null),
  );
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
    // Awaits the entry's own promise instead of flushing, so the test also shows that `closed`
    // settles once the entry has gone.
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
    // Home is the only entry left at this point, and popping it must leave it in place.
    navigator.pop();
    await flush();
    expect(names()).toEqual(['home']);
  });

  it('waits with a push until an earlier close has gone through history', async () => {
    const { navigator, history, names } = setUp();
    const dialog = navigator.push(sheet, 'dialog');
    navigator.close(dialog.key);
    navigator.push(page('play'), 'play');
    // The dialog is still listed because its step back has not arrived; the new page must not be
    // put on top of it.
    expect(names()).toEqual(['home', 'dialog']);
    await flush();
    await flush();
    expect(names()).toEqual(['home', 'play']);
    // Only the slots up to the current one count; anything after it would be forward history.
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

describe('Navigator and the browser’s own Back and Forward', () => {
  it('keeps opening and closing after Back then Forward', async () => {
    const { navigator, history, names } = setUp();
    navigator.push(sheet, 'editor');
    history.back();
    await flush();
    history.forward();
    await flush();
    // Forward lands on the slot of an editor that is already closed. Its content cannot be brought
    // back, so the stack stays at home.
    expect(names()).toEqual(['home']);
    expect(navigator.waitingForHistory).toBe(false);

    navigator.push(sheet, 'editor');
    expect(names()).toEqual(['home', 'editor']);
    navigator.pop();
    await flush();
    expect(names()).toEqual(['home']);
    expect(history.depth).toBe(0);
  });

  it('steps back from several forward steps at once', async () => {
    const { navigator, history, names } = setUp();
    navigator.push(page('play'), 'play');
    navigator.push(sheet, 'dialog');
    // Closes the page and the dialog above it, which leaves two slots ahead of home. `go(2)` then
    // lands at depth 2 with no entries to match, and the depth must return to 0.
    navigator.close(navigator.entries[1]!.key);
    await flush();
    history.go(2);
    await flush();
    expect(names()).toEqual(['home']);
    expect(history.depth).toBe(0);
    navigator.push(page('count'), 'count');
    expect(names()).toEqual(['home', 'count']);
  });

  it.each([
    ['a known route opens over home', '#/count', ['home', 'count'], '#/count'],
    ['an unknown route goes home', '#/nope', ['home'], '#/'],
    ['home’s own address goes home', '#/', ['home'], '#/'],
  ])('an address entered while open: %s', async (_name, hash, expected, shownHash) => {
    const { navigator, history, names } = setUp();
    navigator.push(page('play'), 'play');
    navigator.push(sheet, 'dialog');
    // The typed address arrives on top of a stack of three. A known route must end at depth 1 over
    // home, the other two cases at depth 0.
    history.enter(hash);
    await flush();
    await flush();
    expect(names()).toEqual(expected);
    expect(history.entries[history.index]).toBe(shownHash);
    expect(history.depth).toBe(expected.length - 1);
    // Back from it closes it like any page.
    navigator.pop();
    await flush();
    expect(names()).toEqual(['home']);
  });

  it('an address entered on home becomes the page’s own entry', async () => {
    const { history, names, screens } = setUp();
    history.enter('#/count');
    await flush();
    expect(names()).toEqual(['home', 'count']);
    // Exactly two slots: the entered one is taken over by the page, with no third added for it.
    expect(history.entries).toEqual(['#/', '#/count']);
    expect(screens).toEqual(['/', 'count']);
    history.back();
    await flush();
    expect(names()).toEqual(['home']);
  });

  /** A small seeded generator, so a failing sequence can be run again from its log. */
  function random(seed: number) {
    // `>>> 0` keeps the state an unsigned 32-bit number. The final division gives a fraction below
    // 1, so `pick(3)` yields 0, 1 or 2, and the same seed repeats the same run.
    let a = seed >>> 0;
    return (n: number) => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    };
  }

  it.each([1, 2, 3, 5, 8, 13, 21, 34, 55, 89])(
    'a random run of Back, Forward, open and close (seed %i) never leaves it waiting',
    async (seed) => {
      const { navigator, history, names } = setUp();
      const pick = random(seed);
      const log: string[] = [];
      // The log's length makes the payload names differ. A move is logged before it runs, so a
      // page opened first is `play1`.
      const moves: [string, () => void][] = [
        ['open page', () => navigator.push(page('play'), `play${log.length}`)],
        ['open popup', () => navigator.push(sheet, `popup${log.length}`)],
        ['close top', () => navigator.pop()],
        [
          'close one',
          () => {
            const entries = navigator.entries;
            // Index 0 can be picked too, so the runs also try to close home.
            navigator.close(entries[pick(entries.length)]!.key);
          },
        ],
        ['back', () => history.back()],
        ['forward', () => history.forward()],
        ['forward 2', () => history.go(2)],
        ['back 2', () => history.go(-2)],
        ['enter #/count', () => history.enter('#/count')],
        ['enter #/nope', () => history.enter('#/nope')],
      ];
      for (let i = 0; i < 60; i++) {
        const [name, move] = moves[pick(moves.length)]!;
        log.push(name);
        move();
        // About one move in three is followed directly by the next, so moves also meet steps that
        // have not arrived yet.
        if (pick(3) > 0) await flush();
      }
      // Several turns, because settling one step can ask for another.
      for (let i = 0; i < 5; i++) await flush();
      const story = `seed ${seed}: ${log.join(', ')} → ${names().join(' ')}`;

      expect(navigator.waitingForHistory, story).toBe(false);
      const depths = history.slots.slice(0, history.index + 1).map((slot) => slot.depth);
      // Up to the current slot the depths must count up without gaps, for example 0, 1, 2. A null
      // left by an entered address, or a repeated depth, would fail here.
      expect(depths.slice(1), story).toEqual(depths.slice(1).map((_d, i) => i + 1));
      expect(history.depth, story).toBe(navigator.entries.length - 1);
      // Afterwards a page still opens and closes.
      navigator.push(page('count'), 'probe');
      expect(names().at(-1), story).toBe('probe');
      navigator.pop();
      await flush();
      // Only the probe's absence is checked, since what lies under it differs from run to run.
      expect(names().at(-1), story).not.toBe('probe');
      expect(history.depth, story).toBe(navigator.entries.length - 1);
    },
  );
});

describe('routeNameFromHash', () => {
  const known = ['/full_clock', 'play', 'count'];
  // Route names occur with and without a leading slash, and both are written after `#/` with a
  // single slash. `%E0` is an incomplete escape sequence, which must count as no route instead of
  // raising an error.
  it.each([
    ['#/play', 'play'],
    ['#/full_clock', '/full_clock'],
    ['#/', null],
    ['', null],
    ['#/nope', null],
    ['#/%E0', null],
  ])('%s names %s', (hash, expected) => {
    expect(routeNameFromHash(hash, known)).toBe(expected);
  });
});
