/**
 * Values that differ between builds and must never be committed for real: they come from the
 * build environment (`VITE_…`), with development defaults that are safe to ship in a preview.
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

type Env = Readonly<Record<string, string | boolean | undefined>>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  const d = developmentDefaults;
  return {
    telemetryBaseUrl: pick(env, 'VITE_TELEMETRY_BASE_URL', d.telemetryBaseUrl),
    telemetryAppKey: pick(env, 'VITE_TELEMETRY_APP_KEY', d.telemetryAppKey),
    telemetrySignatureSecret: pick(
      env,
      'VITE_TELEMETRY_SIGNATURE_SECRET',
      d.telemetrySignatureSecret,
    ),
    sentryDsn: pick(env, 'VITE_SENTRY_DSN', d.sentryDsn),
    admobBannerUnitId: pick(env, 'VITE_ADMOB_BANNER_UNIT_ID', d.admobBannerUnitId),
    admobInterstitialUnitId: pick(
      env,
      'VITE_ADMOB_INTERSTITIAL_UNIT_ID',
      d.admobInterstitialUnitId,
    ),
    developerPageUrl: pick(env, 'VITE_DEVELOPER_PAGE_URL', d.developerPageUrl),
    previewMode: pick(env, 'VITE_PREVIEW_MODE', String(d.previewMode)) === 'true',
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
