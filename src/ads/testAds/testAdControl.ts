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

/** The steering of the test ads: plain data in and out, so a browser journey can use it too. */
export interface TestAdControl {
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
}
