import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import packagedFiles from 'virtual:packaged-assets';
import { describe, expect, it, vi } from 'vitest';
import { releaseName } from '../app/crash/identity';
import { thisBuildConfig } from '../test/config';
import { renderApp } from '../test/renderApp';
import { estimateBrightness } from '../theme/brightness';
import { once } from '../util/once';
import { developmentDefaults, type BuildSettings } from './buildSettings';
import type { DashboardConfig, DashboardTile, PageConfig } from './model';
import { dashboardTiles, pageForRoute } from './pageLookups';
import type { TextStyleConfig } from './themeConfig';
import { configurationProblems } from './validate';

/**
 * What must hold for this build's configuration (thisBuild.ts). This is the one test file that
 * knows this build's values: re-targeting the runtime means replacing thisBuild.ts and this file,
 * while the behaviour tests run on their own fixture (src/test/fixtureConfig.ts).
 */

const config = thisBuildConfig();

const ROUTES = {
  dashboard: '/dashboard_1626082104_8db1bda659',
  custom1: '/custompage_1626082761_21a39ea3b7',
  custom2: '/custompage_1626426425_7da6c9f64d',
  custom3: '/custompage_1626426421_a7bb2ac24e',
  custom4: '/custompage_1626426419_3cded4ce7f',
  about: '/about',
} as const;

const page = (route: string): PageConfig => {
  const found = pageForRoute(config, route)?.page;
  if (!found) throw new Error(`no page ${route}`);
  return found;
};
const dashboard = () => page(ROUTES.dashboard) as DashboardConfig;

