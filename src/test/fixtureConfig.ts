import { bannerAdUnits, interstitialAdUnits } from '../config/adUnits';
import type {
  AboutConfig,
  AppBarAction,
  AppConfig,
  CustomPageConfig,
  DashboardConfig,
  DashboardTile,
  DrawerDivider,
  IconRef,
  LaunchNotice,
  PageConfig,
  PageEntry,
} from '../config/model';
import type {
  AppThemeConfig,
  CardShape,
  ColorScheme,
  PageThemeConfig,
  TextRole,
  TextStyleConfig,
} from '../config/themeConfig';

/**
 * The configuration the behaviour tests run the app with: small, made to reach the cases the
 * views tell apart, and independent of this build's configuration (whose own values are checked
 * in src/config/thisBuild.test.ts alone), so re-targeting the runtime leaves these tests alone.
 *
 * Pages, in list order:
 *
 * | route               | kind      | title              | keywords | navigation | actions | theme                  | banner | interstitial |
 * | ------------------- | --------- | ------------------ | -------- | ---------- | ------- | ---------------------- | ------ | ------------ |
 * | /fixture-dashboard  | dashboard | Fixture dashboard  | –        | drawer     | 4       | app scheme             | yes    | yes          |
 * | /router-basics      | custom    | Router basics      | yes      | backButton | 3       | app scheme, card shape | yes    | yes          |
 * | /wifi-password      | custom    | Wi-Fi password     | yes      | drawer     | 4       | a scheme of its own    | yes    | –            |
 * | /channels           | custom    | Channels           | –        | none       | 7       | none                   | –      | –            |
 * | /more-guides        | dashboard | More guides        | yes      | backButton | 7       | none                   | –      | yes          |
 * | /about              | about     | About this guide   | –        | "null"     | none    | none                   | –      | yes          |
 *
 * The home dashboard lists the three custom pages and the second dashboard; the second one lists
 * Channels and Router basics under tiles of its own.
 *
 * Its documents and images are not packaged with the app (they belong to no build), so a custom
 * page opened with the real web view shows the error document; jsdom reports that navigation
 * as not implemented. Tests of the web view itself mock it or use packaged files.
 */

/** The fixture's routes; `dashboard` is the home dashboard, `moreGuides` the second one. */
export const ROUTES = {
  dashboard: '/fixture-dashboard',
  routerBasics: '/router-basics',
  wifiPassword: '/wifi-password',
  channels: '/channels',
  moreGuides: '/more-guides',
  about: '/about',
} as const;

// ---------------------------------------------------------------------------------------------
// Theme: every colour distinct, so a test sees which one a view took.

export const APP_SCHEME: ColorScheme = {
  primary: 0xff1e6b52,
  primaryVariant: 0xff0f4a37,
  secondary: 0xffffc107,
  secondaryVariant: 0xffc79100,
  surface: 0xffe3f2ec,
  background: 0xfffaf7f0,
  error: 0xffd32f2f,
  onPrimary: 0xfff5fff9,
  onSecondary: 0xff3e2700,
  onSurface: 0xff102a20,
  onBackground: 0xff1b1b1b,
  onError: 0xfffffffe,
  brightness: 'light',
};

/**
 * The Wi-Fi password page's own scheme, which overrides the app's: a light primary and a dark
 * secondary, the other way round from the app's.
 */
export const PAGE_SCHEME: ColorScheme = {
  primary: 0xffffd54f,
  primaryVariant: 0xffc8a415,
  secondary: 0xff4a148c,
  secondaryVariant: 0xff12005e,
  surface: 0xff202124,
  background: 0xff303134,
  error: 0xffcf6679,
  onPrimary: 0xff212121,
  onSecondary: 0xffe8e8ff,
  onSurface: 0xffffffff,
  onBackground: 0xfff1f1f1,
  onError: 0xff000000,
  brightness: 'light',
};

export const APP_CARD_SHAPE: CardShape = { radius: 6, borderWidth: 2, borderColor: 0xff8d6e63 };
export const PAGE_CARD_SHAPE: CardShape = { radius: 14, borderWidth: 0, borderColor: 0x00000000 };

