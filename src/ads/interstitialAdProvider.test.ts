/*
 * Exercises the interstitial provider against a fake ad service and a clock that moves only when
 * told. Each case calls `setUp`, which registers and attaches the units so that their first loads
 * are already pending, then alternates between settling loads, navigating and ending the display.
 * The fake keeps pending loads, shown ads and full-screen callbacks in shared lists, so the order
 * of calls matters: a unit must load before a navigation can show it, and an ad must be shown
 * before it can end.
 */
import { describe, expect, it, vi } from 'vitest';
import { interstitialAdUnits } from '../config/adUnits';
import type { PageConfig } from '../config/model';
import {
  noAdService,
  type AdRequest,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
  type MobileAdService,
} from '../platform/adService';
import { pageByRoute } from '../test/config';
import { consentGiven } from '../test/fakes';
import { createFixtureConfig, ROUTES } from '../test/fixtureConfig';
import { AdManager } from './adManager';
import { AdPersonalization } from './adPersonalization';
import { InterstitialAdProvider, type AdTelemetry } from './interstitialAdProvider';

/**
 * The fixture page must list the AdMob source, because navigations without an explicit page are
 * expected to show ads.
 */
const target = pageByRoute(createFixtureConfig(), ROUTES.routerBasics);
const withSources = (interstitialSources: string[]): PageConfig => ({
  ...target,
  interstitialSources,
});
/**
 * Far above any pacing interval used here: the provider starts with `lastShownAt` at 0, so a clock
 * near 0 would hold back even the first display.
 */
const START = 1_700_000_000_000;

/** Loads wait for the test to end them; displays are ended through the callbacks given. */
function fakeService() {
  const pending: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  const requests: { adUnitId: string; nonPersonalizedAds: boolean }[] = [];
  // Keyed by the ad object itself. The provider also tells displays apart by object identity, so
  // each load has to produce a fresh ad.
  const callbacksOf = new Map<InterstitialAd, FullScreenCallbacks>();
  const shown: InterstitialAd[] = [];
  let serial = 0;
  // `satisfies` checks the fake against the interface but keeps the mock type of `dispose`, so
  // tests can read its calls.
  const service = {
    ...noAdService,
    loadInterstitial: (
      adUnitId: string,
      request: AdRequest,
      callbacks: InterstitialLoadCallbacks,
    ) => {
      pending.push({ adUnitId, callbacks });
      requests.push({ adUnitId, nonPersonalizedAds: request.nonPersonalizedAds });
    },
    setFullScreenCallbacks: (ad: InterstitialAd, callbacks: FullScreenCallbacks) => {
      callbacksOf.set(ad, callbacks);
    },
    showInterstitial: (ad: InterstitialAd) => {
      shown.push(ad);
    },
    dispose: vi.fn(),
  } satisfies MobileAdService;
  // Ends the pending loads of one unit, or of all units when no id is given. With nothing pending
  // it does nothing, which several tests rely on.
  const settle = (outcome: 'load' | 'fail', adUnitId?: string) => {
    const due = pending.filter((load) => adUnitId === undefined || load.adUnitId === adUnitId);
    // Due loads leave the list before any callback runs, so a load started from a callback would
    // stay pending instead of being settled in the same round.
    for (const load of due) pending.splice(pending.indexOf(load), 1);
    for (const { adUnitId: id, callbacks } of due) {
      if (outcome === 'load')
        callbacks.onLoaded({ adUnitId: id, serial: ++serial } as InterstitialAd);
      else callbacks.onFailedToLoad({ code: 3, message: 'No fill' });
    }
  };
  // The last shown ad stays current after it has ended, which lets a test end the same display
  // twice.
  const onScreen = () => {
    const ad = shown.at(-1);
    const callbacks = ad && callbacksOf.get(ad);
    if (!ad || !callbacks) throw new Error('nothing was shown');
    return { ad, callbacks };
  };
  return {
    service,
    requests,
    shownUnits: () => shown.map((ad) => ad.adUnitId),
    pendingUnits: () => pending.map((load) => load.adUnitId),
    loadSucceeds: (adUnitId?: string) => settle('load', adUnitId),
    loadFails: (adUnitId?: string) => settle('fail', adUnitId),
    onScreen,
    end: (how: 'dismissed' | 'failedToShow') => {
      const { ad, callbacks } = onScreen();
      if (how === 'dismissed') callbacks.onDismissed(ad);
      else callbacks.onFailedToShow(ad, { code: 1, message: 'Could not show' });
    },
  };
}

