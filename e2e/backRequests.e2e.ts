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
      // Nor did the second click act on the dashboard it uncovered (its menu button is there).
      expect(await app.page.getByRole('dialog', { name: 'Navigation menu' }).isVisible()).toBe(
        false,
      );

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

  it('keep the crash reporter on the session of the launch', async () => {
    const app = await openApp();
    const sessions = () =>
      new Set(
        app
          .crashEnvelopeItems()
          .filter((item) => item.type === 'session')
          .map((item) => (item.payload as { sid?: string }).sid),
      );
    // The launch's report: the client is up.
    await app.waitForCrashReports(1);
    await expect.poll(() => sessions().size).toBe(1);

    await openAbout(app);
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    await topPage(app).locator('header').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await openAbout(app);
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    await app.page.goBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    // Long enough for a session started by either back to have been sent.
    await app.page.waitForTimeout(500);
    expect([...sessions()]).toHaveLength(1);
  });
});
