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

/** Moves a link in the address into the inbox and takes it out of the address. */
export function watchSharedLinks(win: Window, target: LinkInbox = sharedLinks()): () => void {
  const take = () => {
    const code = codeFromFragment(win.location.hash);
    if (code === null) return;
    // The history entry's state belongs to the navigator and is kept.
    win.history.replaceState(win.history.state, '', '#/');
    target.receive(code);
  };
  take();
  win.addEventListener('hashchange', take);
  return () => win.removeEventListener('hashchange', take);
}
