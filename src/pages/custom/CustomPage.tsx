import { useRef, useState } from 'react';
import type { CustomPageConfig, PageConfig } from '../../config';
import { BackGuardScope, useRuntime } from '../../runtime';
import type { Runtime } from '../../runtime';
import { LazySlot, LoadFailedNotice, lazyView, retryingLoad } from '../../ui';
import { diagnosticPrint } from '../../util';
import { PageFrame } from '../frame/PageFrame';
import { handleNavigationRequest, type LinkPolicyContext } from '../links/linkPolicy';
import { openExternally } from '../links/openExternally';
import type { WebViewEvents, WebViewHandle } from '../webview';
import { showErrorDocument } from './errorDocument';

const webViewCode = retryingLoad(() => import('../webview'));

/**
 * Loads the web view's code. The first screen does not need it, so it is fetched when the app
 * is idle (or, at the latest, when a custom page first opens); a failed fetch is tried again
 * on the next use.
 */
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

/**
 * Starts the page's document loading before the page is drawn, when the web view's code is
 * already in (it is fetched while the app is idle); its web view then takes that frame.
 */
export function startCustomPageEarly(page: CustomPageConfig): void {
  webViewCode.loaded?.startDocumentEarly(document, page.assetPath, page.title);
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

/** A packaged HTML document in the in-app web view, inside the page frame. */
export function CustomPage({ page }: { page: CustomPageConfig }) {
  const runtime = useRuntime();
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
            {...events}
          />
        </LazySlot>
      </PageFrame>
    </BackGuardScope>
  );
}
