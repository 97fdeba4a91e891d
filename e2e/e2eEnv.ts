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
  /** Folders packaged beside this build's files, by the packaged folder they become. */
  readonly documents?: Readonly<Record<string, string>>;
}

/**
 * The builds a run serves, each under its own folder: this build's configuration, fixtures that
 * derive another configuration from it, and the Android release build.
 */
export const E2E_BUILDS = {
  app: {},
  'render-crash': { config: 'e2e/fixtures/renderCrashConfig.ts' },
  keywords: { config: 'e2e/fixtures/keywordsConfig.ts' },
  release: { mode: 'android', env: RELEASE_BUILD_ENV },
  'hostile-document': {
    config: 'e2e/fixtures/hostileDocumentConfig.ts',
    documents: { 'downloaded_assets/hostile': 'e2e/fixtures/documents/hostile' },
  },
} as const satisfies Record<string, E2eBuildOptions>;

export type E2eBuild = keyof typeof E2E_BUILDS;

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the static server that serves the e2e build, ending in "/". */
    e2eBaseUrl: string;
  }
}
