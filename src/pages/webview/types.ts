/** What the page that owns a web view can ask of it. */
export interface WebViewHandle {
  /** True when the web view's own history has a document before the one shown. */
  canGoBack(): Promise<boolean>;
  /** Shows the previous document of the web view's history. */
  goBack(): Promise<void>;
  /** Shows a packaged asset (a path relative to the app's base address) as a new document. */
  loadAsset(path: string): Promise<void>;
}

/** A navigation that a document started, held until the page decides it. */
export interface WebNavigationRequest {
  /**
   * The address as the document wrote it where that is known (a link's raw href, the text
   * given to `window.open`), otherwise the destination URL.
   */
  readonly address: string;
  /** The destination resolved against the document: what the web view loads when allowed. */
  readonly url: string;
  /** The document asked for a new window (a link target, a modified click, `window.open`). */
  readonly newWindow: boolean;
  /**
   * The reader's own tap is behind it, and no other navigation has used that tap. Only such a
   * navigation may leave the document for another page or another app.
   */
  readonly tapped: boolean;
}

export type WebNavigationDecision = 'allow' | 'cancel';

export interface WebViewEvents {
  /** The web view exists; its handle stays valid for its whole life. */
  onReady(handle: WebViewHandle): void;
  /** A document could not be shown (missing from the packaged files, or no document at all). */
  onLoadFailed(handle: WebViewHandle, address: string, code: number, message: string): void;
  /** Every navigation a document starts waits for this answer: allow loads it in the view. */
  onNavigationRequest(
    handle: WebViewHandle,
    request: WebNavigationRequest,
  ): Promise<WebNavigationDecision>;
}
