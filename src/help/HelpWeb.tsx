import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScale } from '../shell/ScreenContext';
import { useTimeProvider } from '../state/providers';
import { frameSandbox, readableDocument, watchFrameDocument } from './helpFrame';
import type { FrameWatch } from './helpFrame';
import { topBar } from '../ui/topBar';
import './help.css';

function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}

/**
 * One web document in a frame under the sheet's grab handle, with a white cover and a spinner
 * until the page has loaded (and again from each navigation until the next page has loaded).
 */
export function HelpWeb() {
  const timeProvider = useTimeProvider({ listen: true });
  const { h } = useScale();
  // Like a web view's initial address: read once, when the page is created.
  const [initialUrl] = useState(() => timeProvider.url);
  const [loading, setLoading] = useState(true);
  const [frameTitle, setFrameTitle] = useState('文档');
  const frame = useRef<HTMLIFrameElement>(null);
  const watch = useRef<FrameWatch | null>(null);

  useEffect(() => {
    if (initialUrl) console.debug(`Page started loading: ${absolute(initialUrl)}`);
  }, [initialUrl]);
  // Before the frame leaves the page: its document's going away is no navigation.
  useLayoutEffect(() => () => watch.current?.detach(), []);

  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    const doc = readableDocument(element);
    // The empty document a frame without address starts with is no page.
    if (doc?.location.href === 'about:blank') return;
    watch.current?.checkNow();
    watch.current?.detach();
    watch.current = watchFrameDocument(element, {
      onNavigationRequest: (url) => {
        console.debug(`visit ${url ?? '(address not told)'}`);
        setLoading(true);
      },
      onPageStarted: (url) => console.debug(`Page started loading: ${url}`),
      // As if pressed on the frame: whatever closes layers on Escape sees it.
      onEscape: () =>
        element.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    });
    if (doc?.title) setFrameTitle(doc.title);
    setLoading(false);
  };

  return (
    <div className="help-web">
      <div className="help-web-header">{topBar()}</div>
      {/* Focusable, so the document can be scrolled from the keyboard. */}
      <div className="help-web-scroll" tabIndex={0} role="region" aria-label={frameTitle}>
        <div className="help-web-box" style={{ height: h(2000) }}>
          <iframe
            ref={frame}
            className="help-web-frame"
            title={frameTitle}
            src={initialUrl ?? undefined}
            // No popups, forms, top navigation or downloads, anywhere.
            sandbox={frameSandbox(initialUrl, document.baseURI)}
            referrerPolicy="no-referrer"
            onLoad={onLoad}
          />
          {loading && (
            <div className="help-web-cover" data-testid="help-loading">
              <div className="help-web-spinner" role="progressbar" aria-label="正在加载" />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
