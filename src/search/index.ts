export { LazySearchResultsList } from './LazySearchResultsList';
export { OpenSearchButton, SearchBarOverlay } from './SearchBarOverlay';
export { SearchResults, SearchToggle } from './searchHolders';
export { hasSearchablePages, useQueryChange } from './useQueryChange';
