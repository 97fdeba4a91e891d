import { describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { DASHBOARD, stackRoutes, topHeading, topPage } from './pageQueries';
import { framePainted } from './settled';

const CUSTOM_2 = '/custompage_1626426425_7da6c9f64d';

const openAbout = (app: App) => app.page.getByRole('button', { name: 'About' }).click();
const openCustom2 = (app: App) =>
  topPage(app).getByRole('button', { name: 'Configurazione 2' }).click();

/** Counts the history steps (popstate) the page sees from now on. */
const countHistorySteps = (app: App) =>
  app.page.evaluate(() => {
    const counted = window as unknown as { historySteps: number };
    counted.historySteps = 0;
    addEventListener('popstate', () => (counted.historySteps += 1));
  });
const historySteps = (app: App) =>
  app.page.evaluate(() => (window as unknown as { historySteps: number }).historySteps);

/**
 * A step of the journey's own, forward to an entry it adds and back: the browser takes history
 * steps in the order they were asked for, so one the app asked for before has been taken (and,
 * out of the app, has left it) by the time this step's popstate comes. The app sees only a
 * step to the entry it stands on, which asks it nothing.
 */
const historyStepsTaken = (app: App) =>
  app.page.evaluate(
    () =>
      new Promise<void>((back) => {
        history.pushState(history.state, '');
        addEventListener('popstate', () => back(), { once: true });
        history.back();
      }),
  );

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

      // The drawer has joined the page, closed: a click that opened it would show it at once.
      await app.page
        .getByRole('dialog', { name: 'Navigation menu', includeHidden: true })
        .waitFor({ state: 'attached' });
      await countHistorySteps(app);

      await topPage(app).locator('header').getByRole('button', { name: 'Back' }).dblclick();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
      // The app's own step back to the dashboard's entry has come, and every step asked for by
      // then has been taken: a second one would have left the app.
      await expect.poll(() => historySteps(app)).toBe(1);
      await framePainted(app.page);
      await historyStepsTaken(app);
      await framePainted(app.page);
      expect(app.page.url()).toBe(app.baseUrl);
      expect(await historySteps(app)).toBe(2);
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
    // A session started by either back would have been sent before the fence's report.
    await app.crashReportsSettled();
    expect([...sessions()]).toHaveLength(1);
  });
});
