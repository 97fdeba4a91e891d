import type { Plugin } from 'vite';
import {
  ANDROID_RELEASE_MODE,
  developmentDefaults,
  SETTING_VARIABLES,
  settingValue,
  type BuildSettings,
} from '../src/config/buildSettings.ts';

/** Every setting the Android app ships with; the preview flag is no secret and has no default. */
const RELEASE_SETTINGS = [
  'telemetryBaseUrl',
  'telemetryAppKey',
  'telemetrySignatureSecret',
  'sentryDsn',
  'admobBannerUnitId',
  'admobInterstitialUnitId',
  'developerPageUrl',
] as const satisfies readonly (keyof BuildSettings)[];

/** AdMob's public test units all belong to this publisher: they never serve paying ads. */
const ADMOB_TEST_PUBLISHER = 'ca-app-pub-3940256099942544/';

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** What keeps `env` from making a release build, one line per setting; empty when nothing. */
export function releaseSettingProblems(env: Readonly<Record<string, unknown>>): string[] {
  const problems: string[] = [];
  for (const key of RELEASE_SETTINGS) {
    const variable = SETTING_VARIABLES[key];
    const raw = env[variable];
    const value = settingValue(typeof raw === 'string' ? raw : undefined);
    if (value === undefined) problems.push(`${variable} is missing`);
    else if (value === developmentDefaults[key]) {
      problems.push(`${variable} is the development default`);
    } else if (key.startsWith('admob') && value.startsWith(ADMOB_TEST_PUBLISHER)) {
      problems.push(`${variable} is one of AdMob's test units`);
    } else if (key === 'telemetryBaseUrl' && !isHttps(value)) {
      // The phone refuses cleartext traffic: every ping and event would fail.
      problems.push(`${variable} is not an https: address`);
    }
  }
  return problems;
}

/**
 * Stops the Android release build (`--mode android`) unless every setting it ships with is given
 * and none is a development value: without this, a build machine that lacks them would quietly
 * ship an app that reports to nowhere, sends no crash reports and shows only test ads. A test
 * build of the Android app is built in mode `test`, with the development defaults.
 */
export function requireReleaseSettings(): Plugin {
  return {
    name: 'guide-app:require-release-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== ANDROID_RELEASE_MODE) return;
      const problems = releaseSettingProblems(config.env);
      if (problems.length === 0) return;
      throw new Error(
        [
          `The Android release build (mode ${ANDROID_RELEASE_MODE}) needs every build setting:`,
          ...problems.map((problem) => `  ${problem}`),
          'Set them in the environment or in .env.android.local (see "Build settings" in the ' +
            'README), or make a test build with `npm run android:sync:test`.',
        ].join('\n'),
      );
    },
  };
}
