/*
 * Checks which banner, if any, a page's slot gets from the provider. Each test builds one through
 * `setUp`, over a fake service that only records the load options and a random source whose draw
 * the test decides, then reads the recorded call. Consent is granted throughout, so a null banner
 * here comes from the page or the units.
 */
import { describe, expect, it, vi } from 'vitest';
import { bannerAdUnits } from '../config/adUnits';
import type { PageConfig } from '../config/model';
import { noAdService, type BannerLoadOptions } from '../platform/adService';
import { pageByRoute } from '../test/config';
import { consentGiven } from '../test/fakes';
import { createFixtureConfig, ROUTES } from '../test/fixtureConfig';
import { AdPersonalization } from './adPersonalization';
import { BannerAdProvider } from './bannerAdProvider';

const dashboard = pageByRoute(createFixtureConfig(), ROUTES.dashboard);

/**
 * By default the last eligible unit is drawn: with one unit the bound is 1 and the draw 0, which
 * stays inside the list.
 */
function setUp(unitIds: string[], pick = (bound: number) => bound - 1) {
  const loadBanner = vi.fn((options: BannerLoadOptions) => ({ adUnitId: options.adUnitId }));
  const nextInt = vi.fn(pick);
  const provider = new BannerAdProvider({
    service: { ...noAdService, loadBanner },
    random: { nextInt },
    consent: consentGiven,
  });
  const units = bannerAdUnits(unitIds, () => {});
  for (const unit of units) provider.addUnit(unit);
  return { provider, units, loadBanner, nextInt };
}

describe('BannerAdProvider.requestBanner', () => {
  // Each change is spread over the fixture dashboard, so the first row, with no change, also
  // proves that the page itself is eligible.
  it.each<[string, string[], Partial<PageConfig>, boolean]>([
    ['the fixture dashboard', ['unit-a'], {}, true],
    ['no unit', [], {}, false],
    ['a page without a banner', ['unit-a'], { showBanner: false }, false],
    ['no banner source', ['unit-a'], { bannerSources: [] }, false],
    ['another source only', ['unit-a'], { bannerSources: ['someOtherNetwork'] }, false],
    ['the AdMob source among others', ['unit-a'], { bannerSources: ['x', 'adMobBanner'] }, true],
  ])('for %s, requests a banner: %s', (_, unitIds, change, expected) => {
    const { provider, loadBanner } = setUp(unitIds);
    const banner = provider.requestBanner({ ...dashboard, ...change } as PageConfig);
    expect(banner !== null).toBe(expected);
    expect(loadBanner).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('asks for a non-personalised standard banner of the unit', () => {
    const { provider, loadBanner } = setUp(['unit-a']);
    provider.requestBanner(dashboard);
    expect(loadBanner.mock.calls[0]?.[0]).toMatchObject({
      adUnitId: 'unit-a',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
    });
  });

  it('asks for a personalised banner once the unit’s answer allows it', async () => {
    const { provider, units, loadBanner } = setUp(['unit-a']);
    const personalization = new AdPersonalization(async () => true);
    provider.attach(units[0]!, personalization);
    // The provider reads the unit's flag at the moment of the request, so the asynchronous answer
    // has to be in first.
    await personalization.answer;
    provider.requestBanner(dashboard);
    expect(loadBanner.mock.calls[0]?.[0].request).toEqual({ nonPersonalizedAds: false });
    expect(units[0]?.owner).toBe(provider);
  });

  it.each([
    [0, 'unit-a'],
    [1, 'unit-b'],
    [2, 'unit-c'],
  ])('draws uniformly among the eligible units: draw %i takes %s', (draw, expected) => {
    // The bound of 3 is the eligible count and the draw is used directly as the index, so draw 2
    // takes the third unit.
    const { provider, loadBanner, nextInt } = setUp(['unit-a', 'unit-b', 'unit-c'], () => draw);
    provider.requestBanner(dashboard);
    expect(nextInt).toHaveBeenCalledWith(3);
    expect(loadBanner.mock.calls[0]?.[0].adUnitId).toBe(expected);
  });
});
