import type { Runtime } from '../runtime';
import { sendAnalyticsUserId } from '../telemetry';
import { advertisingSetup } from './advertisingSetup';
import { reportRendererLoss } from './rendererLoss';

/** The steps that advertising, telemetry and analytics add around the launch. */
export interface LaunchSteps {
  /** Runs before the root view exists; launch waits for it. */
  advertisingSetup(runtime: Runtime): Promise<void>;
  /** Runs once the set-up is over, just before the root view is created. */
  beforeRootView(runtime: Runtime): void;
  /** Runs once the root view has been started. */
  afterRootView(runtime: Runtime): void;
}

/**
 * The launch of this runtime: the advertising and telemetry set-up before the first view, the
 * analytics provider registered last, and the analytics user id (and the report of a renderer
 * the last run lost) once the root view runs.
 * Their failures are reported once, as the zone would, without an uncaught rejection.
 */
export const runtimeLaunchSteps: LaunchSteps = {
  advertisingSetup,
  beforeRootView: (runtime) => {
    runtime.analytics.readSwitch().catch((error: unknown) => runtime.reportError(error));
    runtime.adManager.register(runtime.analytics);
  },
  afterRootView: (runtime) => {
    sendAnalyticsUserId(runtime.services.analytics, runtime.config.analyticsUserId).catch(
      (error: unknown) => runtime.reportError(error),
    );
    reportRendererLoss(runtime).catch((error: unknown) => runtime.reportError(error));
  },
};
