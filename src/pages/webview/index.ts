export { dropEarlyFrame, makeEarlyFrame, type EarlyFrame } from './earlyFrame';
export { WebView, type WebViewProps } from './WebView';
export type {
  WebNavigationDecision,
  WebNavigationRequest,
  WebViewEvents,
  WebViewHandle,
} from './types';
