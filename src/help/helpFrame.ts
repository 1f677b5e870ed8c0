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
  /** Escape was pressed inside the document (its own script, if any, left it alone). */
  onEscape(): void;
}

/**
 * The frame's sandbox for a document address. The app's own documents are shown with its
 * origin (so navigations inside them are seen) but run no script: a script there could read
 * and change the plans. A document elsewhere keeps its own origin and its scripts, as in a
 * web view. No popups, forms, top navigation or downloads for either.
 */
export function frameSandbox(url: string | null, baseUrl: string): string {
  const base = new URL(baseUrl);
  const own = url === null || new URL(url, base).origin === base.origin;
  return own ? 'allow-same-origin' : 'allow-scripts allow-same-origin';
}

type NavigateEventLike = Event & {
  readonly destination?: { readonly url?: string; readonly sameDocument?: boolean };
  readonly hashChange?: boolean;
  readonly navigationType?: string;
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

export interface FrameWatch {
  /** Reports the next document if it exists by now; call it when the frame has loaded. */
  checkNow(): void;
  /** Stops watching, this document and the wait for the next. */
  detach(): void;
}

/** Attaches to the document now shown in the frame. */
export function watchFrameDocument(frame: HTMLIFrameElement, events: FrameEvents): FrameWatch {
  const doc = readableDocument(frame);
  const win = doc?.defaultView;
  if (!doc || !win) return { checkNow: () => {}, detach: () => {} };

  let frameRequest: number | null = null;
  let detached = false;
  let requested = false;
  let requestedUrl: string | null = null;
  let startReported = false;

  // True once the next document has been seen (and reported).
  const lookForNextDocument = (): boolean => {
    if (!requested || startReported) return startReported;
    const next = readableDocument(frame);
    if (next === doc) return false;
    const url = next ? next.location.href : requestedUrl;
    if (!url || url === 'about:blank') return false;
    startReported = true;
    events.onPageStarted(url);
    return true;
  };

  // The next document exists from the moment the frame's document changes; look once per
  // frame until then (the request may also end in nothing, e.g. a download).
  const poll = () => {
    frameRequest = null;
    if (!detached && !lookForNextDocument()) frameRequest = requestAnimationFrame(poll);
  };

  const request = (url: string | null) => {
    if (requested) return;
    requested = true;
    requestedUrl = url;
    events.onNavigationRequest(url);
    frameRequest = requestAnimationFrame(poll);
  };

  // The frame's navigations replace its entry instead of adding one: an added entry would be
  // the app's history too, and the sheet's close (a step back) would step the frame back.
  const replaceInstead = (url: string) => {
    try {
      win.location.replace(url);
    } catch (error) {
      console.debug('frame navigation not replaced', error);
    }
  };
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = event.target instanceof win.Element ? event.target.closest('a[href]') : null;
    if (!(link instanceof win.HTMLAnchorElement) || link.hasAttribute('download')) return;
    if (link.target && link.target !== '_self') return;
    event.preventDefault();
    replaceInstead(link.href);
  };
  doc.addEventListener('click', onClick, true);
  // The app's own documents run no script, so the keys pressed in them reach nobody else:
  // Escape is handed out, to close the sheet as it does anywhere else.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    events.onEscape();
  };
  doc.addEventListener('keydown', onKeyDown);

  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  const onNavigate = (event: Event) => {
    const navigate = event as NavigateEventLike;
    const url = navigate.destination?.url;
    if (navigate.navigationType === 'push' && navigate.cancelable && url) {
      // Any other push (a script's, a form's): the replacing one comes as its own event.
      event.preventDefault();
      replaceInstead(url);
      return;
    }
    // A jump within the same document (a table of contents link) loads nothing.
    if (navigate.hashChange || navigate.destination?.sameDocument) return;
    request(navigate.destination?.url ?? null);
  };
  const onPageHide = () => request(null);
  navigation?.addEventListener('navigate', onNavigate);
  win.addEventListener('pagehide', onPageHide);

  return {
    checkNow: () => void lookForNextDocument(),
    detach: () => {
      detached = true;
      if (frameRequest !== null) cancelAnimationFrame(frameRequest);
      navigation?.removeEventListener('navigate', onNavigate);
      try {
        doc.removeEventListener('click', onClick, true);
        doc.removeEventListener('keydown', onKeyDown);
        win.removeEventListener('pagehide', onPageHide);
      } catch {
        // the old document is gone already
      }
    },
  };
}
