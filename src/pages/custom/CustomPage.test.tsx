import { act, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pageByRoute } from '../../test/config';
import { ROUTES } from '../../test/fixtureConfig';
import { renderApp } from '../../test/renderApp';
import type { WebViewHandle, WebViewProps } from '../webview';

/** A web view that reports nothing by itself: each test says when it is ready and what fails. */
interface FakeView {
  readonly props: () => WebViewProps;
  readonly handle: WebViewHandle & {
    canGoBack: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    goBack: ReturnType<typeof vi.fn<() => Promise<void>>>;
    loadAsset: ReturnType<typeof vi.fn<(path: string) => Promise<void>>>;
  };
  ready(): void;
}

const fake = vi.hoisted(() => ({ views: [] as FakeView[] }));

vi.mock('../webview', () => ({
  makeEarlyFrame: () => null,
  WebView: function FakeWebView(props: WebViewProps) {
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      const handle = {
        canGoBack: vi.fn(async () => false),
        goBack: vi.fn(async () => {}),
        loadAsset: vi.fn(async (_path: string) => {}),
      };
      fake.views.push({
        props: () => latest.current,
        handle,
        ready: () => latest.current.onReady(handle),
      });
    }, []);
    return null;
  },
}));

async function openCustomPages(...routes: string[]) {
  fake.views.length = 0;
  const app = await renderApp();
  for (const route of routes) {
    await act(() => app.runtime.navigation.openPage(pageByRoute(app.runtime.config, route)));
  }
  await waitFor(() => expect(fake.views).toHaveLength(routes.length));
  const pressBack = async () => {
    await act(async () => {
      app.services.back.press();
      // The back path asks the guards asynchronously.
      await new Promise((settle) => setTimeout(settle, 0));
    });
  };
  const stack = () => app.runtime.stack.entries.map((entry) => entry.route);
  return { ...app, views: [...fake.views], pressBack, stack };
}

const ERROR_DOCUMENT_URL = new URL('assets/error_page.html', document.baseURI).href;

describe('the custom page', () => {
  it('creates its web view with the configured document, titled with the page', async () => {
    const { views } = await openCustomPages(ROUTES.wifiPassword);
    expect(views[0]?.props()).toMatchObject({
      initialAsset: 'downloaded_assets/fixture/wifi-password/index.html',
      title: 'Wi-Fi password',
    });
  });

  it.each([
    ['before the web view is ready, the page is left at once', false, null, 0, [ROUTES.dashboard]],
    [
      'with an earlier document, the web view goes back',
      true,
      true,
      1,
      [ROUTES.dashboard, ROUTES.routerBasics],
    ],
    ['without one, the page is left', true, false, 0, [ROUTES.dashboard]],
  ])('on back: %s', async (_, ready, canGoBack, wentBack, stackAfter) => {
    const { views, pressBack, stack } = await openCustomPages(ROUTES.routerBasics);
    const view = views[0]!;
    if (ready) view.ready();
    if (canGoBack !== null) view.handle.canGoBack.mockResolvedValue(canGoBack);
    await pressBack();
    expect(view.handle.canGoBack).toHaveBeenCalledTimes(ready ? 1 : 0);
    expect(view.handle.goBack).toHaveBeenCalledTimes(wentBack);
    expect(stack()).toEqual(stackAfter);
  });

  it('gives two pushes of one page independent web views', async () => {
    const { views, pressBack, stack } = await openCustomPages(
      ROUTES.routerBasics,
      ROUTES.routerBasics,
    );
    const [lower, upper] = views as [FakeView, FakeView];
    lower.ready();
    lower.handle.canGoBack.mockResolvedValue(true);
    // The upper one is not ready: it leaves at once and never asks the lower one's history.
    await pressBack();
    expect(stack()).toEqual([ROUTES.dashboard, ROUTES.routerBasics]);
    expect(lower.handle.canGoBack).not.toHaveBeenCalled();
    expect(upper.handle.canGoBack).not.toHaveBeenCalled();

    await pressBack();
    expect(lower.handle.goBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([ROUTES.dashboard, ROUTES.routerBasics]);
  });

  it('shows the error document after a failed load, but never in place of itself', async () => {
    const { views } = await openCustomPages(ROUTES.routerBasics);
    const view = views[0]!;
    view.ready();
    // The event names the handle to use, whatever the page stored.
    const other = { ...view.handle, loadAsset: vi.fn(async (_path: string) => {}) };
    const missing = new URL('downloaded_assets/x/mancante.html', document.baseURI).href;

    view.props().onLoadFailed(other, missing, -14, 'net::ERR_FILE_NOT_FOUND');
    expect(other.loadAsset.mock.calls).toEqual([['assets/error_page.html']]);

    // The error document itself failing would fail again on every new request.
    view.props().onLoadFailed(other, ERROR_DOCUMENT_URL, -14, 'net::ERR_FILE_NOT_FOUND');
    expect(other.loadAsset).toHaveBeenCalledTimes(1);
    expect(view.handle.loadAsset).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a document of its folder',
      'passi.html',
      'allow',
      [ROUTES.dashboard, ROUTES.routerBasics],
      [],
    ],
    [
      'an internal link',
      'tarvicov3://wifi-password',
      'cancel',
      [ROUTES.dashboard, ROUTES.routerBasics, ROUTES.wifiPassword],
      [],
    ],
    [
      'a phone number',
      'tel:+390212345678',
      'cancel',
      [ROUTES.dashboard, ROUTES.routerBasics],
      ['tel:+390212345678'],
    ],
  ])(
    'decides a navigation to %s by the link policy',
    async (_, address, decision, stackAfter, opened) => {
      const { views, stack, services } = await openCustomPages(ROUTES.routerBasics);
      const view = views[0]!;
      view.ready();
      const answer = await act(() =>
        view.props().onNavigationRequest(view.handle, {
          address,
          url: address,
          newWindow: false,
          tapped: true,
        }),
      );
      expect(answer).toBe(decision);
      await waitFor(() => expect(stack()).toEqual(stackAfter));
      await waitFor(() =>
        expect(services.urlLauncher.open.mock.calls.map((call: unknown[]) => call[0])).toEqual(
          opened,
        ),
      );
    },
  );
});
