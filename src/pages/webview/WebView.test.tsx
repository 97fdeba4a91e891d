import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WebViewEvents } from './types';
import { WebView } from './WebView';

// The error document is packaged with every build, whatever its own documents.
const PACKAGED = 'assets/error_page.html';
const MISSING = 'downloaded_assets/not_packaged/index.html';

const url = (path: string) => new URL(path, document.baseURI).href;

function events() {
  return {
    onReady: vi.fn<WebViewEvents['onReady']>(),
    onLoadFailed: vi.fn<WebViewEvents['onLoadFailed']>(),
    onNavigationRequest: vi.fn<WebViewEvents['onNavigationRequest']>(async () => 'allow'),
  };
}

describe('the web view’s initial document', () => {
  it.each([
    ['a packaged document loads as the frame’s source', PACKAGED, url(PACKAGED), 0],
    ['a document that was not packaged starts an empty frame and fails', MISSING, null, 1],
  ])('%s', async (_, asset, source, failures) => {
    const handlers = events();
    const { container } = render(
      <WebView initialAsset={asset} title="Guida" reportError={vi.fn()} {...handlers} />,
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(source);
    // Ready as soon as the frame is in the page, whichever way its document comes.
    expect(handlers.onReady).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(handlers.onLoadFailed).toHaveBeenCalledTimes(failures));
    if (failures) {
      expect(handlers.onLoadFailed).toHaveBeenCalledWith(
        handlers.onReady.mock.calls[0]?.[0],
        url(MISSING),
        -14,
        'net::ERR_FILE_NOT_FOUND',
      );
    }
  });
});
