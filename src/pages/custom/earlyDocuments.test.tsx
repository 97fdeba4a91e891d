/*
 * Checks the handover of a frame that `EarlyDocuments` starts before its page is drawn to the web
 * view that later shows it. Each case calls `start` for a stack entry, then either draws a real
 * `WebView` that takes the frame by the entry's key or drops what is left. `framesOutsideViews`
 * tells a waiting frame from a shown one, because `showWebView` draws inside a `data-view`
 * element. The cases rely on `moveBefore`, which is added around each test where the environment
 * lacks it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomPageConfig } from '../../config';
import type { WebViewEvents } from '../webview';
import { WebView } from '../webview/WebView';
import { EarlyDocuments } from './earlyDocuments';
import { webViewCode } from './webViewCode';

/**
 * This document can be started early; for the other one `start` makes no frame.
 */
const DOCUMENT = 'assets/error_page.html';
const OTHER_DOCUMENT = 'downloaded_assets/not_packaged/index.html';

const page = (assetPath: string, title = 'Guida') =>
  ({ kind: 'custom', route: '/guida', title, assetPath }) as CustomPageConfig;

function events(): WebViewEvents {
  return {
    onReady: vi.fn(),
    onLoadFailed: vi.fn(),
    onNavigationRequest: vi.fn(async () => 'allow' as const),
  };
}

/**
 * Frames without a `data-view` ancestor are those still waiting, or left behind.
 */
const framesOutsideViews = () =>
  [...document.body.querySelectorAll('iframe')].filter((frame) => !frame.closest('[data-view]'));

/** The page's web view, as a custom page draws it for the stack entry `key`. */
function showWebView(early: EarlyDocuments, key: number, asset: string, title = 'Guida') {
  const { container } = render(
    <div data-view>
      <WebView
        initialAsset={asset}
        title={title}
        reportError={vi.fn()}
        takeEarlyFrame={() => early.take(key)}
        {...events()}
      />
    </div>,
  );
  return container.querySelector('iframe');
}

describe('documents started before their pages are drawn', () => {
  // jsdom has no state-keeping move; an insertion stands in for it (its frames never load).
  const hadMoveBefore = 'moveBefore' in Element.prototype;
  // Awaited before the first case, so that none of them runs while the web view's code is still
  // loading.
  beforeAll(async () => {
    await webViewCode();
  });
  beforeEach(() => {
    if (!hadMoveBefore) {
      // `configurable` is what lets the clean-up after each test delete the method again.
      Object.defineProperty(Element.prototype, 'moveBefore', {
        configurable: true,
        value(this: Element, node: Node, child: Node | null) {
          // With a null `child` this appends the node at the end, as `moveBefore` does.
          this.insertBefore(node, child);
        },
      });
    }
  });
  afterEach(() => {
    if (!hadMoveBefore) delete (Element.prototype as Partial<Element>).moveBefore;
  });

  it('hands its entry’s web view the frame, once, and leaves nothing where it waited', () => {
    const early = new EarlyDocuments();
    early.start(2, page(DOCUMENT));
    const [made] = framesOutsideViews();
    expect(made?.closest('[hidden]')).not.toBeNull();
    const shown = showWebView(early, 2, DOCUMENT);
    // Compares identity: the web view must show the very element that was started, not another
    // frame with the same address.
    expect(shown).toBe(made);
    expect(shown?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(shown?.title).toBe('Guida');
    expect(framesOutsideViews()).toHaveLength(0);
    // The hidden element that held the frame directly under the body must go as well.
    expect(document.body.querySelector(':scope > [hidden]')).toBeNull();
    // A frame can be taken only once, so a second request for the same entry gets null.
    expect(early.take(2)).toBeNull();
  });

  // Each row differs in one point from what was started, which is entry 2 with `DOCUMENT` and the
  // title "Guida". One difference is enough for the web view to make its own frame.
  it.each([
    ['another entry', 3, DOCUMENT, 'Guida'],
    ['another document', 2, OTHER_DOCUMENT, 'Guida'],
    ['another title', 2, DOCUMENT, 'Altro'],
  ])('is not shown by the web view of %s, and goes', (_, key, asset, title) => {
    const early = new EarlyDocuments();
    early.start(2, page(DOCUMENT));
    const [made] = framesOutsideViews();
    const shown = showWebView(early, key, asset, title);
    expect(shown).not.toBeNull();
    expect(shown).not.toBe(made);
    // Called after the view is drawn, so whatever it did not use is gone from here on.
    early.dropUntaken();
    expect(framesOutsideViews()).toHaveLength(0);
    expect(document.body.querySelector(':scope > [hidden]')).toBeNull();
  });

  it('drops what no web view took, and a later view makes its own frame', () => {
    const early = new EarlyDocuments();
    early.start(2, page(DOCUMENT));
    // Pushed again before it was drawn: one frame, the newer.
    early.start(2, page(DOCUMENT));
    expect(framesOutsideViews()).toHaveLength(1);
    early.dropUntaken();
    expect(framesOutsideViews()).toHaveLength(0);
    expect(document.body.querySelector(':scope > [hidden]')).toBeNull();
    // The new frame's address is absolute, resolved against the document's base, and not the bare
    // asset path.
    expect(showWebView(early, 2, DOCUMENT)?.getAttribute('src')).toBe(
      new URL(DOCUMENT, document.baseURI).href,
    );
  });

  it('makes nothing for a document that was not packaged, nor where frames cannot be moved', () => {
    const early = new EarlyDocuments();
    early.start(2, page(OTHER_DOCUMENT));
    expect(framesOutsideViews()).toHaveLength(0);
    const moveBefore = Object.getOwnPropertyDescriptor(Element.prototype, 'moveBefore');
    delete (Element.prototype as Partial<Element>).moveBefore;
    try {
      early.start(2, page(DOCUMENT));
      expect(framesOutsideViews()).toHaveLength(0);
      expect(early.take(2)).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests without the method.
      if (moveBefore) Object.defineProperty(Element.prototype, 'moveBefore', moveBefore);
    }
  });
});
