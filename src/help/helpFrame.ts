/**
 * Watching the documents shown in the help frame. The browser lets the app see inside a frame
 * only while the frame's document is of the app's own origin: then navigation requests are
 * seen before they happen (Navigation API, else the page hiding) and the next document as soon
 * as it exists. For any other origin only the frame's load events are seen.
 */
export interface FrameEvents {
  /** A navigation that replaces the document was requested; `url` when the browser tells. */
  onNavigationRequest(url: string | null): void;
  onPageStarted(url: string): void;
}

type NavigateEventLike = Event & {
  readonly destination?: { readonly url?: string; readonly sameDocument?: boolean };
  readonly hashChange?: boolean;
};

/** The frame's current document when the app may read it; null for another origin. */
export function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading the address throws for another origin, even where the document leaks through.
    void doc?.location.href;
    return doc;
  } catch {
    return null;
  }
}

/**
 * Attaches to the document now shown in the frame. Returns a detach function; it also stops
 * watching for the next document.
 */
export function watchFrameDocument(frame: HTMLIFrameElement, events: FrameEvents): () => void {
  const doc = readableDocument(frame);
  const win = doc?.defaultView;
  if (!doc || !win) return () => {};

  let frameRequest: number | null = null;
  let detached = false;

  // The next document exists from the moment the frame's document changes; poll for it per
  // frame until then (the request may also end in nothing, e.g. a download).
  const waitForNextDocument = (fallbackUrl: string | null) => {
    const tick = () => {
      frameRequest = null;
      if (detached) return;
      const next = readableDocument(frame);
      if (next === doc) {
        frameRequest = requestAnimationFrame(tick);
        return;
      }
      const url = next?.location.href;
      if (url && url !== 'about:blank') events.onPageStarted(url);
      else if (!next && fallbackUrl) events.onPageStarted(fallbackUrl);
      else frameRequest = requestAnimationFrame(tick);
    };
    frameRequest = requestAnimationFrame(tick);
  };

  let requested = false;
  const request = (url: string | null) => {
    if (requested) return;
    requested = true;
    events.onNavigationRequest(url);
    waitForNextDocument(url);
  };

  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  const onNavigate = (event: Event) => {
    const navigate = event as NavigateEventLike;
    // A jump within the same document (a table of contents link) loads nothing.
    if (navigate.hashChange || navigate.destination?.sameDocument) return;
    request(navigate.destination?.url ?? null);
  };
  const onPageHide = () => request(null);
  navigation?.addEventListener('navigate', onNavigate);
  win.addEventListener('pagehide', onPageHide);

  return () => {
    detached = true;
    if (frameRequest !== null) cancelAnimationFrame(frameRequest);
    navigation?.removeEventListener('navigate', onNavigate);
    try {
      win.removeEventListener('pagehide', onPageHide);
    } catch {
      // the old document is gone already
    }
  };
}
