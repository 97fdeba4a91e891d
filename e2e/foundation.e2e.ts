import { describe, expect, it } from 'vitest';
import { RENDER_CRASH_MESSAGE, RENDER_CRASH_REPORT } from './fixtures/fixtureTexts';
import { CRASH_ORIGIN, openApp, type App } from './harness';
import { DASHBOARD, stackRoutes } from './pageQueries';

const reportsWith = (app: App, text: string) =>
  app.crashReports().filter((r) => r.exception?.values?.[0]?.value?.includes(text));

const topBar = (app: App) => app.page.locator('[data-route]:not([aria-hidden="true"]) header');

describe('start-up and page stack', () => {
  it('starts with the dashboard as the only page, without a way back', async () => {
    const app = await openApp();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await expect.poll(() => topBar(app).getByRole('heading').textContent()).toBe('quelp e pro');
    expect(await app.page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });

  it('opens About from the top bar; the back button and the browser back both return', async () => {
    const app = await openApp();
    for (const goBack of [
      () => app.page.getByRole('button', { name: 'Back' }).click(),
      () => app.page.goBack(),
    ]) {
      await app.page.getByRole('button', { name: 'About' }).click();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
      await expect.poll(() => topBar(app).getByRole('heading').textContent()).toBe('About');
      await goBack();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
      await expect.poll(() => topBar(app).getByRole('heading').textContent()).toBe('quelp e pro');
    }
    expect(app.pageErrors()).toEqual([]);
  });

  it('draws the configured colours', async () => {
    const app = await openApp();
    const bar = topBar(app);
    await expect.poll(() => bar.count()).toBe(1);
    const colours = await bar.evaluate((header) => {
      const page = header.closest('[data-route]')?.firstElementChild as HTMLElement;
      const title = header.querySelector('h1') as HTMLElement;
      return {
        bar: getComputedStyle(header).backgroundColor,
        title: getComputedStyle(title).color,
        page: getComputedStyle(page).backgroundColor,
      };
    });
    expect(colours).toEqual({
      bar: 'rgb(50, 80, 185)',
      title: 'rgb(255, 255, 255)',
      page: 'rgb(240, 245, 242)',
    });
  });
});

describe('crash reports', () => {
  it('reports a page that fails to render once, tagged with the build, and the app goes on', async () => {
    const app = await openApp({ build: 'render-crash' });
    await app.page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => reportsWith(app, RENDER_CRASH_MESSAGE).length).toBe(1);
    const [report] = reportsWith(app, RENDER_CRASH_MESSAGE);
    expect(report).toMatchObject(RENDER_CRASH_REPORT);

    await app.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await expect.poll(() => topBar(app).getByRole('heading').textContent()).toBe('quelp e pro');
    // A duplicate report would have arrived before a report made now.
    await app.crashReportsSettled();
    expect(reportsWith(app, RENDER_CRASH_MESSAGE)).toHaveLength(1);
  });

  it('keeps a crash report small after an 8 MB ping reply', async () => {
    const reportSizes: number[] = [];
    const consoleLines: string[] = [];
    const app = await openApp({
      build: 'render-crash',
      beforeGoto: async ({ context, page }) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        context.on('request', (request) => {
          if (request.url().startsWith(`${CRASH_ORIGIN}/`) && request.method() === 'POST') {
            reportSizes.push(request.postDataBuffer()?.length ?? 0);
          }
        });
        await context.route('**/v3/ping/**', (route) =>
          route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': '*' },
            contentType: 'application/json',
            body: JSON.stringify({ isEnabled: true, pad: 'x'.repeat(8 * 1024 * 1024) }),
          }),
        );
      },
    });
    // Crash reporting is up once the launch's first report has arrived; a trip to the
    // background and back then pings again, and that reply is logged under its eyes.
    await expect.poll(() => reportsWith(app, 'not implemented').length).toBe(1);
    await app.page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await app.waitForTelemetryRequests(2);
    // The reply is logged on the line after its ping's address, once it has been read.
    const pingLines = () => consoleLines.filter((line) => line.startsWith('Ping url -> '));
    await expect.poll(() => pingLines().length).toBe(2);
    const afterSecondPing = () => consoleLines.slice(consoleLines.lastIndexOf(pingLines()[1]!) + 1);
    await expect.poll(() => afterSecondPing().length, { timeout: 10_000 }).toBeGreaterThan(0);
    await app.page.getByRole('button', { name: 'About' }).click();
    await expect
      .poll(() => reportsWith(app, RENDER_CRASH_MESSAGE).length, { timeout: 10_000 })
      .toBe(1);
    expect(Math.max(...reportSizes)).toBeLessThan(100_000);
  });

  it('reports once per launch that the analytics bridge has no native side in a browser', async () => {
    const app = await openApp();
    await expect.poll(() => reportsWith(app, 'not implemented').length).toBe(1);
    await app.crashReportsSettled();
    expect(reportsWith(app, 'not implemented')).toHaveLength(1);
  });
});
