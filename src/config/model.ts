import type { AppThemeConfig, Argb, PageThemeConfig, TextStyleConfig } from './themeConfig';

/**
 * The configuration tree: plain readonly records compiled into the program. Only the fields the
 * runtime acts on are kept. The ad units carry the few run-time fields the ad providers set.
 */

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** What a configured action may do with the view it runs in: the navigation of its page. */
export interface ActionContext {
  navigateToAbout(): void;
}

/** A top-bar action in its two forms; `perform` runs with the navigation of the bar's page. */
export interface AppBarAction {
  readonly button: {
    readonly icon: MaterialIconName;
    readonly size: number;
    readonly inset: number;
  };
  readonly menuItem: { readonly label: string; readonly height: number };
  readonly perform: (context: ActionContext) => void;
}

/** Material icons are referenced by name: the configured code points are not those of any font we ship. */
export type MaterialIconName = 'InfoOutlined' | 'ArrowBack' | 'Search';

export interface RouteParent {
  readonly route: string;
  readonly parentRoute: string;
}

interface PageCommon {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  /** "drawer", "none", or anything else (a back button). Compared exactly. */
  readonly navigationStyle: string;
  readonly topBarActions: readonly AppBarAction[] | null;
  readonly pageTheme: PageThemeConfig | null;
  readonly showBanner: boolean;
  readonly bannerSources: readonly string[];
  readonly interstitialSources: readonly string[];
  /** Runtime permissions the page needs before it opens; none in this build. */
  readonly requiredPermissions: readonly string[];
}

export interface DashboardConfig extends PageCommon {
  readonly kind: 'dashboard';
  readonly items: readonly RouteParent[];
}

export interface CustomPageConfig extends PageCommon {
  readonly kind: 'custom';
  readonly assetPath: string;
}

export interface AboutConfig extends PageCommon {
  readonly kind: 'about';
  readonly description: string;
  readonly developerPageUrl: string;
  readonly closingText: string | null;
}

export type PageConfig = DashboardConfig | CustomPageConfig | AboutConfig;

export interface AssetImageRef {
  readonly path: string;
}

export interface CircularImage {
  readonly image: AssetImageRef;
  readonly backgroundColor: Argb;
  readonly radius: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DashboardTile {
  readonly columnSpan: number;
  readonly page: PageConfig;
  readonly title: string;
  readonly subtitle: string;
  readonly showSubtitle: boolean;
  readonly titleStyle: TextStyleConfig | null;
  readonly subtitleStyle: TextStyleConfig | null;
  readonly inset: EdgeInsets;
  readonly leadingImage: CircularImage;
  readonly leadingMinWidth: number;
}

export interface PageEntry {
  /** The tile standing for this page on a dashboard, keyed by that dashboard's route. */
  readonly tilesByDashboard: ReadonlyMap<string, DashboardTile>;
  readonly page: PageConfig;
}

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly page: PageConfig;
}

/** A rule between drawer rows; what it leaves unset comes from the drawer's divider style. */
export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height?: number;
  readonly thickness?: number;
  readonly indent?: number;
  readonly endIndent?: number;
  readonly color?: Argb;
}

export interface DrawerConfig {
  readonly entries: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerImage: AssetImageRef;
}

export interface BannerAdUnit {
  readonly kind: 'banner';
  readonly adUnitId: string;
  personalizedAds: boolean;
  owner: object | null;
}

export interface InterstitialAdUnit {
  readonly kind: 'interstitial';
  readonly adUnitId: string;
  personalizedAds: boolean;
  /** A loaded ad is held and ready to show. */
  loaded: boolean;
  /** A load request is outstanding. */
  loading: boolean;
  /**
   * The ad the unit holds (the ad service's interstitial): ready while `loaded`, on screen when
   * held and not `loaded`.
   */
  ad: { readonly adUnitId: string } | null;
  owner: object | null;
}

export interface TelemetrySettings {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signatureSecret: string;
  readonly enabled: boolean;
}

export interface CrashReportSettings {
  readonly appNumericId: string;
  readonly dsn: string;
}

export interface LaunchNotice {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: AppThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly homeRoute: string;
  readonly telemetry: TelemetrySettings;
  readonly analyticsUserId: string | null;
  readonly crashReporting: CrashReportSettings;
  readonly launchNotice: LaunchNotice | null;
}
