import type { ReactNode } from 'react';
import type { PageConfig } from '../../config';
import { LazySearchResultsList } from '../../search';
import { useStoreState } from '../../ui';
import { CrossFade } from './CrossFade';
import { PageSurfaceView } from './PageSurfaceView';
import { usePageSurface } from './surfaceContext';
import { PageTopBar } from './TopBar';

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
