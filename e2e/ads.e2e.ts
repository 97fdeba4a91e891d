/*
 * Drives the app in a real browser with scripted test ads and checks how banners and interstitials
 * behave around page navigation. Each test starts through `openWithAds`, which puts the ad
 * steering on `window` before the app's own scripts run. The test then clicks like a user and
 * compares what is on screen with the page stack, the test ads' own record and the telemetry
 * requests. Results that arrive asynchronously are polled; a plain `expect` is used once an
 * earlier poll has settled the state it reads.
 */
import { describe, expect, it } from 'vitest';
import type { TestAdDefaults } from '../src/ads/testAds/testAdSteering';
import { openApp, PHONE, type App } from './harness';
import { DASHBOARD, stackRoutes, topPage } from './pageQueries';

/**
 * The routes that the tiles "Configurazione 1" and "Configurazione 2" push, exactly as
 * `stackRoutes` returns them.
 */
const CUSTOM_1 = '/custompage_1626082761_21a39ea3b7';
const CUSTOM_2 = '/custompage_1626426425_7da6c9f64d';

const advertisement = (app: App) => app.page.getByRole('dialog', { name: 'Advertisement' });
/**
 * Without `exact`, Playwright matches a name as a substring, so a longer title that contains this
 * one would match too.
 */
const tile = (app: App, title: string) =>
  topPage(app).getByRole('button', { name: title, exact: true });
/**
 * Compares the path alone, so the query string may vary and telemetry sent to other paths is not
 * counted.
 */
const eventRequests = (app: App) =>
  app.telemetryRequests().filter((url) => new URL(url).pathname === '/v3/event/');

/** The test ads' own record, read inside the page. */
const placedBanners = (app: App) => app.page.evaluate(() => window.__testAds?.banners() ?? null);
/**
 * `null` means the page has no `__testAds` at all, which keeps that case apart from an empty log.
 */
const interstitialLog = (app: App) => app.page.evaluate(() => window.__testAds?.log() ?? null);

/**
 * Opens the app with AdMob-like test ads, steered from the start by `testAds`. Set after any
 * default of the harness, so it wins.
 */
const openWithAds = (testAds: TestAdDefaults = {}) =>
  openApp({
    // The init script has to be registered before navigation, or the app could start without the
    // defaults. Playwright serializes `testAds` to hand it to the page, so it must stay plain
    // data.
    beforeGoto: async ({ context }) => {
      await context.addInitScript((defaults) => {
        window.__testAdsDefaults = defaults;
      }, testAds);
    },
  });

describe('banners', () => {
  it('shows a 320 × 50 test banner centred at the bottom, under a hairline', async () => {
    const app = await openWithAds();
    const banner = topPage(app).getByRole('img', { name: 'Test Ad' });
    await expect.poll(() => banner.isVisible()).toBe(true);
    const box = await banner.boundingBox();
    expect(box).toEqual({
      x: (PHONE.viewport!.width - 320) / 2,
      y: PHONE.viewport!.height - 50,
      width: 320,
      height: 50,
    });
    const line = await topPage(app)
      .getByTestId('banner-slot')
      .evaluate((slot) => {
        // The rule is found by position: an element inserted before it in the slot would be
        // measured instead.
        const rule = slot.firstElementChild as HTMLElement;
        const { top, height } = rule.getBoundingClientRect();
        return { top, height, colour: getComputedStyle(rule).backgroundColor };
      });
    // Counted up from the bottom edge: 50 for the banner, 16 of space and 0.5 for the rule itself,
    // so its top lies 66.5 pixels above the bottom.
    expect(line).toEqual({
      top: PHONE.viewport!.height - 50 - 16 - 0.5,
      height: 0.5,
      colour: 'rgb(0, 0, 0)',
    });
    expect(app.pageErrors()).toEqual([]);
  });

  it('hides the banner below a page without one or the drawer, and brings the same one back', async () => {
    const app = await openWithAds();
    await expect
      .poll(() => placedBanners(app))
      .toMatchObject([{ status: 'loaded', visible: true }]);
    // Kept to tell hiding from recreating: the checks below expect a list with just this id, so a
    // removed banner or a second one fails them.
    const id = (await placedBanners(app))?.[0]?.id;
    await app.page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    expect(await topPage(app).getByTestId('banner-slot').count()).toBe(0);
    await expect
      .poll(() => placedBanners(app))
      .toEqual([expect.objectContaining({ id, visible: false })]);
    await app.page.goBack();
    await expect
      .poll(() => placedBanners(app))
      .toEqual([expect.objectContaining({ id, visible: true })]);

    // The open drawer covers it too (a native banner would be drawn over the drawer).
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect
      .poll(() => placedBanners(app))
      .toEqual([expect.objectContaining({ id, visible: false })]);
    await app.page.keyboard.press('Escape');
    await expect
      .poll(() => placedBanners(app))
      .toEqual([expect.objectContaining({ id, visible: true })]);
  });
});

