import { useCallback, useRef } from 'react';
import { useAppConfig, useRuntime } from '../runtime';
import { reportLoadFailure } from '../ui';
import { findPages } from './findPages';
import { loadMatcher } from './loadMatcher';
import type { SearchResults } from './searchHolders';

/**
 * The query-change callback of a page's search bar: every text change publishes the matching
 * pages on `searchResults`, the page's results holder. Only the latest query's results are ever published, even
 * while the matcher is still loading.
 */
export function useQueryChange(searchResults: SearchResults): (query: string) => void {
  const config = useAppConfig();
  const { reportError } = useRuntime();
  const latest = useRef('');
  return useCallback(
    (query: string) => {
      latest.current = query;
      if (query === '') {
        searchResults.publish({ kind: 'NoQuery', pages: [] });
        return;
      }
      // A matcher that failed to load leaves this query without results; the next one loads it
      // again. The queries typed while it was loading all meet the one failure.
      loadMatcher().then(
        (match) => {
          if (latest.current !== query) return;
          searchResults.publish({ kind: 'QueryResults', pages: findPages(config, query, match) });
        },
        (error: unknown) => reportLoadFailure(error, reportError),
      );
    },
    [config, searchResults, reportError],
  );
}

/** True when some page can be found by search, so offering a search control makes sense. */
export function hasSearchablePages(
  pages: readonly { page: { searchKeywords: readonly string[] } }[],
) {
  return pages.some((entry) => entry.page.searchKeywords.length > 0);
}
