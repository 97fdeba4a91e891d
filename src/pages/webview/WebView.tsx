import packagedFiles from 'virtual:packaged-assets';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appBaseUrl } from './addresses';
import type { WebViewEvents } from './types';
import { initialSource, WebViewController } from './WebViewController';

const PACKAGED = new Set(packagedFiles);

export interface WebViewProps extends WebViewEvents {
  /** The packaged document shown first, relative to the app's base address. Read once. */
  readonly initialAsset: string;
  /** The accessible name of the view. */
  readonly title: string;
}

/**
 * The in-app web view. It is created once per mounted instance with its initial document; the
 * event handlers may change between renders, the latest ones are called.
 */
export function WebView({ initialAsset, title, ...events }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [initial] = useState(initialAsset);
  // The frame is created with its document as its source: the load starts as the frame is
  // inserted, not after the page has been committed and its effects run. A frame created that
  // way adds no entry to the session history, as a later load by `location.replace` does not.
  const [source] = useState(() =>
    initialSource(initial, { base: appBaseUrl(document), packaged: PACKAGED }),
  );
  const latest = useRef<WebViewEvents>(events);
  useEffect(() => {
    latest.current = events;
  });

  // Before the frame's first paint, so that the document that is already loading is watched
  // from its start.
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return undefined;
    const controller = new WebViewController(iframe, {
      base: appBaseUrl(iframe.ownerDocument),
      packaged: PACKAGED,
      events: {
        onReady: (handle) => latest.current.onReady(handle),
        onLoadFailed: (...failure) => latest.current.onLoadFailed(...failure),
        onNavigationRequest: (...request) => latest.current.onNavigationRequest(...request),
      },
    });
    controller.start(initial);
    return () => controller.dispose();
  }, [initial]);

  return (
    <iframe
      ref={frame}
      title={title}
      {...(source !== null ? { src: source } : {})}
      // Scripts run and forms submit; windows, popups and navigating the app are not allowed.
      // Same origin is what lets the view watch the document's navigations.
      sandbox="allow-scripts allow-same-origin allow-forms"
      // Media may start without a tap.
      allow="autoplay"
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}
