/**
 * Values that differ between builds and must never be committed for real: they come from the
 * build environment (`VITE_…`), with development defaults that are safe to ship in a preview.
 * This module reads no environment itself (the build's check of release settings loads it in
 * Node); `thisBuildSettings.ts` does.
 */
export interface BuildSettings {
  readonly telemetryBaseUrl: string;
  readonly telemetryAppKey: string;
  readonly telemetrySignatureSecret: string;
  readonly sentryDsn: string;
  readonly admobBannerUnitId: string;
  readonly admobInterstitialUnitId: string;
  readonly developerPageUrl: string;
  /** A builder's preview build shows notices instead of opening other apps. */
  readonly previewMode: boolean;
}

export const developmentDefaults: BuildSettings = {
  telemetryBaseUrl: 'https://telemetry.invalid',
  telemetryAppKey: '6f1c2a9e-3b4d-4e8f-9a7b-2c5d8e1f0a3b',
  telemetrySignatureSecret: '5eed0dea',
  // Empty: crash reports stay off unless a build supplies a DSN.
  sentryDsn: '',
  // AdMob's public test units: they always serve test ads and never pay.
  admobBannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  admobInterstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  developerPageUrl: 'https://developer.invalid/page/00000000000000000000000000000000',
  previewMode: false,
};

/**
 * Whether a build names a telemetry host: the development default is a placeholder under the
 * reserved `.invalid` domain, which never resolves, so nothing is to be sent there.
 */
export function isTelemetryHostSet(baseUrl: string): boolean {
  return baseUrl !== developmentDefaults.telemetryBaseUrl;
}

/** The build of the Android app: `vite build --mode android`, which needs every real setting. */
export const ANDROID_RELEASE_MODE = 'android';

/**
 * Whether a build of `mode` installs the test ads' steering on `window`, which browser journeys
 * and the bench drive: the test builds (`--mode test`) and the development server do, a release
 * build never.
 */
export function installsTestAdSteering(mode: string): boolean {
  return mode === 'test' || mode === 'development';
}

/** The build-environment variable of each setting. */
export const SETTING_VARIABLES = {
  telemetryBaseUrl: 'VITE_TELEMETRY_BASE_URL',
  telemetryAppKey: 'VITE_TELEMETRY_APP_KEY',
  telemetrySignatureSecret: 'VITE_TELEMETRY_SIGNATURE_SECRET',
  sentryDsn: 'VITE_SENTRY_DSN',
  admobBannerUnitId: 'VITE_ADMOB_BANNER_UNIT_ID',
  admobInterstitialUnitId: 'VITE_ADMOB_INTERSTITIAL_UNIT_ID',
  developerPageUrl: 'VITE_DEVELOPER_PAGE_URL',
  previewMode: 'VITE_PREVIEW_MODE',
} as const satisfies Record<keyof BuildSettings, string>;

export type SettingVariable = (typeof SETTING_VARIABLES)[keyof BuildSettings];

/**
 * Every setting's variable as a build gives it (each one named, so none is forgotten); an
 * undefined or blank one takes its default.
 */
export type BuildEnv = Readonly<Record<SettingVariable, string | boolean | undefined>>;

/** A value that is set, trimmed; undefined when absent or blank. */
export function settingValue(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function readBuildSettings(env: BuildEnv): BuildSettings {
  const d = developmentDefaults;
  const pick = (key: Exclude<keyof BuildSettings, 'previewMode'>) =>
    settingValue(env[SETTING_VARIABLES[key]]) ?? d[key];
  return {
    telemetryBaseUrl: pick('telemetryBaseUrl'),
    telemetryAppKey: pick('telemetryAppKey'),
    telemetrySignatureSecret: pick('telemetrySignatureSecret'),
    sentryDsn: pick('sentryDsn'),
    admobBannerUnitId: pick('admobBannerUnitId'),
    admobInterstitialUnitId: pick('admobInterstitialUnitId'),
    developerPageUrl: pick('developerPageUrl'),
    previewMode:
      (settingValue(env[SETTING_VARIABLES.previewMode]) ?? String(d.previewMode)) === 'true',
  };
}
