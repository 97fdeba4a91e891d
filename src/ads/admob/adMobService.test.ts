import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenCallbacks, InterstitialAd } from '../../platform/adService';
import { AdMobService } from './adMobService';

/** The plugin as a recorder: native calls land in `log`, the test fires its events. */
const plugin = vi.hoisted(() => {
  const state = {
    log: [] as string[],
    listeners: new Map<string, ((data?: unknown) => void)[]>(),
    finishInitialize: () => {},
    prepare: (_adId: string): Promise<{ adUnitId: string }> => Promise.resolve({ adUnitId: _adId }),
    show: (): Promise<void> => Promise.resolve(),
  };
  const record = (name: string) => async () => {
    state.log.push(name);
  };
  return {
    state,
    reset() {
      state.log = [];
      state.listeners = new Map();
      state.prepare = (adId) => Promise.resolve({ adUnitId: adId });
      state.show = () => Promise.resolve();
    },
    emit(event: string, data?: unknown) {
      for (const listener of state.listeners.get(event) ?? []) listener(data);
    },
    AdMob: {
      initialize: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            state.finishInitialize = () => {
              state.log.push('initialized');
              resolve();
            };
          }),
      ),
      showBanner: vi.fn(async (options: { adId: string; npa?: boolean; margin?: number }) => {
        state.log.push(`show ${options.adId}`);
      }),
      hideBanner: vi.fn(record('hide')),
      resumeBanner: vi.fn(record('resume')),
      removeBanner: vi.fn(record('remove')),
      prepareInterstitial: vi.fn((options: { adId: string }) => state.prepare(options.adId)),
      showInterstitial: vi.fn(() => state.show()),
      requestConsentInfo: vi.fn(),
      showConsentForm: vi.fn(),
      showPrivacyOptionsForm: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, listener: (data?: unknown) => void) => {
        state.listeners.set(event, [...(state.listeners.get(event) ?? []), listener]);
        return { remove: async () => {} };
      }),
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const box = () => document.createElement('div');

/** A service whose initialisation has been asked for; `ready()` lets it resolve. */
function startService() {
  const service = new AdMobService();
  void service.initialize();
  return {
    service,
    ready: async () => {
      plugin.state.finishInitialize();
      await settle();
    },
    placed(adUnitId: string) {
      const banner = service.loadBanner({
        adUnitId,
        size: { width: 320, height: 50 },
        request: { nonPersonalizedAds: true },
        onImpression: () => {},
      });
      return service.placeBanner(banner, box());
    },
  };
}

beforeEach(() => {
  plugin.reset();
  vi.clearAllMocks();
});

describe('AdMobService banners', () => {
  it('shows a banner only once the initialisation has resolved, and initialises once', async () => {
    const { service, ready, placed } = startService();
    placed('unit-a').setVisible(true);
    await settle();
    expect(plugin.state.log).toEqual([]);
    await ready();
    void service.initialize();
    expect(plugin.state.log).toEqual(['initialized', 'show unit-a']);
    expect(plugin.AdMob.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.AdMob.showBanner).toHaveBeenCalledWith({
      adId: 'unit-a',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      npa: true,
    });
  });

  it('removes the banner on screen before it shows another, hides it while it is covered', async () => {
    const { ready, placed } = startService();
    await ready();
    const log = () => plugin.state.log.splice(1);
    const dashboard = placed('unit-a');
    dashboard.setVisible(true);
    await settle();
    expect(log()).toEqual(['show unit-a']);

    // A page with its own banner opens on top.
    const page = placed('unit-b');
    dashboard.setVisible(false);
    page.setVisible(true);
    await settle();
    expect(log()).toEqual(['remove', 'show unit-b']);

    // It is popped: its banner goes, the dashboard's comes back.
    page.remove();
    dashboard.setVisible(true);
    await settle();
    expect(log()).toEqual(['remove', 'show unit-a']);

    // A page without a banner on top, then back.
    dashboard.setVisible(false);
    await settle();
    expect(log()).toEqual(['hide']);
    dashboard.setVisible(true);
    await settle();
    expect(log()).toEqual(['resume']);

    dashboard.remove();
    await settle();
    expect(log()).toEqual(['remove']);
  });

  it('refuses to place a banner twice', () => {
    const { service } = startService();
    const banner = service.loadBanner({
      adUnitId: 'unit-a',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      onImpression: () => {},
    });
    service.placeBanner(banner, box());
    expect(() => service.placeBanner(banner, box())).toThrow(/another view/);
  });
});