/** A provider set up the way start-up does, with its units attached (their first loads asked). */
function setUp({
  unitIds = ['unit-a'],
  pacing = 60_000,
  personalization = new AdPersonalization(),
} = {}) {
  const fake = fakeService();
  let now = START;
  // `Object.assign` returns this same object, so setting `telemetry.displayAllowed` in a test
  // changes what `isDisplayAllowed` reads. A spread copy would break that link.
  const switchedOn = { displayAllowed: true };
  const telemetry = Object.assign(switchedOn, {
    isDisplayAllowed: vi.fn((_network: string): boolean => switchedOn.displayAllowed),
    reportAdEvent: vi.fn(async () => {}),
  }) satisfies AdTelemetry;
  const provider = new InterstitialAdProvider({
    service: fake.service,
    clock: { now: () => now },
    telemetry,
    consent: consentGiven,
  });
  const units = interstitialAdUnits(unitIds, () => {});
  for (const unit of units) provider.addUnit(unit);
  provider.pacingInterval = pacing;
  for (const unit of units) provider.attach(unit, personalization);
  // Every navigation gets its own `proceed` mock, so a test can tell whose continuation ran.
  const navigate = (page: PageConfig = target) => {
    const proceed = vi.fn();
    return { shown: provider.beforeNavigate(page, proceed), proceed };
  };
  return {
    ...fake,
    provider,
    units,
    telemetry,
    navigate,
    setTime: (t: number) => {
      now = t;
    },
    /** Shows an ad for a navigation and ends it; fails the test if none was shown. */
    displayAndDismiss: () => {
      const navigation = navigate();
      expect(navigation.shown).toBe(true);
      // Ending the display makes the provider request the unit's next ad, and settling that
      // request leaves the unit ready for another navigation. The order cannot be swapped, since
      // no reload is pending before the end.
      fake.end('dismissed');
      fake.loadSucceeds();
      return navigation;
    },
  };
}

describe('InterstitialAdProvider.beforeNavigate', () => {
  it.each<[string, string[], boolean]>([
    ['no source', [], false],
    ['another source only', ['someOtherNetwork'], false],
    ['the AdMob source', ['adMobInterstitial'], true],
    ['the AdMob source among others', ['someOtherNetwork', 'adMobInterstitial'], true],
  ])('with %s on the target page, shows an ad: %s', (_, sources, expected) => {
    const ads = setUp();
    ads.loadSucceeds();
    const { shown, proceed } = ads.navigate(withSources(sources));
    expect(shown).toBe(expected);
    expect(ads.shownUnits()).toEqual(expected ? ['unit-a'] : []);
    // When an ad is shown the provider holds the continuation until the display ends; when none is
    // shown it returns false and leaves going ahead to the caller.
    expect(proceed).not.toHaveBeenCalled();
  });

  it('never takes a navigation over without units', () => {
    const ads = setUp({ unitIds: [] });
    expect(ads.navigate().shown).toBe(false);
  });

  it('holds back while the count gate is on and the count is below its threshold', () => {
    const ads = setUp();
    ads.loadSucceeds();
    // The count stays at 0, so 0 < 3 holds the navigation back. Turning the gate off is enough to
    // release it, with the threshold still at 3.
    ads.provider.countGate = true;
    ads.provider.countThreshold = 3;
    expect(ads.navigate().shown).toBe(false);
    ads.provider.countGate = false;
    expect(ads.navigate().shown).toBe(true);
  });

  it.each([true, false])('shows a ready unit only when telemetry allows AdMob: %s', (allowed) => {
    const ads = setUp();
    ads.loadSucceeds();
    ads.telemetry.displayAllowed = allowed;
    expect(ads.navigate().shown).toBe(allowed);
    expect(ads.telemetry.isDisplayAllowed).toHaveBeenCalledWith('admob');
  });

  it('shows again once the remote switch is back on', () => {
    const ads = setUp();
    ads.loadSucceeds();
    ads.telemetry.displayAllowed = false;
    // A refusal by the switch keeps the ad loaded and does not touch `lastShownAt`, so the next
    // navigation is neither paced nor in need of a load.
    expect(ads.navigate().shown).toBe(false);
    ads.telemetry.displayAllowed = true;
    expect(ads.navigate().shown).toBe(true);
  });
});

