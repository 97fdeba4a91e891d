import type { BackChannel } from '../../platform';
import type { BackGuards } from './backGuards';
import type { PageStack } from './pageStack';

/**
 * The single path of every back request: what covers the app is closed first (`closeOverlay`
 * answers whether it closed something); otherwise the top page's guards decide, and when all let
 * it go the page is popped, or the app is left from its last page. Requests that arrive while one
 * is being decided are dropped, so a double tap never pops two pages.
 */
export function createBackPath(
  stack: PageStack,
  guardsOf: (entryKey: number) => BackGuards | undefined,
  channel: BackChannel,
  closeOverlay: () => boolean = () => false,
): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    let leaving = false;
    try {
      if (closeOverlay()) return;
      const top = stack.top;
      const guards = guardsOf(top.key);
      const mayPop = guards ? await guards.mayPop() : true;
      if (mayPop && stack.top === top) {
        if (stack.depth > 1) stack.pop();
        else leaving = true;
      }
    } finally {
      busy = false;
      if (leaving) channel.exit();
      else channel.syncDepth(stack.depth);
    }
  };
}
