import { developmentDefaults, type BuildSettings } from '../config/buildSettings';
import type { AppConfig, PageConfig } from '../config/model';
import { createAppConfig } from '../config/thisBuild';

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
