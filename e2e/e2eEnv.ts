import { fileURLToPath } from 'node:url';

/** Hosts the e2e build talks to. `.invalid` never resolves, so nothing can leak out even if a
 * request slipped past the interception. */
export const CRASH_ORIGIN = 'https://crash.e2e.invalid';
export const TELEMETRY_ORIGIN = 'https://telemetry.e2e.invalid';
export const DEVELOPER_PAGE_URL =
  'https://developer.e2e.invalid/page/0123456789abcdef0123456789abcdef';

/** Build settings the app is compiled with for the e2e run. */
export const E2E_BUILD_ENV: Readonly<Record<string, string>> = {
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@crash.e2e.invalid/42',
  VITE_TELEMETRY_BASE_URL: TELEMETRY_ORIGIN,
  VITE_DEVELOPER_PAGE_URL: DEVELOPER_PAGE_URL,
};

/** Starts the message of the harnesses' own fence errors (`crashReportsSettled`). */
export const CRASH_FENCE = 'e2e fence';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS_DIR = fileURLToPath(new URL('./.artifacts', import.meta.url));
export const E2E_BUILDS_DIR = fileURLToPath(new URL('./.artifacts/builds', import.meta.url));

/**
 * A variable of the build machine that no build setting names, as a CI deploy token would be. It
 * is in the environment of every e2e build, and must never reach the built files.
 */
export const FOREIGN_BUILD_VARIABLE = {
  name: 'VITE_DEPLOY_TOKEN',
  value: 'deploy-token-5c1d93b7e2a04f68',
} as const;

/**
 * Every setting of a release build, none of them a development default. Only their presence is
 * real: the hosts are the e2e ones, which the harness answers.
 */
export const RELEASE_BUILD_ENV: Readonly<Record<string, string>> = {
  ...E2E_BUILD_ENV,
  VITE_TELEMETRY_APP_KEY: '2d7f4c1a-9b3e-4f60-8a51-c7e29b0d4f13',
  VITE_TELEMETRY_SIGNATURE_SECRET: 'c0ffee42',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1111111111111111/2222222222',
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
};

export interface E2eBuildOptions {
  /** A fixture module (beside this file) that derives another configuration from this build's. */
  readonly config?: string;
  /** The build mode; `test` (a test build, with the test-ad steering) unless named. */
  readonly mode?: string;
  /** Build settings over {@link E2E_BUILD_ENV}. */
  readonly env?: Readonly<Record<string, string>>;
  /** Built with the development defaults alone, not even the journeys' hosts: a fresh clone's. */
  readonly developmentDefaults?: true;
  /** Folders packaged beside this build's files, by the packaged folder they become. */
  readonly documents?: Readonly<Record<string, string>>;
}

/**
 * Builds the journeys run on that are made by the project's own shipping commands and served
 * from where those commands leave them: the web build as `npm run build` writes it, and the
 * Android test build as `npm run android:sync:test` copies it into the Android project. Only the
 * build settings differ from a user's run: the commands get {@link E2E_BUILD_ENV}, whose hosts the
 * harness answers; the keys and ad units keep their development defaults (AdMob's test units).
 */
export const SHIPPED_BUILDS = {
  /** The Android test build's web files (mode `test`, with the test-ad steering). */
  app: {
    script: 'android:sync:test',
    dir: fileURLToPath(new URL('../android/app/src/main/assets/public', import.meta.url)),
  },
  /** The web build (mode `production`): the browser preview as it ships, no test-ad steering. */
  web: { script: 'build', dir: fileURLToPath(new URL('../dist', import.meta.url)) },
} as const;

/**
 * Builds made for the journeys alone, each under its own folder: fixtures that derive another
 * configuration from this build's one, and the Android release build.
 */
export const E2E_BUILDS = {
  'render-crash': { config: 'e2e/fixtures/renderCrashConfig.ts' },
  'development-defaults': { developmentDefaults: true },
  keywords: { config: 'e2e/fixtures/keywordsConfig.ts' },
  release: { mode: 'android', env: RELEASE_BUILD_ENV },
  'hostile-document': {
    config: 'e2e/fixtures/hostileDocumentConfig.ts',
    documents: {
      'downloaded_assets/hostile': 'e2e/fixtures/documents/hostile',
      'downloaded_assets/neighbour': 'e2e/fixtures/documents/neighbour',
    },
  },
} as const satisfies Record<string, E2eBuildOptions>;

export type ShippedBuild = keyof typeof SHIPPED_BUILDS;
export type E2eBuild = keyof typeof E2E_BUILDS | ShippedBuild;

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the static server that serves the e2e build, ending in "/". */
    e2eBaseUrl: string;
  }
}
