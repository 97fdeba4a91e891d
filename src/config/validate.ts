import type { AppConfig } from './model';
import { pageForRoute, tileFor } from './pageLookups';

/**
 * The rules the builder guarantees and the runtime relies on without checking. A re-targeted
 * configuration is run through this in the test suite, so a broken one fails there, by name.
 */
export function configurationProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const { page } of config.pages) {
    if (seen.has(page.route)) problems.push(`route "${page.route}" is used by more than one page`);
    seen.add(page.route);
    if (!page.route.startsWith('/')) problems.push(`route "${page.route}" does not begin with "/"`);
  }
  if (!pageForRoute(config, config.homeRoute)) {
    problems.push(`home route "${config.homeRoute}" names no page`);
  }
  if (!pageForRoute(config, '/about')) problems.push('no page has the route "/about"');
  for (const { page } of config.pages) {
    if (page.kind !== 'dashboard') continue;
    for (const item of page.items) {
      const entry = pageForRoute(config, item.route);
      if (!entry) {
        problems.push(`dashboard "${page.route}" lists "${item.route}", which names no page`);
      } else if (!tileFor(entry, page.route)) {
        problems.push(`page "${item.route}" has no tile for dashboard "${page.route}"`);
      }
    }
  }
  for (const row of config.drawer.entries) {
    if (row.kind === 'entry' && pageForRoute(config, row.page.route)?.page !== row.page) {
      problems.push(`drawer entry "${row.page.route}" is not a page of the configuration`);
    }
  }
  return problems;
}
