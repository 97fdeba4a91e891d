import { lazy, Suspense } from 'react';
import { DashboardPage } from '../../dashboard/DashboardPage';
import { CustomPage } from '../../pages/custom/CustomPage';
import { resolveEntry } from '../config/lookups';
import type { PageEntry } from '../config/model';
import { useAppConfig } from '../RuntimeContext';

// Not needed for the first screen, so it loads when first opened.
const AboutPage = lazy(() =>
  import('../../pages/about/AboutPage').then((m) => ({ default: m.AboutPage })),
);

/** Builds a route's view from the configuration's entry of that route, by page kind. */
export function PageView({ entry }: { entry: PageEntry }) {
  const config = useAppConfig();
  const { page } = resolveEntry(config, entry);
  switch (page.kind) {
    case 'dashboard':
      return <DashboardPage page={page} />;
    case 'custom':
      return <CustomPage page={page} />;
    case 'about':
      return (
        <Suspense fallback={null}>
          <AboutPage page={page} />
        </Suspense>
      );
  }
}
