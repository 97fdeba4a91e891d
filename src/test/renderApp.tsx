import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { type LaunchSteps } from '../app/launchSteps';
import { startApp } from '../app/startup';
import { developmentDefaults, type BuildSettings } from '../config/buildSettings';
import type { AppConfig } from '../config/model';
import type { PlatformServices } from '../platform';
import type { LaunchTap } from '../ui';
import { thisBuildConfig } from './config';
import { fakeServices } from './fakes';
import { createFixtureConfig } from './fixtureConfig';

const started: (() => void)[] = [];
afterEach(() => {
  for (const stop of started.splice(0)) stop();
});

/**
 * Starts the whole app the way main does, with fakes at the platform seams. It runs the test
 * fixture's configuration, changed by `config` when given; `base: 'thisBuild'` starts it with this
 * build's configuration instead.
 */
export async function renderApp<O extends Partial<PlatformServices> = Record<never, never>>(
  options: {
    services?: O;
    config?: (base: AppConfig) => AppConfig;
    base?: 'fixture' | 'thisBuild';
    steps?: LaunchSteps;
    settings?: Partial<BuildSettings>;
    takeLaunchTap?: () => LaunchTap | null;
  } = {},
) {
  const services = fakeServices<O>(options.services);
  let root: ReactElement | null = null;
  const app = startApp({
    services,
    settings: { ...developmentDefaults, ...options.settings },
    createConfig: (settings, startAdService) => {
      const base =
        options.base === 'thisBuild'
          ? thisBuildConfig(startAdService, settings)
          : createFixtureConfig(startAdService);
      return options.config ? options.config(base) : base;
    },
    mount: (element) => {
      root = element;
    },
    ...(options.steps ? { steps: options.steps } : {}),
    ...(options.takeLaunchTap ? { takeLaunchTap: options.takeLaunchTap } : {}),
  });
  started.push(app.stopReportingUncaught);
  await app.launched;
  if (!root) throw new Error('the app did not mount');
  const view = render(root);
  // What the app does once idle (deferred views joining the page, the crash reporter starting)
  // happens here, inside act(), so the test starts from the settled screen.
  await act(async () => {
    await app.crashReporting;
    await settleIdleWork();
  });
  return { ...app, services, view };
}

/** Lets idle callbacks run and the lazily loaded views they mount finish loading. */
export async function settleIdleWork(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
