import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { documentEnvironment } from './documentEnvironment';
import type { EarlyFrame } from './earlyFrame';
import type { WebViewEvents } from './types';
import { WebViewController } from './WebViewController';

export interface WebViewProps extends WebViewEvents {
  /** The packaged document shown first, relative to the app's base address. Read once. */
  readonly initialAsset: string;
  /** The accessible name of the view. */
  readonly title: string;
  /** Reports what the view had to stop (a document that sends it round a loop). */
  readonly reportError: (error: Error) => void;
  /**
   * Hands over, once, the frame made for the initial document before the view was drawn (null
   * when none was): the view shows the document in it, still loading.
   */
  readonly takeEarlyFrame?: () => EarlyFrame | null;
}

/**
 * The in-app web view. It is created once per mounted instance with its initial document; the
 * event handlers may change between renders, the latest ones are called.
 */
export function WebView({
  initialAsset,
  title,
  reportError,
  takeEarlyFrame,
  ...events
}: WebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [initial] = useState(initialAsset);
  const [name] = useState(title);
  const [takeEarly] = useState(() => takeEarlyFrame);
  const latest = useRef({ events, reportError });
  useEffect(() => {
    latest.current = { events, reportError };
  });

  // Before the first paint: the frame of the first document is made, and starts loading, as the
  // page is committed.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const controller = new WebViewController(element, {
      ...documentEnvironment(element.ownerDocument),
      events: {
        onReady: (handle) => latest.current.events.onReady(handle),
        onLoadFailed: (...failure) => latest.current.events.onLoadFailed(...failure),
        onNavigationRequest: (...request) => latest.current.events.onNavigationRequest(...request),
      },
      reportError: (error) => latest.current.reportError(error),
    });
    controller.start(initial, name, takeEarly?.() ?? null);
    return () => controller.dispose();
  }, [initial, name, takeEarly]);

  // The frames are the controller's: React never touches what is inside.
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}
