import { createAppConfig } from '@build-config';
import type { ReactElement } from 'react';
import { createElement } from 'react';
import { buildSettings as defaultBuildSettings } from '../config';
import type { AppConfig, BuildSettings } from '../config';
import { preloadWebView } from '../pages';
import type { PlatformServices } from '../platform';
import { createRuntime, type Runtime, type StackEntry } from '../runtime';
import { systemBarIcons, type TextBreaks } from '../theme';
import type { LaunchTap } from '../ui';
import { consoleLog, silenceDiagnosticPrint, whenIdle, once } from '../util';
import { beforeBreadcrumb } from './crash/breadcrumbs';
import { beforeSend, configureScope, releaseName } from './crash/identity';
import { runtimeLaunchSteps, type LaunchSteps } from './launchSteps';
import { RootApp } from './RootApp';
import { reportUncaughtErrors } from './uncaughtErrors';

export interface StartOptions {
  readonly services: PlatformServices;
  /** Attaches the root element to the view tree; errors it cannot contain go to `reportError`. */
  readonly mount: (root: ReactElement, reportError: (error: unknown) => void) => void;
  readonly steps?: LaunchSteps;
  readonly settings?: BuildSettings;
  readonly createConfig?: (settings: BuildSettings, startAdService: () => void) => AppConfig;
  readonly window?: Window;
  /** Where the configuration's words may break, as the build worked it out. */
  readonly textBreaks?: TextBreaks;
  /** Takes a tap the drawn first screen took before the app had started, as the view mounts. */
  readonly takeLaunchTap?: () => LaunchTap | null;
}

export interface StartedApp {
  readonly runtime: Runtime;
  /** Resolves once the root view has been mounted. */
  readonly launched: Promise<void>;
  /** Resolves once the crash-reporting client is ready and its scope is set. */
  readonly crashReporting: Promise<void>;
  /** Removes the error listeners (for tests that start many apps in one window). */
  readonly stopReportingUncaught: () => void;
}

export function startApp(options: StartOptions): StartedApp {
  const { services, mount, steps = runtimeLaunchSteps } = options;
  silenceDiagnosticPrint();

  const createConfig = options.createConfig ?? createAppConfig;
  const settings = options.settings ?? defaultBuildSettings;
  const config = createConfig(
    settings,
    // Not awaited: a failure surfaces as an unhandled rejection, which the zone reports.
    once(() => void services.ads.initialize()),
  );
  const runtime = createRuntime(config, services, {
    previewMode: settings.previewMode,
    textBreaks: options.textBreaks,
  });
  const stopReportingUncaught = reportUncaughtErrors(options.window ?? window, (error) =>
    runtime.reportError(error),
  );

  // The app is drawn under the system bars from its first frame: their icons follow its theme.
  services.systemBars
    .setIcons(systemBarIcons(runtime.appTheme))
    .catch((error: unknown) => runtime.reportError(error));

  // Every change of the page on top is a navigation, also one between two instances of a page
  // (a second dashboard from the drawer, and its pop): entries are told apart by key, not route.
  let previous: StackEntry | null = null;
  const recordNavigation = () => {
    const top = runtime.stack.top;
    if (top.key !== previous?.key) {
      runtime.crashReports.recordNavigation(previous?.route ?? null, top.route);
    }
    previous = top;
  };
  recordNavigation();
  runtime.stack.subscribe(recordNavigation);

  // A failed set-up is reported, and the app still opens with whatever was registered.
  const launched = steps
    .advertisingSetup(runtime)
    .catch((error: unknown) => runtime.reportError(error))
    .then(() => {
      steps.beforeRootView(runtime);
      // Opening a custom page waits for the web view's code (see `whenPageDrawable`): it is
      // fetched while the root view takes the screen over. A failure is no error yet; the
      // page's own load tries again and reports it.
      if (config.pages.some((entry) => entry.page.kind === 'custom')) {
        preloadWebView().catch(() => {});
      }
      const launchTap = options.takeLaunchTap?.() ?? null;
      mount(createElement(RootApp, { runtime, launchTap }), runtime.reportError);
      steps.afterRootView(runtime);
    });
  launched.catch((error: unknown) => runtime.reportError(error));

  // Neither drawing the first screen nor answering a tap needs the crash-reporting client, so
  // its code loads once the launched app is idle; what is reported before then waits for it.
  const crashReporting = launched
    .catch(() => {})
    .then(() => whenIdle(options.window ?? window))
    .then(() =>
      runtime.crashReports.start(
        {
          dsn: config.crashReporting.dsn,
          release: releaseName(config),
          beforeSend,
          beforeBreadcrumb,
        },
        (client) => configureScope(client, config),
      ),
    );
  crashReporting.catch((error: unknown) => consoleLog('Crash reporting did not start', error));
  return { runtime, launched, crashReporting, stopReportingUncaught };
}