describe("this build's configuration", () => {
  it('keeps every rule the runtime relies on', () => {
    expect(configurationProblems(config)).toEqual([]);
  });

  it('names the app, its versions and its home page', () => {
    expect({
      appName: config.appName,
      appVersion: config.appVersion,
      versionCode: config.versionCode,
      appId: config.appId,
      builderVersion: config.builderVersion,
      homeRoute: config.homeRoute,
      release: releaseName(config),
      analyticsUserId: config.analyticsUserId,
      crashReporting: config.crashReporting,
      interstitialIntervalMs: config.interstitialIntervalMs,
      launchNotice: config.launchNotice,
    }).toEqual({
      appName: '"quelp e pro Configuration"',
      appVersion: '1.0.0',
      versionCode: 1001,
      appId: 'com.quelp.ip.configuration.wifi.diz1456403',
      builderVersion: '2.0.7',
      homeRoute: ROUTES.dashboard,
      release: 'com.quelp.ip.configuration.wifi.diz1456403+1.0.0+1001@2.0.7',
      analyticsUserId: '123',
      crashReporting: { appNumericId: '18376', dsn: developmentDefaults.sentryDsn },
      interstitialIntervalMs: 60000,
      launchNotice: null,
    });
  });

  // [route, kind, title, navigation style, actions, page theme, banner]
  const PAGES: [string, PageConfig['kind'], string, string, string[] | null, string, boolean][] = [
    [ROUTES.custom1, 'custom', 'Configurazione 1', 'backButton', ['About'], 'app scheme', true],
    [ROUTES.custom2, 'custom', 'Configurazione 2', 'backButton', ['About'], 'app scheme', true],
    [ROUTES.custom3, 'custom', 'Configurazione 3', 'backButton', ['About'], 'card shape', true],
    [ROUTES.custom4, 'custom', 'Configurazione 4', 'backButton', ['About'], 'app scheme', true],
    [ROUTES.dashboard, 'dashboard', 'quelp e pro', 'drawer', ['About'], 'app scheme', true],
    [ROUTES.about, 'about', 'About', 'null', null, 'none', false],
  ];

  it('lists the pages in order, the four custom pages first, with their titles and bars', () => {
    const themeOf = ({ pageTheme }: PageConfig) =>
      pageTheme === null
        ? 'none'
        : pageTheme.scheme !== config.theme.scheme
          ? 'own scheme'
          : pageTheme.cardShape === config.theme.cardShape
            ? 'card shape'
            : 'app scheme';
    expect(
      config.pages.map(({ page: p }) => [
        p.route,
        p.kind,
        p.title,
        p.navigationStyle,
        p.topBarActions?.map((a) => a.menuItem.label) ?? null,
        themeOf(p),
        p.showBanner,
      ]),
    ).toEqual(PAGES);
  });

  it('draws each page with its Font Awesome icon', () => {
    expect(
      config.pages.map(({ page: p }) => [p.route, p.icon.codePoint, p.icon.fontFamily]),
    ).toEqual([
      [ROUTES.custom1, 0xf1c9, 'FontAwesome5'],
      [ROUTES.custom2, 0xf1c9, 'FontAwesome5'],
      [ROUTES.custom3, 0xf1c9, 'FontAwesome5'],
      [ROUTES.custom4, 0xf1c9, 'FontAwesome5'],
      [ROUTES.dashboard, 0xf00a, 'FontAwesome5_Solid'],
      [ROUTES.about, 0xf129, 'FontAwesome5_Solid'],
    ]);
  });

  it('opens About from the About action of every bar that has one', () => {
    for (const { page: p } of config.pages) {
      for (const a of p.topBarActions ?? []) {
        const context = { navigateToAbout: vi.fn() };
        a.perform(context);
        expect(context.navigateToAbout).toHaveBeenCalledTimes(1);
      }
    }
  });

  it('gives no page search keywords or permissions, and every page the AdMob sources', () => {
    for (const { page: p } of config.pages) {
      expect(p.searchKeywords).toEqual([]);
      expect(p.requiredPermissions).toEqual([]);
      expect(p.bannerSources).toEqual(['adMobBanner']);
      expect(p.interstitialSources).toEqual(['adMobInterstitial']);
    }
  });

  it('shows each custom page from its packaged document', () => {
    for (const route of [ROUTES.custom1, ROUTES.custom2, ROUTES.custom3, ROUTES.custom4]) {
      const custom = page(route);
      expect(custom.kind === 'custom' && custom.assetPath).toBe(
        `downloaded_assets${route}/index.html`,
      );
    }
  });

  it('describes the About page and links the developer page from the build settings', () => {
    const settings: BuildSettings = {
      ...developmentDefaults,
      developerPageUrl: 'https://developer.invalid/page/1',
    };
    const about = pageForRoute(
      thisBuildConfig(() => {}, settings),
      ROUTES.about,
    )?.page;
    expect(about).toMatchObject({
      kind: 'about',
      description: 'app android system',
      developerPageUrl: 'https://developer.invalid/page/1',
      closingText: null,
    });
  });

  it('shares one instance of a page between the page list, the drawer and the tiles', () => {
    const fromList = pageForRoute(config, ROUTES.custom2)?.page;
    const fromDrawer = config.drawer.entries.find(
      (row) => row.kind === 'entry' && row.page.route === ROUTES.custom2,
    );
    const fromTile = dashboardTiles(config, dashboard())[1]?.page;
    expect(fromList).toBeDefined();
    expect(fromDrawer?.kind === 'entry' && fromDrawer.page).toBe(fromList);
    expect(fromTile).toBe(fromList);
  });

  it('has one dashboard, whose tiles stand for the custom pages in order', () => {
    expect(config.pages.filter((e) => e.page.kind === 'dashboard')).toHaveLength(1);
    const lato = (size: number, color: number): TextStyleConfig => ({
      fontFamily: 'Lato',
      size,
      weight: 700,
      style: 'normal',
      color,
      inherit: true,
    });
    const tileOf = (route: string, image: string): DashboardTile => ({
      columnSpan: 2,
      page: page(route),
      title: page(route).title,
      subtitle: '',
      showSubtitle: true,
      titleStyle: lato(25, 0xff041ce0),
      subtitleStyle: lato(20, 0xff000000),
      inset: { left: 10, top: 70, right: 0, bottom: 0 },
      leadingImage: {
        image: { path: `downloaded_assets${route}/${image}` },
        backgroundColor: 0x00000000,
        radius: 50,
      },
      leadingMinWidth: 50,
    });
    expect(dashboardTiles(config, dashboard())).toEqual([
      tileOf(ROUTES.custom1, 'file_1626439046611.jpg'),
      tileOf(ROUTES.custom2, 'file_1626439074504.jpg'),
      tileOf(ROUTES.custom3, 'file_1626439107226.jpg'),
      tileOf(ROUTES.custom4, 'file_1626439128651.jpg'),
    ]);
  });

  it('lists the dashboard, a divider and the custom pages in the drawer', () => {
    const { entries, ...header } = config.drawer;
    expect(header).toEqual({
      headerTitle: 'Configurazione Lumevo',
      headerSubtitle: '',
      headerImage: { path: 'downloaded_assets/file_1626439245431.jpg' },
    });
    expect(entries.map((row) => (row.kind === 'entry' ? row.page.route : row))).toEqual([
      ROUTES.dashboard,
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ROUTES.custom1,
      ROUTES.custom2,
      ROUTES.custom3,
      ROUTES.custom4,
    ]);
  });

  it('packages every document and image it names', () => {
    const named = [
      config.drawer.headerImage.path,
      ...config.pages.flatMap(({ page: p }) => (p.kind === 'custom' ? [p.assetPath] : [])),
      ...dashboardTiles(config, dashboard()).map((t) => t.leadingImage.image.path),
    ];
    expect(named).toHaveLength(9);
    expect(named.filter((path) => !packagedFiles.includes(path))).toEqual([]);
  });

  it('builds one ad unit of each kind from the build settings, starting the service once', () => {
    const start = vi.fn();
    const built = thisBuildConfig(once(start));
    expect(built.bannerAdUnits).toEqual([
      {
        kind: 'banner',
        adUnitId: developmentDefaults.admobBannerUnitId,
        personalizedAds: false,
        owner: null,
      },
    ]);
    expect(built.interstitialAdUnits).toEqual([
      {
        kind: 'interstitial',
        adUnitId: developmentDefaults.admobInterstitialUnitId,
        personalizedAds: false,
        loaded: false,
        loading: false,
        ad: null,
        owner: null,
      },
    ]);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('takes the telemetry settings from the build settings, telemetry on', () => {
    const settings: BuildSettings = {
      ...developmentDefaults,
      telemetryBaseUrl: 'https://telemetry.example',
      telemetryAppKey: '11111111-2222-4333-8444-555555555555',
      telemetrySignatureSecret: 'abcdef01',
      sentryDsn: 'https://key@sentry.invalid/1',
    };
    const built = thisBuildConfig(() => {}, settings);
    expect(built.telemetry).toEqual({
      baseUrl: 'https://telemetry.example',
      appKey: '11111111-2222-4333-8444-555555555555',
      signatureSecret: 'abcdef01',
      enabled: true,
    });
    expect(built.crashReporting.dsn).toBe('https://key@sentry.invalid/1');
  });
});

describe("this build's theme", () => {
  const { scheme, cardShape, textStyles } = config.theme;

  it('has its colour scheme and card shape', () => {
    expect(scheme).toEqual({
      primary: 0xff3250b9,
      primaryVariant: 0xff233b8c,
      secondary: 0xffc2185b,
      secondaryVariant: 0xff018786,
      surface: 0xffead8dc,
      background: 0xfff0f5f2,
      error: 0xffb00020,
      onPrimary: 0xffffffff,
      onSecondary: 0xff000000,
      onSurface: 0xff000000,
      onBackground: 0xff000000,
      onError: 0xffffffff,
      brightness: 'light',
    });
    expect(cardShape).toEqual({ radius: 5, borderWidth: 1, borderColor: 0xff15473a });
  });

  it('reads both accent colours as dark, so text on them is drawn light', () => {
    expect(estimateBrightness(scheme.primary)).toBe('dark');
    expect(estimateBrightness(scheme.secondary)).toBe('dark');
  });

  // The 2018 Material sizes, all in Roboto light.
  it.each([
    ['headline1', 96],
    ['headline2', 60],
    ['headline3', 48],
    ['headline4', 34],
    ['headline5', 24],
    ['headline6', 20],
    ['subtitle1', 16],
    ['subtitle2', 14],
    ['bodyText1', 16],
    ['bodyText2', 14],
    ['caption', 12],
    ['button', 14],
    ['overline', 10],
  ] as const)('sets %s in Roboto light %dpx', (role, size) => {
    expect(textStyles[role]).toMatchObject({
      fontFamily: 'Roboto',
      size,
      weight: 300,
      style: 'normal',
    });
  });

  it('gives every page but About a page theme over the app scheme', () => {
    for (const { page: p } of config.pages) {
      if (p.kind === 'about') expect(p.pageTheme).toBeNull();
      else expect(p.pageTheme?.scheme).toEqual(scheme);
    }
  });
});

describe('this build in the app', () => {
  const topHost = () => [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!;
  /** An element's text without the parts hidden from screen readers (the row icons). */
  const spokenText = (element: HTMLElement) => {
    const copy = element.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return copy.textContent;
  };

  it('opens on its dashboard: the title, the four tiles with their images, no search', async () => {
    await renderApp({ base: 'thisBuild' });
    const host = topHost();
    expect(host.dataset.route).toBe(ROUTES.dashboard);
    expect(within(host).getByRole('heading', { level: 1 })).toHaveTextContent('quelp e pro');
    const tiles = within(host).getAllByRole('button', { name: /^Configurazione/ });
    expect(tiles.map((t) => [t.textContent, t.querySelector('img')?.getAttribute('src')])).toEqual([
      [
        'Configurazione 1',
        'downloaded_assets/custompage_1626082761_21a39ea3b7/file_1626439046611.jpg',
      ],
      [
        'Configurazione 2',
        'downloaded_assets/custompage_1626426425_7da6c9f64d/file_1626439074504.jpg',
      ],
      [
        'Configurazione 3',
        'downloaded_assets/custompage_1626426421_a7bb2ac24e/file_1626439107226.jpg',
      ],
      [
        'Configurazione 4',
        'downloaded_assets/custompage_1626426419_3cded4ce7f/file_1626439128651.jpg',
      ],
    ]);
    const title = within(tiles[0]!).getByText('Configurazione 1');
    expect(title.style).toMatchObject({
      fontSize: '25px',
      fontWeight: '700',
      color: 'rgb(4, 28, 224)',
    });
    expect(within(host).queryByRole('button', { name: 'Search' })).toBeNull();
    const body = getComputedStyle(document.body);
    expect(body.backgroundColor).toBe('rgb(240, 245, 242)');
    expect(body.fontFamily).toMatch(/^"?Roboto"?,/);
    expect(body.fontSize).toBe('16px');
    expect(body.fontWeight).toBe('300');
  });

  it('lists its drawer rows under its header', async () => {
    const user = userEvent.setup();
    await renderApp({ base: 'thisBuild' });
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
    const rows = [...nav.querySelectorAll<HTMLElement>('button, [role="separator"]')];
    expect(
      rows.map((row) => (row.getAttribute('role') === 'separator' ? '—' : spokenText(row))),
    ).toEqual([
      'quelp e pro',
      '—',
      'Configurazione 1',
      'Configurazione 2',
      'Configurazione 3',
      'Configurazione 4',
      '—',
      'About',
    ]);
    const header = nav.querySelector<HTMLElement>('[data-drawer-header]')!;
    expect(header).toHaveTextContent('Configurazione Lumevo');
    expect(header.style.backgroundImage).toBe('url("downloaded_assets/file_1626439245431.jpg")');
  });

  it('shows its About page', async () => {
    const user = userEvent.setup();
    await renderApp({ base: 'thisBuild' });
    await user.click(screen.getByRole('button', { name: 'About' }));
    expect(await screen.findByRole('heading', { name: 'About' })).toBeVisible();
    const host = topHost();
    await within(host).findByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    const texts = host.querySelectorAll<HTMLElement>('[data-about-scroller] :is(p, h2)');
    expect([...texts].map((p) => p.textContent)).toEqual([
      'VERSION 2.0.7 / 1.0.0',
      '"quelp e pro Configuration"',
      'app android system',
      '',
    ]);
    expect(within(host).getByRole('heading', { name: '"quelp e pro Configuration"' })).toBe(
      texts[1],
    );
  });

  it('hands its analytics user id to the bridge and names its crash reports', async () => {
    const { services } = await renderApp({ base: 'thisBuild' });
    expect(services.analytics.invoke.mock.calls).toEqual([['userId', { userId: '123' }]]);
    expect(services.crashReporter.init).toHaveBeenCalledWith(
      expect.objectContaining({
        release: 'com.quelp.ip.configuration.wifi.diz1456403+1.0.0+1001@2.0.7',
      }),
    );
    expect(services.crashReporter.setUser).toHaveBeenCalledWith('18376');
  });
});
