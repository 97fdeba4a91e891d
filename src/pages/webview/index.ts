export { startDocumentEarly } from './earlyDocument';
export { WebView, type WebViewProps } from './WebView';
export type {
  WebNavigationDecision,
  WebNavigationRequest,
  WebViewEvents,
  WebViewHandle,
} from './types';
