import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDocumentEarly } from './earlyDocument';
import type { WebViewEvents } from './types';
import { WebView } from './WebView';

const DOCUMENT = 'assets/error_page.html';
const OTHER_DOCUMENT = 'downloaded_assets/not_packaged/index.html';

function events(): WebViewEvents {
  return {
    onReady: vi.fn(),
    onLoadFailed: vi.fn(),
    onNavigationRequest: vi.fn(async () => 'allow' as const),
  };
}

const framesOutsideViews = () =>
  [...document.body.querySelectorAll('iframe')].filter((frame) => !frame.closest('[data-view]'));

function showWebView(asset: string, title: string) {
  const { container } = render(
    <div data-view>
      <WebView initialAsset={asset} title={title} reportError={vi.fn()} {...events()} />
    </div>,
  );
  return container.querySelector('iframe');
}

describe('a document started before its page is drawn', () => {
  // jsdom has no state-keeping move; an insertion stands in for it (its frames never load).
  const hadMoveBefore = 'moveBefore' in Element.prototype;
  beforeEach(() => {
    vi.useFakeTimers();
    if (!hadMoveBefore) {
      Object.defineProperty(Element.prototype, 'moveBefore', {
        configurable: true,
        value(this: Element, node: Node, child: Node | null) {
          this.insertBefore(node, child);
        },
      });
    }
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    if (!hadMoveBefore) delete (Element.prototype as Partial<Element>).moveBefore;
  });

  it('is the frame its web view shows when the page is drawn in the same task', () => {
    startDocumentEarly(document, DOCUMENT, 'Guida');
    const [early] = framesOutsideViews();
    expect(early?.closest('[hidden]')).not.toBeNull();
    const shown = showWebView(DOCUMENT, 'Guida');
    expect(shown).toBe(early);
    expect(shown?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(shown?.title).toBe('Guida');
    // Nothing is left where the frame waited.
    expect(framesOutsideViews()).toHaveLength(0);
    expect(document.body.querySelector(':scope > [hidden]')).toBeNull();
  });

  it.each([
    ['another document', OTHER_DOCUMENT, 'Guida'],
    ['another title', DOCUMENT, 'Altro'],
  ])('is not taken by a web view of %s', (_, asset, title) => {
    startDocumentEarly(document, DOCUMENT, 'Guida');
    const [early] = framesOutsideViews();
    const shown = showWebView(asset, title);
    expect(shown).not.toBeNull();
    expect(shown).not.toBe(early);
    vi.runOnlyPendingTimers();
    expect(framesOutsideViews()).toHaveLength(0);
  });

  it('is dropped when no web view takes it within its task', () => {
    startDocumentEarly(document, DOCUMENT, 'Guida');
    expect(framesOutsideViews()).toHaveLength(1);
    vi.runOnlyPendingTimers();
    expect(framesOutsideViews()).toHaveLength(0);
    expect(document.body.querySelector(':scope > [hidden]')).toBeNull();
    // A page drawn later makes a frame of its own.
    expect(showWebView(DOCUMENT, 'Guida')?.getAttribute('src')).toBe(
      new URL(DOCUMENT, document.baseURI).href,
    );
  });

  it('is not made for a document that was not packaged, nor where frames cannot be moved', () => {
    startDocumentEarly(document, OTHER_DOCUMENT, 'Guida');
    expect(framesOutsideViews()).toHaveLength(0);
    const moveBefore = Object.getOwnPropertyDescriptor(Element.prototype, 'moveBefore');
    delete (Element.prototype as Partial<Element>).moveBefore;
    try {
      startDocumentEarly(document, DOCUMENT, 'Guida');
      expect(framesOutsideViews()).toHaveLength(0);
    } finally {
      if (moveBefore) Object.defineProperty(Element.prototype, 'moveBefore', moveBefore);
    }
  });
});
