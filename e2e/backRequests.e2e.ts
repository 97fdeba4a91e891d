import { describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { DASHBOARD, stackRoutes, topHeading, topPage } from './pageQueries';

const CUSTOM_2 = '/custompage_1626426425_7da6c9f64d';

const openAbout = (app: App) => app.page.getByRole('button', { name: 'About' }).click();
const openCustom2 = (app: App) =>
  topPage(app).getByRole('button', { name: 'Configurazione 2' }).click();

describe('back requests', () => {
  it.each([
    ['the About page', '/about', 'About', openAbout],
    // Its web view's history is asked first, which takes a while.
    ['a custom page', CUSTOM_2, 'Configurazione 2', openCustom2],
  ] as const)(
    'a double click on Back from %s returns to the dashboard once and stays in the app',
    async (_, route, title, open) => {
      const app = await openApp();
      await open(app);
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, route]);
      await expect.poll(() => topHeading(app)).toBe(title);

      await topPage(app).locator('header').getByRole('button', { name: 'Back' }).dblclick();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
      // Long enough for a second history step, had one been taken, to leave the app.
      await app.page.waitForTimeout(500);
      expect(app.page.url()).toBe(app.baseUrl);
      expect(await stackRoutes(app)).toEqual([DASHBOARD]);
      expect(await topHeading(app)).toBe('quelp e pro');

      // Back still works afterwards, page by page.
      await open(app);
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, route]);
      await topPage(app).locator('header').getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
      await app.page.goBack();
      await expect.poll(() => app.page.url()).toBe('about:blank');
      expect(app.pageErrors()).toEqual([]);
    },
  );
});
