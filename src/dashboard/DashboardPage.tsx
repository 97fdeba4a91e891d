import { useState } from 'react';
import type { DashboardConfig } from '../config';
import { PageSurfaceView } from '../pages';
import { SearchToggle } from '../search';
import { DashboardBody } from './DashboardBody';

/**
 * The hub page: the outer layers every page shares, with a header that scrolls away with the
 * tiles in place of the fixed top bar.
 */
export function DashboardPage({ page }: { page: DashboardConfig }) {
  // One search bar state per page instance; a second dashboard on the stack has its own.
  const [toggle] = useState(() => new SearchToggle());
  return (
    <PageSurfaceView page={page}>
      <DashboardBody page={page} toggle={toggle} />
    </PageSurfaceView>
  );
}