describe('AdMobService banner placement', () => {
  /**
   * A window of its own for each case, laid out by hand (jsdom lays nothing out): the web view's
   * height, and where the box's bottom edge is.
   */
  function screen(height: number) {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const view = frame.contentWindow!;
    Object.defineProperty(view.document.documentElement, 'clientHeight', {
      configurable: true,
      get: () => height,
    });
    const box = view.document.createElement('div');
    view.document.body.append(box);
    let bottom = height;
    box.getBoundingClientRect = () => ({ bottom }) as DOMRect;
    return {
      view,
      box,
      /** The box moves, and Capacitor sets the new insets on the root element. */
      moveBox(to: number) {
        bottom = to;
        view.document.documentElement.style.setProperty(
          '--safe-area-inset-bottom',
          `${height - to}px`,
        );
      },
      turn(newHeight: number, boxBottom: number) {
        height = newHeight;
        bottom = boxBottom;
        view.dispatchEvent(new Event('resize'));
      },
    };
  }
  const margins = () => plugin.AdMob.showBanner.mock.calls.map(([options]) => options.margin);
  // The service measures again once the changes have settled.
  const afterGeometrySettles = () => new Promise((resolve) => setTimeout(resolve, 150));

  async function shownIn(box: HTMLElement) {
    const { service, ready } = startService();
    await ready();
    const banner = service.loadBanner({
      adUnitId: 'unit-a',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      onImpression: () => {},
    });
    const view = service.placeBanner(banner, box);
    view.setVisible(true);
    await settle();
    plugin.state.log = [];
    return view;
  }

  it('raises the banner to its box: the whole pixels between the box and the bottom edge', async () => {
    const { box } = screen(915);
    box.getBoundingClientRect = () => ({ bottom: 866.6 }) as DOMRect;
    await shownIn(box);
    expect(margins()).toEqual([48]);
  });

  it('follows its box when the insets or the screen change, and stays put when nothing moved', async () => {
    const phone = screen(915);
    phone.moveBox(867);
    const view = await shownIn(phone.box);
    expect(margins()).toEqual([48]);

    phone.turn(412, 412);
    phone.moveBox(412);
    await afterGeometrySettles();
    // One new view at the new place, however many changes the turn brought.
    expect(plugin.state.log).toEqual(['remove', 'show unit-a']);
    expect(margins()).toEqual([48, 0]);

    phone.view.dispatchEvent(new Event('resize'));
    await afterGeometrySettles();
    expect(plugin.state.log).toEqual(['remove', 'show unit-a']);

    view.remove();
    await settle();
  });

  it('shows a banner that was covered while its box moved anew, at its new place', async () => {
    const phone = screen(915);
    phone.moveBox(867);
    const view = await shownIn(phone.box);
    view.setVisible(false);
    await settle();
    phone.moveBox(891);
    await afterGeometrySettles();
    expect(plugin.state.log).toEqual(['hide']);

    view.setVisible(true);
    await settle();
    expect(plugin.state.log).toEqual(['hide', 'remove', 'show unit-a']);
    expect(margins()).toEqual([48, 24]);
    view.remove();
    await settle();
  });
});

