export { AdServiceHost, BannerBox } from './AdViews';
export { AdConsent, type AdConsentState, type ConsentDecision } from './adConsent';
export { AdManager } from './adManager';
export { AdPersonalization } from './adPersonalization';
export type { AdProvider } from './adProvider';
export { BannerAdProvider } from './bannerAdProvider';
export { InterstitialAdProvider } from './interstitialAdProvider';
export { lazyTestAdService } from './lazyTestAdService';
export { createAdMobService } from './admob/adMobService';
