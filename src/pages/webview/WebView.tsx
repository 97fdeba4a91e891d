import packagedFiles from 'virtual:packaged-assets';
import { useEffect, useRef, useState } from 'react';
import { appBaseUrl } from './addresses';
import type { WebViewEvents } from './types';
import { WebViewController } from './WebViewController';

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
  const latest = useRef<WebViewEvents>(events);
  useEffect(() => {
    latest.current = events;
  });

  useEffect(() => {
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
      // Scripts run and forms submit; windows, popups and navigating the app are not allowed.
      // Same origin is what lets the view watch the document's navigations.
      sandbox="allow-scripts allow-same-origin allow-forms"
      // Media may start without a tap.
      allow="autoplay"
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}
