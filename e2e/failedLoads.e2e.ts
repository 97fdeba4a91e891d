import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type App, type OpenAppOptions } from './harness';
import { DASHBOARD, stackRoutes, topHeading, topPage } from './pageQueries';
import { framePainted } from './settled';

const CUSTOM_1 = '/custompage_1626082761_21a39ea3b7';
const CUSTOM_2 = '/custompage_1626426425_7da6c9f64d';

const chunkName = (url: string) => /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(url)?.[1] ?? null;

/**
 * A network that drops the requests for code loaded after start while `failing` says so for the
 * chunk (from the start, for every one). Left alone: the
 * entry, the crash reporter's SDK (the journeys read what the app reported through it), the
 * browser's test-ad service (the stand-in for the phone's native ads, whose views these journeys
 * fail) and Capacitor's web plugins ("web"), which Capacitor itself loads again on their next call.
 * `fetches` counts the requests for each chunk, by file name without its hash.
 */
async function flakyChunks(context: BrowserContext) {
  const network = {
    failing: (_chunk: string): boolean => true,
    fetches: new Map<string, number>(),
  };
  await context.route('**/assets/*.js', (route) => {
    const name = chunkName(route.request().url());
    if (name === null || ['index', 'sentrySdk', 'createTestAdService', 'web'].includes(name))
      return route.continue();
    network.fetches.set(name, (network.fetches.get(name) ?? 0) + 1);
    return network.failing(name) ? route.abort('connectionreset') : route.continue();
  });
  return network;
}

type Network = Awaited<ReturnType<typeof flakyChunks>>;

async function openOnFlakyNetwork(options: OpenAppOptions = {}) {
  let network: Network | undefined;
  const app = await openApp({
    ...options,
    beforeGoto: async ({ context }) => {
      network = await flakyChunks(context);
    },
  });
  if (!network) throw new Error('the network was not set up');
  return { app, network };
}

/** The chunks named in the app's crash reports of failed loads, in the order reported. */
const reportedChunks = (app: App) =>
  app
    .crashReports()
    .flatMap((report) => report.exception?.values ?? [])
    .map((value) => value.value ?? '')
    .filter((value) => value.includes('dynamically imported module'))
    .map((value) => chunkName(value.replace(/.*module: /, '')));

/**
 * Waits for the app to report a failed load of `chunk`. Reports leave through the crash
 * reporter's own queue, which takes its time; and the reporter drops an event identical to the
 * one just before it, so a failure repeated at once is not counted here.
 */
async function expectReported(app: App, chunk: string): Promise<void> {
  await expect.poll(() => reportedChunks(app), { timeout: 10_000 }).toContain(chunk);
}

/** The next use asked for the chunk again: the browser fetched it anew. */
async function expectFetchedAgain(network: Network, chunk: string, since: number): Promise<void> {
  await expect.poll(() => network.fetches.get(chunk) ?? 0).toBeGreaterThan(since);
}

const drawer = (app: App) => app.page.getByRole('navigation', { name: 'Navigation menu' });
const tiles = (app: App) => topPage(app).getByRole('button', { name: /^Configurazione/ });
const menuButton = (app: App) => topPage(app).getByRole('button', { name: 'Open navigation menu' });
const aboutVersion = (app: App) => topPage(app).getByText('VERSION 2.0.7 / 1.0.0', { exact: true });

