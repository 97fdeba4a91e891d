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
  /** Drawn once, above the whole app: full-screen ads and consent forms the page itself shows. */
  readonly Overlay?: ComponentType;
}

/**
 * Where the user stands with the consent that ads need in the regions that regulate it (the EEA
 * and the UK), as the ad service's consent platform reports it.
 */
export type ConsentStatus = 'notRequired' | 'obtained' | 'required' | 'unknown';

export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** A consent form can be shown (only the answer to a request for information says so). */
  readonly formAvailable: boolean;
  /** Ads may be requested on the consent gathered so far. */
  readonly canRequestAds: boolean;
  /** The user must be offered a way to change their choices (the privacy options form). */
  readonly privacyOptionsRequired: boolean;
}

export interface MobileAdService {
  /** The views that draw this service's ads (and its forms) in the page, if it has any. */
  readonly views?: AdServiceViews | undefined;
  /** Asks the consent platform where the user stands; rejects when it cannot say. */
  requestConsentInfo(): Promise<ConsentInfo>;
  /**
   * Shows the consent form when one is required and resolves with the state once the user has
   * answered it (at once when none is required); rejects when the form cannot be shown.
   */
  showConsentForm(): Promise<ConsentInfo>;
  /** Shows the privacy options form; resolves when the user has closed it. */
  showPrivacyOptionsForm(): Promise<void>;
  /**
   * Whether ads may be requested on consent given before, for when asking the consent platform
   * failed. Never rejects.
   */
  canRequestAds(): Promise<boolean>;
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

const noConsentNeeded: ConsentInfo = {
  status: 'notRequired',
  formAvailable: false,
  canRequestAds: true,
  privacyOptionsRequired: false,
};

/**
 * A service that serves nothing: loads never complete, so no ad is ever shown. It needs no
 * consent.
 */
export const noAdService = {
  requestConsentInfo: () => Promise.resolve(noConsentNeeded),
  showConsentForm: () => Promise.resolve(noConsentNeeded),
  showPrivacyOptionsForm: () => Promise.resolve(),
  canRequestAds: () => Promise.resolve(true),
  initialize: () => Promise.resolve(),
  loadBanner: ({ adUnitId }) => ({ adUnitId }),
  placeBanner: () => inertView,
  loadInterstitial: () => {},
  setFullScreenCallbacks: () => {},
  showInterstitial: () => {},
  dispose: () => {},
} satisfies MobileAdService;
