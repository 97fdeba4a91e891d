import { createContext, useContext } from 'react';
import type { SearchResults } from '../../search';

/** What a page's surface offers the views inside it. */
export interface PageSurface {
  readonly hasDrawer: boolean;
  openDrawer(): void;
  readonly searchResults: SearchResults;
}

export const PageSurfaceContext = createContext<PageSurface | null>(null);

export function usePageSurface(): PageSurface {
  const surface = useContext(PageSurfaceContext);
  if (!surface) throw new Error('usePageSurface outside a page surface');
  return surface;
}