describe('AdMobService interstitials', () => {
  function loadedInterstitial(service: AdMobService) {
    const ad = new Promise<InterstitialAd>((onLoaded) =>
      service.loadInterstitial(
        'unit-i',
        { nonPersonalizedAds: true },
        { onLoaded, onFailedToLoad: () => {} },
      ),
    );
    const events: string[] = [];
    const callbacks: FullScreenCallbacks = {
      onImpression: (shown) => events.push(`impression ${shown.adUnitId}`),
      onDismissed: (shown) => events.push(`dismissed ${shown.adUnitId}`),
      onFailedToShow: (shown, error) =>
        events.push(`failedToShow ${shown.adUnitId} ${error.message}`),
    };
    return { ad, events, callbacks };
  }

  it('prepares after the initialisation, non-personalised, and reports a failed load', async () => {
    const { service, ready } = startService();
    plugin.state.prepare = () => Promise.reject(new Error('No fill'));
    const onFailedToLoad = vi.fn();
    service.loadInterstitial(
      'unit-i',
      { nonPersonalizedAds: true },
      { onLoaded: vi.fn(), onFailedToLoad },
    );
    await settle();
    expect(plugin.AdMob.prepareInterstitial).not.toHaveBeenCalled();
    await ready();
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-i', npa: true });
    expect(onFailedToLoad).toHaveBeenCalledWith({ code: -1, message: 'No fill' });
  });

  it.each<[string, () => void, string]>([
    ['the dismissal', () => plugin.emit('interstitialAdDismissed'), 'dismissed unit-i'],
    [
      'a failure to show',
      () => plugin.emit('interstitialAdFailedToShow', { code: 1, message: 'Busy' }),
      'failedToShow unit-i Busy',
    ],
  ])('maps "showed" to the impression and then %s', async (_, end, last) => {
    const { service, ready } = startService();
    await ready();
    const { ad, events, callbacks } = loadedInterstitial(service);
    const loaded = await ad;
    service.setFullScreenCallbacks(loaded, callbacks);
    service.showInterstitial(loaded);
    await settle();
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledWith({ adId: 'unit-i' });
    // The plugin's own "impression" event is about paid revenue, not the display.
    plugin.emit('interstitialAdImpression', { valueMicros: 1 });
    expect(events).toEqual([]);
    plugin.emit('interstitialAdShowed');
    end();
    // Events with nothing on screen belong to no ad of ours.
    plugin.emit('interstitialAdShowed');
    plugin.emit('interstitialAdDismissed');
    expect(events).toEqual(['impression unit-i', last]);
  });

  it('ends a display the plugin refuses as a failure to show', async () => {
    const { service, ready } = startService();
    await ready();
    plugin.state.show = () => Promise.reject(new Error('not prepared'));
    const { ad, events, callbacks } = loadedInterstitial(service);
    const loaded = await ad;
    service.setFullScreenCallbacks(loaded, callbacks);
    service.showInterstitial(loaded);
    await settle();
    expect(events).toEqual(['failedToShow unit-i not prepared']);
  });
});

describe('AdMobService consent', () => {
  const answer = (status: string, more: Record<string, unknown> = {}) => ({
    status,
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...more,
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a required form',
      answer('REQUIRED', {
        isConsentFormAvailable: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      }),
      {
        status: 'required',
        formAvailable: true,
        canRequestAds: false,
        privacyOptionsRequired: true,
      },
    ],
    [
      'consent obtained before',
      answer('OBTAINED', { isConsentFormAvailable: true, canRequestAds: true }),
      {
        status: 'obtained',
        formAvailable: true,
        canRequestAds: true,
        privacyOptionsRequired: false,
      },
    ],
    [
      'no consent needed, with no form',
      answer('NOT_REQUIRED', { isConsentFormAvailable: false, canRequestAds: true }),
      {
        status: 'notRequired',
        formAvailable: false,
        canRequestAds: true,
        privacyOptionsRequired: false,
      },
    ],
    [
      'a status it cannot tell',
      answer('UNKNOWN', { privacyOptionsRequirementStatus: 'UNKNOWN' }),
      {
        status: 'unknown',
        formAvailable: false,
        canRequestAds: false,
        privacyOptionsRequired: false,
      },
    ],
  ])('reads %s from the consent information', async (_, native, expected) => {
    plugin.AdMob.requestConsentInfo.mockResolvedValue(native);
    const service = new AdMobService();
    expect(await service.requestConsentInfo()).toEqual(expected);
    // Consent needs no initialised SDK: the call goes straight to the plugin.
    expect(plugin.AdMob.initialize).not.toHaveBeenCalled();
  });

  it("shows the plugin's forms and hands on their failures", async () => {
    const service = new AdMobService();
    plugin.AdMob.showConsentForm.mockResolvedValue(answer('OBTAINED', { canRequestAds: true }));
    expect(await service.showConsentForm()).toMatchObject({
      status: 'obtained',
      canRequestAds: true,
    });
    await service.showPrivacyOptionsForm();
    expect(plugin.AdMob.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    plugin.AdMob.showConsentForm.mockRejectedValue(new Error('Error when show consent form'));
    await expect(service.showConsentForm()).rejects.toThrow('Error when show consent form');
  });

  it("falls back on the last answer of the launch for the platform's reading, and on nothing", async () => {
    const service = new AdMobService();
    expect(await service.canRequestAds()).toBe(false);
    plugin.AdMob.requestConsentInfo.mockResolvedValue(
      answer('REQUIRED', { isConsentFormAvailable: true, canRequestAds: true }),
    );
    await service.requestConsentInfo();
    plugin.AdMob.showConsentForm.mockRejectedValue(new Error('form'));
    await service.showConsentForm().catch(() => {});
    expect(await service.canRequestAds()).toBe(true);
  });
});
