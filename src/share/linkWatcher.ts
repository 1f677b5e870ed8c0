// Reads shared links from the address: once at start-up, before the navigator writes its own
// fragment, and on every later change of the fragment (a link pasted into an open tab).
import { LinkInbox } from './linkInbox';
import type { PendingKeep } from './linkInbox';
import { codeFromFragment } from './planCode';

const KEEP_KEY = 'shared-plan-link';

function sessionKeep(win: Window): PendingKeep | null {
  try {
    const storage = win.sessionStorage;
    return {
      read: () => storage.getItem(KEEP_KEY),
      write: (code) => {
        try {
          if (code === null) storage.removeItem(KEEP_KEY);
          else storage.setItem(KEEP_KEY, code);
        } catch (error) {
          console.debug('shared link not kept', error);
        }
      },
    };
  } catch {
    // Storage switched off: a link then lasts until the tab reloads.
    return null;
  }
}

let inbox: LinkInbox | null = null;

/** The app's one inbox of shared links. */
export function sharedLinks(): LinkInbox {
  inbox ??= new LinkInbox(typeof window === 'undefined' ? null : sessionKeep(window));
  return inbox;
}

/**
 * Moves a link in the address into the inbox and takes it out of the address. A later change
 * is read from the event's own address: by the time it is dispatched the navigator may already
 * have stepped the history elsewhere (a new entry it did not make sends it home), and the
 * address then holds that entry's fragment, not the link.
 */
export function watchSharedLinks(win: Window, target: LinkInbox = sharedLinks()): () => void {
  const take = (address: string) => {
    const hash = new URL(address).hash;
    const code = codeFromFragment(hash);
    if (code === null) return;
    // The history entry's state belongs to the navigator and is kept.
    if (win.location.hash === hash) win.history.replaceState(win.history.state, '', '#/');
    target.receive(code);
  };
  const onChange = (event: HashChangeEvent) => take(event.newURL);
  take(win.location.href);
  win.addEventListener('hashchange', onChange);
  return () => win.removeEventListener('hashchange', onChange);
}
