export { type BuildSettings, isTelemetryHostSet, SETTING_VARIABLES } from './buildSettings';
export { buildSettings, testAdSteering } from './thisBuildSettings';
export type {
  AboutConfig,
  AppBarAction,
  AppConfig,
  BannerAdUnit,
  CustomPageConfig,
  DashboardConfig,
  DashboardTile,
  DrawerConfig,
  DrawerDivider,
  IconRef,
  InterstitialAdUnit,
  LaunchNotice,
  PageConfig,
  PageEntry,
  TelemetrySettings,
} from './model';
export { dashboardTiles, pageForRoute, resolveEntry } from './pageLookups';
export {
  type AppThemeConfig,
  type Argb,
  type CardShape,
  type ColorScheme,
  type PageThemeConfig,
  TEXT_ROLES,
  type TextRole,
  type TextStyleConfig,
} from './themeConfig';
