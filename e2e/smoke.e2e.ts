import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { framePainted } from './settled';

describe('start-up', () => {
  it('shows the configured title and renders the app into #root', async () => {
    const app = await openApp();

    expect(await app.page.title()).toBe('"quelp e pro Configuration"');
    await expect
      .poll(() => app.page.locator('#root').evaluate((root) => root.childElementCount), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('a build with the development defaults alone', () => {
  it('launches with a clean console: telemetry off said once, no request out, an icon and a description', async () => {
    const app = await openApp({ build: 'development-defaults' });
    // The first load's crash-reporter code is in before the reload: its response, were it still
    // to come, would stand for the second load's below.
    await expect
      .poll(() =>
        app.page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/sentrySdk-[\w-]+\.js$/.test(entry.name)),
        ),
      )
      .toBe(true);
    const log: string[] = [];
    app.page.on('console', (message) => log.push(message.text()));
    const icon = app.page.waitForResponse((response) => /\.svg$/.test(response.url()));
    const crashReporterCode = app.page.waitForResponse((response) =>
      /\/sentrySdk-[\w-]+\.js$/.test(response.url()),
    );
    await app.page.reload();
    await expect
      .poll(() => app.page.getByRole('button', { name: 'Configurazione 1', exact: true }).count())
      .toBe(1);
    expect((await icon).status()).toBe(200);
    // The crash reporter's code, fetched once the launched app is idle, has come, and its set-up
    // has had its tasks: what the launch had for it (this browser's missing analytics bridge)
    // would have gone out by now.
    await crashReporterCode;
    await expect.poll(() => log.some((line) => line.startsWith('Telemetry is off'))).toBe(true);
    await app.page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
    await framePainted(app.page);

    expect(log.filter((line) => line.startsWith('Telemetry is off'))).toEqual([
      'Telemetry is off: no telemetry host is set (VITE_TELEMETRY_BASE_URL)',
    ]);
    expect(app.consoleErrors()).toEqual([]);
    expect(app.blockedRequests()).toEqual([]);
    expect(app.telemetryRequests()).toEqual([]);
    const head = await app.page.evaluate(() => ({
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.type,
      description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
    }));
    expect(head).toEqual({ icon: 'image/svg+xml', description: expect.stringMatching(/\S/) });
  });
});
