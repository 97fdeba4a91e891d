import type { InterstitialAdUnit, PageConfig } from '../config';
import type { Clock, InterstitialAd, MobileAdService } from '../platform';
import type { AdRequestGate } from './adConsent';
import { attachAdUnit, type AdPersonalization } from './adPersonalization';
import type { AdProvider } from './adProvider';

/** The source every interstitial unit of this runtime belongs to. */
export const ADMOB_INTERSTITIAL_SOURCE = 'adMobInterstitial';
/** The network name the telemetry service knows AdMob by. */
export const ADMOB_NETWORK = 'admob';
/** Event code of an interstitial impression. */
export const INTERSTITIAL_IMPRESSION = 'i';

/** What interstitials need from the telemetry client: its display switch and the event report. */
export interface AdTelemetry {
  /** Whether the telemetry service lets an interstitial of `network` be shown now. */
  isDisplayAllowed(network: string): boolean;
  reportAdEvent(network: string, event: string): Promise<void> | void;
}

export interface InterstitialAdProviderDeps {
  readonly service: MobileAdService;
  readonly clock: Clock;
  /** The telemetry client: its display switch, and where impressions are reported. */
  readonly telemetry: AdTelemetry;
  /** No interstitial is requested before consent allows it. */
  readonly consent: AdRequestGate;
}

/** Whether the unit's ad is being shown: held, and no longer ready. */
const isOnScreen = (unit: InterstitialAdUnit) => unit.ad !== null && !unit.loaded;

/**
 * Covers page openings with full-screen interstitials: keeps one loaded per unit in advance,
 * paces displays by a minimum interval counted from the start of the last display, alternates
 * between ready units and obeys the telemetry service's switches.
 */
export class InterstitialAdProvider implements AdProvider {
  readonly units: InterstitialAdUnit[] = [];
  /**
   * Minimum time between the starts of two displays, in milliseconds: set by the launch's set-up,
   * and again by each ping reply that asks for another.
   */
  pacingInterval = 0;
  /** Wall-clock start of the last display; 0 = never, so the first display is not paced. */
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  // The count gate stays off in this runtime and nothing advances the count.
  navigationCount = 0;
  countThreshold = 0;
  countGate = false;

  private pendingContinuation: (() => void) | null = null;
  private readonly endedAds = new WeakSet<InterstitialAd>();

  constructor(private readonly deps: InterstitialAdProviderDeps) {}

  addUnit(unit: InterstitialAdUnit): void {
    this.units.push(unit);
  }

  /**
   * Links the unit to this provider and starts its first load at once, before the
   * personalisation answer is in: the first request is therefore non-personalised.
   */
  attach(unit: InterstitialAdUnit, personalization: AdPersonalization): void {
    attachAdUnit(unit, this, personalization);
    this.load(unit);
  }

  beforeNavigate(page: PageConfig, proceed: () => void): boolean {
    if (this.countGate && this.navigationCount < this.countThreshold) return false;
    if (this.units.length === 0 || page.interstitialSources.length === 0) return false;
    const eligible = page.interstitialSources.includes(ADMOB_INTERSTITIAL_SOURCE) ? this.units : [];
    if (eligible.length === 0) return false;
    const now = this.deps.clock.now();
    this.pendingContinuation = null;
    if (now - this.lastShownAt < this.pacingInterval) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of eligible) {
      // A load started now cannot serve this navigation: loads never end inside the call. A
      // unit whose ad is on screen loads again when the display ends, not under it.
      if (!unit.loading && !unit.loaded && !isOnScreen(unit)) this.load(unit);
      if (!unit.loaded) continue;
      if (!this.displayAllowed()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      // The unit shown last is the only one ready: show it again rather than nothing.
      this.pendingContinuation = proceed;
      this.lastShownAt = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  onNavigate(): void {}

  private displayAllowed(): boolean {
    return this.deps.telemetry.isDisplayAllowed(ADMOB_NETWORK);
  }

  private load(unit: InterstitialAdUnit): void {
    unit.loading = true;
    unit.loaded = false;
    // Until consent is decided the unit counts as loading, so navigations go ahead without it.
    this.deps.consent.whenDecided((allowed) => {
      if (allowed) this.request(unit);
      else unit.loading = false;
    });
  }

  private request(unit: InterstitialAdUnit): void {
    const { service } = this.deps;
    service.loadInterstitial(
      unit.adUnitId,
      { nonPersonalizedAds: !unit.personalizedAds },
      {
        onLoaded: (ad) => {
          // An ad never shown is released before another takes its place.
          const replaced = unit.loaded ? unit.ad : null;
          if (replaced && replaced !== ad) service.dispose(replaced);
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          service.setFullScreenCallbacks(ad, {
            onImpression: () => {
              void this.deps.telemetry.reportAdEvent(ADMOB_NETWORK, INTERSTITIAL_IMPRESSION);
            },
            onDismissed: () => this.displayEnded(unit, ad),
            onFailedToShow: () => this.displayEnded(unit, ad),
          });
        },
        // No retry now: the next navigation that passes the pacing check loads again.
        onFailedToLoad: () => {
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  private show(unit: InterstitialAdUnit): void {
    const { ad } = unit;
    if (!unit.loaded || !ad) return;
    // Still held: the unit loads its next ad when this display ends.
    unit.loaded = false;
    this.deps.service.showInterstitial(ad);
  }

  /** The display is over, dismissed or failed: the page opens and the unit loads its next ad. */
  private displayEnded(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    // A second end of the same display (a misbehaving service) must not reload twice.
    if (this.endedAds.has(ad)) return;
    this.endedAds.add(ad);
    if (unit.ad === ad && !unit.loaded) unit.ad = null;
    const proceed = this.pendingContinuation;
    this.pendingContinuation = null;
    try {
      proceed?.();
    } finally {
      this.deps.service.dispose(ad);
      // One load in flight per unit, and none while it holds a ready ad.
      if (!unit.loading && !unit.loaded) this.load(unit);
    }
  }
}
