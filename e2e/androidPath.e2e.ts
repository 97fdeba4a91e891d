import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ConsoleMessage, FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RENDERER_LOSS_KEY } from '../src/app/rendererLossNote';
import { developmentDefaults } from '../src/config/buildSettings';
import { openAndroidApp, type AndroidApp } from './android/openAndroidApp';
import { NativeError } from './android/scriptedNative';
import { E2E_BUILDS_DIR, TELEMETRY_ORIGIN, type E2eBuild } from './e2eEnv';
import { RENDER_CRASH_MESSAGE, RENDER_CRASH_REPORT } from './fixtures/fixtureTexts';
import { recordFrameLoads, type FrameLoads } from './frameLoads';
import { tapTileAtLaunch, watchLaunch, type LaunchWatch } from './launchTap';
import { DASHBOARD, stackRoutes, topHeading, topPage } from './pageQueries';
import { PHONE } from './phone';
import { contrastRatio, mainColour } from './pixels';

type Box = { x: number; y: number; width: number; height: number };

const CUSTOM_1 = '/custompage_1626082761_21a39ea3b7';
// The Android test build keeps AdMob's public test units.
const BANNER_UNIT = developmentDefaults.admobBannerUnitId;
const INTERSTITIAL_UNIT = developmentDefaults.admobInterstitialUnitId;
const VIEWPORT = PHONE.viewport!;

const tile = (app: AndroidApp, title: string) =>
  topPage(app).getByRole('button', { name: title, exact: true });
const webView = (app: AndroidApp): FrameLocator => topPage(app).frameLocator('iframe');
const shownHeading = (app: AndroidApp) =>
  webView(app)
    .locator('h1')
    .textContent({ timeout: 500 })
    .catch(() => null);
const follow = (app: AndroidApp, linkText: string) =>
  webView(app).getByRole('link', { name: linkText, exact: true }).click();

const telemetry = (app: AndroidApp, path: string) =>
  app.device.httpRequests().filter((url) => url.startsWith(`${TELEMETRY_ORIGIN}${path}`));
const pings = (app: AndroidApp) => telemetry(app, '/v3/ping/');
const adEvents = (app: AndroidApp) => telemetry(app, '/v3/event/');
const flag = (url: string, key: string) => new URL(url).searchParams.get(key);

/** When the refresh timer's ping was sent, by the page's clock. */
const sentAt = (url: string) => Number(flag(url, '_cb'));

async function openPage(app: AndroidApp, title: string) {
  await expect.poll(() => tile(app, title).isVisible()).toBe(true);
  await tile(app, title).click();
}

