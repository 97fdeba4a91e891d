import type { CustomPageConfig } from '../../config';
import type { StackEntry } from '../../runtime';
import type { EarlyFrame } from '../webview';
import { webViewCode } from './webViewCode';

/**
 * The first documents of custom pages pushed on the stack and not drawn yet, by the key of the
 * page's stack entry. The app starts one from inside the push that opens the page, so that its
 * request travels while the page is rendered; the page's web view takes it as it mounts. One
 * instance serves the app's page stack, which also says when a page had its chance: once the
 * stack has been drawn after a push, what no web view took is dropped.
 */
export class EarlyDocuments {
  private readonly waiting = new Map<StackEntry['key'], EarlyFrame>();

  /**
   * Starts the first document of `page`, pushed as the entry `key`. Nothing is made before the
   * web view's code is in (it is fetched while the app is idle): that page's view then makes its
   * own frame.
   */
  start(key: StackEntry['key'], page: CustomPageConfig): void {
    const code = webViewCode.loaded;
    if (!code) return;
    const early = code.makeEarlyFrame(document, page.assetPath, page.title);
    if (!early) return;
    const before = this.waiting.get(key);
    if (before) code.dropEarlyFrame(before);
    this.waiting.set(key, early);
  }

  /** Hands the document started for the entry `key` to its web view, once. */
  take(key: StackEntry['key']): EarlyFrame | null {
    const early = this.waiting.get(key) ?? null;
    this.waiting.delete(key);
    return early;
  }

  /** Drops what no web view took: those pages were not drawn at once, and make their own. */
  dropUntaken(): void {
    const code = webViewCode.loaded;
    for (const early of this.waiting.values()) code?.dropEarlyFrame(early);
    this.waiting.clear();
  }
}
