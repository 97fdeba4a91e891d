/**
 * The oldest Android System WebView (its Chromium major version) that the built scripts run on.
 * The build targets it, so no syntax newer than it is emitted, and the scripts call what it
 * brought (`Object.hasOwn`, an `Error`'s `cause`). Capacitor's bridge refuses to start the app
 * on an older one and shows `WEBVIEW_UPDATE_PAGE` instead.
 */
export const MIN_WEBVIEW_VERSION = 93;

/** A packaged page, outside the app, that asks the user to update the web view. */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html';