describe('start-up on Android', () => {
  it('initialises AdMob before any ad request, pings through native HTTP, and uses no web network', async () => {
    const app = await openAndroidApp();
    const platform = () =>
      (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform();
    expect(await app.page.evaluate(platform)).toBe('android');
    await expect.poll(() => pings(app)).toHaveLength(1);
    expect(flag(pings(app)[0]!, 'l')).toBe('1');
    expect(flag(pings(app)[0]!, 'f')).toBe('0');
    await expect.poll(() => app.device.native.callsTo('AdMob.showBanner')).toHaveLength(1);

    const names = app.device.native.callNames();
    const first = (name: string) => names.indexOf(name);
    expect(first('AdMob.initialize')).toBeGreaterThanOrEqual(0);
    for (const request of ['AdMob.showBanner', 'AdMob.prepareInterstitial']) {
      expect(first(request)).toBeGreaterThan(first('AdMob.initialize'));
    }
    // Every ad request stays non-personalised.
    for (const call of app.device.native.callsTo('AdMob')) {
      if (/^(showBanner|prepareInterstitial)$/.test(call.methodName)) {
        expect(call.options.npa).toBe(true);
      }
    }
    expect(app.device.native.callsTo('CapacitorHttp.get')[0]?.options).toMatchObject({
      responseType: 'arraybuffer',
      connectTimeout: 20_000,
      readTimeout: 20_000,
    });
    // The launch's last step, the crash reporter that starts once the app is idle, has reported.
    await app.crashReportsSettled();
    expect(app.webRequests()).toEqual([]);
    expect(app.pageErrors()).toEqual([]);
    expect(app.device.native.errors()).toEqual([]);
    expect(app.device.native.unscripted()).toEqual([]);
  });

  it('sends the analytics user id once, and no crash report, on a healthy launch', async () => {
    const app = await openAndroidApp();
    await expect.poll(() => app.device.native.callsTo('flurry.userId')).toHaveLength(1);
    expect(app.device.native.callsTo('flurry.userId')[0]?.options).toEqual({ userId: '123' });
    await expect
      .poll(() => app.device.native.callsTo('SentryCapacitor.initNativeSdk'))
      .toHaveLength(1);
    await app.crashReportsSettled();
    expect(app.device.crashReports()).toEqual([]);
  });

  it('reads a ping reply in the charset its content type names, from the bytes native HTTP hands over', async () => {
    let replyRead: Promise<ConsoleMessage> | undefined;
    const app = await openAndroidApp({
      server: () => ({
        contentType: 'text/plain; charset=iso-8859-1',
        body: Buffer.from('{"isEnabled":false,"note":"Café"}', 'latin1'),
      }),
      interstitials: 'loads',
      beforeGoto: ({ page }) => {
        replyRead = page.waitForEvent('console', {
          predicate: (message) => message.text().startsWith('Ping reply:'),
        });
      },
    });
    await expect.poll(() => pings(app)).toHaveLength(1);
    // Logged as it is applied.
    expect((await replyRead!).text()).toContain('Café');
    // The reply switched interstitials off: the page opens with no ad.
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    expect(app.device.native.callsTo('AdMob.showInterstitial')).toEqual([]);
  });
});

describe('the native banner', () => {
  it('is shown once per page opening with the configured unit, at the place the layout keeps for it', async () => {
    const app = await openAndroidApp();
    await expect.poll(() => app.device.banner?.visible).toBe(true);
    expect(app.device.native.callsTo('AdMob.showBanner').map((c) => c.options)).toEqual([
      expect.objectContaining({ adId: BANNER_UNIT, position: 'BOTTOM_CENTER', margin: 0 }),
    ]);
    // The native view is drawn over the bottom 50 px of the web view; the slot keeps them free.
    const slot = await topPage(app).getByTestId('banner-slot').boundingBox();
    expect(slot).not.toBeNull();
    expect(slot!.y + slot!.height).toBe(VIEWPORT.height);
    expect(slot!.height).toBeGreaterThanOrEqual(50);
    expect(slot!.width).toBe(VIEWPORT.width);

    // About has no banner: hidden there, and the same banner resumes on the way back.
    await topPage(app).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topHeading(app)).toBe('About');
    await expect.poll(() => app.device.banner?.visible).toBe(false);
    await app.device.pressBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await expect.poll(() => app.device.banner?.visible).toBe(true);

    // The open drawer covers it too.
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => app.device.banner?.visible).toBe(false);
    await app.device.pressBack();
    await expect.poll(() => app.device.banner?.visible).toBe(true);

    // A custom page opening shows its own banner, once.
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    await expect.poll(() => app.device.native.callsTo('AdMob.showBanner')).toHaveLength(2);
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await app.crashReportsSettled();
    expect(app.device.native.callsTo('AdMob.showBanner')).toHaveLength(2);
    expect(app.device.banner).toMatchObject({ adId: BANNER_UNIT, visible: true });
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('edge to edge under the system bars', () => {
  const within = (inner: Box, outer: Box) =>
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1;
  /** The part of the screen no system bar covers. */
  const clearArea = (app: AndroidApp): Box => {
    const { width, height } = app.device.viewport;
    const { top, right, bottom, left } = app.device.insets!;
    return { x: left, y: top, width: width - left - right, height: height - top - bottom };
  };
  const box = async (locator: Locator) => (await locator.boundingBox())!;

  /** The native banner stands in the box its slot keeps for it, clear of every bar. */
  const bannerInPlace = async (app: AndroidApp) => {
    const banner = app.device.bannerBox();
    if (!banner) return 'no banner';
    const reserved = await box(topPage(app).getByTestId('banner-box'));
    if (Math.abs(banner.y - reserved.y) > 1) return `banner at y ${banner.y}, box at ${reserved.y}`;
    if (!within(banner, await box(topPage(app).getByTestId('banner-slot'))))
      return 'out of its slot';
    if (!within(banner, clearArea(app))) return 'under a system bar';
    return 'in place';
  };

  async function expectClearOfBars(app: AndroidApp) {
    await expect.poll(() => bannerInPlace(app)).toBe('in place');
    const bar = topPage(app).locator('header');
    for (const control of [
      bar.getByRole('button', { name: 'Open navigation menu' }),
      bar.getByRole('heading'),
      bar.getByRole('button', { name: 'About' }),
    ]) {
      expect(within(await box(control), clearArea(app))).toBe(true);
    }
    const tiles = await box(topPage(app).getByTestId('dashboard-scroller'));
    const slot = await box(topPage(app).getByTestId('banner-slot'));
    expect(tiles.y + tiles.height).toBeLessThanOrEqual(slot.y + 1);

    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = app.page.getByRole('navigation', { name: 'Navigation menu' });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    const rows = drawer.getByRole('button');
    // Once it has slid in.
    for (const row of [rows.first(), rows.last()]) {
      await expect.poll(async () => within(await box(row), clearArea(app))).toBe(true);
    }
    await app.device.pressBack();
    await expect.poll(() => drawer.isVisible()).toBe(false);
  }

  const PHONES = [34, 36].flatMap((sdkLevel) =>
    (['gesture', 'threeButton'] as const).map((navigationBar) => ({ sdkLevel, navigationBar })),
  );

  it.each(PHONES)(
    'API $sdkLevel, $navigationBar navigation: the banner stands in its slot above the bar, and all follows a turn of the phone',
    async ({ sdkLevel, navigationBar }) => {
      const app = await openAndroidApp({ sdkLevel, navigationBar });
      await expect.poll(() => app.device.banner?.visible).toBe(true);
      await expectClearOfBars(app);
      // Turned after the banner was shown: the insets the page keeps clear of must follow.
      await app.device.rotate('landscape');
      await expectClearOfBars(app);
      await app.device.rotate('portrait');
      await expectClearOfBars(app);
      expect(app.device.native.errors()).toEqual([]);
      expect(app.pageErrors()).toEqual([]);
    },
  );

  it('keeps a custom page’s banner in its slot when the phone turns', async () => {
    const app = await openAndroidApp({ sdkLevel: 36, navigationBar: 'threeButton' });
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await expect.poll(() => bannerInPlace(app)).toBe('in place');
    await app.device.rotate('landscape');
    await expect.poll(() => bannerInPlace(app)).toBe('in place');
    const title = topPage(app).locator('header').getByRole('heading');
    expect(within(await box(title), clearArea(app))).toBe(true);
    // Still the page's own banner, shown again where it now belongs: one native view at a time.
    expect(app.device.banner).toMatchObject({ adId: BANNER_UNIT, visible: true });
    expect(await shownHeading(app)).toBe('Accesso al router');
  });
});

describe('the system bars’ icons', () => {
  const ICON = { dark: '0,0,0', light: '255,255,255' } as const;

  // The icons must stand out against what the app draws under each bar: the top bar's colour
  // under the status bar, the page's background under the navigation bar.
  it.each([
    ['the system’s light theme', false],
    ['the system’s dark theme', true],
  ])('stand out against the app under %s', async (_, nightMode) => {
    const app = await openAndroidApp({ navigationBar: 'threeButton', nightMode });
    await expect.poll(() => app.device.banner?.visible).toBe(true);
    const { width, height } = app.device.viewport;
    const { top, bottom } = app.device.insets!;
    const contrast = async (bar: 'statusBar' | 'navigationBar') => {
      const clip =
        bar === 'statusBar'
          ? { x: 0, y: 0, width, height: top }
          : { x: 0, y: height - bottom, width, height: bottom };
      return contrastRatio(ICON[app.device.barIcons[bar]], await mainColour(app, clip));
    };
    await expect.poll(() => contrast('statusBar')).toBeGreaterThanOrEqual(4.5);
    await expect.poll(() => contrast('navigationBar')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('an Android System WebView older than the app needs', () => {
  it.each([
    [92, 'the notice to update it'],
    [93, 'the app'],
  ])('version %i shows %s', async (webViewVersion, shown) => {
    const app = await openAndroidApp({ webViewVersion });
    const notice = app.page.getByRole('heading', { name: 'Aggiorna Android System WebView' });
    if (shown === 'the app') {
      await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
      expect(await notice.count()).toBe(0);
      return;
    }
    await expect.poll(() => notice.isVisible()).toBe(true);
    const store = app.page.getByRole('link', { name: 'Apri Google Play' });
    expect(await store.getAttribute('href')).toBe(
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    );
    expect(await app.page.locator('#root').count()).toBe(0);
    // Nothing on it needs a newer web view than the one it is shown on.
    expect(await app.page.locator('script').count()).toBe(0);
    expect(app.webRequests()).toEqual([]);
  });
});

describe('interstitials on Android', () => {
  it('hold the navigation until the ad is closed, then open the page once; one signed impression', async () => {
    const app = await openAndroidApp({ interstitials: 'loads' });
    await expect.poll(() => pings(app)).toHaveLength(1);
    await expect.poll(() => app.device.native.callsTo('AdMob.prepareInterstitial')).toHaveLength(1);
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => app.device.interstitialShowing).toBe(INTERSTITIAL_UNIT);
    expect(await stackRoutes(app)).toEqual([DASHBOARD]);
    await expect.poll(() => adEvents(app)).toHaveLength(1);
    const event = new URL(adEvents(app)[0]!).searchParams;
    expect([event.get('n'), event.get('e')]).toEqual(['admob', 'i']);
    expect(event.get('_s')).toMatch(/^[\w-]{27}$/);

    await app.device.dismissInterstitial();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await app.crashReportsSettled();
    expect(await stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    expect(adEvents(app)).toHaveLength(1);
    // The ad covered the app without sending it to the background: no return ping.
    expect(pings(app)).toHaveLength(1);
    expect(app.pageErrors()).toEqual([]);
  });

  it.each<[string, (app: AndroidApp) => void]>([
    ['never loads', () => {}],
    [
      'fails to show',
      (app: AndroidApp) =>
        app.device.native.handle('AdMob.showInterstitial', () => {
          setTimeout(() => {
            void app.device.native.fire('AdMob', 'interstitialAdFailedToShow', {
              code: 1,
              message: 'The ad is no longer valid',
            });
          }, 0);
          return new NativeError('The ad is no longer valid');
        }),
    ],
  ])('let the page open at once when the ad %s', async (behaviour, script) => {
    const app = await openAndroidApp({
      interstitials: behaviour === 'never loads' ? 'fails' : 'loads',
    });
    script(app);
    await expect.poll(() => app.device.native.callsTo('AdMob.prepareInterstitial')).toHaveLength(1);
    // The device's answer to it, loaded or failed, has reached the app before the fence did.
    await app.crashReportsSettled();
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    expect(adEvents(app)).toEqual([]);
    expect(app.device.interstitialShowing).toBeNull();
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('ad consent on Android', () => {
  const adRequests = (app: AndroidApp) =>
    app.device.native
      .callNames()
      .filter((name) => name === 'AdMob.showBanner' || name === 'AdMob.prepareInterstitial');

  it('shows the consent form before any ad request; the app stays usable until it is answered', async () => {
    const app = await openAndroidApp({
      consent: { status: 'REQUIRED', formAvailable: true, privacyOptions: 'REQUIRED' },
    });
    await expect.poll(() => app.device.consentFormShowing).toBe(true);
    const names = app.device.native.callNames();
    expect(names.indexOf('AdMob.requestConsentInfo')).toBeLessThan(
      names.indexOf('AdMob.showConsentForm'),
    );
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    await app.device.pressBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await app.crashReportsSettled();
    expect(adRequests(app)).toEqual([]);

    app.device.answerConsentForm();
    await expect.poll(() => adRequests(app)).toHaveLength(2);
    await expect.poll(() => app.device.banner?.visible).toBe(true);

    // The platform asks for a way back to the choice: About offers it.
    await topPage(app).getByRole('button', { name: 'About' }).click();
    await topPage(app).getByRole('button', { name: 'PRIVACY SETTINGS' }).click();
    await expect
      .poll(() => app.device.native.callsTo('AdMob.showPrivacyOptionsForm'))
      .toHaveLength(1);
    expect(app.device.crashReports()).toEqual([]);
  });

  // The plugin hands over the platform's reading of an earlier answer only with a successful
  // request, so after a failure no ad is requested this launch, whatever was answered before.
  it.each([
    ['an earlier answer allowed ads', true],
    ['there is no earlier answer', false],
  ])('reports a failed consent request once and requests no ad (%s)', async (_, canRequestAds) => {
    const app = await openAndroidApp({
      consent: { status: 'UNKNOWN', fails: true, canRequestAds },
    });
    await expect.poll(() => app.device.crashReports()).toHaveLength(1);
    await app.crashReportsSettled();
    expect(app.device.crashReports()).toHaveLength(1);
    expect(adRequests(app)).toEqual([]);
    expect(app.device.banner).toBeNull();
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
  });
});

describe("the browser preview's test ads on Android", () => {
  // Texts of the test ads' code: the service, its interstitial dialog and its consent form.
  const TEST_AD_CODE = ['No test ad host is mounted', 'Advertisement', 'Test consent form'];

  async function scriptsOf(build: E2eBuild): Promise<Map<string, string>> {
    const dir = join(E2E_BUILDS_DIR, build);
    const names = (await readdir(join(dir, 'assets'))).filter((name) => name.endsWith('.js'));
    const texts = await Promise.all(
      names.map((name) => readFile(join(dir, 'assets', name), 'utf8')),
    );
    return new Map(names.map((name, i) => [`assets/${name}`, texts[i]!]));
  }

  it.each<E2eBuild>(['app', 'release'])(
    'are never fetched from the %s build: not at launch, nor for consent, ads or the idle views',
    async (build) => {
      // The build carries the test ads, for the browser preview.
      const scripts = await scriptsOf(build);
      const testAdScripts = [...scripts.keys()].filter((path) =>
        TEST_AD_CODE.some((text) => scripts.get(path)!.includes(text)),
      );
      for (const text of TEST_AD_CODE) {
        expect(testAdScripts.some((path) => scripts.get(path)!.includes(text))).toBe(true);
      }

      const app = await openAndroidApp({
        build,
        interstitials: 'loads',
        consent: { status: 'REQUIRED', formAvailable: true },
      });
      await expect.poll(() => app.device.consentFormShowing).toBe(true);
      app.device.answerConsentForm();
      await expect.poll(() => app.device.banner?.visible).toBe(true);
      await expect
        .poll(() => app.device.native.callsTo('AdMob.prepareInterstitial'))
        .toHaveLength(1);
      // What joins while the app is idle has come: the drawer and the crash reporter.
      await expect
        .poll(() => app.appFiles().some((path) => /^assets\/NavigationDrawer-/.test(path)))
        .toBe(true);
      await expect
        .poll(() => app.device.native.callsTo('SentryCapacitor.initNativeSdk'))
        .toHaveLength(1);
      await openPage(app, 'Configurazione 1');
      await expect.poll(() => app.device.interstitialShowing).not.toBeNull();
      await app.device.dismissInterstitial();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);

      const fetched = app.appFiles().filter((path) => scripts.has(path));
      expect(fetched.some((path) => /^assets\/index-/.test(path))).toBe(true);
      expect(fetched.filter((path) => testAdScripts.includes(path))).toEqual([]);
      expect(app.pageErrors()).toEqual([]);
    },
  );
});

describe('custom pages on Android', () => {
  it('start their document before the page is drawn, and load it once', async () => {
    let frames: FrameLoads | undefined;
    const app = await openAndroidApp({
      beforeGoto: async ({ page }) => void (frames = await recordFrameLoads(page)),
    });
    const { moved, documentRequests } = frames!;
    // The first opening may come before the web view's code; the second has it.
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await app.device.pressBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    documentRequests.length = 0;
    const movedBefore = (await moved()).length;

    await openPage(app, 'Configurazione 2');
    await expect.poll(() => shownHeading(app)).toBe('Nome della rete e password');
    const pageDocument = '/downloaded_assets/custompage_1626426425_7da6c9f64d/index.html';
    expect((await moved()).slice(movedBefore)).toEqual([pageDocument]);
    expect(documentRequests).toEqual([pageDocument]);
    expect(await app.page.locator('iframe').count()).toBe(1);
  });
});

describe('web databases in a document on Android', () => {
  it('refuse to open as with site data switched off, without stopping the script', async () => {
    const app = await openAndroidApp();
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    const opened = await webView(app)
      .locator('body')
      .evaluate(
        () =>
          new Promise<string>((resolve) => {
            const request = indexedDB.open('guide-notes', 1);
            request.onsuccess = () => resolve('opened');
            request.onerror = () => resolve(request.error?.name ?? 'no error');
          }),
      );
    expect(opened).toBe('UnknownError');
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('a tap at launch on Android', () => {
  it('opens the tapped tile’s page once the app has started, on its document loaded once', async () => {
    let watch: LaunchWatch | undefined;
    const app = await openAndroidApp({
      waitForApp: false,
      beforeGoto: async ({ page }) => void (watch = await watchLaunch(page)),
    });
    await tapTileAtLaunch(app.page, watch!, {
      title: 'Configurazione 1',
      route: CUSTOM_1,
      documentPath: '/downloaded_assets/custompage_1626082761_21a39ea3b7/index.html',
    });
    await app.device.pressBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.device.crashReports()).toEqual([]);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('the keyboard on Android', () => {
  it('moves on from a document’s last control to the top bar, not into the document again', async () => {
    const app = await openAndroidApp();
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await webView(app).locator('a[href], button, input, select, textarea').last().focus();
    await app.page.keyboard.press('Tab');
    const focused = () =>
      app.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await expect.poll(focused).toBe('Back');
  });
});

describe('the system back button', () => {
  it('pops pages, goes back inside a document, and leaves the app from the dashboard', async () => {
    const app = await openAndroidApp();
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await follow(app, 'Appendice: elenco degli indirizzi dei router');
    await expect.poll(() => shownHeading(app)).toBe('Pagina non disponibile');

    await app.device.pressBack();
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    expect(await stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    await app.device.pressBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.device.exited).toBe(false);

    await app.device.pressBack();
    await expect.poll(() => app.device.exited).toBe(true);
  });

  it('closes the drawer first, and stays in the app', async () => {
    const app = await openAndroidApp();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = app.page.getByRole('navigation', { name: 'Navigation menu' });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    await app.device.pressBack();
    await expect.poll(() => drawer.isVisible()).toBe(false);
    // Leaving would have been asked for in the handling of the same back.
    await app.crashReportsSettled();
    expect(app.device.exited).toBe(false);
    expect(await stackRoutes(app)).toEqual([DASHBOARD]);
  });

  it('closes an open search bar first, then pops the page', async () => {
    const app = await openAndroidApp({ build: 'keywords' });
    await topPage(app).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topHeading(app)).toBe('About');
    await topPage(app).getByRole('button', { name: 'Search' }).click();
    await topPage(app).getByRole('textbox', { name: 'Search pages' }).fill('xylofono');
    await expect.poll(() => topPage(app).getByText('No matches found').isVisible()).toBe(true);

    await app.device.pressBack();
    await expect.poll(() => topPage(app).getByRole('search').isVisible()).toBe(false);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    await app.device.pressBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.device.exited).toBe(false);
  });
});

describe('links on Android', () => {
  it('go out through the app launcher, the scheme lowered for Android and the rest as written', async () => {
    const app = await openAndroidApp();
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await follow(app, 'Scrivi una email al servizio clienti');
    await expect.poll(() => app.device.opened).toEqual(['mailto:assistenza@example.com']);
    await app.device.pressBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);

    await openPage(app, 'Configurazione 2');
    await expect.poll(() => shownHeading(app)).toBe('Nome della rete e password');
    await follow(app, 'Scheda tecnica del router');
    await expect
      .poll(() => app.device.opened)
      .toEqual(['mailto:assistenza@example.com', 'https://WWW.EXAMPLE.COM/ROUTER']);
    expect(app.device.native.callsTo('AppLauncher.canOpenUrl').map((c) => c.options.url)).toEqual(
      app.device.opened,
    );
    expect(await shownHeading(app)).toBe('Nome della rete e password');
    expect(app.webRequests()).toEqual([]);
  });

  it('report an address no app can open through the native crash transport, and show nothing', async () => {
    const app = await openAndroidApp({ canOpen: (url) => !url.startsWith('market:') });
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await follow(app, 'Scarica Wi-Fi Facile dallo store');
    const launchReports = () =>
      app.device
        .crashReports()
        .filter((r) => r.exception?.values?.some((v) => /^Could not launch/.test(v.value ?? '')));
    await expect.poll(() => launchReports()).toHaveLength(1);
    expect(app.device.opened).toEqual([]);
    expect(app.device.native.callsTo('AppLauncher.openUrl')).toEqual([]);
    expect(await shownHeading(app)).toBe('Accesso al router');
    expect(await app.page.getByRole('alert').count()).toBe(0);
    expect(await app.page.getByRole('dialog').count()).toBe(0);
  });
});

describe('pause and resume on Android', () => {
  it('arms no timer in the background, pings on return marked as one, then every 30 minutes', async () => {
    const app = await openAndroidApp({ beforeGoto: ({ page }) => page.clock.install() });
    await expect.poll(() => pings(app)).toHaveLength(1);
    await app.device.goToBackground();
    await app.page.clock.runFor('31:00');

    // The return's ping comes next: one sent in the background would have come before it.
    await app.device.returnToForeground();
    await expect.poll(() => pings(app).some((url) => flag(url, 'f') === '1')).toBe(true);
    expect(pings(app)).toHaveLength(2);
    expect([flag(pings(app)[1]!, 'l'), flag(pings(app)[1]!, 'f')]).toEqual(['0', '1']);
    await app.page.clock.runFor('29:00');
    await app.page.clock.runFor('01:01');
    // The refresh, and by the page's clock no earlier than 30 minutes after the return's.
    await expect.poll(() => pings(app)).toHaveLength(3);
    expect(flag(pings(app)[2]!, 'f')).toBe('0');
    expect(sentAt(pings(app)[2]!) - sentAt(pings(app)[1]!)).toBeGreaterThanOrEqual(30 * 60_000);
  });

  it('waits for the first return when the app starts in the background', async () => {
    const app = await openAndroidApp({ active: false });
    await expect.poll(() => app.device.native.callsTo('App.getState')).toHaveLength(1);
    // The app has had the answer, and gone on to its idle start-up.
    await app.crashReportsSettled();
    expect(pings(app)).toEqual([]);
    await app.device.returnToForeground();
    await expect.poll(() => pings(app)).toHaveLength(1);
    expect([flag(pings(app)[0]!, 'l'), flag(pings(app)[0]!, 'f')]).toEqual(['1', '1']);
  });
});

describe('crash reports on Android', () => {
  it('go through the native transport with the release, the build tags and the activity', async () => {
    const app = await openAndroidApp({ build: 'render-crash' });
    await topPage(app).getByRole('button', { name: 'About' }).click();
    const renderReports = () =>
      app.device
        .crashReports()
        .filter((r) => JSON.stringify(r.exception).includes(RENDER_CRASH_MESSAGE));
    await expect.poll(() => renderReports()).toHaveLength(1);
    expect(renderReports()[0]).toMatchObject(RENDER_CRASH_REPORT);
    expect(app.device.native.callsTo('SentryCapacitor.initNativeSdk')[0]?.options).toMatchObject({
      options: { release: RENDER_CRASH_REPORT.release },
    });
    // Nothing went out through the web view: the crash host was never asked.
    expect(app.webRequests()).toEqual([]);
  });

  it('tell once of a renderer the last run lost, whose note the native side left', async () => {
    const app = await openAndroidApp({ preferences: { [RENDERER_LOSS_KEY]: 'unresponsive' } });
    const lost = () =>
      app.device
        .crashReports()
        .filter((r) => JSON.stringify(r.exception).includes('renderer stopped answering'));
    await expect.poll(() => lost()).toHaveLength(1);
    expect(JSON.stringify(lost()[0]!.exception)).toContain('RendererLostError');
    expect(app.device.preferences.has(RENDERER_LOSS_KEY)).toBe(false);
    expect(await stackRoutes(app)).toEqual([DASHBOARD]);
  });
});

describe('a hostile document on Android', () => {
  const attempts = async (app: AndroidApp) => {
    const lines = await webView(app)
      .getByRole('list', { name: 'Attempts' })
      .getByRole('listitem')
      .allTextContents();
    return Object.fromEntries(lines.map((line) => line.split(': ', 2)));
  };

  it("reads none of the app's files, and its links to packaged files stay in the view", async () => {
    const app = await openAndroidApp({ build: 'hostile-document' });
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Hostile document');
    await expect.poll(async () => Object.keys(await attempts(app)).length).toBeGreaterThan(16);
    expect(await attempts(app)).toMatchObject({
      'fetch the app': 'blocked',
      'fetch another document': 'blocked',
      'read the bundle by XHR': 'blocked',
    });

    await follow(app, 'Settings of the guide');
    await expect.poll(() => shownHeading(app)).toBe('Settings of the guide');
    expect(app.device.native.callsTo('AppLauncher')).toEqual([]);
    expect(app.device.crashReports()).toEqual([]);
  });
});

describe('an address no app opens', () => {
  it.each([
    ['Scrivi una email al servizio clienti', 'Could not launch mailto:[removed]'],
    ['Telefona al numero verde', 'Could not launch tel:[removed]'],
    ['Manda un SMS al supporto', 'Could not launch sms:[removed]'],
  ])('(%s) is reported by its scheme only', async (link, text) => {
    const app = await openAndroidApp({ canOpen: () => false });
    await openPage(app, 'Configurazione 1');
    await expect.poll(() => shownHeading(app)).toBe('Accesso al router');
    await follow(app, link);
    const launchReports = () =>
      app.device
        .crashReports()
        .filter((r) => r.exception?.values?.some((v) => /^Could not launch/.test(v.value ?? '')));
    await expect.poll(() => launchReports()).toHaveLength(1);
    expect(launchReports()[0]!.exception?.values?.map((v) => v.value)).toContain(text);
    expect(JSON.stringify(app.device.crashReports())).not.toMatch(/assistenza|0212345678/);
  });
});
