import { AdPersonalization } from '../ads';
import { BannerAdProvider } from '../ads';
import { InterstitialAdProvider } from '../ads';
import { TelemetryClient, TelemetrySlot } from '../telemetry';
import type { Runtime } from '../runtime';

const MIN_ANDROID_SDK_FOR_ADS = 20;

/** Telemetry first; then, unless Android is older than SDK 20, the ad providers with units. */
export async function advertisingSetup({ config, services, adManager }: Runtime): Promise<void> {
  const telemetrySlot = new TelemetrySlot();
  const interstitials = new InterstitialAdProvider({
    service: services.ads,
    clock: services.clock,
    telemetry: () => telemetrySlot.instance,
  });
  // Set before the first ping goes out, so a fast reply's "interstitialDelay" is the one kept.
  interstitials.pacingInterval = config.interstitialIntervalMs;
  TelemetryClient.create(
    {
      settings: config.telemetry,
      http: services.http,
      clock: services.clock,
      timers: services.timers,
      lifecycle: services.lifecycle,
      random: services.random,
      interstitials,
    },
    telemetrySlot,
  );
  if (
    services.device.platform === 'android' &&
    (await services.device.androidSdkLevel()) < MIN_ANDROID_SDK_FOR_ADS
  ) {
    return;
  }
  const personalization = new AdPersonalization();
  if (config.interstitialAdUnits.length > 0) {
    for (const unit of config.interstitialAdUnits) interstitials.addUnit(unit);
    adManager.register(interstitials);
    interstitials.countGate = false;
    for (const unit of config.interstitialAdUnits) interstitials.attach(unit, personalization);
    interstitials.countThreshold = 2 + services.random.nextInt(4);
  }
  registerBannerProvider({ config, services, adManager }, personalization);
}

/**
 * The banner provider with this build's units, when it has any. The first screen drawn at build
 * time registers it the same way, since whether a page has a banner slot depends on it.
 */
export function registerBannerProvider(
  { config, services, adManager }: Pick<Runtime, 'config' | 'services' | 'adManager'>,
  personalization: AdPersonalization,
): void {
  if (config.bannerAdUnits.length === 0) return;
  const banners = new BannerAdProvider({ service: services.ads, random: services.random });
  for (const unit of config.bannerAdUnits) banners.addUnit(unit);
  adManager.register(banners);
  for (const unit of config.bannerAdUnits) banners.attach(unit, personalization);
}
