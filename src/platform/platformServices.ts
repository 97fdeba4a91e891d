import type { MobileAdService } from './adService';
import { createAnalyticsChannel } from './analyticsChannel';
import type { CrashReporter } from './crashReporter';
import { createDeviceInfo, currentPlatform } from './device';
import type { FontLoader } from './fonts';
import { packagedFontLoader } from './fonts';
import { fetchHttp, nativeHttp } from './http';
import { createNativeBackChannel, createNativeLifecycle } from './native/nativeApp';
import { nativeSystemBars } from './native/nativeSystemBars';
import { nativeUrlLauncher } from './native/nativeUrlLauncher';
import { browserPermissions } from './permissions';
import { capacitorPreferences } from './preferences';
import { sentryCrashReporter } from './sentry/sentryCrashReporter';
import type {
  AnalyticsChannel,
  AppLifecycle,
  BackChannel,
  Clock,
  DeviceInfo,
  HttpClient,
  PermissionService,
  PreferenceStore,
  RandomSource,
  SystemBars,
  Timers,
  UrlLauncher,
} from './services';
import { systemClock, systemRandom, systemTimers } from './system';
import { createWebBackChannel } from './web/webBackChannel';
import { createWebLifecycle } from './web/webLifecycle';
import { webSystemBars } from './web/webSystemBars';
import { webUrlLauncher } from './web/webUrlLauncher';

export interface PlatformServices {
  readonly device: DeviceInfo;
  readonly preferences: PreferenceStore;
  readonly lifecycle: AppLifecycle;
  readonly back: BackChannel;
  readonly urlLauncher: UrlLauncher;
  readonly systemBars: SystemBars;
  readonly analytics: AnalyticsChannel;
  readonly permissions: PermissionService;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: RandomSource;
  readonly fonts: FontLoader;
  readonly ads: MobileAdService;
  readonly crashReporter: CrashReporter;
}

/** The two ad services the probe chooses between; they live with the rest of the ad code. */
export interface AdServiceChoice {
  /** AdMob through its native plugin. */
  native(): MobileAdService;
  /** The browser preview's stand-in. */
  web(): MobileAdService;
}

/** Probes the platform once and picks every implementation; nothing else branches on it. */
export function createPlatformServices(adServices: AdServiceChoice): PlatformServices {
  const platform = currentPlatform();
  const native = platform !== 'web';
  return {
    device: createDeviceInfo(platform),
    preferences: capacitorPreferences,
    lifecycle: native ? createNativeLifecycle() : createWebLifecycle(),
    back: native ? createNativeBackChannel() : createWebBackChannel(),
    urlLauncher: native ? nativeUrlLauncher : webUrlLauncher,
    systemBars: native ? nativeSystemBars : webSystemBars,
    analytics: createAnalyticsChannel(),
    permissions: browserPermissions,
    http: native ? nativeHttp : fetchHttp,
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    fonts: packagedFontLoader,
    ads: native ? adServices.native() : adServices.web(),
    crashReporter: sentryCrashReporter,
  };
}
