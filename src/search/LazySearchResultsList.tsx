import type { ComponentProps } from 'react';
import { LazySlot, lazyView, retryingLoad } from '../ui';

const loadList = retryingLoad(() => import('./SearchResultsList'));

/** Starts loading the results list; the search field asks for it as it arrives. */
export const loadSearchResultsList = loadList;

const SearchResultsList = lazyView(loadList, (module) => module.SearchResultsList);

/**
 * The search results, which no first screen shows: their code comes with the search field, so
 * it is in place before the first query has results. If it failed to come, the next query's
 * results load it again.
 */
export function LazySearchResultsList(
  props: ComponentProps<typeof import('./SearchResultsList').SearchResultsList>,
) {
  return (
    <LazySlot retryKey={props.pages}>
      <SearchResultsList {...props} />
    </LazySlot>
  );
}