/** The colour every configured text style names; a theme never draws it. */
export const UNUSED_TEXT_COLOR = 0xff00ffff;

function textStyle(
  fontFamily: 'Roboto' | 'Lato',
  size: number,
  weight = 300,
  style: 'normal' | 'italic' = 'normal',
): TextStyleConfig {
  return { fontFamily, size, weight, style, color: UNUSED_TEXT_COLOR, inherit: true };
}

const textStyles: Readonly<Record<TextRole, TextStyleConfig>> = {
  headline1: textStyle('Roboto', 96),
  headline2: textStyle('Roboto', 60),
  headline3: textStyle('Roboto', 48),
  headline4: textStyle('Roboto', 34),
  headline5: textStyle('Lato', 24, 700),
  headline6: textStyle('Roboto', 20, 500),
  subtitle1: textStyle('Roboto', 16),
  subtitle2: textStyle('Roboto', 14, 500),
  bodyText1: textStyle('Roboto', 15, 400),
  bodyText2: textStyle('Roboto', 14),
  caption: textStyle('Roboto', 12, 300, 'italic'),
  button: textStyle('Roboto', 14, 500),
  overline: textStyle('Roboto', 10),
};

export const APP_THEME: AppThemeConfig = {
  scheme: APP_SCHEME,
  textStyles,
  cardShape: APP_CARD_SHAPE,
};

/** The page themes the fixture uses, by what they change. */
export const PAGE_THEMES = {
  sameScheme: { scheme: APP_SCHEME },
  restatedCardShape: { scheme: APP_SCHEME, cardShape: APP_CARD_SHAPE },
  ownScheme: { scheme: PAGE_SCHEME, cardShape: PAGE_CARD_SHAPE },
} as const satisfies Record<string, PageThemeConfig>;

// ---------------------------------------------------------------------------------------------
// Builders

export function icon(codePoint: number, fontFamily = 'FontAwesome5_Solid'): IconRef {
  return {
    codePoint,
    fontFamily,
    fontPackage: '@fortawesome/fontawesome-free',
    matchTextDirection: false,
  };
}

/** A top-bar action; by default it does nothing observable. */
export function action(label: string, perform: AppBarAction['perform'] = () => {}): AppBarAction {
  return {
    button: { icon: 'InfoOutlined', size: 24, inset: 8 },
    menuItem: { label, height: 48 },
    perform,
  };
}

export const aboutAction = action('About', (context) => context.navigateToAbout());

/**
 * Action lists on either side of the overflow limit (a framed bar shows three as buttons, and
 * from four on two buttons and a menu). About is last, so from four on it sits in the menu.
 */
export const ACTIONS = {
  three: [action('Share'), action('Bookmark'), aboutAction],
  four: [action('Share'), action('Bookmark'), action('Print'), aboutAction],
  seven: [
    action('Share'),
    action('Bookmark'),
    action('Print'),
    action('Copy link'),
    action('Rate'),
    action('Feedback'),
    aboutAction,
  ],
} as const;

const ADMOB = { bannerSources: ['adMobBanner'], interstitialSources: ['adMobInterstitial'] };

type CommonFields = Omit<PageConfig, 'kind' | 'route' | 'title'>;

const pageDefaults: CommonFields = {
  icon: icon(0xf15b),
  searchKeywords: [],
  navigationStyle: 'backButton',
  topBarActions: null,
  pageTheme: null,
  showBanner: false,
  ...ADMOB,
  requiredPermissions: [],
};

export function customPage(
  route: string,
  title: string,
  fields: Partial<CommonFields> = {},
): CustomPageConfig {
  return {
    ...pageDefaults,
    ...fields,
    kind: 'custom',
    route,
    title,
    assetPath: `downloaded_assets/fixture${route}/index.html`,
  };
}

export function dashboard(
  route: string,
  title: string,
  itemRoutes: readonly string[],
  fields: Partial<CommonFields> = {},
): DashboardConfig {
  return {
    ...pageDefaults,
    ...fields,
    kind: 'dashboard',
    route,
    title,
    items: itemRoutes.map((itemRoute) => ({ route: itemRoute, parentRoute: route })),
  };
}

