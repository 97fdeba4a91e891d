import { useEffect, useState } from 'react';
import { AdServiceHost } from '../ads';
import type { LaunchNotice } from '../config';
import type { PreviewNoticeChannel, Runtime } from '../runtime';
import { RuntimeContext } from '../runtime';
import { DocumentBaseline, GuideThemeContext } from '../theme';
import {
  LazySlot,
  LoadFailureReport,
  lazyView,
  OverlayStackContext,
  retryingLoad,
  useDeferredMount,
  useStoreState,
  type LaunchTap,
} from '../ui';
import { checkLaunchNotice } from './launchNotice';
import { openLaunchTap } from './launchTapOpening';
import { PageStackView } from './navigation/PageStackView';

// Neither is on the first screen: the notice loads when there is one to show, the preview's
// notice host once the app is idle (nothing can be noticed before the first tap).
const LaunchNoticeDialog = lazyView(
  retryingLoad(() => import('./LaunchNoticeDialog')),
  (module) => module.LaunchNoticeDialog,
);
const PreviewNoticeHost = lazyView(
  retryingLoad(() => import('./PreviewNoticeHost')),
  (module) => module.PreviewNoticeHost,
);

/** The preview's notices; if their view failed to load, the next notice loads it again. */
function PreviewNotices({ channel }: { channel: PreviewNoticeChannel }) {
  const waiting = useStoreState(channel.subscribeWaiting, () => channel.waiting);
  return (
    <LazySlot retryKey={waiting}>
      <PreviewNoticeHost channel={channel} />
    </LazySlot>
  );
}

/**
 * The root of the view tree: configuration, app theme, page stack and the launch notice.
 * `launchTap`: a tile tapped on the drawn first screen before the app started; its page opens
 * once this tree holds the screen.
 */
export function RootApp({
  runtime,
  launchTap = null,
}: {
  runtime: Runtime;
  launchTap?: LaunchTap | null;
}) {
  const [notice, setNotice] = useState<LaunchNotice | null>(null);
  const previewHostMounted = useDeferredMount();

  // After the first commit, when the page stack listens: the push draws the page in this task.
  useEffect(() => {
    if (launchTap) openLaunchTap(runtime, launchTap);
  }, [runtime, launchTap]);

  useEffect(() => {
    checkLaunchNotice(runtime.config.launchNotice, runtime.services.preferences, (shown) =>
      requestAnimationFrame(() => setNotice(shown)),
    ).catch((error: unknown) => runtime.reportError(error));
  }, [runtime]);

  return (
    <RuntimeContext.Provider value={runtime}>
      <LoadFailureReport.Provider value={runtime.reportError}>
        <OverlayStackContext.Provider value={runtime.overlays}>
          <GuideThemeContext.Provider value={runtime.appTheme}>
            <DocumentBaseline />
            <PageStackView />
            <AdServiceHost service={runtime.services.ads} />
            {notice && (
              <LazySlot retryKey={notice}>
                <LaunchNoticeDialog notice={notice} onClose={() => setNotice(null)} />
              </LazySlot>
            )}
            {runtime.preview && previewHostMounted && <PreviewNotices channel={runtime.preview} />}
          </GuideThemeContext.Provider>
        </OverlayStackContext.Provider>
      </LoadFailureReport.Provider>
    </RuntimeContext.Provider>
  );
}
