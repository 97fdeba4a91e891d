import type { App } from './harness';

export const DASHBOARD = '/dashboard_1626082104_8db1bda659';

/** Routes of the pages on the stack, bottom first. */
export const stackRoutes = (app: Pick<App, 'page'>) =>
  app.page
    .locator('[data-route]')
    .evaluateAll((hosts) => hosts.map((h) => h.getAttribute('data-route')));

/** The visible (top) page. */
export const topPage = (app: Pick<App, 'page'>) =>
  app.page.locator('[data-route]:not([aria-hidden="true"])');

/** The title in the visible page's top bar. */
export const topHeading = (app: Pick<App, 'page'>) =>
  topPage(app).locator('header h1').textContent();
