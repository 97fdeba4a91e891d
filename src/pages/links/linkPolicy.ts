import type { AppConfig, PageConfig } from '../../config';
import { pageForRoute } from '../../config';
import type { PreviewNotice } from '../../runtime';
import type { WebNavigationDecision, WebNavigationRequest } from '../webview/types';
import { PREVIEW_NOTICES } from './previewNoticeTexts';

/** What the policy reads of a document's navigation: the address as written, and the tap. */
export type PolicyRequest = Pick<WebNavigationRequest, 'address' | 'tapped'>;

/** What the policy needs from the page that owns the web view. */
export interface LinkPolicyContext {
  readonly config: () => AppConfig;
  openPage(page: PageConfig): void;
  openExternally(address: string): void;
  /** Developer log; never shown to the user. */
  log(message: string): void;
  /** Set in a builder's preview build, which shows a notice instead of leaving the app. */
  readonly preview?: { showNotice(notice: PreviewNotice): void };
}

const INTERNAL_SCHEMES = ['tarvicoV3://', 'tarvicov3://'];
/**
 * A web address has the scheme http or https. The web view hands over the app's own files as
 * references relative to the document ("http-settings.html"), which stay in the view.
 */
const WEB_ADDRESS = /^https?:/i;
const APPLICATION_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];

/** "scheme://name" names the route "/name"; the scheme alone names "/". */
export function internalRoute(address: string): string {
  return `/${address.split('://')[1] ?? ''}`;
}

/**
 * Decides a navigation that a packaged document starts: internal links open a page of the app,
 * web and application links go to other apps, and anything else loads in the web view.
 */
export async function handleNavigationRequest(
  context: LinkPolicyContext,
  request: PolicyRequest,
): Promise<WebNavigationDecision> {
  const { address, tapped } = request;
  if (address === '') return 'allow';

  // Only the two exact spellings are internal, so the case the document used matters here.
  if (INTERNAL_SCHEMES.some((scheme) => address.startsWith(scheme))) {
    try {
      const entry = pageForRoute(context.config(), internalRoute(address));
      if (entry && tapped) context.openPage(entry.page);
      return 'cancel';
    } catch (error) {
      context.log(error instanceof Error ? error.message : String(error));
      return 'allow';
    }
  }

  const lower = address.toLowerCase();
  const web = WEB_ADDRESS.test(address);
  if (web || APPLICATION_PREFIXES.some((p) => lower.startsWith(p))) {
    if (!tapped) {
      // Nothing leaves the app on a document's own doing.
    } else if (context.preview) {
      context.preview.showNotice(web ? PREVIEW_NOTICES.webLink : PREVIEW_NOTICES.applicationLink);
    } else {
      // The other app receives the address as written, not its lower-case form.
      context.openExternally(address);
    }
    return 'cancel';
  }
  return 'allow';
}
