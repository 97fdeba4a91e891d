import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdRequest,
  BannerAd,
  BannerLoadOptions,
  BannerView,
  ConsentInfo,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAdService,
} from '../../platform';

/**
 * AdMob through the Capacitor plugin. The plugin has a few sharp edges that shape this class:
 * - a banner shown before `initialize` has resolved can crash the native side, so every native
 *   call waits for the initialisation;
 * - there is one native banner view, drawn over the web view at the bottom of the screen; a
 *   second `showBanner` only reloads it, so the banner on screen is removed before another unit
 *   is shown, and it is hidden while its box is covered;
 * - the web view is drawn under the system bars, and the native view stands on the screen's
 *   bottom edge raised only by the margin it is shown with: that margin is the distance from the
 *   box to the bottom edge (the navigation bar's inset), measured when it is shown and again
 *   whenever the insets or the screen change, when it is shown anew at its new height (the
 *   plugin applies a margin only to a new view). The app's patch of the plugin takes out its own
 *   lift on Android 15 and later, whose insets listener replaced Capacitor's;
 * - full-screen events carry no ad id, so the interstitial on screen is tracked here;
 * - its "impression" event is a paid-revenue event: "showed" is the impression;
 * - consent goes through Google's User Messaging Platform, whose own reading of earlier consent
 *   (`canRequestAds`) the plugin gives only with the answers to its consent calls.
 */

class AdMobBanner implements BannerAd {
  placed = false;
  /** The page's box the banner belongs in, once placed. */
  box: HTMLElement | null = null;
  removed = false;
  visible = false;
  /** When it was last made visible; the most recent visible banner owns the native view. */
  visibleSince = 0;
  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly onImpression: () => void,
  ) {}
}

class AdMobInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | null = null;
  constructor(readonly adUnitId: string) {}
}

interface Display {
  readonly ad: AdMobInterstitial;
  impressed: boolean;
}

const CONSENT_STATUS: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    status: CONSENT_STATUS[info.status] ?? 'unknown',
    // The form's answer does not say; only a request for information does.
    formAvailable: info.isConsentFormAvailable === true,
    canRequestAds: info.canRequestAds === true,
    // The plugin does not export this enum's values; the native side sends its name.
    privacyOptionsRequired: (info.privacyOptionsRequirementStatus as string) === 'REQUIRED',
  };
}

function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : -1,
    message: typeof message === 'string' ? message : String(error),
  };
}

/**
 * How far above the bottom edge of the web view the box stands, in whole CSS pixels: the banner's
 * margin in the plugin's units (dp, which the plugin reads as a whole number).
 */
function bottomMargin(box: HTMLElement): number {
  const viewportHeight = box.ownerDocument.documentElement.clientHeight;
  return Math.max(0, Math.round(viewportHeight - box.getBoundingClientRect().bottom));
}

// Rotation resizes the web view before the new insets reach the page: one measurement after both.
const GEOMETRY_SETTLE_MS = 100;

/** A failure nobody waits for goes on as an unhandled rejection, which the app reports. */
function surface(error: unknown): void {
  void Promise.reject(error);
}

export class AdMobService implements MobileAdService {
  private initialization: Promise<void> | null = null;
  private readiness: Promise<void> | null = null;
  private bannerWork: Promise<void> = Promise.resolve();
  private readonly banners = new Set<AdMobBanner>();
  private nativeBanner: { banner: AdMobBanner; hidden: boolean; margin: number } | null = null;
  private watchedWindow: Window | null = null;
  private visibleCount = 0;
  private readonly interstitials = new Set<AdMobInterstitial>();
  private display: Display | null = null;
  /** The consent platform's last answer in this launch. */
  private consent: ConsentInfo | null = null;

  async requestConsentInfo(): Promise<ConsentInfo> {
    return this.keepConsent(await AdMob.requestConsentInfo());
  }

  async showConsentForm(): Promise<ConsentInfo> {
    return this.keepConsent(await AdMob.showConsentForm());
  }

  showPrivacyOptionsForm(): Promise<void> {
    return AdMob.showPrivacyOptionsForm();
  }

  /**
   * The plugin cannot read the platform's stored consent on its own: what the last answer of this
   * launch said, and nothing without one.
   */
  canRequestAds(): Promise<boolean> {
    return Promise.resolve(this.consent?.canRequestAds ?? false);
  }

  initialize(): Promise<void> {
    this.initialization ??= AdMob.initialize();
    return this.initialization;
  }

  loadBanner({ adUnitId, request, onImpression }: BannerLoadOptions): BannerAd {
    // The native banner loads when it is shown: the plugin has no separate load.
    const banner = new AdMobBanner(adUnitId, request, onImpression);
    this.banners.add(banner);
    return banner;
  }

