import { AnalyticsProvider, sendAnalyticsUserId } from '../telemetry/analytics/analyticsProvider';
import { advertisingSetup } from './advertisingSetup';
import type { LaunchSteps } from './startup';

/**
 * The launch of this runtime: the advertising and telemetry set-up before the first view, the
 * analytics provider registered last, and the analytics user id once the root view runs.
 * Their failures are reported once, as the zone would, without an uncaught rejection.
 */
export const runtimeLaunchSteps: LaunchSteps = {
  advertisingSetup,
  beforeRootView: (runtime) => {
    const analytics = new AnalyticsProvider(runtime.services.preferences);
    analytics.switchRead.catch((error: unknown) => runtime.reportError(error));
    runtime.adManager.register(analytics);
  },
  afterRootView: (runtime) => {
    sendAnalyticsUserId(runtime.services.analytics, runtime.config.analyticsUserId).catch(
      (error: unknown) => runtime.reportError(error),
    );
  },
};
