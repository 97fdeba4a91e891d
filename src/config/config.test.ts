import { describe, expect, it, vi } from 'vitest';
import { ROUTES, thisBuildConfig } from '../test/config';
import { bannerAdUnits, interstitialAdUnits } from './adUnits';
import { dashboardTiles, pageConfigEquals, pageForRoute, tileFor } from './pageLookups';
import type { AppConfig, DashboardConfig, PageEntry } from './model';
import { configurationProblems } from './validate';
import { once } from '../util/once';

const config = thisBuildConfig();

function dashboardOf(c: AppConfig): DashboardConfig {
  const page = pageForRoute(c, ROUTES.dashboard)?.page;
  if (page?.kind !== 'dashboard') throw new Error('no dashboard');
  return page;
}

describe("this build's configuration", () => {
  it('keeps every rule the runtime relies on', () => {
    expect(configurationProblems(config)).toEqual([]);
  });

  it.each<[string, (c: AppConfig) => AppConfig, string]>([
    [
      'a duplicate route',
      (c) => ({ ...c, pages: [...c.pages, c.pages[0] as PageEntry] }),
      `route "${ROUTES.custom1}" is used by more than one page`,
    ],
    [
      'a missing home page',
      (c) => ({ ...c, homeRoute: '/home' }),
      'home route "/home" names no page',
    ],
    [
      'a dashboard item without a page',
      (c) => ({ ...c, pages: c.pages.filter((e) => e.page.route !== ROUTES.custom2) }),
      `dashboard "${ROUTES.dashboard}" lists "${ROUTES.custom2}", which names no page`,
    ],
    [
      'a dashboard item without a tile',
      (c) => ({
        ...c,
        pages: c.pages.map((e) =>
          e.page.route === ROUTES.custom3 ? { ...e, tilesByDashboard: new Map() } : e,
        ),
      }),
      `page "${ROUTES.custom3}" has no tile for dashboard "${ROUTES.dashboard}"`,
    ],
    [
      'a drawer entry that is not a configured page',
      (c) => ({
        ...c,
        drawer: {
          ...c.drawer,
          entries: [{ kind: 'entry', page: { ...dashboardOf(c), route: '/elsewhere' } }],
        },
      }),
      'drawer entry "/elsewhere" is not a page of the configuration',
    ],
  ])('names the broken rule for %s', (_, breakIt, problem) => {
    expect(configurationProblems(breakIt(config))).toContain(problem);
  });

  it('lists the pages in order, the four custom pages first', () => {
    expect(config.pages.map((e) => e.page.route)).toEqual([
      ROUTES.custom1,
      ROUTES.custom2,
      ROUTES.custom3,
      ROUTES.custom4,
      ROUTES.dashboard,
      ROUTES.about,
    ]);
  });

  it('shares one instance of a page between the page list, the drawer and the tiles', () => {
    const fromList = pageForRoute(config, ROUTES.custom2)?.page;
    const fromDrawer = config.drawer.entries.find(
      (row) => row.kind === 'entry' && row.page.route === ROUTES.custom2,
    );
    const fromTile = dashboardTiles(config, dashboardOf(config))[1]?.page;
    expect(fromList).toBeDefined();
    expect(fromDrawer?.kind === 'entry' && fromDrawer.page).toBe(fromList);
    expect(fromTile).toBe(fromList);
  });
});

describe('pageForRoute', () => {
  it.each([
    [ROUTES.about, ROUTES.about],
    [ROUTES.custom4, ROUTES.custom4],
    ['/ABOUT', undefined],
    ['/Custompage_1626082761_21a39ea3b7', undefined],
    ['about', undefined],
    ['/nowhere', undefined],
    ['/', undefined],
  ])('%s finds %s', (route, found) => {
    expect(pageForRoute(config, route)?.page.route).toBe(found);
  });

  it('returns the first of two entries with the same route', () => {
    const [first, second] = config.pages;
    const twice = {
      ...config,
      pages: [
        first,
        { ...second, page: { ...second!.page, route: first!.page.route } },
      ] as PageEntry[],
    };
    expect(pageForRoute(twice, first!.page.route)).toBe(first);
  });
});

describe('dashboard tiles', () => {
  it('resolves the items to their tiles in item order, once', () => {
    const dashboard = dashboardOf(config);
    const tiles = dashboardTiles(config, dashboard);
    expect(tiles.map((t) => t.title)).toEqual([
      'Configurazione 1',
      'Configurazione 2',
      'Configurazione 3',
      'Configurazione 4',
    ]);
    expect(dashboardTiles(config, dashboard)).toBe(tiles);
  });

  it('finds no tile for a page under a dashboard that does not list it', () => {
    const about = pageForRoute(config, ROUTES.about) as PageEntry;
    expect(tileFor(about, ROUTES.dashboard)).toBeUndefined();
    const custom = pageForRoute(config, ROUTES.custom1) as PageEntry;
    expect(tileFor(custom, '/other_dashboard')).toBeUndefined();
  });
});

describe('page configurations compare by value', () => {
  const page = pageForRoute(config, ROUTES.custom1)!.page;

  it.each([
    ['itself', page, true],
    ['a copy', { ...page }, true],
    ['a copy with copied lists', { ...page, bannerSources: [...page.bannerSources] }, true],
    ['another title', { ...page, title: 'Altro' }, false],
    ['another banner list', { ...page, bannerSources: ['other'] }, false],
    ['another kind', pageForRoute(config, ROUTES.about)!.page, false],
  ])('equals %s: %s', (_, other, equal) => {
    expect(pageConfigEquals(page, other)).toBe(equal);
  });
});

describe('ad unit lists', () => {
  it.each([
    ['banner first', ['banner', 'interstitial']],
    ['interstitial first', ['interstitial', 'banner']],
  ])('start the ad service once with %s', (_, order) => {
    const start = vi.fn();
    const startOnce = once(start);
    for (const kind of order) {
      if (kind === 'banner') bannerAdUnits(['b'], startOnce);
      else interstitialAdUnits(['i'], startOnce);
    }
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for a configuration without units', () => {
    const start = vi.fn();
    bannerAdUnits([], start);
    interstitialAdUnits([], start);
    expect(start).not.toHaveBeenCalled();
  });

  it('builds this build with one unit of each kind and starts the service once', () => {
    const start = vi.fn();
    const built = thisBuildConfig(once(start));
    expect(built.bannerAdUnits).toHaveLength(1);
    expect(built.interstitialAdUnits).toHaveLength(1);
    expect(built.interstitialAdUnits[0]).toMatchObject({
      loaded: false,
      loading: false,
      personalizedAds: false,
    });
    expect(start).toHaveBeenCalledTimes(1);
  });
});
