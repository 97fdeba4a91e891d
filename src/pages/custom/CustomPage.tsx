import { lazy, Suspense, useRef, useState } from 'react';
import type { CustomPageConfig } from '../../config';
import { diagnosticPrint } from '../../util';
import { BackGuardScope, useRuntime } from '../../runtime';
import type { Runtime } from '../../runtime';
import { PageFrame } from '../frame/PageFrame';
import { handleNavigationRequest, type LinkPolicyContext } from '../links/linkPolicy';
import { openExternally } from '../links/openExternally';
import type { WebViewEvents, WebViewHandle } from '../webview';
import { showErrorDocument } from './errorDocument';

type WebViewModule = typeof import('../webview');

let webViewModule: WebViewModule | null = null;
let webViewLoad: Promise<WebViewModule> | null = null;

/**
 * Loads the web view's code, once. The first screen does not need it, so it is fetched when
 * the app is idle (or, at the latest, when a custom page first opens).
 */
export function preloadWebView(): Promise<WebViewModule> {
  webViewLoad ??= import('../webview').then(
    (module) => (webViewModule = module),
    (error: unknown) => {
      // A later opening tries again.
      webViewLoad = null;
      throw error;
    },
  );
  return webViewLoad;
}

const LazyWebView = lazy(() => preloadWebView().then((m) => ({ default: m.WebView })));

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
  // Code already loaded renders at once: a lazy component suspends on its first render, and
  // React holds back revealing suspended content for a while. Chosen once, as a change of
  // component would make a new web view.
  const [WebView] = useState(() => webViewModule?.WebView ?? LazyWebView);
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
        <Suspense fallback={null}>
          <WebView initialAsset={page.assetPath} title={page.title} {...events} />
        </Suspense>
      </PageFrame>
    </BackGuardScope>
  );
}
