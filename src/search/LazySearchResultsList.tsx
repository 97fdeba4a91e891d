import { lazy, Suspense, type ComponentProps } from 'react';

/** Starts loading the results list; the search field asks for it as it arrives. */
export const loadSearchResultsList = () => import('./SearchResultsList');

const SearchResultsList = lazy(() =>
  loadSearchResultsList().then((module) => ({ default: module.SearchResultsList })),
);

/**
 * The search results, which no first screen shows: their code comes with the search field, so
 * it is in place before the first query has results.
 */
export function LazySearchResultsList(
  props: ComponentProps<typeof import('./SearchResultsList').SearchResultsList>,
) {
  return (
    <Suspense fallback={null}>
      <SearchResultsList {...props} />
    </Suspense>
  );
}
