import { createHmac } from 'node:crypto';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { developmentDefaults } from '../src/config/buildSettings';
import { openApp } from './harness';
import { topPage } from './pageQueries';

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

declare global {
  interface Window {
    /** Brings the page opened hidden to the foreground, as switching to its tab would. */
    __showPage?: () => void;
  }
}

describe('an app opened in a background tab', () => {
  it('pings nothing while hidden; its first return is the launch ping and a return', async () => {
    const app = await openApp({
      beforeGoto: async ({ context, page }) => {
        await page.clock.install();
        // A browser cannot open a page hidden: the page is told so from its first script on.
        await context.addInitScript(() => {
          if (window !== window.top) return;
          let state: DocumentVisibilityState = 'hidden';
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => state,
          });
          window.__showPage = () => {
            state = 'visible';
            document.dispatchEvent(new Event('visibilitychange'));
          };
        });
      },
    });
    await app.page.clock.runFor(31 * 60 * 1000);
    expect(pings(app.telemetryRequests())).toEqual([]);

    await app.page.evaluate(() => window.__showPage?.());
    await expect.poll(() => pings(app.telemetryRequests()).length).toBe(1);
    const query = new URL(pings(app.telemetryRequests())[0]!).searchParams;
    expect({ l: query.get('l'), f: query.get('f') }).toEqual({ l: '1', f: '1' });
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('a page without Web Crypto', () => {
  it('still signs and sends an interstitial impression', async () => {
    const app = await openApp({
      testAds: {},
      beforeGoto: async ({ context }) => {
        // As over plain http at a LAN address, which is no secure context.
        await context.addInitScript(() => {
          Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => {} });
        });
      },
    });
    expect(await app.page.evaluate(() => typeof crypto.subtle)).toBe('undefined');
    await topPage(app).getByRole('button', { name: 'Configurazione 1', exact: true }).click();
    const events = () =>
      app.telemetryRequests().filter((url) => new URL(url).pathname === '/v3/event/');
    await expect.poll(() => events().length).toBe(1);
    const query = new URL(events()[0]!).searchParams;
    const { telemetryAppKey, telemetrySignatureSecret } = developmentDefaults;
    expect(query.get('a')).toBe(telemetryAppKey);
    const signed = `${telemetryAppKey}:${query.get('t')}:admob:i`;
    expect(query.get('_s')).toBe(
      createHmac('sha1', telemetrySignatureSecret).update(signed, 'utf8').digest('base64url'),
    );
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('a ping reply in another charset', () => {
  it('is read in the charset its content type names', async () => {
    const consoleLines: string[] = [];
    await openApp({
      beforeGoto: async ({ context, page }) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        await context.route('**/v3/ping/**', (route) =>
          route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': '*' },
            contentType: 'application/json; charset=iso-8859-1',
            body: Buffer.from('{"isEnabled":true,"note":"Café"}', 'latin1'),
          }),
        );
      },
    });
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('Ping reply: ')))
      .toEqual(['Ping reply: {"isEnabled":true,"note":"Café"}']);
  });
});
