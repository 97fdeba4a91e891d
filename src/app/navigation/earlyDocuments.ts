import { useEffect, useLayoutEffect, useState } from 'react';
import { resolveEntry, type PageEntry } from '../../config';
import { EarlyDocuments } from '../../pages';
import type { Runtime } from '../../runtime';

/**
 * The page stack's early documents: a custom page pushed on the stack starts its document at
 * once, from inside the push (the stack's listeners run before the new page is rendered), and
 * its web view takes it as the page is committed. After each commit of the stack, what no web
 * view took is dropped.
 */
export function useEarlyDocuments(
  runtime: Runtime,
  routeTable: ReadonlyMap<string, PageEntry>,
): EarlyDocuments {
  const [early] = useState(() => new EarlyDocuments());
  useEffect(() => {
    const { stack } = runtime;
    let depth = stack.depth;
    return stack.subscribe(() => {
      const pushed = stack.depth > depth;
      depth = stack.depth;
      const pageEntry = pushed ? routeTable.get(stack.top.route) : undefined;
      if (!pageEntry) return;
      const { page } = resolveEntry(runtime.config, pageEntry);
      if (page.kind === 'custom') early.start(stack.top.key, page);
    });
  }, [runtime, routeTable, early]);
  // The pages' web views take theirs in their own layout effects, which run before this one.
  useLayoutEffect(() => early.dropUntaken());
  useEffect(() => () => early.dropUntaken(), [early]);
  return early;
}
