import { lazy, Suspense, useEffect, useState } from 'react';
import type { LaunchNotice } from '../config';
import { AdServiceHost } from '../ads';
import { checkLaunchNotice } from './launchNotice';
import { PageStackView } from './navigation/PageStackView';
import type { Runtime } from '../runtime';
import { RuntimeContext } from '../runtime';
import { DocumentBaseline, GuideThemeContext } from '../theme';
import { OverlayStackContext, useDeferredMount } from '../ui';

// Neither is on the first screen: the notice loads when there is one to show, the preview's
// notice host once the app is idle (nothing can be noticed before the first tap).
const LaunchNoticeDialog = lazy(() =>
  import('./LaunchNoticeDialog').then((module) => ({ default: module.LaunchNoticeDialog })),
);
const PreviewNoticeHost = lazy(() =>
  import('./PreviewNoticeHost').then((module) => ({ default: module.PreviewNoticeHost })),
);

/** The root of the view tree: configuration, app theme, page stack and the launch notice. */
export function RootApp({ runtime }: { runtime: Runtime }) {
  const [notice, setNotice] = useState<LaunchNotice | null>(null);
  const previewHostMounted = useDeferredMount();

  useEffect(() => {
    checkLaunchNotice(runtime.config.launchNotice, runtime.services.preferences, (shown) =>
      requestAnimationFrame(() => setNotice(shown)),
    ).catch((error: unknown) => runtime.reportError(error));
  }, [runtime]);

  return (
    <RuntimeContext.Provider value={runtime}>
      <OverlayStackContext.Provider value={runtime.overlays}>
        <GuideThemeContext.Provider value={runtime.appTheme}>
          <DocumentBaseline />
          <PageStackView />
          <AdServiceHost service={runtime.services.ads} />
          <Suspense fallback={null}>
            {notice && <LaunchNoticeDialog notice={notice} onClose={() => setNotice(null)} />}
            {runtime.preview && previewHostMounted && (
              <PreviewNoticeHost channel={runtime.preview} />
            )}
          </Suspense>
        </GuideThemeContext.Provider>
      </OverlayStackContext.Provider>
    </RuntimeContext.Provider>
  );
}