  placeBanner(ad: BannerAd, box: HTMLElement): BannerView {
    // The slot's box sits at the bottom of the screen, above the safe-area inset, and the plugin
    // centres its view horizontally: the view needs only the box's height above the bottom edge.
    const banner = ad instanceof AdMobBanner && this.banners.has(ad) ? ad : null;
    if (!banner) throw new Error('This banner was not loaded by the AdMob service');
    if (banner.placed) throw new Error('This banner already sits in another view');
    banner.placed = true;
    banner.box = box;
    this.watchGeometry(box.ownerDocument.defaultView);
    return {
      setVisible: (visible) => {
        if (banner.removed || banner.visible === visible) return;
        banner.visible = visible;
        if (visible) banner.visibleSince = ++this.visibleCount;
        this.syncBanner();
      },
      remove: () => this.dispose(banner),
    };
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    const ad = new AdMobInterstitial(adUnitId);
    this.ready()
      .then(() => AdMob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }))
      .then(
        () => {
          this.interstitials.add(ad);
          callbacks.onLoaded(ad);
        },
        (error: unknown) => callbacks.onFailedToLoad(adError(error)),
      )
      .catch(surface);
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    if (ad instanceof AdMobInterstitial && this.interstitials.has(ad)) ad.callbacks = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    if (!(ad instanceof AdMobInterstitial) || !this.interstitials.has(ad)) return;
    if (this.display) {
      const busy = { code: -1, message: 'Another interstitial is on screen' };
      queueMicrotask(() => ad.callbacks?.onFailedToShow(ad, busy));
      return;
    }
    const display: Display = { ad, impressed: false };
    this.display = display;
    this.ready()
      .then(() => AdMob.showInterstitial({ adId: ad.adUnitId }))
      // A show the plugin refuses (the ad was not prepared) fires no full-screen event.
      .catch((error: unknown) => this.endDisplay(display, adError(error)));
  }

  dispose(ad: InterstitialAd | BannerAd): void {
    if (ad instanceof AdMobInterstitial) {
      this.interstitials.delete(ad);
    } else if (ad instanceof AdMobBanner && this.banners.delete(ad)) {
      ad.removed = true;
      ad.visible = false;
      this.syncBanner();
    }
  }

  private keepConsent(answer: AdmobConsentInfo): ConsentInfo {
    this.consent = consentInfo(answer);
    return this.consent;
  }

  /** Initialised, with the plugin's event listeners in place before any ad exists natively. */
  private ready(): Promise<void> {
    this.readiness ??= this.initialize().then(() => this.listen());
    return this.readiness;
  }

  private async listen(): Promise<void> {
    await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
        this.nativeBanner?.banner.onImpression();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
        const display = this.display;
        if (!display || display.impressed) return;
        display.impressed = true;
        display.ad.callbacks?.onImpression(display.ad);
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        if (this.display) this.endDisplay(this.display, null);
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        if (this.display) this.endDisplay(this.display, adError(error));
      }),
    ]);
  }

  private endDisplay(display: Display, error: AdError | null): void {
    if (this.display !== display) return;
    this.display = null;
    const { ad } = display;
    if (error) ad.callbacks?.onFailedToShow(ad, error);
    else ad.callbacks?.onDismissed(ad);
  }

  /**
   * Brings the one native banner in line with the boxes: the most recently uncovered banner is
   * shown, a covered one is hidden, a removed one is destroyed. Runs one step at a time, each
   * reading the state as it is when the step starts.
   */
  private syncBanner(): void {
    this.bannerWork = this.bannerWork
      .then(() => this.ready())
      .then(() => this.reconcileBanner())
      .catch(surface);
  }

  private async reconcileBanner(): Promise<void> {
    let wanted: AdMobBanner | null = null;
    for (const banner of this.banners) {
      if (banner.visible && (!wanted || banner.visibleSince > wanted.visibleSince)) {
        wanted = banner;
      }
    }
    const current = this.nativeBanner;
    if (current && current.banner !== wanted) {
      if (wanted || current.banner.removed) {
        this.nativeBanner = null;
        await AdMob.removeBanner();
      } else if (!current.hidden) {
        current.hidden = true;
        // The plugin refuses to hide a view it has already dropped (its load failed): nothing
        // is on screen then, which is all a hide is for.
        await AdMob.hideBanner().catch(() => {});
      }
    }
    if (!wanted) return;
    const margin = wanted.box ? bottomMargin(wanted.box) : 0;
    if (this.nativeBanner?.banner === wanted) {
      if (this.nativeBanner.margin === margin) {
        if (this.nativeBanner.hidden) {
          this.nativeBanner.hidden = false;
          await AdMob.resumeBanner();
        }
        return;
      }
      // The box has moved (a turn of the phone, new insets): the view follows it.
      this.nativeBanner = null;
      await AdMob.removeBanner();
    }
    this.nativeBanner = { banner: wanted, hidden: false, margin };
    await AdMob.showBanner({
      adId: wanted.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin,
      npa: wanted.request.nonPersonalizedAds,
    });
  }

  /**
   * Measures the banner's place again after the web view's size or the safe-area insets change
   * (Capacitor sets those on the root element's style).
   */
  private watchGeometry(view: Window | null): void {
    if (!view || this.watchedWindow === view) return;
    this.watchedWindow = view;
    let pending: number | undefined;
    const changed = () => {
      view.clearTimeout(pending);
      pending = view.setTimeout(() => {
        if (this.nativeBanner) this.syncBanner();
      }, GEOMETRY_SETTLE_MS);
    };
    view.addEventListener('resize', changed);
    new MutationObserver(changed).observe(view.document.documentElement, {
      attributes: true,
      attributeFilter: ['style'],
    });
  }
}

export function createAdMobService(): AdMobService {
  return new AdMobService();
}
