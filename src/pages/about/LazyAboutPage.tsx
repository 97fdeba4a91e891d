import type { AboutConfig } from '../../config';
import { LazySlot, LoadFailedNotice, lazyView, retryingLoad } from '../../ui';
import { PageFrame } from '../frame/PageFrame';

// Not needed for the first screen, so it loads when first opened.
const AboutView = lazyView(
  retryingLoad(() => import('./AboutPage')),
  (module) => module.AboutPage,
);

/**
 * The About page, once its code is there. If it fails to come, the page's frame says so, with
 * the way back and a way to try again; every new opening tries again too.
 */
export function AboutPage({ page }: { page: AboutConfig }) {
  return (
    <LazySlot
      fallback={(retry) => (
        <PageFrame page={page}>
          <LoadFailedNotice onRetry={retry} />
        </PageFrame>
      )}
    >
      <AboutView page={page} />
    </LazySlot>
  );
}
