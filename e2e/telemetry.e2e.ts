import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

const pings = (urls: string[]) => urls.filter((url) => new URL(url).pathname === '/v3/ping/');

describe('telemetry schedule', () => {
  it('goes on pinging every 30 minutes after a ping the service never answers', async () => {
    const consoleLines: string[] = [];
    const unanswered: Route[] = [];
    const app = await openApp({
      beforeGoto: async ({ context, page }) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        await page.clock.install();
        // The launch ping hangs; later ones fall through to the harness, which answers.
        await context.route('**/v3/ping/**', (route) =>
          unanswered.length === 0 ? void unanswered.push(route) : route.fallback(),
        );
      },
    });
    await expect.poll(() => unanswered.length).toBe(1);

    await app.page.clock.runFor(19_000);
    expect(consoleLines.filter((line) => line.startsWith('Telemetry ping failed:'))).toEqual([]);
    await app.page.clock.runFor(1_000);
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('Telemetry ping failed:')))
      .toEqual([expect.stringContaining('TimeoutError')]);

    await app.page.clock.runFor(30 * 60 * 1000);
    await expect.poll(() => pings(app.telemetryRequests()).length).toBe(2);
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('Ping reply: ')))
      .toEqual(['Ping reply: {}']);
    expect(app.pageErrors()).toEqual([]);
  });
});
