import { describe, expect, it } from 'vitest';
import { openApp, TELEMETRY_ORIGIN, type App, type CrashEvent } from './harness';
import { topPage } from './pageQueries';

interface Breadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
}

/** A ping reply whose every part is recognisable wherever it turns up. */
const REPLY = { isEnabled: true, interstitialDelay: 60_000, campaign: 'reply-body-3f9c2a71' };
const STORE_FAILURE = 'No store on this device';

const tile = (app: App, title: string) =>
  topPage(app).getByRole('button', { name: title, exact: true });
const advertisement = (app: App) => app.page.getByRole('dialog', { name: 'Advertisement' });
const requestsTo = (app: App, path: string) =>
  app.telemetryRequests().filter((url) => new URL(url).pathname === path);

/** What the operating system tells the app when the user leaves it and comes back. */
const leaveAndReturn = (app: App) =>
  app.page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });

const breadcrumbsOf = (report: CrashEvent): Breadcrumb[] => {
  const crumbs = report.breadcrumbs;
  if (Array.isArray(crumbs)) return crumbs as Breadcrumb[];
  return ((crumbs as { values?: Breadcrumb[] } | undefined)?.values ?? []) as Breadcrumb[];
};

describe('crash-report breadcrumbs', () => {
  it('keep the telemetry requests without their signature, and no ping reply', async () => {
    const app = await openApp({
      testAds: {},
      beforeGoto: async ({ context }) => {
        await context.route(`${TELEMETRY_ORIGIN}/v3/ping/**`, (route) =>
          route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': '*' },
            contentType: 'application/json',
            body: JSON.stringify(REPLY),
          }),
        );
        // The system has no application store: handing it a store address fails.
        await context.addInitScript((failure) => {
          if (window !== window.top) return;
          const record = window.open.bind(window);
          window.open = (url?: string | URL, target?: string, features?: string) => {
            if (String(url).startsWith('market:')) throw new Error(failure);
            return record(url, target, features);
          };
        }, STORE_FAILURE);
      },
    });
    const deviceLog: string[] = [];
    app.page.on('console', (message) => deviceLog.push(message.text()));
    // The launch's own report (a browser has no analytics bridge): the client is up.
    await app.waitForCrashReports(1);

    // A ping on the return to the foreground, then an interstitial's signed impression.
    const reply = app.page.waitForResponse((response) => response.url().includes('&f=1&'));
    await leaveAndReturn(app);
    await reply;
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => requestsTo(app, '/v3/event/').length).toBe(1);
    await advertisement(app).getByRole('button', { name: 'Close' }).click();

    // Then a crash: the store link of the first page cannot be launched.
    await topPage(app)
      .frameLocator('iframe')
      .getByRole('link', { name: 'Scarica Wi-Fi Facile dallo store', exact: true })
      .click();
    await expect
      .poll(() =>
        app.crashReports().filter((r) => r.exception?.values?.[0]?.value === STORE_FAILURE),
      )
      .toHaveLength(1);
    const report = app
      .crashReports()
      .find((r) => r.exception?.values?.[0]?.value === STORE_FAILURE)!;
    const crumbs = breadcrumbsOf(report);

    const [ping] = requestsTo(app, '/v3/ping/').filter((url) => url.includes('&f=1&'));
    const [event] = requestsTo(app, '/v3/event/');
    const signature = new URL(event!).searchParams.get('_s')!;
    expect(signature).toMatch(/^[\w-]{27}$/);
    const unsigned = event!.replace(`_s=${signature}`, '_s=[removed]');

    // The requests are there, as lines of the log and as requests, the event's unsigned.
    const messages = crumbs.map((crumb) => crumb.message);
    expect(messages).toContain(`Ping url -> ${ping}`);
    expect(messages).toContain(`Report url -> ${unsigned}`);
    const fetched = crumbs.filter((c) => c.category === 'fetch').map((c) => c.data?.url);
    expect(fetched).toEqual(expect.arrayContaining([ping, unsigned]));

    // The device's own log keeps the signed address.
    expect(deviceLog).toContain(`Report url -> ${event}`);

    const text = JSON.stringify(report);
    expect(text).not.toContain(signature);
    expect(text).not.toContain(REPLY.campaign);
    expect(text).not.toContain('interstitialDelay');
  });
});
