import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { LaunchNotice } from './config/model';
import { AdServiceHost } from '../ads/AdViews';
import { checkLaunchNotice } from './launchNotice';
import { LaunchNoticeDialog } from './LaunchNoticeDialog';
import { PageStackView } from './navigation/PageStackView';
import { PreviewNoticeHost } from './PreviewNoticeHost';
import type { Runtime } from './runtime';
import { RuntimeContext } from './RuntimeContext';

/** The root of the view tree: configuration, app theme, page stack and the launch notice. */
export function RootApp({ runtime }: { runtime: Runtime }) {
  const [notice, setNotice] = useState<LaunchNotice | null>(null);

  useEffect(() => {
    checkLaunchNotice(runtime.config.launchNotice, runtime.services.preferences, (shown) =>
      requestAnimationFrame(() => setNotice(shown)),
    ).catch((error: unknown) => runtime.reportError(error));
  }, [runtime]);

  return (
    <RuntimeContext.Provider value={runtime}>
      <ThemeProvider theme={runtime.appTheme}>
        <CssBaseline />
        <PageStackView />
        <AdServiceHost service={runtime.services.ads} />
        {notice && <LaunchNoticeDialog notice={notice} onClose={() => setNotice(null)} />}
        {runtime.preview && <PreviewNoticeHost channel={runtime.preview} />}
      </ThemeProvider>
    </RuntimeContext.Provider>
  );
}
