import { appBaseUrl, assetUrl } from '../webview/addresses';
import type { WebViewHandle } from '../webview/types';

/** Shown in place of any document that fails to load. */
export const ERROR_DOCUMENT = 'assets/error_page.html';

/**
 * Replaces a document that failed to load with the error document. When the error document
 * itself is what failed, asking for it again would only fail again, round after round: the
 * view is left as it is.
 */
export function showErrorDocument(
  handle: WebViewHandle,
  failedAddress: string,
  base: URL = appBaseUrl(),
): void {
  if (failedAddress === assetUrl(ERROR_DOCUMENT, base)) return;
  // Not waited for; a failure ends as an unhandled rejection, which the app reports.
  void handle.loadAsset(ERROR_DOCUMENT);
}
