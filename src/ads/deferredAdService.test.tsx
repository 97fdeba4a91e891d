/*
 * Exercises an ad service that stands in for another one until that one's code has been fetched.
 * `deferred` puts it over a real test-ad service and holds the fetch open, so a test can make
 * calls first and then let the fetch succeed or fail. What reached the inner service is read
 * through its steering, and what the user would see through the rendered host and banner box. A
 * test has to make a call that starts a fetch before it settles one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BannerAd, BannerView, InterstitialAd, MobileAdService } from '../platform';
import { retryingLoad } from '../ui';
import { AdServiceHost, BannerBox } from './AdViews';
import { DeferredAdService } from './deferredAdService';
import { createTestAdService } from './testAds/createTestAdService';
import type { TestAdService } from './testAds/testAdService';

/**
 * A deferred service over a real test-ad service whose code arrives when the test says: `arrive`
 * lets the pending fetch succeed, `failFetch` makes it fail. `fetches` counts the fetches.
 */
function deferred() {
  // Created up front, so a test can check that nothing has reached it while its code is still
  // pending.
  const inner = createTestAdService();
  let settle: { arrive(): void; fail(): void } | null = null;
  const fetch = vi.fn(
    () =>
      new Promise<MobileAdService>((resolve, reject) => {
        settle = {
          arrive: () => resolve(inner),
          fail: () => reject(new Error('Failed to fetch dynamically imported module')),
        };
      }),
  );
  const ads = new DeferredAdService(retryingLoad(fetch));
  // Takes the pending fetch and clears it, so each one is settled once. Settling with no fetch
  // under way throws, which also proves that an earlier call started one.
  const pending = () => {
    if (!settle) throw new Error('nothing was fetched');
    const current = settle;
    settle = null;
    return current;
  };
  return {
    ads,
    inner,
    fetches: () => fetch.mock.calls.length,
    // Settling inside an awaited `act` lets the promise callbacks and the React updates they cause
    // finish before the test goes on.
    arrive: () => act(async () => pending().arrive()),
    failFetch: () => act(async () => pending().fail()),
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so calls handed on once
 * the code arrived have had their turn.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The next frame drawn and the task after it, where a banner box places its banner. */
const afterFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

const bannerOptions = (onImpression = () => {}) => ({
  adUnitId: 'unit-b',
  size: { width: 320, height: 50 },
  request: { nonPersonalizedAds: true },
  onImpression,
});

function loadInterstitial(ads: MobileAdService) {
  const onLoaded = vi.fn<(ad: InterstitialAd) => void>();
  const onFailedToLoad = vi.fn();
  ads.loadInterstitial('unit-i', { nonPersonalizedAds: true }, { onLoaded, onFailedToLoad });
  return { onLoaded, onFailedToLoad };
}

const innerBanners = (inner: TestAdService) => inner.steering.banners();

describe('an ad service whose code comes later', () => {
  it('fetches its code once, on the first call, and hands every call on in order', async () => {
    const { ads, inner, fetches, arrive } = deferred();
    render(<AdServiceHost service={ads} />);
    // Rendering the host alone must not fetch the code; only a call on the service does.
    expect(fetches()).toBe(0);

    const consent = ads.requestConsentInfo();
    const interstitial = loadInterstitial(ads);
    void ads.initialize();
    // Three calls are waiting by now, and they share the one fetch the first of them started.
    expect(fetches()).toBe(1);
    await arrive();

    await expect(consent).resolves.toMatchObject({ status: 'notRequired', canRequestAds: true });
    await flush();
    expect(interstitial.onLoaded).toHaveBeenCalledTimes(1);
    // The consent and start calls are not ad requests, so the interstitial is the only entry.
    expect(inner.steering.requests()).toEqual([
      { format: 'interstitial', adUnitId: 'unit-i', nonPersonalizedAds: true },
    ]);

    // Once the code is in, the service's own interstitial is shown through its own overlay.
    const ad = interstitial.onLoaded.mock.calls[0]![0];
    const impressions = vi.fn();
    ads.setFullScreenCallbacks(ad, {
      onImpression: impressions,
      onDismissed: () => {},
      onFailedToShow: () => {},
    });
    act(() => ads.showInterstitial(ad));
    expect(await screen.findByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    expect(impressions).toHaveBeenCalledTimes(1);
    expect(ads.requestConsentInfo()).toBeInstanceOf(Promise);
    // The consent call just above ran after the code had come, and the count is still 1: a
    // successful fetch is kept.
    expect(fetches()).toBe(1);
  });

  it.each([
    ['before its code has come', true],
    ['after', false],
  ])(
    'places a banner requested and shown %s, draws it in its box and counts its impression',
    async (_, early) => {
      const { ads, inner, arrive } = deferred();
      const impressions = vi.fn();
      // In the late case the start call triggers the fetch, since `arrive` needs one pending. In
      // the early case asking for the banner and showing it does.
      if (!early) {
        void ads.initialize();
        await arrive();
      }
      const banner = ads.loadBanner(bannerOptions(impressions));
      render(<BannerBox service={ads} banner={banner} />);
      if (early) {
        // The caller already holds a banner and has put it in a box, though the inner service
        // knows of none yet.
        expect(innerBanners(inner)).toEqual([]);
        await arrive();
      }
      await afterFrame();
      expect(screen.getByRole('img', { name: 'Test Ad' })).toBeVisible();
      expect(innerBanners(inner)).toMatchObject([
        { adUnitId: 'unit-b', status: 'loaded', visible: true },
      ]);
      // Exactly one impression in both orders: replaying the waiting banner must neither lose the
      // callback nor report twice.
      expect(impressions).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, (ads: MobileAdService, banner: BannerAd, view: BannerView) => void]>([
    ['taken out of its box', (_, __, view) => view.remove()],
    ['disposed', (ads, banner) => ads.dispose(banner)],
  ])('leaves out a banner %s before its code came', async (_, undo) => {
    const { ads, inner, arrive } = deferred();
    const banner = ads.loadBanner(bannerOptions());
    const view = ads.placeBanner(banner, document.createElement('div'));
    // Placed and visible, the banner would be drawn on arrival, so only the undo that follows can
    // keep it out.
    view.setVisible(true);
    undo(ads, banner, view);
    await arrive();
    await flush();
    expect(innerBanners(inner)).toEqual([]);
  });

  it('refuses a banner it did not hand out, and a second place of one that waits', () => {
    const { ads } = deferred();
    // An object of the right shape is not enough: the service accepts only banners it handed out
    // itself.
    expect(() => ads.placeBanner({ adUnitId: 'x' }, document.createElement('div'))).toThrow(
      'not loaded by this ad service',
    );
    const banner = ads.loadBanner(bannerOptions());
    ads.placeBanner(banner, document.createElement('div'));
    expect(() => ads.placeBanner(banner, document.createElement('div'))).toThrow(
      'already sits in another view',
    );
  });

  it('fails what waited when its code does not come, and fetches it again on the next call', async () => {
    const { ads, inner, fetches, arrive, failFetch } = deferred();
    // The expectation is attached before the fetch fails, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const consent = expect(ads.requestConsentInfo()).rejects.toThrow(
      'Failed to fetch dynamically imported module',
    );
    const allowed = ads.canRequestAds();
    const started = ads.initialize();
    const interstitial = loadInterstitial(ads);
    const banner = ads.loadBanner(bannerOptions());
    render(<BannerBox service={ads} banner={banner} />);
    await failFetch();

    await consent;
    // Each kind of call fails in its own way: consent rejects, the question whether ads may be
    // requested answers false, the start resolves, and the interstitial reports through its
    // callback.
    await expect(allowed).resolves.toBe(false);
    // Nobody waits for the start; the consent call's failure is the one that is reported.
    await expect(started).resolves.toBeUndefined();
    expect(interstitial.onFailedToLoad).toHaveBeenCalledWith({
      code: 0,
      message: 'The ad service did not load: Failed to fetch dynamically imported module',
    });
    expect(interstitial.onLoaded).not.toHaveBeenCalled();

    const again = ads.requestConsentInfo();
    // The count goes from 1 to 2 because a failed fetch is not kept; the new one gets its own
    // settle functions, which `arrive` then uses.
    expect(fetches()).toBe(2);
    await arrive();
    await expect(again).resolves.toMatchObject({ status: 'notRequired' });
    await flush();
    // The banner asked for while the code could not come stays blank, as one with no fill.
    expect(screen.queryByRole('img', { name: 'Test Ad' })).toBeNull();
    // Only calls made after the failure reach the inner service; the earlier banner is not
    // replayed when the second fetch succeeds.
    expect(innerBanners(inner)).toEqual([]);
  });
});
