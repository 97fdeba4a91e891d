import type { AppConfig, DashboardConfig, DashboardTile, PageConfig, PageEntry } from './model';

/** The first entry whose route equals `route` exactly (case-sensitive, no normalisation). */
export function pageForRoute(config: AppConfig, route: string): PageEntry | undefined {
  return config.pages.find((entry) => entry.page.route === route);
}

export function tileFor(entry: PageEntry, dashboardRoute: string): DashboardTile | undefined {
  return entry.tilesByDashboard.get(dashboardRoute);
}

const tilesCache = new WeakMap<DashboardConfig, readonly DashboardTile[]>();

/**
 * The dashboard's items resolved to their tiles, in item order. Computed once per dashboard
 * configuration; later calls return the same list.
 */
export function dashboardTiles(
  config: AppConfig,
  dashboard: DashboardConfig,
): readonly DashboardTile[] {
  const cached = tilesCache.get(dashboard);
  if (cached) return cached;
  const tiles: DashboardTile[] = [];
  for (const item of dashboard.items) {
    const entry = pageForRoute(config, item.route);
    const tile = entry && tileFor(entry, dashboard.route);
    if (tile) tiles.push(tile);
  }
  tilesCache.set(dashboard, tiles);
  return tiles;
}

/**
 * The entry a route's view is built from: the configuration's first entry with the same route,
 * or the entry itself when the configuration has none.
 */
export function resolveEntry(config: AppConfig, entry: PageEntry): PageEntry {
  return pageForRoute(config, entry.page.route) ?? entry;
}

function sameList<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

/** Page configurations compare by value: every field equal, lists element by element. */
export function pageConfigEquals(a: PageConfig, b: PageConfig): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  const common =
    a.route === b.route &&
    a.title === b.title &&
    a.navigationStyle === b.navigationStyle &&
    a.showBanner === b.showBanner &&
    a.pageTheme === b.pageTheme &&
    a.icon.codePoint === b.icon.codePoint &&
    a.icon.fontFamily === b.icon.fontFamily &&
    a.icon.fontPackage === b.icon.fontPackage &&
    a.icon.matchTextDirection === b.icon.matchTextDirection &&
    sameList(a.searchKeywords, b.searchKeywords) &&
    sameList(a.topBarActions, b.topBarActions) &&
    sameList(a.bannerSources, b.bannerSources) &&
    sameList(a.interstitialSources, b.interstitialSources) &&
    sameList(a.requiredPermissions, b.requiredPermissions);
  if (!common) return false;
  switch (a.kind) {
    case 'dashboard': {
      const other = b as typeof a;
      return (
        a.items.length === other.items.length &&
        a.items.every(
          (item, i) =>
            item.route === other.items[i]?.route &&
            item.parentRoute === other.items[i]?.parentRoute,
        )
      );
    }
    case 'custom':
      return a.assetPath === (b as typeof a).assetPath;
    case 'about': {
      const other = b as typeof a;
      return (
        a.description === other.description &&
        a.developerPageUrl === other.developerPageUrl &&
        a.closingText === other.closingText
      );
    }
  }
}
