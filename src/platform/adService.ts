import type { ComponentType } from 'react';

/**
 * The mobile ad service as the runtime uses it: a handful of operations over opaque ad handles,
 * with the outcome of every load and display delivered through callbacks. Implementations:
 * AdMob through the Capacitor plugin (`admob/adMobService.ts`), the browser's test ads
 * (`testAds/testAdService.ts`) and the inert `noAdService`.
 */

/** Sent with every load. */
export interface AdRequest {
  /** Ask for ads that are not personalised. */
  readonly nonPersonalizedAds: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** A banner ad whose load has been requested. */
export interface BannerAd {
  readonly adUnitId: string;
}

export interface BannerLoadOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly onImpression: () => void;
}

/** A banner sitting in a page's reserved box. */
export interface BannerView {
  /**
   * Whether the user can see the box. A native banner is drawn over the web view, so it must be
   * hidden while something else covers its box (another page, a drawer, a dialog).
   */
  setVisible(visible: boolean): void;
  /** Takes the banner out of the page for good. */
  remove(): void;
}

/** A loaded interstitial, ready to be shown once. */
export interface InterstitialAd {
  readonly adUnitId: string;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** After a show, exactly one of `onDismissed` and `onFailedToShow` follows. */
export interface FullScreenCallbacks {
  /** The ad is on screen: this is the impression. Comes before `onDismissed`. */
  onImpression(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

/**
 * What a service draws in the page itself. A native service draws its ads over the web view and
 * has none; the browser preview's stand-in draws both.
 */
export interface AdServiceViews {
  /** Drawn inside a banner's reserved box. */
  readonly BannerContent?: ComponentType<{ banner: BannerAd }>;
  /** Drawn once, above the whole app: full-screen ads that the page itself shows. */
  readonly Overlay?: ComponentType;
}

export interface MobileAdService {
  /** The views that draw this service's ads in the page, if it has any. */
  readonly views?: AdServiceViews | undefined;
  /** One-time start of the ad SDK; callers do not wait for it. Repeated calls do nothing more. */
  initialize(): Promise<void>;
  /** Requests a banner; its loading starts at once and a view may place it straight away. */
  loadBanner(options: BannerLoadOptions): BannerAd;
  /**
   * Puts the banner into the reserved box (hidden until `setVisible(true)`). Throws when the
   * banner is unknown to this service or already sits in another view.
   */
  placeBanner(banner: BannerAd, box: HTMLElement): BannerView;
  /** Exactly one of the two callbacks follows each call, always after the call has returned. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void;
  /** Full-screen display over the app, which goes on running underneath. */
  showInterstitial(ad: InterstitialAd): void;
  /** Releases an ad; disposing one the service no longer tracks does nothing. */
  dispose(ad: InterstitialAd | BannerAd): void;
}

const inertView: BannerView = { setVisible: () => {}, remove: () => {} };

/** A service that serves nothing: loads never complete, so no ad is ever shown. */
export const noAdService = {
  initialize: () => Promise.resolve(),
  loadBanner: ({ adUnitId }) => ({ adUnitId }),
  placeBanner: () => inertView,
  loadInterstitial: () => {},
  setFullScreenCallbacks: () => {},
  showInterstitial: () => {},
  dispose: () => {},
} satisfies MobileAdService;
