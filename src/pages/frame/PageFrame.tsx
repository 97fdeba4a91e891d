import type { ReactNode } from 'react';
import type { PageConfig } from '../../config';
import { LazySearchResultsList } from '../../search';
import { CrossFade } from './CrossFade';
import { PageSurfaceView } from './PageSurfaceView';
import { PageTopBar } from './TopBar';
import { usePageSurface } from './surfaceContext';
import { useStoreState } from '../../ui';

function FrameBody({ page, content }: { page: PageConfig; content: ReactNode }) {
  const { searchResults } = usePageSurface();
  const results = useStoreState(searchResults.subscribe, () => searchResults.state);
  return (
    <>
      <PageTopBar page={page} />
      <CrossFade
        as="main"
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
