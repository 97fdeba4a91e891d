import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, PageConfig } from '../config/model';
import { configurationProblems } from '../config/validate';
import { createFixtureConfig, ROUTES, variants } from './fixtureConfig';

const fixture = createFixtureConfig();
const pages = fixture.pages.map((e) => e.page);

describe('the fixture configuration', () => {
  it.each<[string, AppConfig]>([
    ['as built', fixture],
    ['with its launch notice', variants.withLaunchNotice(fixture)],
    ['without search keywords', variants.withoutSearchKeywords(fixture)],
  ])('keeps every rule the runtime relies on, %s', (_, config) => {
    expect(configurationProblems(config)).toEqual([]);
  });

  it('breaks exactly one rule in its duplicate-route variant', () => {
    expect(configurationProblems(variants.withDuplicateRoute(fixture))).toEqual([
      `route "${ROUTES.channels}" is used by more than one page`,
    ]);
  });

  it('builds fresh ad units for every app, starting the ad service', () => {
    const start = vi.fn();
    const built = createFixtureConfig(start);
    expect(start).toHaveBeenCalled();
    expect(built.bannerAdUnits).toHaveLength(1);
    expect(built.interstitialAdUnits).toHaveLength(1);
    expect(built.bannerAdUnits[0]).not.toBe(fixture.bannerAdUnits[0]);
  });

  // What the behaviour tests count on finding here; trimming the fixture shows up by name.
  it.each<[string, (p: PageConfig[], c: AppConfig) => boolean]>([
    [
      'two dashboards, the home route one of them',
      (p, c) =>
        p.filter((page) => page.kind === 'dashboard').length >= 2 &&
        p.find((page) => page.route === c.homeRoute)?.kind === 'dashboard',
    ],
    [
      'pages with and without search keywords',
      (p) =>
        p.some((page) => page.searchKeywords.length > 0) &&
        p.some((page) => page.searchKeywords.length === 0),
    ],
    [
      'the navigation styles "drawer", "none" and a back button',
      (p) =>
        ['drawer', 'none'].every((style) => p.some((page) => page.navigationStyle === style)) &&
        p.some((page) => !['drawer', 'none'].includes(page.navigationStyle)),
    ],
    [
      'action lists of 3, 4 and 7',
      (p) => [3, 4, 7].every((n) => p.some((page) => page.topBarActions?.length === n)),
    ],
    [
      'custom pages with and without a banner and interstitials',
      (p) => {
        const custom = p.filter((page) => page.kind === 'custom');
        return (
          custom.some((page) => page.showBanner) &&
          custom.some((page) => !page.showBanner) &&
          custom.some((page) => page.interstitialSources.length > 0) &&
          custom.some((page) => page.interstitialSources.length === 0)
        );
      },
    ],
    [
      'a page theme with a scheme of its own',
      (p, c) => p.some((page) => page.pageTheme && page.pageTheme.scheme !== c.theme.scheme),
    ],
    [
      'drawer entries and dividers',
      (_, c) =>
        c.drawer.entries.some((row) => row.kind === 'entry') &&
        c.drawer.entries.some((row) => row.kind === 'divider'),
    ],
  ])('has %s', (_, holds) => {
    expect(holds(pages, fixture)).toBe(true);
  });
});
