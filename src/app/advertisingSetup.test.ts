import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { AdManager } from '../ads/adManager';
import type { AppConfig } from '../config/model';
import { noAdService, type MobileAdService } from '../platform/adService';
import type { Runtime } from '../runtime';
import { renderApp } from '../test/renderApp';

/** The providers registered with the ad manager, named by the runtime field that holds each. */
function registered(runtime: Runtime, register: MockInstance<AdManager['register']>): string[] {
  const names = new Map<object, string>([
    [runtime.interstitials, 'interstitials'],
    [runtime.banners, 'banners'],
    [runtime.analytics, 'analytics'],
  ]);
  return register.mock.calls
    .filter((_, i) => register.mock.contexts[i] === runtime.adManager)
    .map(([provider]) => names.get(provider) ?? 'unknown');
}

function countingAds() {
  return {
    ...noAdService,
    initialize: vi.fn(noAdService.initialize),
    requestConsentInfo: vi.fn(noAdService.requestConsentInfo),
    loadInterstitial: vi.fn(noAdService.loadInterstitial),
  } satisfies MobileAdService;
}

const noUnits = (c: AppConfig): AppConfig => ({ ...c, interstitialAdUnits: [], bannerAdUnits: [] });

describe('advertising and telemetry set-up', () => {
  it.each<[string, Parameters<typeof renderApp>[0], string[]]>([
    [
      'registers interstitials, banners, then analytics',
      {},
      ['interstitials', 'banners', 'analytics'],
    ],
    [
      'registers only analytics on Android below SDK 20',
      { services: { device: { platform: 'android', androidSdkLevel: async () => 19 } } },
      ['analytics'],
    ],
    [
      'registers the providers on Android at SDK 20',
      { services: { device: { platform: 'android', androidSdkLevel: async () => 20 } } },
      ['interstitials', 'banners', 'analytics'],
    ],
    ['registers only analytics without units', { config: noUnits }, ['analytics']],
  ])('%s', async (_, options, expected) => {
    const register = vi.spyOn(AdManager.prototype, 'register');
    const { runtime } = await renderApp(options);
    expect(registered(runtime, register)).toEqual(expected);
    register.mockRestore();
  });

  it('pings at start even when the device gate stops the ads, and asks nothing of ads then', async () => {
    const ads = countingAds();
    const { services } = await renderApp({
      services: { ads, device: { platform: 'android', androidSdkLevel: async () => 19 } },
    });
    await waitFor(() => expect(services.http.get).toHaveBeenCalledTimes(1));
    expect(String(services.http.get.mock.calls[0]?.[0])).toContain('/v3/ping/');
    expect(ads.loadInterstitial).not.toHaveBeenCalled();
    // A device that never shows an ad is never asked for consent to them.
    expect(ads.requestConsentInfo).not.toHaveBeenCalled();
  });

  it('asks for consent once, then starts loading the first interstitial', async () => {
    const ads = countingAds();
    await renderApp({ services: { ads } });
    expect(ads.requestConsentInfo).toHaveBeenCalledTimes(1);
    expect(ads.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(ads.requestConsentInfo.mock.invocationCallOrder[0]).toBeLessThan(
      ads.loadInterstitial.mock.invocationCallOrder[0]!,
    );
  });

  it.each([
    [0, 2],
    [3, 5],
  ])('draws the count threshold from 2 to 5 (random %i → %i)', async (drawn, threshold) => {
    const { runtime } = await renderApp({ services: { random: { nextInt: () => drawn } } });
    const provider = runtime.interstitials;
    expect(provider.countThreshold).toBe(threshold);
    expect(provider.countGate).toBe(false);
  });

  it('keeps the pacing interval of a ping reply that arrives before the set-up ends', async () => {
    const { runtime } = await renderApp({
      services: {
        http: { get: vi.fn(async () => ({ status: 200, body: '{"interstitialDelay": 5000}' })) },
        // Holding the device answer lets the reply arrive in the middle of the set-up.
        device: {
          platform: 'android',
          androidSdkLevel: () =>
            new Promise<number>((resolve) => setTimeout(() => resolve(34), 20)),
        },
      },
    });
    const provider = runtime.interstitials;
    expect(provider.pacingInterval).toBe(5000);
  });
});
