import { describe, expect, it, vi } from 'vitest';
import { createFixtureConfig, ROUTES, variants } from '../test/fixtureConfig';
import { once } from '../util/once';
import { bannerAdUnits, interstitialAdUnits } from './adUnits';
import type { AppConfig, DashboardConfig, PageEntry } from './model';
import { dashboardTiles, pageConfigEquals, pageForRoute, tileFor } from './pageLookups';
import { configurationProblems } from './validate';

const config = createFixtureConfig();

function dashboardOf(c: AppConfig, route: string = ROUTES.dashboard): DashboardConfig {
  const page = pageForRoute(c, route)?.page;
  if (page?.kind !== 'dashboard') throw new Error('no dashboard');
  return page;
}

describe('configuration rules', () => {
  it.each<[string, (c: AppConfig) => AppConfig, string]>([
    [
      'a duplicate route',
      variants.withDuplicateRoute,
      `route "${ROUTES.channels}" is used by more than one page`,
    ],
    [
      'a missing home page',
      (c) => ({ ...c, homeRoute: '/home' }),
      'home route "/home" names no page',
    ],
    [
      'a dashboard item without a page',
      (c) => ({ ...c, pages: c.pages.filter((e) => e.page.route !== ROUTES.wifiPassword) }),
      `dashboard "${ROUTES.dashboard}" lists "${ROUTES.wifiPassword}", which names no page`,
    ],
    [
      'a dashboard item without a tile',
      (c) => ({
        ...c,
        pages: c.pages.map((e) =>
          e.page.route === ROUTES.channels ? { ...e, tilesByDashboard: new Map() } : e,
        ),
      }),
      `page "${ROUTES.channels}" has no tile for dashboard "${ROUTES.moreGuides}"`,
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
    [
      'a route without its leading "/"',
      (c) => ({
        ...c,
        pages: c.pages.map((e) =>
          e.page.kind === 'about' ? { ...e, page: { ...e.page, route: 'about' } } : e,
        ),
      }),
      'route "about" does not begin with "/"',
    ],
  ])('names the broken rule for %s', (_, breakIt, problem) => {
    expect(configurationProblems(breakIt(config))).toContain(problem);
  });
});

describe('pageForRoute', () => {
  it.each([
    [ROUTES.about, ROUTES.about],
    [ROUTES.moreGuides, ROUTES.moreGuides],
    ['/ABOUT', undefined],
    ['/Router-basics', undefined],
    ['/router-basics/', undefined],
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
  it.each([
    [ROUTES.dashboard, ['Router basics', 'Wi-Fi password', 'Channels', 'More guides']],
    // A page listed on two dashboards stands under each for the tile made for it there.
    [ROUTES.moreGuides, ['Pick a channel', 'Start with the router']],
  ])('resolves the items of %s to their tiles in item order, once', (route, titles) => {
    const dashboard = dashboardOf(config, route);
    const tiles = dashboardTiles(config, dashboard);
    expect(tiles.map((t) => t.title)).toEqual(titles);
    expect(dashboardTiles(config, dashboard)).toBe(tiles);
  });

  it('finds no tile for a page under a dashboard that does not list it', () => {
    const about = pageForRoute(config, ROUTES.about) as PageEntry;
    expect(tileFor(about, ROUTES.dashboard)).toBeUndefined();
    const custom = pageForRoute(config, ROUTES.wifiPassword) as PageEntry;
    expect(tileFor(custom, ROUTES.dashboard)).toBeDefined();
    expect(tileFor(custom, ROUTES.moreGuides)).toBeUndefined();
  });
});

describe('page configurations compare by value', () => {
  const page = pageForRoute(config, ROUTES.routerBasics)!.page;

  it.each([
    ['itself', page, true],
    ['a copy', { ...page }, true],
    ['a copy with copied lists', { ...page, bannerSources: [...page.bannerSources] }, true],
    ['another title', { ...page, title: 'Router advanced' }, false],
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
});
