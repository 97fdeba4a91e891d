import { useRef, useState } from 'react';
import type { CustomPageConfig, PageConfig } from '../../config';
import { BackGuardScope, usePage, useRuntime } from '../../runtime';
import type { Runtime } from '../../runtime';
import { LazySlot, LoadFailedNotice, lazyView } from '../../ui';
import { diagnosticPrint } from '../../util';
import { PageFrame } from '../frame/PageFrame';
import { handleNavigationRequest, type LinkPolicyContext } from '../links/linkPolicy';
import { openExternally } from '../links/openExternally';
import type { WebViewEvents, WebViewHandle } from '../webview';
import type { EarlyDocuments } from './earlyDocuments';
import { showErrorDocument } from './errorDocument';
import { webViewCode } from './webViewCode';

/** Fetches the web view's code ahead of a custom page's first opening. */
export function preloadWebView(): Promise<unknown> {
  return webViewCode();
}

/**
 * Null when `page` can be drawn whole at once; else a wait for the code it needs (the web
 * view's), which ends also when that code failed to come (the page then shows its notice). A
 * custom page drawn before its web view's code is in shows its placeholder, and React holds the
 * placeholder's replacement back for a while: a tap right after launch waited half a second
 * for its document, where waiting for the code before drawing costs a few milliseconds.
 */
export function whenPageDrawable(page: PageConfig): Promise<void> | null {
  if (page.kind !== 'custom' || webViewCode.loaded) return null;
  return webViewCode().then(
    () => {},
    () => {},
  );
}

// Drawn at once when the code is already there: a suspended first render would hold the page
// back for a while.
const LazyWebView = lazyView(webViewCode, (module) => module.WebView);

function linkPolicyContext(runtime: Runtime): LinkPolicyContext {
  return {
    config: () => runtime.config,
    openPage: (page) => void runtime.navigation.openPage(page),
    // Neither awaited nor caught: no application for the address ends as an unhandled
    // rejection, which the app reports.
    openExternally: (address) => void openExternally(runtime.services.urlLauncher, address),
    log: diagnosticPrint,
    ...(runtime.preview ? { preview: runtime.preview } : {}),
  };
}

/**
 * A packaged HTML document in the in-app web view, inside the page frame. `earlyDocuments`: where
 * the app may have started the document already, as the page was pushed.
 */
export function CustomPage({
  page,
  earlyDocuments,
}: {
  page: CustomPageConfig;
  earlyDocuments: EarlyDocuments;
}) {
  const runtime = useRuntime();
  const { key } = usePage().entry;
  // Absent until the web view is ready; kept for the page's whole life.
  const webViewHandle = useRef<WebViewHandle | null>(null);
  const [events] = useState<WebViewEvents>(() => {
    const policy = linkPolicyContext(runtime);
    return {
      onReady: (handle) => {
        webViewHandle.current = handle;
      },
      onLoadFailed: (handle, address) => showErrorDocument(handle, address),
      onNavigationRequest: (_handle, request) => handleNavigationRequest(policy, request),
    };
  });

  // Walks back through the documents opened in the web view before the page is left.
  const walkBack = async () => {
    const handle = webViewHandle.current;
    if (!handle) return true;
    if (!(await handle.canGoBack())) return true;
    await handle.goBack();
    return false;
  };

  return (
    <BackGuardScope guard={walkBack}>
      <PageFrame page={page}>
        <LazySlot fallback={(retry) => <LoadFailedNotice onRetry={retry} />}>
          <LazyWebView
            initialAsset={page.assetPath}
            title={page.title}
            reportError={runtime.reportError}
            takeEarlyFrame={() => earlyDocuments.take(key)}
            {...events}
          />
        </LazySlot>
      </PageFrame>
    </BackGuardScope>
  );
}
