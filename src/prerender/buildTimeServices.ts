import { lazyTestAdService } from '../ads';
import type { PlatformServices } from '../platform';
import { packagedFontLoader } from '../platform';

const notAtBuildTime = (name: string) => () => {
  throw new Error(`${name} is not available while the first screen is rendered at build time`);
};

/**
 * What rendering the first screen at build time may use: the packaged fonts and an idle ad
 * service (its host draws nothing until an ad is shown, as AdMob's does). Anything else is a
 * device service that a first render must not touch, so asking one fails the build.
 */
export function buildTimeServices(): PlatformServices {
  const unavailable = notAtBuildTime;
  return {
    device: { platform: 'web', androidSdkLevel: unavailable('The device information') },
    preferences: {
      getBoolean: unavailable('The preference store'),
      setBoolean: unavailable('The preference store'),
      takeText: unavailable('The preference store'),
    },
    lifecycle: {
      isActive: unavailable('The app lifecycle'),
      onActiveChange: unavailable('The app lifecycle'),
    },
    back: {
      onBack: () => () => {},
      requestBack: unavailable('The back channel'),
      syncDepth: () => {},
      exit: unavailable('The back channel'),
    },
    urlLauncher: {
      canOpen: unavailable('The URL launcher'),
      open: unavailable('The URL launcher'),
    },
    systemBars: { setIcons: unavailable('The system bars') },
    analytics: { invoke: unavailable('The analytics channel') },
    permissions: {
      status: unavailable('The permission service'),
      request: unavailable('The permission service'),
    },
    http: { get: unavailable('HTTP') },
    clock: { now: unavailable('The clock') },
    timers: { setTimeout: unavailable('Timers'), clearTimeout: unavailable('Timers') },
    // Which banner unit is asked for does not change the markup.
    random: { nextInt: () => 0 },
    fonts: packagedFontLoader,
    ads: lazyTestAdService(),
    crashReporter: {
      init: unavailable('The crash reporter'),
      setUser: unavailable('The crash reporter'),
      setTag: unavailable('The crash reporter'),
      captureException: unavailable('The crash reporter'),
      recordNavigation: unavailable('The crash reporter'),
    },
  };
}
