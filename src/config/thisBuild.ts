import { bannerAdUnits, interstitialAdUnits } from './adUnits';
import type { BuildSettings } from './buildSettings';
import type {
  AboutConfig,
  AppBarAction,
  AppConfig,
  CustomPageConfig,
  DashboardConfig,
  DashboardTile,
  IconRef,
  PageEntry,
} from './model';
import type {
  AppThemeConfig,
  ColorScheme,
  PageThemeConfig,
  TextRole,
  TextStyleConfig,
} from './themeConfig';

/** Every value of this build lives here; re-targeting the runtime means changing this file. */

const colorScheme: ColorScheme = {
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
};

const cardShape = { radius: 5, borderWidth: 1, borderColor: 0xff15473a } as const;

function roboto(size: number, color: number): TextStyleConfig {
  return { fontFamily: 'Roboto', size, weight: 300, style: 'normal', color, inherit: true };
}

const textStyles: Readonly<Record<TextRole, TextStyleConfig>> = {
  headline1: roboto(96, 0xffffffff),
  headline2: roboto(60, 0xffffffff),
  headline3: roboto(48, 0xffffffff),
  headline4: roboto(34, 0xffffffff),
  headline5: roboto(24, 0xff000000),
  headline6: roboto(20, 0xffffffff),
  subtitle1: roboto(16, 0xff00ffff),
  subtitle2: roboto(14, 0xffffffff),
  bodyText1: roboto(16, 0xffffffff),
  bodyText2: roboto(14, 0xffffffff),
  caption: roboto(12, 0xffffffff),
  button: roboto(14, 0xffffffff),
  overline: roboto(10, 0xffffffff),
};

const appTheme: AppThemeConfig = { scheme: colorScheme, textStyles, cardShape };

function pageTheme(restateCardShape = false): PageThemeConfig {
  return restateCardShape ? { scheme: colorScheme, cardShape } : { scheme: colorScheme };
}

const fileCodeIcon: IconRef = {
  codePoint: 0xf1c9,
  fontFamily: 'FontAwesome5',
  fontPackage: '@fortawesome/fontawesome-free',
  matchTextDirection: false,
};

const aboutAction: AppBarAction = {
  button: { icon: 'InfoOutlined', size: 24, inset: 8 },
  menuItem: { label: 'About', height: 48 },
  perform: (navigation) => navigation.navigateToAbout(),
};

const adSources = {
  bannerSources: ['adMobBanner'],
  interstitialSources: ['adMobInterstitial'],
} as const;

const DASHBOARD_ROUTE = '/dashboard_1626082104_8db1bda659';

const customPageIds = [
  'custompage_1626082761_21a39ea3b7',
  'custompage_1626426425_7da6c9f64d',
  'custompage_1626426421_a7bb2ac24e',
  'custompage_1626426419_3cded4ce7f',
] as const;

const tileImages = [
  'file_1626439046611.jpg',
  'file_1626439074504.jpg',
  'file_1626439107226.jpg',
  'file_1626439128651.jpg',
] as const;

function customPage(id: string, index: number): CustomPageConfig {
  return {
    kind: 'custom',
    route: `/${id}`,
    icon: fileCodeIcon,
    title: `Configurazione ${index + 1}`,
    searchKeywords: [],
    navigationStyle: 'backButton',
    topBarActions: [aboutAction],
    pageTheme: pageTheme(index === 2),
    showBanner: true,
    ...adSources,
    requiredPermissions: [],
    assetPath: `downloaded_assets/${id}/index.html`,
  };
}

function tile(page: CustomPageConfig, image: string, id: string): DashboardTile {
  return {
    columnSpan: 2,
    page,
    title: page.title,
    subtitle: '',
    showSubtitle: true,
    titleStyle: {
      fontFamily: 'Lato',
      size: 25,
      weight: 700,
      style: 'normal',
      color: 0xff041ce0,
      inherit: true,
    },
    subtitleStyle: {
      fontFamily: 'Lato',
      size: 20,
      weight: 700,
      style: 'normal',
      color: 0xff000000,
      inherit: true,
    },
    inset: { left: 10, top: 70, right: 0, bottom: 0 },
    leadingImage: {
      image: { path: `downloaded_assets/${id}/${image}` },
      backgroundColor: 0x00000000,
      radius: 50,
    },
    leadingMinWidth: 50,
  };
}

/**
 * Builds this build's configuration. `startAdService` runs when the first ad unit is built; it
 * must be idempotent.
 */
export function createAppConfig(settings: BuildSettings, startAdService: () => void): AppConfig {
  const customPages = customPageIds.map(customPage);

  const dashboard: DashboardConfig = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: { ...fileCodeIcon, codePoint: 0xf00a, fontFamily: 'FontAwesome5_Solid' },
    title: 'quelp e pro',
    searchKeywords: [],
    navigationStyle: 'drawer',
    topBarActions: [aboutAction],
    pageTheme: pageTheme(),
    showBanner: true,
    ...adSources,
    requiredPermissions: [],
    items: customPages.map((page) => ({ route: page.route, parentRoute: DASHBOARD_ROUTE })),
  };

  const about: AboutConfig = {
    kind: 'about',
    route: '/about',
    icon: { ...fileCodeIcon, codePoint: 0xf129, fontFamily: 'FontAwesome5_Solid' },
    title: 'About',
    searchKeywords: [],
    navigationStyle: 'null',
    topBarActions: null,
    pageTheme: null,
    showBanner: false,
    ...adSources,
    requiredPermissions: [],
    description: 'app android system',
    developerPageUrl: settings.developerPageUrl,
    closingText: null,
  };

  const noTiles = new Map<string, DashboardTile>();
  const pages: PageEntry[] = [
    ...customPages.map((page, i) => ({
      page,
      tilesByDashboard: new Map([
        [DASHBOARD_ROUTE, tile(page, tileImages[i] ?? '', customPageIds[i] ?? '')],
      ]),
    })),
    { page: dashboard, tilesByDashboard: noTiles },
    { page: about, tilesByDashboard: noTiles },
  ];

  return {
    appName: '"quelp e pro Configuration"',
    appVersion: '1.0.0',
    versionCode: 1001,
    appId: 'com.quelp.ip.configuration.wifi.diz1456403',
    builderVersion: '2.0.7',
    pages,
    theme: appTheme,
    drawer: {
      headerTitle: 'Configurazione Lumevo',
      headerSubtitle: '',
      headerImage: { path: 'downloaded_assets/file_1626439245431.jpg' },
      entries: [
        { kind: 'entry', page: dashboard },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...customPages.map((page) => ({ kind: 'entry' as const, page })),
      ],
    },
    interstitialAdUnits: interstitialAdUnits([settings.admobInterstitialUnitId], startAdService),
    bannerAdUnits: bannerAdUnits([settings.admobBannerUnitId], startAdService),
    interstitialIntervalMs: 60000,
    homeRoute: DASHBOARD_ROUTE,
    telemetry: {
      baseUrl: settings.telemetryBaseUrl,
      appKey: settings.telemetryAppKey,
      signatureSecret: settings.telemetrySignatureSecret,
      enabled: true,
    },
    analyticsUserId: '123',
    crashReporting: { appNumericId: '18376', dsn: settings.sentryDsn },
    launchNotice: null,
  };
}