describe('interstitials', () => {
  it('cover the first page opening, which happens once the ad is closed; the next is paced', async () => {
    const app = await openWithAds();
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => advertisement(app).isVisible()).toBe(true);
    // The ad is up and the stack still holds one route, which shows that the opening is held back
    // and not merely covered.
    expect(await stackRoutes(app)).toEqual([DASHBOARD]);
    // The impression is reported to the telemetry service while the ad is on screen.
    await expect.poll(() => eventRequests(app).length).toBe(1);
    expect(new URL(eventRequests(app)[0]!).searchParams.get('n')).toBe('admob');
    expect(new URL(eventRequests(app)[0]!).searchParams.get('e')).toBe('i');

    await advertisement(app).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    await expect.poll(() => advertisement(app).count()).toBe(0);

    // Well within the minute of pacing: the next opening shows no ad.
    await topPage(app).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await tile(app, 'Configurazione 2').click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_2]);
    // One look is enough here: an interstitial comes before its page opens, and the page is
    // already on the stack.
    expect(await advertisement(app).count()).toBe(0);
    // The whole log is compared, so a second `show` would fail even if its ad had vanished before
    // the dialog was counted.
    expect(await interstitialLog(app)).toEqual([
      expect.stringMatching(/^show /),
      expect.stringMatching(/^impression /),
      expect.stringMatching(/^dismissed /),
    ]);
    expect(eventRequests(app)).toHaveLength(1);
    expect(app.pageErrors()).toEqual([]);
  });

  it.each<[string, TestAdDefaults]>([
    ['fails to show', { interstitialShows: 'fail' }],
    ['never loads', { interstitialLoads: 'fail' }],
  ])('let the page open at once when the ad %s', async (_, defaults) => {
    const app = await openWithAds(defaults);
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    expect(await advertisement(app).count()).toBe(0);
    // An ad that never appeared must not be reported as an impression.
    expect(eventRequests(app)).toEqual([]);
  });
});

describe('back while an interstitial is on screen', () => {
  it('closes the ad over the dashboard; the app stays and the held page opens', async () => {
    const app = await openWithAds();
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => advertisement(app).isVisible()).toBe(true);

    await app.page.goBack();
    await expect.poll(() => advertisement(app).count()).toBe(0);
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    // Had back also left the app, the tab could have landed on a blank page, whose address is not
    // `http:`.
    expect(app.page.url()).toMatch(/^http:/);
    expect(await interstitialLog(app)).toEqual([
      expect.stringMatching(/^show /),
      expect.stringMatching(/^impression /),
      expect.stringMatching(/^dismissed /),
    ]);

    // The browser's history still mirrors the stack: the next back leaves the page.
    await app.page.goBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.pageErrors()).toEqual([]);
  });

  it('closes the ad over a page and opens the held page above it', async () => {
    // No ad is ready for the first opening; one is by the time the page's link is followed.
    const app = await openWithAds({ interstitialLoads: 'hold' });
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    // Must come after the first page is on the stack; released earlier, the ad could cover that
    // opening instead of the link's.
    await app.page.evaluate(() => window.__testAds?.releaseHeldLoads('load', 'interstitial'));
    await topPage(app)
      .frameLocator('iframe')
      .getByRole('link', { name: 'Vai a Configurazione 2: nome rete e password', exact: true })
      .click();
    await expect.poll(() => advertisement(app).isVisible()).toBe(true);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);

    await app.page.goBack();
    await expect.poll(() => advertisement(app).count()).toBe(0);
    // Back was spent on the ad alone. Had it popped a page as well, `CUSTOM_1` would be missing
    // between the other two.
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1, CUSTOM_2]);
    expect(await topPage(app).locator('header h1').textContent()).toBe('Configurazione 2');
    expect(app.pageErrors()).toEqual([]);
  });
});
