import { developmentDefaults, type BuildSettings } from '../config/buildSettings';
import { createAppConfig } from '../config/thisBuild';
import type { AppConfig, PageConfig } from '../config/model';

/**
 * This build's configuration, built with the development settings. Only the one test file that
 * checks this build's values (src/config/thisBuild.test.ts) should need it; behaviour tests run
 * on the fixture (./fixtureConfig.ts).
 */
export function thisBuildConfig(
  startAdService: () => void = () => {},
  settings: BuildSettings = developmentDefaults,
): AppConfig {
  return createAppConfig(settings, startAdService);
}

export function pageByRoute(config: AppConfig, route: string): PageConfig {
  const entry = config.pages.find((e) => e.page.route === route);
  if (!entry) throw new Error(`no page ${route}`);
  return entry.page;
}

export const ROUTES = {
  dashboard: '/dashboard_1626082104_8db1bda659',
  custom1: '/custompage_1626082761_21a39ea3b7',
  custom2: '/custompage_1626426425_7da6c9f64d',
  custom3: '/custompage_1626426421_a7bb2ac24e',
  custom4: '/custompage_1626426419_3cded4ce7f',
  about: '/about',
} as const;