describe('pacing', () => {
  // Only an elapsed time strictly below the interval holds back: 59,999 < 60,000 does, 60,000 does
  // not. With interval 0, even 0 ms elapsed passes.
  it.each<[number, number, boolean]>([
    [60_000, 59_999, false],
    [60_000, 60_000, true],
    [60_000, 600_000, true],
    [0, 0, true],
    [0, 1, true],
  ])(
    'interval %i: a navigation %i ms after a display started shows one: %s',
    (pacing, after, expected) => {
      const ads = setUp({ pacing });
      ads.loadSucceeds();
      ads.displayAndDismiss();
      ads.setTime(START + after);
      expect(ads.navigate().shown).toBe(expected);
    },
  );

  it('counts from the start of a display, not from its end', () => {
    const ads = setUp();
    ads.loadSucceeds();
    expect(ads.navigate().shown).toBe(true);
    // The ad stays up for 45 seconds, so the next navigation comes only 15 seconds after its end
    // but 60 seconds after its start, and it is the start that counts.
    ads.setTime(START + 45_000);
    ads.end('dismissed');
    ads.loadSucceeds();
    ads.setTime(START + 60_000);
    expect(ads.navigate().shown).toBe(true);
  });

  it('paces after a display that failed, from the moment it was attempted', () => {
    const ads = setUp();
    ads.loadSucceeds();
    ads.navigate();
    ads.end('failedToShow');
    ads.loadSucceeds();
    // The start time is recorded before the service is asked to show the ad, and a failure does
    // not reset it.
    ads.setTime(START + 59_999);
    expect(ads.navigate().shown).toBe(false);
    ads.setTime(START + 60_000);
    expect(ads.navigate().shown).toBe(true);
  });
});

