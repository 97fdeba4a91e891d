import { retryingLoad } from '../../ui';

/**
 * The web view's code. The first screen does not need it, so it is fetched when the app is idle
 * (or, at the latest, when a custom page first opens); a failed fetch is tried again on the next
 * use.
 */
export const webViewCode = retryingLoad(() => import('../webview'));
