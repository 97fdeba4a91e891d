import type { BannerAdUnit, InterstitialAdUnit } from './model';

/**
 * Building the first ad unit of the process starts the ad service's one-time initialisation;
 * `startAdService` is expected to be idempotent (see `once`). An empty list starts nothing, so a
 * configuration without ads never wakes the ad SDK.
 */
export function bannerAdUnits(ids: readonly string[], startAdService: () => void): BannerAdUnit[] {
  if (ids.length > 0) startAdService();
  return ids.map((adUnitId) => ({ kind: 'banner', adUnitId, personalizedAds: false, owner: null }));
}

export function interstitialAdUnits(
  ids: readonly string[],
  startAdService: () => void,
): InterstitialAdUnit[] {
  if (ids.length > 0) startAdService();
  return ids.map((adUnitId) => ({
    kind: 'interstitial',
    adUnitId,
    personalizedAds: false,
    loaded: false,
    loading: false,
    ad: null,
    owner: null,
  }));
}
