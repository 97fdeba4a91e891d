import { installsTestAdSteering, readBuildSettings, type BuildSettings } from './buildSettings';

/**
 * This build's settings. Each variable is named in full, so Vite writes exactly these values into
 * the bundle: `import.meta.env` as a whole would carry every `VITE_…` variable of the build
 * machine (a CI deploy token among them) into the shipped app.
 */
export const buildSettings: BuildSettings = readBuildSettings({
  VITE_TELEMETRY_BASE_URL: import.meta.env.VITE_TELEMETRY_BASE_URL,
  VITE_TELEMETRY_APP_KEY: import.meta.env.VITE_TELEMETRY_APP_KEY,
  VITE_TELEMETRY_SIGNATURE_SECRET: import.meta.env.VITE_TELEMETRY_SIGNATURE_SECRET,
  VITE_SENTRY_DSN: import.meta.env.VITE_SENTRY_DSN,
  VITE_ADMOB_BANNER_UNIT_ID: import.meta.env.VITE_ADMOB_BANNER_UNIT_ID,
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: import.meta.env.VITE_ADMOB_INTERSTITIAL_UNIT_ID,
  VITE_DEVELOPER_PAGE_URL: import.meta.env.VITE_DEVELOPER_PAGE_URL,
  VITE_PREVIEW_MODE: import.meta.env.VITE_PREVIEW_MODE,
});

/** Whether this build installs the test ads' steering on `window` (test and development builds). */
export const testAdSteering: boolean = installsTestAdSteering(import.meta.env.MODE);
