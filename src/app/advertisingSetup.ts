import type { Runtime } from '../runtime';

const MIN_ANDROID_SDK_FOR_ADS = 20;

/**
 * Telemetry first; then, unless Android is older than SDK 20, the gathering of ad consent and
 * the ad providers with units, whose ad requests wait for that consent.
 */
export async function advertisingSetup(runtime: Runtime): Promise<void> {
  const { config, services, adManager, interstitials, personalization } = runtime;
  runtime.telemetry.start();
  if (
    services.device.platform === 'android' &&
    (await services.device.androidSdkLevel()) < MIN_ANDROID_SDK_FOR_ADS
  ) {
    return;
  }
  // Not awaited: a consent form may stay open for as long as the user likes, and only ads wait.
  void runtime.consent.gather();
  if (config.interstitialAdUnits.length > 0) {
    for (const unit of config.interstitialAdUnits) interstitials.addUnit(unit);
    adManager.register(interstitials);
    interstitials.countGate = false;
    for (const unit of config.interstitialAdUnits) interstitials.attach(unit, personalization);
    interstitials.countThreshold = 2 + services.random.nextInt(4);
  }
  registerBannerProvider(runtime);
}

/**
 * The banner provider with this build's units, when it has any. The first screen drawn at build
 * time registers it the same way, since whether a page has a banner slot depends on it.
 */
export function registerBannerProvider({
  config,
  adManager,
  banners,
  personalization,
}: Pick<Runtime, 'config' | 'adManager' | 'banners' | 'personalization'>): void {
  if (config.bannerAdUnits.length === 0) return;
  for (const unit of config.bannerAdUnits) banners.addUnit(unit);
  adManager.register(banners);
  for (const unit of config.bannerAdUnits) banners.attach(unit, personalization);
}
