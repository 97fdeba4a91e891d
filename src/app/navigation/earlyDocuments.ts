import { useEffect } from 'react';
import { resolveEntry, type PageEntry } from '../../config';
import { startCustomPageEarly } from '../../pages';
import type { Runtime } from '../../runtime';

/**
 * A custom page pushed on the stack starts its document loading at once, from inside the push:
 * the stack's listeners run before the new page is rendered, so the document's request travels
 * while the page is drawn.
 */
export function useEarlyDocuments(
  runtime: Runtime,
  routeTable: ReadonlyMap<string, PageEntry>,
): void {
  useEffect(() => {
    const { stack } = runtime;
    let depth = stack.depth;
    return stack.subscribe(() => {
      const pushed = stack.depth > depth;
      depth = stack.depth;
      const pageEntry = pushed ? routeTable.get(stack.top.route) : undefined;
      if (!pageEntry) return;
      const { page } = resolveEntry(runtime.config, pageEntry);
      if (page.kind === 'custom') startCustomPageEarly(page);
    });
  }, [runtime, routeTable]);
}
