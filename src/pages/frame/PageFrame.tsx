import type { ReactNode } from 'react';
import type { PageConfig } from '../../app/config/model';
import { LazySearchResultsList } from '../../dashboard/search/LazySearchResultsList';
import { CrossFade } from './CrossFade';
import { PageSurfaceView } from './PageSurfaceView';
import { PageTopBar } from './PageTopBar';
import { usePageSurface } from './surfaceContext';
import { useStoreState } from '../../app/useStoreState';

function FrameBody({ page, content }: { page: PageConfig; content: ReactNode }) {
  const { searchResults } = usePageSurface();
  const results = useStoreState(searchResults.subscribe, () => searchResults.state);
  return (
    <>
      <PageTopBar page={page} />
      <CrossFade
        showSecond={results.kind === 'QueryResults'}
        first={content}
        second={<LazySearchResultsList pages={results.pages} variant="frame" />}
      />
    </>
  );
}

/** The chrome every page other than the dashboard is drawn in. */
export function PageFrame({ page, children }: { page: PageConfig; children: ReactNode }) {
  return (
    <PageSurfaceView page={page}>
      <FrameBody page={page} content={children} />
    </PageSurfaceView>
  );
}
