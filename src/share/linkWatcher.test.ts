import { describe, expect, it } from 'vitest';
import { LinkInbox } from './linkInbox';
import { watchSharedLinks } from './linkWatcher';

const BASE = 'https://timer.test/app/';
const LINK = `${BASE}#plan=1.2.ab`;

/** A window of one history entry whose address the test moves, as navigations would. */
function fakeWindow(address: string) {
  let url = new URL(address);
  const listeners: ((event: { newURL: string }) => void)[] = [];
  const rewrites: string[] = [];
  const win = {
    location: {
      get href() {
        return url.href;
      },
      get hash() {
        return url.hash;
      },
    },
    history: {
      state: { depth: 1 },
      replaceState(_state: unknown, _unused: string, hash: string) {
        rewrites.push(hash);
        url = new URL(hash, url);
      },
    },
    addEventListener: (_type: string, listener: (event: { newURL: string }) => void) =>
      listeners.push(listener),
    removeEventListener: () => {},
  };
  return {
    win: win as unknown as Window,
    rewrites,
    /** The address becomes `now`, then a hash change that named `newURL` is dispatched. */
    change(newURL: string, now = newURL) {
      url = new URL(now);
      for (const listener of listeners) listener({ newURL });
    },
  };
}

describe('watchSharedLinks', () => {
  it('takes a link the app opens with and clears it from the address', () => {
    const page = fakeWindow(LINK);
    const inbox = new LinkInbox();
    watchSharedLinks(page.win, inbox);
    expect(inbox.pending).toBe('1.2.ab');
    expect(page.rewrites).toEqual(['#/']);
  });

  it.each([
    ['the address still holds the link', LINK, ['#/']],
    // The navigator sent the unknown entry home before the event ran: the link is still read,
    // and the entry the history is on now keeps its own address.
    ['the history has already stepped to another entry', `${BASE}#/play`, []],
  ])('takes a link that arrives later when %s', (_case, now, rewrites) => {
    const page = fakeWindow(`${BASE}#/`);
    const inbox = new LinkInbox();
    watchSharedLinks(page.win, inbox);
    page.change(LINK, now);
    expect(inbox.pending).toBe('1.2.ab');
    expect(page.rewrites).toEqual(rewrites);
  });

  it('leaves any other fragment to the navigator', () => {
    const page = fakeWindow(`${BASE}#/`);
    const inbox = new LinkInbox();
    watchSharedLinks(page.win, inbox);
    page.change(`${BASE}#/play`);
    expect(inbox.pending).toBeNull();
    expect(page.rewrites).toEqual([]);
  });
});
