/** How a load requested from now on ends: with an ad, with an error, or held by the test. */
export type LoadOutcome = 'load' | 'fail' | 'hold';
/** Whether an interstitial shown from now on appears or fails to show. */
export type ShowOutcome = 'show' | 'fail';

export type TestAdFormat = 'banner' | 'interstitial';

export interface TestAdRequestRecord {
  readonly format: TestAdFormat;
  readonly adUnitId: string;
  readonly nonPersonalizedAds: boolean;
}

export type TestBannerStatus = 'loading' | 'loaded' | 'failed';

export interface TestBannerState {
  readonly id: number;
  readonly adUnitId: string;
  readonly status: TestBannerStatus;
  readonly visible: boolean;
}

/** A call to the test consent platform. */
export type TestConsentCall = 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm';

/** The forms of the test consent platform. */
export type TestConsentForm = 'consent' | 'privacyOptions';

/** The two answers of a consent form. */
export type TestConsentAnswer = 'consent' | 'doNotConsent';

/** How the test consent platform answers; each field left out keeps its current value. */
export interface TestConsentSettings {
  /** A consent form is required (and available) until the user answers one. Off at start. */
  readonly required?: boolean;
  /** The call that fails, or null for none. None at start. */
  readonly fails?: TestConsentCall | null;
  /** The user must be offered the privacy options form. Off at start. */
  readonly privacyOptionsRequired?: boolean;
  /**
   * Whether consent given in an earlier launch lets ads be requested: what the platform says
   * while a required form is unanswered, and when a consent call fails. Off at start. Once the
   * user has answered a form ads may be requested, whichever the answer, as on the platform.
   */
  readonly canRequestAds?: boolean;
}

/** The steering of the test ads: plain data in and out, so a browser journey can use it too. */
export interface TestAdSteering {
  setBannerLoads(outcome: LoadOutcome): void;
  setInterstitialLoads(outcome: LoadOutcome): void;
  setInterstitialShows(outcome: ShowOutcome): void;
  /** Ends every held load of the format (or of both) this way; answers how many there were. */
  releaseHeldLoads(outcome: 'load' | 'fail', format?: TestAdFormat): number;
  /** Dismisses the interstitial on screen, as its Close button does; false when there is none. */
  closeInterstitial(): boolean;
  /** Every load request so far, oldest first. */
  requests(): TestAdRequestRecord[];
  /** The banners that sit in a page's box now. */
  banners(): TestBannerState[];
  /** Ad unit id of the interstitial on screen, or null. */
  interstitialOnScreen(): string | null;
  /** What happened to interstitials, oldest first: "show <unit>", "impression <unit>", ... */
  log(): string[];
  setConsent(settings: TestConsentSettings): void;
  /** Answers the form on screen, as its buttons do; false when there is none. */
  answerConsentForm(answer: TestConsentAnswer): boolean;
  /** The consent platform's form on screen, or null. */
  consentFormOnScreen(): TestConsentForm | null;
  /**
   * The calls to the consent platform and their ends, oldest first: "requestConsentInfo",
   * "showConsentForm", "failed showConsentForm", "answered consent doNotConsent", ...
   */
  consentLog(): string[];
}

/** Outcomes a browser journey can set before the app starts, with `context.addInitScript`. */
export interface TestAdDefaults {
  readonly bannerLoads?: LoadOutcome;
  readonly interstitialLoads?: LoadOutcome;
  readonly interstitialShows?: ShowOutcome;
  /** By default no consent is required, and ads are requested at once. */
  readonly consent?: TestConsentSettings;
}

declare global {
  interface Window {
    /** Installed only by the browser's test-ad service, for browser journeys. */
    __testAds?: TestAdSteering;
    /** Read by the browser's test-ad service when it is created. */
    __testAdsDefaults?: TestAdDefaults;
  }
}

/**
 * Installs the steering as `window.__testAds` for browser journeys, starting from the outcomes in
 * `window.__testAdsDefaults` if a journey set them before the app started.
 */
export function exposeTestAdSteering(steering: TestAdSteering, target: Window): void {
  const defaults = target.__testAdsDefaults ?? {};
  if (defaults.bannerLoads) steering.setBannerLoads(defaults.bannerLoads);
  if (defaults.interstitialLoads) steering.setInterstitialLoads(defaults.interstitialLoads);
  if (defaults.interstitialShows) steering.setInterstitialShows(defaults.interstitialShows);
  if (defaults.consent) steering.setConsent(defaults.consent);
  target.__testAds = steering;
}
