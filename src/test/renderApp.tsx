import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { developmentDefaults, type BuildSettings } from '../config/buildSettings';
import type { AppConfig } from '../config/model';
import { startApp } from '../app/startup';
import { type LaunchSteps } from '../app/launchSteps';
import type { PlatformServices } from '../platform';
import { thisBuildConfig } from './config';
import { fakeServices } from './fakes';

const started: (() => void)[] = [];
afterEach(() => {
  for (const stop of started.splice(0)) stop();
});

/** Starts the whole app the way main does, with fakes at the platform seams. */
export async function renderApp<O extends Partial<PlatformServices> = Record<never, never>>(
  options: {
    services?: O;
    config?: (base: AppConfig) => AppConfig;
    steps?: LaunchSteps;
    settings?: Partial<BuildSettings>;
  } = {},
) {
  const services = fakeServices<O>(options.services);
  let root: ReactElement | null = null;
  const app = startApp({
    services,
    settings: { ...developmentDefaults, ...options.settings },
    createConfig: (_settings, startAdService) => {
      const base = thisBuildConfig(startAdService);
      return options.config ? options.config(base) : base;
    },
    mount: (element) => {
      root = element;
    },
    ...(options.steps ? { steps: options.steps } : {}),
  });
  started.push(app.uninstallZone);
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
