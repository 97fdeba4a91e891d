import { resolveEntry } from '../../config';
import type { PageEntry } from '../../config';
import { DashboardPage } from '../../dashboard';
import { AboutPage, CustomPage } from '../../pages';
import { useAppConfig } from '../../runtime';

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
      return <AboutPage page={page} />;
  }
}
