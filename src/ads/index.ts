export { AdManager } from './adManager';
export type { AdProvider } from './adProvider';
export { AdPersonalization, attachAdUnit } from './adPersonalization';
export {
  noAdService,
  STANDARD_BANNER,
  type AdError,
  type AdRequest,
  type BannerAd,
  type BannerView,
  type FullScreenCallbacks,
  type InterstitialAd,
  type MobileAdService,
} from './adService';
export { AdServiceHost, BannerBox } from './AdViews';
export {
  ADMOB_BANNER_SOURCE,
  BannerAdProvider,
  registeredBannerProvider,
} from './bannerAdProvider';
export {
  ADMOB_INTERSTITIAL_SOURCE,
  ADMOB_NETWORK,
  INTERSTITIAL_IMPRESSION,
  InterstitialAdProvider,
  type AdTelemetry,
} from './interstitialAdProvider';
export { AdMobService, createAdMobService } from './admob/adMobService';
export { createTestAdService, TestAdService, type TestAdControl } from './testAds/testAdService';