/** The style the fixture's tiles set their titles in; subtitles take the same, smaller. */
export const TILE_TITLE_STYLE = textStyle('Lato', 22, 700);
export const TILE_SUBTITLE_STYLE = textStyle('Lato', 18, 400);

/** A tile standing for `page`, titled like the page unless told otherwise. */
export function tile(page: PageConfig, fields: Partial<DashboardTile> = {}): DashboardTile {
  return {
    columnSpan: 2,
    page,
    title: page.title,
    subtitle: '',
    showSubtitle: true,
    titleStyle: TILE_TITLE_STYLE,
    subtitleStyle: TILE_SUBTITLE_STYLE,
    inset: { left: 10, top: 24, right: 0, bottom: 8 },
    leadingImage: {
      image: { path: `downloaded_assets/fixture${page.route}/tile.jpg` },
      backgroundColor: 0xffe0e0e0,
      radius: 32,
    },
    leadingMinWidth: 64,
    ...fields,
  };
}

export function divider(height: number, thickness: number, indent: number): DrawerDivider {
  return { kind: 'divider', height, thickness, indent };
}

// ---------------------------------------------------------------------------------------------
// The configuration

export const LAUNCH_NOTICE: LaunchNotice = {
  title: 'Welcome to the fixture',
  text: 'This guide also works offline.',
  buttonLabel: 'Got it',
};

export const DEVELOPER_PAGE_URL = 'https://developer.invalid/fixture';
export const AD_UNIT_IDS = {
  banner: 'fixture-banner-unit',
  interstitial: 'fixture-interstitial-unit',
};

/**
 * A fresh fixture configuration: its ad units carry run-time state, so every app gets its own.
 * `startAdService` runs when the first ad unit is built, as in a real configuration.
 */
export function createFixtureConfig(startAdService: () => void = () => {}): AppConfig {
  const routerBasics = customPage(ROUTES.routerBasics, 'Router basics', {
    icon: icon(0xf1c9, 'FontAwesome5'),
    searchKeywords: ['router', 'login'],
    topBarActions: ACTIONS.three,
    pageTheme: PAGE_THEMES.restatedCardShape,
    showBanner: true,
  });
  const wifiPassword = customPage(ROUTES.wifiPassword, 'Wi-Fi password', {
    icon: icon(0xf1eb),
    searchKeywords: ['password', 'wifi'],
    navigationStyle: 'drawer',
    topBarActions: ACTIONS.four,
    pageTheme: PAGE_THEMES.ownScheme,
    showBanner: true,
    interstitialSources: [],
  });
  const channels = customPage(ROUTES.channels, 'Channels', {
    icon: icon(0xf1de),
    navigationStyle: 'none',
    topBarActions: ACTIONS.seven,
    bannerSources: [],
    interstitialSources: [],
  });
  const moreGuides = dashboard(
    ROUTES.moreGuides,
    'More guides',
    [ROUTES.channels, ROUTES.routerBasics],
    { icon: icon(0xf02d), searchKeywords: ['guides'], topBarActions: ACTIONS.seven },
  );
  const home = dashboard(
    ROUTES.dashboard,
    'Fixture dashboard',
    [ROUTES.routerBasics, ROUTES.wifiPassword, ROUTES.channels, ROUTES.moreGuides],
    {
      icon: icon(0xf015),
      navigationStyle: 'drawer',
      topBarActions: ACTIONS.four,
      pageTheme: PAGE_THEMES.sameScheme,
      showBanner: true,
    },
  );
  const about: AboutConfig = {
    ...pageDefaults,
    kind: 'about',
    route: ROUTES.about,
    title: 'About this guide',
    icon: icon(0xf129),
    // Neither "drawer" nor "none": a back button.
    navigationStyle: 'null',
    description: 'A guide made for the tests',
    developerPageUrl: DEVELOPER_PAGE_URL,
    closingText: null,
  };

  const tiles = (...pairs: [DashboardConfig, DashboardTile][]) =>
    new Map(pairs.map(([board, t]) => [board.route, t]));
  const pages: PageEntry[] = [
    { page: home, tilesByDashboard: new Map() },
    {
      page: routerBasics,
      tilesByDashboard: tiles(
        [home, tile(routerBasics, { subtitle: 'Log in and look around' })],
        [moreGuides, tile(routerBasics, { title: 'Start with the router' })],
      ),
    },
    { page: wifiPassword, tilesByDashboard: tiles([home, tile(wifiPassword)]) },
    {
      page: channels,
      tilesByDashboard: tiles(
        [home, tile(channels, { titleStyle: null, subtitleStyle: null })],
        [moreGuides, tile(channels, { title: 'Pick a channel' })],
      ),
    },
    {
      page: moreGuides,
      tilesByDashboard: tiles([home, tile(moreGuides, { showSubtitle: false })]),
    },
    { page: about, tilesByDashboard: new Map() },
  ];

  return {
    // Shown as written, quotes included.
    appName: '"Fixture Guide"',
    appVersion: '3.1.4',
    versionCode: 314,
    appId: 'com.example.fixture',
    builderVersion: '9.2.6',
    pages,
    theme: APP_THEME,
    drawer: {
      headerTitle: 'Fixture guides',
      headerSubtitle: '',
      headerImage: { path: 'downloaded_assets/fixture/drawer-header.jpg' },
      entries: [
        { kind: 'entry', page: home },
        divider(10, 1, 15),
        { kind: 'entry', page: routerBasics },
        { kind: 'entry', page: wifiPassword },
        { kind: 'entry', page: channels },
        divider(20, 2, 0),
        { kind: 'entry', page: moreGuides },
      ],
    },
    interstitialAdUnits: interstitialAdUnits([AD_UNIT_IDS.interstitial], startAdService),
    bannerAdUnits: bannerAdUnits([AD_UNIT_IDS.banner], startAdService),
    interstitialIntervalMs: 45000,
    homeRoute: ROUTES.dashboard,
    telemetry: {
      baseUrl: 'https://telemetry.fixture.invalid',
      appKey: '00000000-0000-4000-8000-000000000314',
      signatureSecret: '0f1e2d3c',
      enabled: true,
    },
    analyticsUserId: 'fixture-user',
    crashReporting: { appNumericId: '4242', dsn: '' },
    launchNotice: null,
  };
}

