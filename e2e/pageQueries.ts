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

/** This build's custom pages: the tile that opens each, and its document's main heading. */
export const CUSTOM_PAGES = [
  {
    title: 'Configurazione 1',
    id: 'custompage_1626082761_21a39ea3b7',
    heading: 'Accesso al router',
  },
  {
    title: 'Configurazione 2',
    id: 'custompage_1626426425_7da6c9f64d',
    heading: 'Nome della rete e password',
  },
  { title: 'Configurazione 3', id: 'custompage_1626426421_a7bb2ac24e', heading: 'Canali e banda' },
  {
    title: 'Configurazione 4',
    id: 'custompage_1626426419_3cded4ce7f',
    heading: 'Rete ospiti e sicurezza',
  },
] as const;