describe('the walk over the units', () => {
  it('starts the first load at attachment, non-personalised, and never a second while it runs', () => {
    const ads = setUp({ unitIds: ['unit-a', 'unit-b'] });
    expect(ads.requests).toEqual([
      { adUnitId: 'unit-a', nonPersonalizedAds: true },
      { adUnitId: 'unit-b', nonPersonalizedAds: true },
    ]);
    // Both units are still marked as loading, so the walk neither requests them again nor finds
    // one to show.
    expect(ads.navigate().shown).toBe(false);
    expect(ads.requests).toHaveLength(2);
  });

  it('reloads a unit whose load failed on the next navigation, which it cannot serve', () => {
    const ads = setUp();
    ads.loadFails();
    expect(ads.units[0]).toMatchObject({ loaded: false, loading: false });
    // The walk starts the reload, but the result cannot arrive within the same call, so this
    // navigation goes ahead without an ad.
    expect(ads.navigate().shown).toBe(false);
    expect(ads.pendingUnits()).toEqual(['unit-a']);
    ads.loadSucceeds();
    expect(ads.navigate().shown).toBe(true);
  });

  it('starts no load for a navigation held back by pacing', () => {
    const ads = setUp({ unitIds: ['unit-a', 'unit-b'] });
    ads.loadSucceeds('unit-a');
    ads.loadFails('unit-b');
    ads.displayAndDismiss();
    ads.setTime(START + 1);
    ads.navigate();
    // The third request is the reload after unit-a's display. The failed unit-b is not asked
    // again: the first walk returned at unit-a before reaching it, and the second navigation was
    // stopped by pacing before any walk.
    expect(ads.requests.map((r) => r.adUnitId)).toEqual(['unit-a', 'unit-b', 'unit-a']);
  });

  it('skips a unit that is not ready and shows the next ready one', () => {
    const ads = setUp({ unitIds: ['unit-a', 'unit-b'] });
    ads.loadSucceeds('unit-b');
    expect(ads.navigate().shown).toBe(true);
    expect(ads.shownUnits()).toEqual(['unit-b']);
  });

  it('alternates between two ready units', () => {
    const ads = setUp({ unitIds: ['unit-a', 'unit-b'], pacing: 0 });
    ads.loadSucceeds();
    // Once unit-a was shown last, the walk keeps it only as a fallback and takes unit-b; next time
    // unit-a differs from the last shown and is taken at once.
    for (let i = 0; i < 4; i++) ads.displayAndDismiss();
    expect(ads.shownUnits()).toEqual(['unit-a', 'unit-b', 'unit-a', 'unit-b']);
  });

  it.each<[string, string[], string[]]>([
    ['with one unit', ['unit-a'], ['unit-a', 'unit-a', 'unit-a']],
    ['when the other unit never loads', ['unit-a', 'unit-b'], ['unit-a', 'unit-a', 'unit-a']],
  ])('shows the last shown unit again %s', (_, unitIds, expected) => {
    const ads = setUp({ unitIds, pacing: 0 });
    ads.loadSucceeds('unit-a');
    // Matches nothing in the single-unit row, so the same steps serve both rows.
    ads.loadFails('unit-b');
    for (let i = 0; i < 3; i++) {
      expect(ads.navigate().shown).toBe(true);
      ads.end('dismissed');
      ads.loadSucceeds('unit-a');
      // From the second navigation on, the walk passes unit-a as the fallback and asks unit-b for
      // a load again; failing it keeps unit-a the only ready unit.
      ads.loadFails('unit-b');
    }
    expect(ads.shownUnits()).toEqual(expected);
  });
});