// ---------------------------------------------------------------------------------------------
// Variants

/**
 * `config` with its pages changed by `change`, and the drawer rows and tiles pointing at the
 * changed pages, so the result still shares one instance of a page as a built one does.
 */
export function mapPages(config: AppConfig, change: (page: PageConfig) => PageConfig): AppConfig {
  const changed = new Map(config.pages.map(({ page }) => [page, change(page)]));
  const current = (page: PageConfig): PageConfig => changed.get(page) ?? page;
  return {
    ...config,
    pages: config.pages.map((entry) => ({
      page: current(entry.page),
      tilesByDashboard: new Map(
        [...entry.tilesByDashboard].map(([route, t]) => [route, { ...t, page: current(t.page) }]),
      ),
    })),
    drawer: {
      ...config.drawer,
      entries: config.drawer.entries.map((row) =>
        row.kind === 'entry' ? { ...row, page: current(row.page) } : row,
      ),
    },
  };
}

/** `config` with the page of `route` changed (see `mapPages`). */
export function withPage(
  config: AppConfig,
  route: string,
  change: (page: PageConfig) => PageConfig,
): AppConfig {
  return mapPages(config, (page) => (page.route === route ? change(page) : page));
}

export const variants = {
  /** The fixture with its launch notice. */
  withLaunchNotice: (c: AppConfig): AppConfig => ({ ...c, launchNotice: LAUNCH_NOTICE }),
  /** No page has search keywords, so no bar offers a search. */
  withoutSearchKeywords: (c: AppConfig): AppConfig =>
    mapPages(c, (page) => ({ ...page, searchKeywords: [] })),
  /** Deliberately broken: a second page under the Channels route. */
  withDuplicateRoute: (c: AppConfig): AppConfig => ({
    ...c,
    pages: [
      ...c.pages,
      {
        page: customPage(ROUTES.channels, 'Channels again'),
        tilesByDashboard: new Map(),
      },
    ],
  }),
} as const;
