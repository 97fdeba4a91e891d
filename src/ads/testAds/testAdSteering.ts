import type { LoadOutcome, ShowOutcome, TestAdControl, TestConsentSettings } from './testAdControl';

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
    __testAds?: TestAdControl;
    /** Read by the browser's test-ad service when it is created. */
    __testAdsDefaults?: TestAdDefaults;
  }
}

/**
 * Installs the steering as `window.__testAds` for browser journeys, starting from the outcomes in
 * `window.__testAdsDefaults` if a journey set them before the app started.
 */
export function exposeTestAdControl(control: TestAdControl, target: Window): void {
  const defaults = target.__testAdsDefaults ?? {};
  if (defaults.bannerLoads) control.setBannerLoads(defaults.bannerLoads);
  if (defaults.interstitialLoads) control.setInterstitialLoads(defaults.interstitialLoads);
  if (defaults.interstitialShows) control.setInterstitialShows(defaults.interstitialShows);
  if (defaults.consent) control.setConsent(defaults.consent);
  target.__testAds = control;
}
