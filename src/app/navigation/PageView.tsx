import { resolveEntry } from '../../config';
import type { PageEntry } from '../../config';
import { DashboardPage } from '../../dashboard';
import { AboutPage, CustomPage, type EarlyDocuments } from '../../pages';
import { useAppConfig } from '../../runtime';

/**
 * Builds a route's view from the configuration's entry of that route, by page kind; a custom
 * page finds the document started for it in `earlyDocuments`.
 */
export function PageView({
  entry,
  earlyDocuments,
}: {
  entry: PageEntry;
  earlyDocuments: EarlyDocuments;
}) {
  const config = useAppConfig();
  const { page } = resolveEntry(config, entry);
  switch (page.kind) {
    case 'dashboard':
      return <DashboardPage page={page} />;
    case 'custom':
      return <CustomPage page={page} earlyDocuments={earlyDocuments} />;
    case 'about':
      return <AboutPage page={page} />;
  }
}