describe('the end of a display', () => {
  it.each(['dismissed', 'failedToShow'] as const)(
    'when %s: runs the navigation exactly once, disposes the ad and loads the unit again',
    (how) => {
      const ads = setUp();
      ads.loadSucceeds();
      const { proceed } = ads.navigate();
      const { ad } = ads.onScreen();
      expect(proceed).not.toHaveBeenCalled();
      // Neither loaded nor loading while the ad is still held is how the provider recognises a
      // unit that is on screen.
      expect(ads.units[0]).toMatchObject({ loaded: false, loading: false });

      ads.end(how);
      expect(proceed).toHaveBeenCalledTimes(1);
      expect(ads.service.dispose).toHaveBeenCalledWith(ad);
      expect(ads.pendingUnits()).toEqual(['unit-a']);

      // A late second end of the same display changes nothing.
      ads.end(how === 'dismissed' ? 'failedToShow' : 'dismissed');
      // The provider remembers ended ads, so the second callback returns before it can run a
      // continuation or start another load.
      expect(proceed).toHaveBeenCalledTimes(1);
      expect(ads.pendingUnits()).toEqual(['unit-a']);
    },
  );

  it('reports each impression once, to AdMob as an interstitial impression', () => {
    const ads = setUp({ pacing: 0 });
    ads.loadSucceeds();
    for (let i = 0; i < 2; i++) {
      ads.navigate();
      const { ad, callbacks } = ads.onScreen();
      // The fake sends no impressions by itself. Showing and dismissing alone report nothing, so
      // the two reports come from these two calls.
      callbacks.onImpression(ad);
      ads.end('dismissed');
      ads.loadSucceeds();
    }
    expect(ads.telemetry.reportAdEvent.mock.calls).toEqual([
      ['admob', 'i'],
      ['admob', 'i'],
    ]);
  });

  it('reports nothing for a display that fails', () => {
    const ads = setUp();
    ads.loadSucceeds();
    ads.navigate();
    ads.end('failedToShow');
    expect(ads.telemetry.reportAdEvent).not.toHaveBeenCalled();
  });

  it('through the ad manager, tells the providers and moves only when the ad is gone', async () => {
    const ads = setUp();
    ads.loadSucceeds();
    const manager = new AdManager({ status: async () => 'granted', request: async () => ({}) });
    const onNavigate = vi.spyOn(ads.provider, 'onNavigate');
    manager.register(ads.provider);
    const perform = vi.fn();
    await manager.navigate(target, perform);
    // `navigate` resolves while the ad is still up, so its promise does not mark the page opening;
    // both steps wait for the display's end.
    expect([onNavigate.mock.calls.length, perform.mock.calls.length]).toEqual([0, 0]);
    ads.end('dismissed');
    expect([onNavigate.mock.calls.length, perform.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('loads', () => {
  it.each(['dismissed', 'failedToShow'] as const)(
    'with pacing 0, a display that ends %s costs one load, also with a navigation tried meanwhile',
    (how) => {
      const ads = setUp({ pacing: 0 });
      ads.loadSucceeds();
      const held = ads.navigate();
      expect(held.shown).toBe(true);
      const { ad } = ads.onScreen();
      // A navigation reaching the provider while the ad is on screen takes the held one's place
      // and goes ahead; the unit on screen is not loaded again under its ad.
      expect(ads.navigate().shown).toBe(false);
      expect(ads.pendingUnits()).toEqual([]);
      // Nothing is pending here. Had a load been started under the ad, this would complete it and
      // the request count below would show it.
      ads.loadSucceeds();

      ads.end(how);
      // The second navigation cleared the held continuation, so the end of the display has nothing
      // left to run, yet it still disposes the ad and reloads.
      expect(held.proceed).not.toHaveBeenCalled();
      expect(ads.pendingUnits()).toEqual(['unit-a']);
      ads.loadSucceeds();
      expect(ads.requests.map((r) => r.adUnitId)).toEqual(['unit-a', 'unit-a']);
      expect(ads.service.dispose.mock.calls).toEqual([[ad]]);
      expect(ads.navigate().shown).toBe(true);
      expect(ads.onScreen().ad).not.toBe(ad);
    },
  );
});

describe('attaching units', () => {
  it('links the unit to its provider and asks personalised ads once the answer allows it', async () => {
    // The promise's resolver is kept outside so that the test chooses when the answer comes: after
    // `setUp`, whose first request has then already gone out.
    let allow: (personalized: boolean) => void = () => {};
    const personalization = new AdPersonalization(
      () => new Promise<boolean>((resolve) => (allow = resolve)),
    );
    const ads = setUp({ personalization, pacing: 0 });
    expect(ads.units[0]?.owner).toBe(ads.provider);
    allow(true);
    await personalization.answer;
    ads.loadSucceeds();
    ads.displayAndDismiss();
    // The flag is read when a request is made: the first went out before the answer, and the
    // reload after the display came after it.
    expect(ads.requests.map((r) => r.nonPersonalizedAds)).toEqual([true, false]);
  });

  it('keeps every request non-personalised with this build’s answer', async () => {
    const personalization = new AdPersonalization();
    expect(await personalization.answer).toBe(false);
    const ads = setUp({ personalization, pacing: 0 });
    // Awaited again after attachment so that the answer has settled for the attached unit before
    // the reload is requested.
    await personalization.answer;
    ads.loadSucceeds();
    ads.displayAndDismiss();
    expect(ads.requests.map((r) => r.nonPersonalizedAds)).toEqual([true, true]);
  });
});