describe('code that fails to load', () => {
  it('leaves the app usable and loads again on the next use once the network is back', async () => {
    const { app, network } = await openOnFlakyNetwork();
    const fetches = (chunk: string) => network.fetches.get(chunk) ?? 0;
    await expect.poll(() => tiles(app).count()).toBe(4);

    // The drawer and the test ads' dialog join the page once the app is idle; neither comes.
    await expectReported(app, 'NavigationDrawer');
    await expectReported(app, 'TestInterstitialDialog');
    expect(await tiles(app).count()).toBe(4);

    // Asked for while the network is still down, the drawer tries again, does not come, and
    // nothing breaks.
    let fetched = fetches('NavigationDrawer');
    // With the fence's report the last, the drawer's next failure is reported anew.
    await app.crashReportsSettled();
    const drawerReports = () => reportedChunks(app).filter((chunk) => chunk === 'NavigationDrawer');
    const reportedBefore = drawerReports().length;
    await menuButton(app).click();
    await expectFetchedAgain(network, 'NavigationDrawer', fetched);
    // Reported: the drawer's place has taken the failure, and closed what was opened for it.
    await expect.poll(() => drawerReports().length).toBe(reportedBefore + 1);
    await framePainted(app.page);
    expect(await drawer(app).isVisible()).toBe(false);
    expect(await tiles(app).count()).toBe(4);

    // The About page says its content could not be loaded, under its own bar with the way back.
    await topPage(app).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    await expect
      .poll(() => topPage(app).getByRole('alert').textContent())
      .toBe('This page could not be loaded.');
    expect(await topHeading(app)).toBe('About');
    await expectReported(app, 'AboutPage');
    await topPage(app).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);

    // The network is back: the next use of each fetches its code again, and it works.
    network.failing = () => false;
    fetched = fetches('NavigationDrawer');
    for (let opening = 1; opening <= 2; opening++) {
      await menuButton(app).click();
      await expect.poll(() => drawer(app).isVisible()).toBe(true);
      await app.page.keyboard.press('Escape');
      await expect.poll(() => drawer(app).isVisible()).toBe(false);
    }
    expect(fetches('NavigationDrawer')).toBe(fetched + 1);

    fetched = fetches('AboutPage');
    await topPage(app).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => aboutVersion(app).isVisible()).toBe(true);
    expect(fetches('AboutPage')).toBe(fetched + 1);
    await topPage(app).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);

    // The web view's code, fetched ahead as the app started, failed then; the page loads it.
    fetched = fetches('webview');
    await tiles(app).nth(1).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_2]);
    await expect
      .poll(() => topPage(app).frameLocator('iframe').locator('h1').first().isVisible())
      .toBe(true);
    expect(fetches('webview')).toBe(fetched + 1);

    // The failed views were reported, and nothing else went wrong.
    expect(new Set(reportedChunks(app))).toEqual(
      new Set(['AboutPage', 'NavigationDrawer', 'TestInterstitialDialog']),
    );
    expect(app.pageErrors()).toEqual([]);
  });

  it('opens the page an ad would cover when the ad cannot be drawn, and offers to try again', async () => {
    // AdMob-like test ads: the first page opening is covered by an interstitial.
    const { app, network } = await openOnFlakyNetwork({ testAds: {} });
    await expect.poll(() => tiles(app).count()).toBe(4);
    await expectReported(app, 'TestInterstitialDialog');

    // The ad comes and its dialog tries to load, but cannot: the ad is closed and the
    // navigation goes on.
    const fetched = network.fetches.get('TestInterstitialDialog') ?? 0;
    await tiles(app).nth(0).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    expect(network.fetches.get('TestInterstitialDialog')).toBeGreaterThan(fetched);
    const log = await app.page.evaluate(() => window.__testAds?.log() ?? []);
    expect(log.map((entry) => entry.split(' ')[0])).toEqual(['show', 'impression', 'dismissed']);

    // Nor can the page's web view come: the page says so, and tries again when asked.
    await expect
      .poll(() => topPage(app).getByRole('alert').textContent())
      .toBe('This page could not be loaded.');
    expect(await topHeading(app)).toBe('Configurazione 1');
    await expectReported(app, 'webview');
    network.failing = () => false;
    await topPage(app).getByRole('button', { name: 'Try again' }).click();
    await expect
      .poll(() => topPage(app).frameLocator('iframe').locator('h1').first().isVisible())
      .toBe(true);
    expect(await topPage(app).getByRole('alert').count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });

  it('keeps the search: its field and its matcher load again on the next use', async () => {
    const { app, network } = await openOnFlakyNetwork({ build: 'keywords' });
    await expect.poll(() => tiles(app).count()).toBe(4);
    await expectReported(app, 'SearchField');

    // Opened while the network is down, the bar tries again and, with no field to offer,
    // closes again.
    const search = topPage(app).getByRole('button', { name: 'Search' });
    const field = topPage(app).getByRole('textbox', { name: 'Search pages' });
    const fetched = network.fetches.get('SearchField') ?? 0;
    await search.click();
    await expectFetchedAgain(network, 'SearchField', fetched);
    const bar = topPage(app).getByRole('search', { includeHidden: true });
    await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('true');
    expect(await tiles(app).count()).toBe(4);

    network.failing = () => false;
    await search.click();
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);

    // The matcher fails the first query; the next keystroke loads it again.
    network.failing = (chunk) => chunk === 'bitapMatcher';
    // Filled at once, as a paste would: one query, one load of the matcher.
    await field.fill('paswor');
    await expectReported(app, 'bitapMatcher');
    network.failing = () => false;
    await app.page.keyboard.type('d');
    const results = topPage(app).getByRole('list', { name: 'Search results' });
    await expect
      .poll(() => results.getByRole('button').allTextContents())
      .toEqual(['Configurazione 2']);

    await results.getByRole('button', { name: 'Configurazione 2' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_2]);
    expect(app.pageErrors()).toEqual([]);
  });
});
